/*
 * Runs the minute clock on fake timers and a fake system time, covering its ticks, its stop and
 * its restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinuteClock } from './minute-clock';

describe('MinuteClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 45 seconds into a minute, so the first tick is due after 60,000 − 45,000 = 15,000 ms.
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 12, 17, 10, 45)));
  });
  afterEach(() => vi.useRealTimers());

  it('tells its listeners at each full minute, and runs no timer once nobody listens', () => {
    const clock = new MinuteClock();
    const listener = vi.fn();
    const stop = clock.subscribe(listener);
    vi.advanceTimersByTime(14_999);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(clock.now()).toBe(Date.UTC(2025, 2, 12, 17, 11, 0));
    vi.advanceTimersByTime(60_000);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    // Each tick schedules the next, so unsubscribing the last listener must cancel a pending
    // timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the time afresh when the first listener comes after a pause', () => {
    const clock = new MinuteClock();
    // The constructor read 17:10:45; subscribing must replace that.
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 12, 19, 0, 0)));
    const stop = clock.subscribe(() => undefined);
    expect(clock.now()).toBe(Date.UTC(2025, 2, 12, 19, 0, 0));
    stop();
  });
});
