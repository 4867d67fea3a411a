// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../core';
import { DeveloperOverlay, type DeveloperOverlayProps, OVERLAY_REFRESH_MS } from './DeveloperOverlay';
import { DeveloperModeService } from './developer-mode';

/**
 * Mounts the overlay on stub sources and returns the ones the tests inspect. The overrides are
 * spread last, so a test can replace a source or remove it by passing undefined, as with the
 * cache.
 */
function setUp(overrides: Partial<DeveloperOverlayProps> = {}) {
  const service = new DeveloperModeService(() => 0);
  const performanceMonitor = {
    getSnapshot: vi.fn(() => ({
      metrics: [{ name: 'startupTime', value: 812.34, unit: 'ms', timestamp: 1 }],
      fps: 60,
      memoryMb: undefined,
      uptimeMs: 4200,
    })),
    recordCacheHitRatio: vi.fn(),
  };
  const history = [{ kind: 'PlatformReady', timestamp: 1, payload: { platform: 'browser', osVersion: '' } }];
  const events = { getHistory: vi.fn((_count: number) => history as AppEvent[]) };
  const props: DeveloperOverlayProps = {
    service,
    performanceMonitor,
    events,
    cache: { getStats: () => [{ hitRatio: 0.25 }, { hitRatio: 0.75 }] },
    contentProviders: { getAll: () => [{ displayName: 'M3U Playlist' }] },
    routePath: '/channels',
    readFocusedId: () => 'rail-live',
    ...overrides,
  };
  const view = render(<DeveloperOverlay {...props} />);
  return { service, performanceMonitor, events, ...view };
}

beforeEach(() => {
  // Only the timer functions are faked; promises still settle by themselves, which the cache
  // statistics rely on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Unmounting comes first, so the overlay clears its interval while the fake timers are still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe('DeveloperOverlay', () => {
  /** One refresh, with the promise of the cache statistics settled. */
  async function tick() {
    // The interval callback runs synchronously inside the advance, but the hit ratio is recorded
    // in a promise callback, so the act has to be asynchronous and give promises a turn.
    await act(async () => {
      vi.advanceTimersByTime(OVERLAY_REFRESH_MS);
      await Promise.resolve();
    });
  }

  it('draws nothing while off, but still refreshes the state every second', async () => {
    const { service, performanceMonitor, events, container } = setUp();
    await tick();
    expect(container).toBeEmptyDOMElement();
    // The mean of the two stub ratios: (0.25 + 0.75) / 2 = 0.5.
    expect(performanceMonitor.recordCacheHitRatio).toHaveBeenCalledWith(0.5);
    expect(events.getHistory).toHaveBeenCalledWith(10);
    // No player type was passed, so the state carries the fallback 'unknown'.
    expect(service.getState()).toMatchObject({
      currentRoute: '/channels',
      focusedElementId: 'rail-live',
      activeProvider: 'M3U Playlist',
      activePlayer: 'unknown',
      performance: { fps: 60 },
    });
  });

  it.each([
    ['answers its statistics later', { getStats: async () => [{ hitRatio: 1 }] }, 1],
    [
      'cannot answer',
      {
        // This throws before there is a promise, so it tests the try block around the call and not
        // the catch on the promise chain.
        getStats: () => {
          throw new Error('no statistics');
        },
      },
      undefined,
    ],
  ])('every field refreshes when the cache %s', async (_case, cache, ratio) => {
    const { service, performanceMonitor } = setUp({ cache, playerType: 'html5' });
    await tick();
    expect(service.getState()).toMatchObject({
      focusedElementId: 'rail-live',
      activeProvider: 'M3U Playlist',
      activePlayer: 'html5',
      performance: { fps: 60, uptimeMs: 4200 },
    });
    // An undefined ratio in the table marks the case where nothing may be recorded, not even 0.
    if (ratio === undefined) expect(performanceMonitor.recordCacheHitRatio).not.toHaveBeenCalled();
    else expect(performanceMonitor.recordCacheHitRatio).toHaveBeenCalledWith(ratio);
  });

  it('shows the panel while on, and stops refreshing when unmounted', async () => {
    const { service, performanceMonitor, unmount } = setUp({ playerType: 'html5', cache: undefined });
    // The toggle reaches the mounted component through its subscription and sets React state,
    // hence the act.
    act(() => service.toggle());
    await tick();
    expect(screen.getByText('Developer Mode')).toBeInTheDocument();
    // getByText throws on several matches, so exactly one value may read N/A; the stub snapshot
    // has no memory figure.
    expect(screen.getByText('N/A')).toBeInTheDocument();
    expect(screen.getByText('html5')).toBeInTheDocument();
    expect(screen.getByText('4s')).toBeInTheDocument();
    // The view rounds for display: 812.34 is shown with one decimal, as the 4200 ms of uptime
    // above are shown as 4s.
    expect(screen.getByText('startupTime: 812.3 ms')).toBeInTheDocument();
    expect(screen.getByText('PlatformReady')).toBeInTheDocument();
    // Without a cache the overlay averages an empty list, which is recorded as 0 and not skipped.
    expect(performanceMonitor.recordCacheHitRatio).toHaveBeenLastCalledWith(0);

    unmount();
    // The count is taken after unmounting; an interval left running would add two calls over the
    // next two ticks.
    const calls = performanceMonitor.recordCacheHitRatio.mock.calls.length;
    await tick();
    await tick();
    expect(performanceMonitor.recordCacheHitRatio).toHaveBeenCalledTimes(calls);
  });
});
