/*
 * Covers the wait rules as pure functions with a given time, then PinAttempts with a fake store
 * and a clock the test moves by hand. No real time passes, so the ends of the waits can be checked
 * to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage } from '../../platform';
import {
  afterWrongPin,
  FIRST_PIN_WAIT_MS,
  LONGEST_PIN_WAIT_MS,
  NO_PIN_FAILURES,
  PIN_ATTEMPTS_KEY,
  PinAttempts,
  parsePinAttempts,
  pinWaitSeconds,
} from './pin-attempts';

/**
 * Exposes its map, so a test can look at what was stored without going through the interface.
 */
function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
    getKeys: async () => Array.from(values.keys()),
  };
}

describe('afterWrongPin', () => {
  it.each([
    [1, 0],
    [4, 0],
    [5, FIRST_PIN_WAIT_MS],
    [6, 2 * FIRST_PIN_WAIT_MS],
    [7, 4 * FIRST_PIN_WAIT_MS],
    [30, LONGEST_PIN_WAIT_MS],
  ])('wrong try %i waits %i ms', (failures, wait) => {
    // Starts one failure short, so the call makes the numbered try. Try 7 waits 30,000 × 2² =
    // 120,000 ms; try 30 would go far beyond the limit and gets the longest wait.
    const state = afterWrongPin({ failures: failures - 1, lockedUntil: 0 }, 1_000);
    expect(state).toEqual({ failures, lockedUntil: wait === 0 ? 0 : 1_000 + wait });
  });
});

describe('parsePinAttempts', () => {
  it.each([
    [null, NO_PIN_FAILURES],
    ['not json', NO_PIN_FAILURES],
    ['{"failures":-1,"lockedUntil":0}', NO_PIN_FAILURES],
    ['{"failures":"x"}', NO_PIN_FAILURES],
    ['{"failures":6,"lockedUntil":123}', { failures: 6, lockedUntil: 123 }],
  ])('%s', (text, expected) => {
    // Broken JSON, a negative count and a count that is no number all fall back to no failures.
    expect(parsePinAttempts(text)).toEqual(expected);
  });
});

describe('pinWaitSeconds', () => {
  it('rounds the rest up and is 0 once the wait is over', () => {
    // 500 ms left still count as one second, so 0 appears only when a try is allowed.
    expect(pinWaitSeconds(10_500, 10_000)).toBe(1);
    expect(pinWaitSeconds(40_000, 10_000)).toBe(30);
    expect(pinWaitSeconds(10_000, 10_000)).toBe(0);
  });
});

describe('PinAttempts', () => {
  it('checks nothing while a wait is on, and the stored wait outlives the instance', async () => {
    let now = 50_000;
    const storage = memoryStorage();
    const first = new PinAttempts(storage, () => now);
    for (let i = 0; i < 5; i++) expect(await first.guard(async () => false)).toBe(false);
    expect(first.current().lockedUntil).toBe(now + FIRST_PIN_WAIT_MS);

    // A second instance over the same store plays the restart; it knows of the wait only by
    // loading it.
    const restarted = new PinAttempts(storage, () => now);
    const check = vi.fn(async () => true);
    expect(await restarted.guard(check)).toBe(false);
    // The check would have answered true, so the false above came from the wait alone.
    expect(check).not.toHaveBeenCalled();

    // The clock now stands exactly at lockedUntil, 80,000, which already counts as over.
    now += FIRST_PIN_WAIT_MS;
    expect(await restarted.guard(check)).toBe(true);
    expect(restarted.current()).toEqual(NO_PIN_FAILURES);
    expect(storage.values.has(PIN_ATTEMPTS_KEY)).toBe(false);
  });

  it('a wrong try after the wait doubles it', async () => {
    const now = 1_000_000;
    const storage = memoryStorage({
      [PIN_ATTEMPTS_KEY]: JSON.stringify({ failures: 5, lockedUntil: now - 1 }),
    });
    const attempts = new PinAttempts(storage, () => now);
    expect(await attempts.guard(async () => false)).toBe(false);
    // The wait ended 1 ms ago but the five failures still count, so the sixth waits 60,000 ms.
    expect(attempts.current()).toEqual({ failures: 6, lockedUntil: now + 2 * FIRST_PIN_WAIT_MS });
  });
});
