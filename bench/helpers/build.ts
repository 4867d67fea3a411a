// Builds the app or the test pages into a temporary folder, so a benchmark never measures a stale build
// nor overwrites one a colleague is serving; reuses a build named in the environment where one exists.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { distDir, testPagesDir } from '../../e2e/helpers/app-server.js';

export interface Build {
  dir: string;
  /** Removes the folder when this run built it; leaves a reused build alone. */
  remove(): Promise<void>;
}

const KINDS = {
  app: { config: 'vite.config.ts', env: 'NUVELO_DIST_DIR' },
  'test-pages': { config: 'vite.test-pages.config.ts', env: 'NUVELO_TEST_PAGES_DIR' },
} as const;

/** A fresh browser build of `kind` in a new temporary folder, which the servers then serve. */
export async function buildIntoTemp(kind: keyof typeof KINDS): Promise<Build> {
  const { config, env } = KINDS[kind];
  const dir = await mkdtemp(path.join(tmpdir(), `nuvelo-bench-${kind}-`));
  process.env[env] = dir;
  process.env.NUVELO_BUILD_TARGET = 'browser';
  process.env.NUVELO_STREAM_SERVICE_BASE = 'origin';
  const { build } = await import('vite');
  await build({ configFile: path.resolve(config), logLevel: 'error' });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

const reused = (dir: string): Build => ({ dir, remove: async () => {} });

/** The built app named by NUVELO_DIST_DIR, or a fresh one. */
export async function ensureApp(): Promise<Build> {
  if (process.env.NUVELO_DIST_DIR && existsSync(path.join(distDir(), 'index.html'))) return reused(distDir());
  return buildIntoTemp('app');
}

/** The built test pages when they hold `page` (e.g. "player-harness"), or fresh ones. */
export async function ensureTestPages(page: string): Promise<Build> {
  if (existsSync(path.join(testPagesDir(), `${page}.html`))) return reused(testPagesDir());
  return buildIntoTemp('test-pages');
}
