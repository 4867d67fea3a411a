/*
 * Checks that the remux probe yields a usable duration or 0 and does not reject. Each test injects
 * its own fetch, while the time-out runs on faked global timers because no timer functions are
 * passed in. The cases cover a good answer, unusable answers and failures, and a service that
 * stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { probeRemuxDuration } from './remux-probe';

/** A silent service is given up on after 8 s. */
const PROBE_TIMEOUT_MS = 8000;

const REMUX = 'https://svc.example/v1/stream-remux?url=a&t=k';

/**
 * The body is a function called inside json(), so a body that throws becomes a rejected json()
 * promise, as bad JSON would.
 */
function answering(ok: boolean, body: () => unknown) {
  return vi.fn(async (_url: string) => ({ ok, json: async () => body() }));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('probeRemuxDuration', () => {
  it('asks the probe address and completes with the duration', async () => {
    const fetch = answering(true, () => ({ duration: 5423.4 }));
    await expect(probeRemuxDuration(REMUX, { fetch })).resolves.toBe(5423.4);
    expect(fetch.mock.calls[0]?.[0]).toBe('https://svc.example/v1/stream-remux-probe?url=a&t=k');
  });

  it.each([
    ['a zero duration', answering(true, () => ({ duration: 0 }))],
    ['a negative duration', answering(true, () => ({ duration: -5 }))],
    ['a text duration', answering(true, () => ({ duration: '600' }))],
    ['no duration', answering(true, () => ({}))],
    ['a null body', answering(true, () => null)],
    ['an error status', answering(false, () => ({ duration: 600 }))],
    [
      'bad JSON',
      answering(true, () => {
        throw new SyntaxError('Unexpected token');
      }),
    ],
    [
      'a network failure',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    ],
  ])('completes with 0 for %s', async (_label, fetch) => {
    // The error status row carries a valid duration of 600, so its 0 comes from the ok check
    // alone.
    await expect(probeRemuxDuration(REMUX, { fetch })).resolves.toBe(0);
  });

  it('gives up on a silent service after 8000 ms and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const fetch = vi.fn((_url: string, init?: { signal?: AbortSignal }) => {
      signal = init?.signal;
      // Never settles and ignores the signal, so only the timer can finish the probe.
      return new Promise<never>(() => {});
    });
    let result: number | undefined;
    void probeRemuxDuration(REMUX, { fetch }).then((value) => {
      result = value;
    });
    // At 7999 ms nothing may have resolved yet; the last millisecond brings the 0.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(0);
    expect(signal?.aborted).toBe(true);
  });
});
