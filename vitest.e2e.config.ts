import { defineConfig } from 'vitest/config';

// Browser tests: each file launches the system's Chromium against the built app served by the relay.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Live sources made by ffmpeg and Chromium per file: more at once starve the players' starts on a
    // loaded machine, and the tests then measure the machine instead of the app.
    maxWorkers: 3,
    // One more attempt for a test that failed: a fault fails both, while a start starved by a loaded
    // machine (live ffmpeg sources, Chromium per file) gets its second chance; the report lists the retry.
    retry: 1,
    globalSetup: ['e2e/helpers/global-setup.ts'],
  },
});
