/**
 * One shared clock for everything that shows the time of programmes: it tells its listeners at each
 * full minute, so progress bars and "now" move on without a timer per row. It runs only while someone
 * listens.
 */
import { systemTimers, systemWallClock, type TimerHandle, type Timers, type WallClock } from '../core';

export const MINUTE_MS = 60_000;

export class MinuteClock {
  private readonly listeners = new Set<() => void>();
  private timer: TimerHandle | null = null;
  private current: number;

  constructor(
    private readonly wallClock: WallClock = systemWallClock,
    private readonly timers: Timers = systemTimers,
  ) {
    this.current = wallClock();
  }

  /** The time of the last tick (or of the first listener), milliseconds since the epoch. */
  now = (): number => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.current = this.wallClock();
      this.schedule();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  private schedule(): void {
    const wait = MINUTE_MS - (this.wallClock() % MINUTE_MS);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.current = this.wallClock();
      this.schedule();
      for (const listener of Array.from(this.listeners)) listener();
    }, wait);
  }

  private stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

export const minuteClock = new MinuteClock();
