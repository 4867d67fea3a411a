// The package floors of src/: a package imports only from the floors below it, always through the
// other package's index, never through its own; no file takes part in an import circle.
// `npm run lint:layers` checks it (part of `npm test`).

/** Each package with the packages it may import. */
const MAY_IMPORT = {
  model: [],
  core: ['model'],
  i18n: ['model', 'core'],
  theme: ['model', 'core'],
  'stream-service': ['model', 'core'],
  platform: ['model', 'core', 'stream-service'],
  settings: ['model', 'core', 'i18n', 'theme', 'stream-service', 'platform'],
  storage: ['model', 'core', 'i18n', 'theme', 'stream-service', 'platform'],
  navigation: ['model', 'core', 'i18n', 'theme', 'stream-service', 'platform'],
};
/**
 * These three don't appear in one another's lists above, so none of them may import another; the
 * name only lets the higher floors take them as a group.
 */
const FLOOR_4 = ['settings', 'storage', 'navigation'];
const BELOW_5 = ['model', 'core', 'i18n', 'theme', 'stream-service', 'platform', ...FLOOR_4];
// All five share this one array, which names none of them, so they can't import each other:
// playback may use storage but not guide. A package that needs its own list must get a new array,
// since changing this one changes all five.
for (const pkg of ['content', 'playback', 'guide', 'accounts', 'diagnostics']) MAY_IMPORT[pkg] = BELOW_5;
const BELOW_6 = [...BELOW_5, 'content', 'playback', 'guide', 'accounts', 'diagnostics'];
// Neither list holds state or services, so those two stay apart and only screens may import both.
MAY_IMPORT.state = BELOW_6;
MAY_IMPORT.services = BELOW_6;
MAY_IMPORT.screens = [...BELOW_6, 'state', 'services'];
/**
 * Read after the last assignment above, because a package added to the map later would get no
 * floor rule and would be missing from the others' forbidden lists.
 */
const PACKAGES = Object.keys(MAY_IMPORT);

const floorRules = PACKAGES.map((pkg) => {
  // The rules forbid, so the allowed list is inverted here; the package itself is left out to keep
  // its inner imports legal. For screens nothing remains, and the pattern below becomes
  // ^src/(app)/.
  const others = PACKAGES.filter((other) => other !== pkg && !MAY_IMPORT[pkg].includes(other));
  return {
    name: `floor-${pkg}`,
    comment: `${pkg} may import only ${MAY_IMPORT[pkg].join(', ') || 'nothing of src'}`,
    severity: 'error',
    from: { path: `^src/${pkg}/` },
    to: { path: `^src/(${[...others, 'app'].join('|')})/` },
  };
});

// In the rules below, $1 in a "to" pattern stands for the folder captured by the "from" path,
// which is how a package is told from its neighbours. The no-circular rule sees type-only imports
// because tsPreCompilationDeps is on, and test files are excluded, so no rule applies to them.
module.exports = {
  forbidden: [
    ...floorRules,
    {
      name: 'no-circular',
      comment: 'import circles, type-only imports included',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'through-the-index',
      comment: 'another package is imported through its index.ts, never through an inner file',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: { path: '^src/([^/]+)/.+', pathNot: ['^src/$1/', '^src/[^/]+/index\\.tsx?$', '\\.css$'] },
    },
    {
      name: 'screens-through-the-index',
      comment: 'a folder of screens imports another one through its index.ts',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: {
        path: '^src/screens/([^/]+)/.+',
        pathNot: ['^src/screens/$1/', '^src/screens/[^/]+/index\\.tsx?$', '\\.css$'],
      },
    },
    {
      name: 'not-its-own-index',
      comment: 'a package never imports its own index',
      severity: 'error',
      from: { path: '^src/([^/]+)/.+' },
      to: { path: '^src/$1/index\\.tsx?$' },
    },
    {
      name: 'only-main-starts-the-app',
      comment: 'the composition root is imported only by main.tsx',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main\\.tsx$', '^src/app/'] },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', 'node_modules'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    moduleSystems: ['es6'],
  },
};
