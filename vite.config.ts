import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { type BuildTarget, isPackagedTarget } from './src/core/build-settings';
import { packagedBuildConfig } from './vite.packaged';

// Television engines are old (webOS 5 runs Chromium 68): the bundle's syntax is lowered to that level,
// and a browser test parses the built files at that language level to keep it so.
export const LEGACY_BROWSER_TARGET = 'chrome68';

const packaged = isPackagedTarget((process.env.NUVELO_BUILD_TARGET?.trim() || 'android') as BuildTarget)
  ? packagedBuildConfig()
  : undefined;

export default defineConfig({
  base: packaged?.base ?? '/',
  plugins: [react(), ...(packaged?.plugins ?? [])],
  envPrefix: 'NUVELO_',
  build: {
    target: LEGACY_BROWSER_TARGET,
    outDir: process.env.NUVELO_DIST_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    ...packaged?.build,
  },
});
