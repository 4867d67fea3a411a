// `npm run package:webos`: builds the bundle for webOS into a folder, adds the application description and
// the images drawn from one source picture, and packs the folder into an .ipk with the webOS packager
// (a dev dependency; it runs offline). NUVELO_WEBOS_OUT names the output folder (default dist-webos).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { centredOn, decodePng, encodePng, scaleDown } from './webos/png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(root, process.env.NUVELO_WEBOS_OUT ?? 'dist-webos');
const appDir = path.join(out, 'app');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));

export const APP_ID = 'com.nuvelo.player';
/** The launcher's sizes for webOS TV: 80×80 in the bar, 130×130 where the launcher shows it large. */
const ICON_SIZE = 80;
const LARGE_ICON_SIZE = 130;
/** The launch screen is the page's own background with the icon in the middle. */
const SCREEN = { width: 1920, height: 1080, iconSize: 260, background: '#0a0a0f' };
const SOURCE_IMAGE = path.join(root, 'packaging/webos/icon.png');

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`package:webos: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// The webOS build: relative addresses, one classic script, no relay that comes with the page.
run('npx', ['vite', 'build'], { NUVELO_BUILD_TARGET: 'webos', NUVELO_DIST_DIR: appDir });

const source = decodePng(readFileSync(SOURCE_IMAGE));
const images = {
  'icon.png': scaleDown(source, ICON_SIZE, ICON_SIZE),
  'largeIcon.png': scaleDown(source, LARGE_ICON_SIZE, LARGE_ICON_SIZE),
  'bgImage.png': centredOn(
    scaleDown(source, SCREEN.iconSize, SCREEN.iconSize),
    SCREEN.width,
    SCREEN.height,
    SCREEN.background,
  ),
};
for (const [name, image] of Object.entries(images)) writeFileSync(path.join(appDir, name), encodePng(image));

const appInfo = {
  id: APP_ID,
  version: pkg.version,
  vendor: 'Nuvelo',
  type: 'web',
  main: 'index.html',
  title: 'Nuvelo',
  icon: 'icon.png',
  largeIcon: 'largeIcon.png',
  bgImage: 'bgImage.png',
  resolution: '1920x1080',
  // Back reaches the app's own handling instead of the page history.
  disableBackHistoryAPI: true,
  // A second launch is a `webOSRelaunch` event for the running app, not a new page.
  handlesRelaunch: true,
};
writeFileSync(path.join(appDir, 'appinfo.json'), `${JSON.stringify(appInfo, null, 2)}\n`);

const packager = createRequire(import.meta.url).resolve('@webos-tools/cli/bin/ares-package.js');
// The bundle is minified already; the packager's own minifier would only parse it again.
run(process.execPath, [packager, '--no-minify', '--outdir', out, appDir]);

const ipk = readdirSync(out).find((name) => name.endsWith('.ipk'));
if (!ipk) {
  console.error('package:webos: the packager wrote no .ipk');
  process.exit(1);
}
console.log(`package:webos: ${path.join(out, ipk)}`);
