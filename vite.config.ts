import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { readBuildSettings } from './src/core/build-settings';
import { packagedBuildConfig } from './vite.packaged';

// Television engines are old (webOS 5 runs Chromium 68): the bundle's syntax is lowered to that level,
// and a browser test parses the built files at that language level to keep it so.
export const LEGACY_BROWSER_TARGET = 'chrome68';

const isPackaged = readBuildSettings(process.env).packaged;
// The bundle is told the same decision its form follows (its routes, its relay), whatever the default was.
process.env.NUVELO_PACKAGED = String(isPackaged);
const packaged = isPackaged ? packagedBuildConfig() : undefined;

/** Module workers arrive only in Chromium 80: the guide worker is built as a classic script. */
export const LEGACY_WORKER_FORMAT = 'iife';

export default defineConfig({
  base: packaged?.base ?? '/',
  plugins: [react(), ...(packaged?.plugins ?? [])],
  envPrefix: 'NUVELO_',
  worker: { format: LEGACY_WORKER_FORMAT },
  build: {
    target: LEGACY_BROWSER_TARGET,
    outDir: process.env.NUVELO_DIST_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    ...packaged?.build,
  },
});
