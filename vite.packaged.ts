// The form of a build installed as a folder on the device. The page is opened from `file://` (webOS) or
// from a shell's local assets, where a module script or a `crossorigin` fetch is refused for lack of an
// origin: the bundle is one classic script (dynamic imports inlined), loaded after the document is
// parsed, and every asset address is relative to the page.
import type { Plugin, UserConfig } from 'vite';

/** Rewrites the built page's script and stylesheet tags into their classic, origin-free form. */
export function classicPageTags(html: string): string {
  return html.replace(/<(script|link)\b[^>]*>/g, (tag) => {
    let rewritten = tag.replace(/\s+crossorigin(?:=(?:"[^"]*"|'[^']*'|[^\s>]+))?(?=[\s>/])/g, '');
    if (/^<script\b/.test(rewritten) && /\stype="module"/.test(rewritten)) {
      // The classic script runs in document order; `defer` keeps it after the root element is parsed.
      rewritten = rewritten.replace(/\stype="module"/, ' defer');
    }
    return rewritten;
  });
}

function classicPagePlugin(): Plugin {
  return {
    name: 'nuvelo-packaged-page',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => classicPageTags(html) },
  };
}

/** What a packaged build adds to the shared configuration. */
export function packagedBuildConfig(): Pick<UserConfig, 'base' | 'plugins'> & {
  build: NonNullable<UserConfig['build']>;
} {
  return {
    base: './',
    plugins: [classicPagePlugin()],
    build: {
      modulePreload: false,
      // One stylesheet beside the script, not styles injected by it.
      cssCodeSplit: false,
      rolldownOptions: {
        output: { format: 'iife', codeSplitting: false },
        onwarn(warning, warn) {
          // The `import.meta` left in the dynamic-import helpers is never read once every import is
          // inlined; the build settings it carried are already written into the code.
          if (warning.code === 'EMPTY_IMPORT_META') return;
          warn(warning);
        },
      },
    },
  };
}
