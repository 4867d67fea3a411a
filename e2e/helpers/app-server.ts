// Serves the built app through the relay on 127.0.0.1 at a free port, the way users reach it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type RelayOptions, type RunningRelay, startRelay } from '../../server/index.js';

export function distDir(): string {
  return path.resolve(process.env.NUVELO_DIST_DIR ?? 'dist');
}

/** `extra` adds relay options (the demo, a log) to the loopback defaults. */
export async function startAppServer(extra: Partial<RelayOptions> = {}): Promise<RunningRelay> {
  const dir = distDir();
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No built app in ${dir}: run "npm run build:web" first`);
  }
  return startRelay({ host: '127.0.0.1', port: 0, distDir: dir, ...extra });
}

export function testPagesDir(): string {
  return path.resolve(process.env.NUVELO_TEST_PAGES_DIR ?? 'dist-test-pages');
}

/** Serves the test-only pages (`npm run build:test-pages`); page `x` is at `/x.html`. */
export async function startTestPagesServer(): Promise<RunningRelay> {
  const dir = testPagesDir();
  if (!existsSync(dir)) throw new Error(`No test pages in ${dir}: run "npm run build:test-pages" first`);
  return startRelay({ host: '127.0.0.1', port: 0, distDir: dir });
}
