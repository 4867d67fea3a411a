/*
 * Sets up unit and component tests to run under Node by default, loading the DOM matchers first.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * The `include` patterns match no `.e2e.ts` file.
 */
export default defineConfig({
  plugins: [react()],
  envPrefix: 'NUVELO_',
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/helpers/setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
