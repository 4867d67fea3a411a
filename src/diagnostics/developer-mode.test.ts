/*
 * Drives the developer mode service key by key on a hand-moved clock and checks when the sequence
 * completes, how subscribers hear of changes, and how the state becomes overlay rows. Each call of
 * setUp builds its own service and clock. Time passes only through press, which moves the clock
 * before handing over each key, and wait, which moves it without a key.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RemoteKey } from '../platform';
import { DEVELOPER_SEQUENCE, DeveloperModeService } from './developer-mode';
import { describeOverlay, meanHitRatio } from './developer-mode-view';

/** A service on a clock the test moves; `press` returns what handleKey said for each key. */
function setUp() {
  // Lies far above the 3000 ms limit while the service starts with its last key at 0, so the first
  // key looks late and resets a position that is already 0.
  let now = 1_000_000;
  const service = new DeveloperModeService(() => now);
  const press = (keys: readonly RemoteKey[], gapMs = 100) =>
    keys.map((key) => {
      now += gapMs;
      return service.handleKey(key);
    });
  const wait = (ms: number) => {
    now += ms;
  };
  return { service, press, wait };
}

const SEQUENCE = DEVELOPER_SEQUENCE;

describe('DeveloperModeService.handleKey', () => {
  it('the seven keys switch developer mode on, only the last one is consumed; again switches it off', () => {
    const { service, press } = setUp();
    expect(press(SEQUENCE)).toEqual([false, false, false, false, false, false, true]);
    expect(service.isEnabled()).toBe(true);
    expect(service.getState().enabled).toBe(true);
    expect(press(SEQUENCE).at(-1)).toBe(true);
    expect(service.isEnabled()).toBe(false);
  });

  // In the second row four right keys give position 4 and Enter sends it to 0; of the six keys
  // left only ArrowLeft matches, giving 1, and the last Enter clears it. In the third row the
  // wrong ArrowLeft gives 1, so the six keys after it complete the sequence.
  it.each<[string, RemoteKey[], boolean]>([
    ['the repeated first key leaves the position at 1', ['ArrowLeft', ...SEQUENCE], true],
    [
      'a wrong key in the middle sends it back to 0',
      [...SEQUENCE.slice(0, 4), 'Enter', ...SEQUENCE.slice(1)],
      false,
    ],
    [
      'a wrong key that is the first key restarts at 1',
      [...SEQUENCE.slice(0, 3), 'ArrowLeft', ...SEQUENCE.slice(1)],
      true,
    ],
    ['an incomplete sequence does nothing', SEQUENCE.slice(0, 6), false],
  ])('%s', (_case, keys, enabled) => {
    const { service, press } = setUp();
    press(keys);
    expect(service.isEnabled()).toBe(enabled);
  });

  it('a pause of more than 3000 ms restarts the sequence; exactly 3000 ms does not', () => {
    const { service, press, wait } = setUp();
    press(SEQUENCE.slice(0, 3));
    wait(3001);
    // With gap 0 the first of these keys comes exactly 3001 ms late and finds position 0. None of
    // them completes anything: ArrowLeft gives 1, then Enter clears it.
    expect(press(SEQUENCE.slice(3), 0)).toEqual([false, false, false, false]);
    expect(service.isEnabled()).toBe(false);
    // After the pause the whole sequence is needed again.
    press(SEQUENCE);
    expect(service.isEnabled()).toBe(true);

    const second = setUp();
    second.press(SEQUENCE.slice(0, 3));
    // The 100 ms that press adds before its first key bring the pause to exactly 3000 ms, which is
    // not over the limit, so the position stays at 3.
    second.wait(2900);
    second.press(SEQUENCE.slice(3));
    expect(second.service.isEnabled()).toBe(true);
  });
});

describe('DeveloperModeService state', () => {
  it('subscribe calls the listener at once and on every update, until unsubscribed', () => {
    const { service } = setUp();
    const listener = vi.fn();
    const unsubscribe = service.subscribe(listener);
    expect(listener).toHaveBeenLastCalledWith(expect.objectContaining({ enabled: false, currentRoute: '/' }));
    service.updateState({ currentRoute: '/channels' });
    expect(listener).toHaveBeenLastCalledWith(expect.objectContaining({ currentRoute: '/channels' }));
    service.toggle();
    expect(listener).toHaveBeenLastCalledWith(
      expect.objectContaining({ enabled: true, currentRoute: '/channels' }),
    );
    unsubscribe();
    service.toggle();
    // Subscribing, the update and the first toggle make three calls; the toggle after
    // unsubscribing adds none.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('a failing listener neither stops the others nor the toggle', () => {
    const { service, press } = setUp();
    const later = vi.fn();
    // Throws only once enabled, because subscribe makes its first call outside the guarded loop
    // and a throw there would end the test early. It is registered first since listeners run in
    // insertion order.
    service.subscribe((state) => {
      if (state.enabled) throw new Error('boom');
    });
    service.subscribe(later);
    expect(press(SEQUENCE).at(-1)).toBe(true);
    expect(later).toHaveBeenLastCalledWith(expect.objectContaining({ enabled: true }));
  });
});

describe('describeOverlay', () => {
  it('shows placeholders before the first refresh', () => {
    const { service } = setUp();
    const view = describeOverlay(service.getState());
    expect(Object.fromEntries(view.rows.map((row) => [row.label, row.value]))).toEqual({
      'FPS:': '—',
      'Memory:': 'N/A',
      'Route:': '/',
      'Focus:': 'none',
      'Provider:': 'none',
      'Player:': 'none',
      'Uptime:': '—',
    });
    expect(view.metrics).toEqual([]);
    expect(view.events).toEqual([]);
  });

  it('formats a snapshot, the last five metrics and the kinds of the last five events', () => {
    // Seven metrics and six events exceed the limit of five, so m0, m1 and A drop out. Values
    // ending in .25 show the rounding: 2.25 becomes 2.3.
    const metrics = Array.from({ length: 7 }, (_, index) => ({
      name: `m${index}`,
      value: index + 0.25,
      unit: 'ms',
      timestamp: index,
    }));
    const events = ['A', 'B', 'C', 'D', 'E', 'F'].map((kind) => ({ kind, timestamp: 0, payload: {} }));
    const view = describeOverlay({
      enabled: true,
      currentRoute: '/player/ch_1',
      focusedElementId: 'player-playpause',
      activeProvider: 'M3U Playlist',
      activePlayer: 'html5',
      performance: { metrics, fps: 58, memoryMb: 41.26, uptimeMs: 12_600 },
      recentEvents: events as never,
    });
    expect(view.rows.map((row) => row.value)).toEqual([
      '58',
      '41.3 MB',
      '/player/ch_1',
      'player-playpause',
      'M3U Playlist',
      'html5',
      '13s',
    ]);
    expect(view.metrics).toEqual(['m2: 2.3 ms', 'm3: 3.3 ms', 'm4: 4.3 ms', 'm5: 5.3 ms', 'm6: 6.3 ms']);
    expect(view.events).toEqual(['B', 'C', 'D', 'E', 'F']);
  });

  // The empty list must give 0 rather than the NaN of 0 / 0; the other gives 1.5 / 3 = 0.5.
  it.each([
    [[], 0],
    [[{ hitRatio: 0.5 }, { hitRatio: 1 }, { hitRatio: 0 }], 0.5],
  ])('meanHitRatio of %o is %s', (stats, mean) => {
    expect(meanHitRatio(stats)).toBe(mean);
  });
});
