import { readdirSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { LEGACY_BROWSER_TARGET, LEGACY_WORKER_FORMAT } from './vite.config';

// Pages built only for browser tests: every e2e/pages/*.html becomes one page that mounts a piece of
// the app (a player, a navigation layout) on real layout and media, without the whole application.
const pagesDir = path.resolve('e2e/pages');
const input = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [path.basename(name, '.html'), path.join(pagesDir, name)]),
);

export default defineConfig({
  root: pagesDir,
  plugins: [react()],
  envPrefix: 'NUVELO_',
  worker: { format: LEGACY_WORKER_FORMAT },
  build: {
    target: LEGACY_BROWSER_TARGET,
    outDir: path.resolve(process.env.NUVELO_TEST_PAGES_DIR ?? 'dist-test-pages'),
    emptyOutDir: true,
    rollupOptions: { input },
  },
});
