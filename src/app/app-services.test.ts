/*
 * Checks that startAppServices brings the background services up in order, keeps them running and
 * takes them down again. Each test builds a fresh harness whose collaborators write into shared
 * state on one object, starts the services, then reads that state beside the event history, log
 * and metrics of the core test services. Tests advance the core timers by hand to make the cache
 * sweeps run.
 */
import { describe, expect, it } from 'vitest';
import { type CoreTestServices, createCoreTestServices } from '../../tests/helpers/core-fakes';
import { LogLevel } from '../core';
import { type AppServicesCollaborators, CACHE_EVICTION_INTERVAL_MS, startAppServices } from './app-services';

interface Harness {
  core: CoreTestServices;
  collaborators: AppServicesCollaborators;
  calls: string[];
  recoveryHandlers: Array<() => unknown>;
  connectivity: { online?: () => void; offline?: () => void };
  evicted: number;
}

function harness(): Harness {
  const core = createCoreTestServices();
  const h: Harness = {
    core,
    calls: [],
    recoveryHandlers: [],
    connectivity: {},
    evicted: 0,
    collaborators: {
      services: core.services,
      initializeCrashHooks: () => h.calls.push('crash hooks'),
      registerRecoveryHandler: (handler) => h.recoveryHandlers.push(handler),
      evictExpiredCache: async () => {
        h.evicted += 1;
        return 2;
      },
      watchConnectivity: (online, offline) => {
        h.connectivity = { online, offline };
        return () => {
          h.connectivity = {};
        };
      },
      sincePageLoadMs: () => 1234,
      startGuide: () => {
        h.calls.push('guide started');
        return () => h.calls.push('guide stopped');
      },
    },
  };
  // Subscribed before a test starts the services, so the startup theme lands in calls between the
  // crash hooks and the guide.
  core.theme.onThemeChange((theme) => h.calls.push(`theme ${theme.id}`));
  return h;
}

const kinds = (h: Harness) => h.core.bus.getHistory().map((event) => event.kind);

describe('startAppServices', () => {
  it('starts the services and announces the start', async () => {
    const h = harness();
    startAppServices(h.collaborators);
    expect(h.calls).toEqual(['crash hooks', 'theme dark', 'guide started']);
    expect(h.core.bus.getHistory().map((event) => [event.kind, event.payload])).toEqual([
      ['ApplicationStarted', { platform: 'browser' }],
      ['PlatformReady', { platform: 'browser', osVersion: 'browser-os' }],
    ]);
    expect(h.core.performance.getMetrics('startupTime')).toEqual([
      expect.objectContaining({ value: 1234, unit: 'ms' }),
    ]);
    expect(h.recoveryHandlers).toHaveLength(1);
    expect(h.core.logLines()).toContain('INFO AppProviders: Enterprise services initialized');
  });

  it('sweeps the expired cache entries at once and then every five minutes', async () => {
    const h = harness();
    startAppServices(h.collaborators);
    // Advancing by zero lets the first sweep run and its awaited count reach the log; the full
    // interval then brings the second, so evicted goes from 1 to 2.
    await h.core.timers.advance(0);
    expect(h.evicted).toBe(1);
    expect(h.core.logLines()).toContain('DEBUG CacheCleanup: Evicted 2 expired cache entries');
    await h.core.timers.advance(CACHE_EVICTION_INTERVAL_MS);
    expect(h.evicted).toBe(2);
  });

  it('turns connectivity changes into events and traces every event', () => {
    const h = harness();
    startAppServices(h.collaborators);
    h.connectivity.offline?.();
    h.connectivity.online?.();
    expect(kinds(h).slice(-2)).toEqual(['NetworkDisconnected', 'NetworkConnected']);
    expect(h.core.bus.getHistory().at(-1)?.payload).toEqual({});
    // Two traces are expected although four events were published: the trace subscription is made
    // after ApplicationStarted and PlatformReady, so those two pass untraced.
    const traces = h.core.logger.getEntries().filter((entry) => entry.level === LogLevel.Trace);
    expect(traces.map((entry) => `${entry.context} ${entry.message}`)).toEqual([
      'EventBus Event: NetworkDisconnected',
      'EventBus Event: NetworkConnected',
    ]);
  });

  it('evicts the expired cache entries as a crash-recovery step', async () => {
    const h = harness();
    startAppServices(h.collaborators);
    // No timer is advanced here, so the single eviction comes from the recovery handler and not
    // from the scheduled sweep.
    await h.recoveryHandlers[0]?.();
    expect(h.evicted).toBe(1);
  });

  it('stops everything it started and announces the close', async () => {
    const h = harness();
    const stop = startAppServices(h.collaborators);
    await h.core.timers.advance(0);
    stop();
    expect(h.calls.at(-1)).toBe('guide stopped');
    expect(kinds(h).at(-1)).toBe('ApplicationClosed');
    expect(h.core.bus.getHistory().at(-1)?.payload).toEqual({});
    expect(h.connectivity).toEqual({});
    expect(h.core.scheduler.getActiveCount()).toBe(0);
    // Three whole intervals pass after the stop, yet the count stays at the 1 from the first
    // sweep, which shows that the periodic task was cancelled.
    await h.core.timers.advance(CACHE_EVICTION_INTERVAL_MS * 3);
    expect(h.evicted).toBe(1);
    // Counted after the stop and compared after one more event, so a trace subscription left in
    // place would raise the number by one.
    const tracesBefore = h.core.logger.getEntries().filter((entry) => entry.level === LogLevel.Trace).length;
    h.core.bus.publish('NetworkConnected', {});
    expect(h.core.logger.getEntries().filter((entry) => entry.level === LogLevel.Trace)).toHaveLength(
      tracesBefore,
    );
  });
});
