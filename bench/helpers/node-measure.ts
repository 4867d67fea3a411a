// Time and memory of work in this Node process, the same way in every benchmark: a collection
// before each run (with --expose-gc), medians after a warm-up, the resident peak from /proc.
import { readFileSync, writeFileSync } from 'node:fs';
import { median } from './stats';

/** A full collection when the process runs with --expose-gc; nothing otherwise. */
export function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Five runs: enough for a stable median of work that takes a second or so. */
export const DEFAULT_RUNS = 5;

/**
 * One timed run. Its own frame holds the result, so it is garbage before the next collection: an
 * awaited value left in the caller's frame would stay alive through the next run and change what
 * that run's collections have to do.
 */
async function timeOnce(run: () => unknown | Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** The median ms of `runs` runs of `run`, after one warm-up run. */
export async function timeMedian(
  run: () => unknown | Promise<unknown>,
  runs = DEFAULT_RUNS,
): Promise<number> {
  await timeOnce(run);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    times.push(await timeOnce(run));
  }
  return median(times);
}

/** The process's resident peak (VmHWM) in kB; 0 where /proc does not say. */
export function residentPeakKb(): number {
  const match = /VmHWM:\s+(\d+)/.exec(readFileSync('/proc/self/status', 'utf8'));
  return match ? Number(match[1]) : 0;
}

/**
 * Starts the resident peak again from now. False where the kernel refuses: the peak read later is
 * then the peak since the start.
 */
export function resetResidentPeak(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}
