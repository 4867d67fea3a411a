/**
 * Starts the guide worker. Vite builds it as its own script: a classic one for the app (module
 * workers arrive only in Chromium 80), a module in development.
 */
import GuideWorker from './guide-worker?worker';
import type { WorkerLike } from './worker-importer';

export function startGuideWorker(): WorkerLike {
  return new GuideWorker({ name: 'guide' }) as unknown as WorkerLike;
}
