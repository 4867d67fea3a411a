import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Television engines are old (webOS 5 runs Chromium 68): the bundle's syntax is lowered to that level,
// and a browser test parses the built files at that language level to keep it so.
export const LEGACY_BROWSER_TARGET = 'chrome68';

/** Module workers arrive only in Chromium 80: the guide worker is built as a classic script. */
export const LEGACY_WORKER_FORMAT = 'iife';

export default defineConfig({
  plugins: [react()],
  envPrefix: 'NUVELO_',
  worker: { format: LEGACY_WORKER_FORMAT },
  build: {
    target: LEGACY_BROWSER_TARGET,
    outDir: process.env.NUVELO_DIST_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
});
