/**
 * Time sources and timers the core services take as arguments, so tests drive them with fakes.
 * The defaults read the platform's functions at call time (never at import), so they also follow
 * a test runner's fake timers.
 */

/** Wall-clock milliseconds since the epoch. */
export type WallClock = () => number;

/** Monotonic milliseconds (only differences are meaningful). */
export type MonotonicClock = () => number;

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemWallClock: WallClock = () => Date.now();

export const systemMonotonicClock: MonotonicClock = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};
