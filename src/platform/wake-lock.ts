import { getWakeLockFacility, type WakeLockFacility, type WakeLockHandle } from './browser/bridge';

/**
 * The screen wake lock: at most one handle held at a time, process-wide. Neither operation fails.
 */

let handle: WakeLockHandle | null = null;
let pending = false;
// Bumped by each release, so a request that answers after a release lets its handle go at once.
let releaseGeneration = 0;

export async function requestScreenWakeLock(
  facility: WakeLockFacility | undefined = getWakeLockFacility(),
): Promise<void> {
  if (!facility || pending || (handle && !handle.released)) return;
  pending = true;
  const generation = releaseGeneration;
  try {
    const granted = await facility.request('screen');
    if (generation === releaseGeneration) handle = granted;
    else await granted.release().catch(() => undefined);
  } catch {
    // A refused request leaves no handle.
  } finally {
    pending = false;
  }
}

export async function releaseScreenWakeLock(): Promise<void> {
  releaseGeneration += 1;
  const current = handle;
  handle = null;
  if (!current || current.released) return;
  try {
    await current.release();
  } catch {
    // The lock is forgotten either way.
  }
}

export function hasScreenWakeLock(): boolean {
  return handle !== null && !handle.released;
}
