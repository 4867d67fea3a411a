// Fakes for running start-up and the running services without a page: an in-memory key-value
// store with injectable failures, a platform context around it, and a registry of core services
// on a fake clock with the repositories over that store.

import { ChannelIndex, ChannelRepository } from '../../src/content';
import {
  BackgroundTaskScheduler,
  CrashManager,
  EventBus,
  EventPublisher,
  EventSubscriber,
  type LogEntry,
  Logger,
  LogLevel,
  PerformanceMonitor,
  ServiceContainer,
  ServiceResolver,
} from '../../src/core';
import { DeveloperModeService } from '../../src/diagnostics';
import { NavigationGraphManager } from '../../src/navigation';
import type { KeyValueStorage, PlatformContext, PlatformType } from '../../src/platform';
import { ServiceTokens } from '../../src/services';
import { SettingsRepository } from '../../src/settings';
import { createRepositories } from '../../src/storage';
import { ThemeService } from '../../src/theme';
import { FakeTimers } from './core-fake-timers';

export type StorageOperation = 'getItem' | 'setItem' | 'removeItem' | 'getKeys';

/**
 * Each operation goes through `enter` before it touches `values`, so an injected failure leaves
 * the stored data as it was.
 */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  /** Operations that fail (every call, or the first `n` calls when a number is given). */
  readonly failing = new Map<StorageOperation, number>();
  /**
   * One "operation key" text per call, in order, failed calls included. For `getKeys` the second
   * part is the prefix.
   */
  readonly calls: string[] = [];

  /**
   * Seeds the map directly, so initial values leave no entry in `calls` and can't meet an injected
   * failure.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /**
   * Replaces any count still left for the operation. With the default the failure lasts, since
   * infinity minus one is still infinity; pass 0 to end it.
   */
  failNext(operation: StorageOperation, times = Number.POSITIVE_INFINITY): this {
    this.failing.set(operation, times);
    return this;
  }

  async getItem(key: string): Promise<string | null> {
    // `enter` throws inside an async method, so the caller sees a rejected promise and not a
    // synchronous throw.
    this.enter('getItem', key);
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.enter('setItem', key);
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.enter('removeItem', key);
    this.values.delete(key);
  }

  async getKeys(prefix = ''): Promise<string[]> {
    this.enter('getKeys', prefix);
    // Keys come in insertion order, and the default empty prefix matches them all. Overwriting a
    // key keeps its place.
    return Array.from(this.values.keys()).filter((key) => key.startsWith(prefix));
  }

  private enter(operation: StorageOperation, key: string): void {
    // Recorded before the failure check, so a test can count attempts and retries.
    this.calls.push(`${operation} ${key}`);
    const left = this.failing.get(operation) ?? 0;
    if (left <= 0) return;
    // Counts down before throwing. After `failNext('getItem', 2)` the first call leaves 1 and
    // throws, the second leaves 0 and throws, and the third succeeds.
    this.failing.set(operation, left - 1);
    throw new Error(`${operation} failed`);
  }
}

export interface FakePlatformContext {
  context: PlatformContext;
  storage: MemoryKeyValueStorage;
  /**
   * Read it from the object each time: a destructured copy keeps the number it had at that moment.
   */
  initializeCalls: number;
}

export function createFakePlatformContext(
  platform: PlatformType = 'browser',
  storage = new MemoryKeyValueStorage(),
): FakePlatformContext {
  // Built before its context because `initialize` below counts on this very object, which is also
  // the one returned.
  const fake: FakePlatformContext = {
    context: undefined as unknown as PlatformContext,
    storage,
    initializeCalls: 0,
  };
  fake.context = {
    platform: {
      initialize: async () => {
        fake.initializeCalls += 1;
      },
      getDeviceInfo: () => ({
        platform,
        model: 'Test',
        osVersion: `${platform}-os`,
        screenWidth: 1920,
        screenHeight: 1080,
        is4K: false,
      }),
      exitApp: () => undefined,
      setKeepScreenOn: () => undefined,
    },
    storage,
    network: { fetch: () => Promise.reject(new Error('no network in tests')) },
    filePicker: { pickM3UFile: async () => null },
    remote: { subscribe: () => () => undefined, mapKeyCode: () => undefined },
    videoPlayer: {} as PlatformContext['videoPlayer'],
  };
  return fake;
}

export interface CoreTestServices {
  services: ServiceResolver;
  container: ServiceContainer;
  /**
   * Change these fields to move time. The services read them through closures at each call, so the
   * object itself must stay the same one.
   */
  clock: { mono: number; wall: number };
  timers: FakeTimers;
  bus: EventBus;
  logger: Logger;
  /** The application logger's entries as "LEVEL context: message" lines. */
  logLines(): string[];
  performance: PerformanceMonitor;
  scheduler: BackgroundTaskScheduler;
  theme: ThemeService;
  platform: FakePlatformContext;
}

/**
 * Indexed by the numeric `entry.level`, so the order must follow the numbering of `LogLevel`.
 */
const LEVEL_NAMES = ['TRACE', 'DEBUG', 'INFO', 'WARN', 'ERROR', 'CRITICAL'];

/** A registry holding real core services on a fake clock, a theme without a page and a fake context. */
export function createCoreTestServices(platform = createFakePlatformContext()): CoreTestServices {
  // `mono` feeds the performance monitor's measurements and `wall` its timestamps, the bus, the
  // logger, the crash manager and developer mode. Neither follows `timers`: advancing the fake
  // timers leaves both unchanged.
  const clock = { mono: 0, wall: 1_700_000_000_000 };
  const timers = new FakeTimers();
  const bus = new EventBus(() => clock.wall);
  const logger = new Logger('Nuvelo', { level: LogLevel.Trace, now: () => clock.wall });
  const performance = new PerformanceMonitor({
    now: () => clock.mono,
    wallNow: () => clock.wall,
    frames: undefined,
    heapUsedBytes: () => undefined,
  });
  // Work the scheduler sets on these timers fires only when a test calls `timers.advance`.
  const scheduler = new BackgroundTaskScheduler(timers);
  // A null target keeps theme changes off any document, while listeners and the current theme work
  // as usual.
  const theme = new ThemeService(() => null);
  // Factories for the bus, logger, scheduler, monitor and theme hand out the instances made above,
  // so what a test holds is what the services resolve. The context is a shallow copy, but its
  // `storage` is still `platform.storage`, the same store the repositories use.
  const container = new ServiceContainer()
    .register(ServiceTokens.platformContext, () => ({
      ...platform.context,
      _playerType: undefined,
    }))
    .register(ServiceTokens.channelIndex, () => new ChannelIndex())
    .register(ServiceTokens.repositories, (r) =>
      createRepositories({
        storage: platform.storage,
        settings: new SettingsRepository(platform.storage, r.resolve(ServiceTokens.logger)),
        channels: new ChannelRepository(r.resolve(ServiceTokens.channelIndex)),
      }),
    )
    .register(ServiceTokens.eventBus, () => bus)
    .register(ServiceTokens.eventPublisher, (r) => new EventPublisher(r.resolve(ServiceTokens.eventBus)))
    .register(ServiceTokens.eventSubscriber, (r) => new EventSubscriber(r.resolve(ServiceTokens.eventBus)))
    .register(ServiceTokens.logger, () => logger)
    // No page hooks and no per-run store: tests that need them register their own crash manager.
    .register(
      ServiceTokens.crashManager,
      (r) =>
        new CrashManager(r.resolve(ServiceTokens.logger), r.resolve(ServiceTokens.eventPublisher), {
          now: () => clock.wall,
          hookTarget: () => undefined,
          runStore: () => undefined,
        }),
    )
    .register(ServiceTokens.taskScheduler, () => scheduler)
    .register(ServiceTokens.performanceMonitor, () => performance)
    .register(ServiceTokens.themeService, () => theme)
    .register(ServiceTokens.developerMode, () => new DeveloperModeService(() => clock.wall))
    .register(ServiceTokens.navigationGraph, () => new NavigationGraphManager());
  return {
    services: new ServiceResolver(container),
    container,
    clock,
    timers,
    bus,
    logger,
    // Reads the entries afresh at each call. An entry of level 3 from context `Boot` with message
    // `slow` becomes "WARN Boot: slow".
    logLines: () =>
      logger
        .getEntries()
        .map((entry: LogEntry) => `${LEVEL_NAMES[entry.level]} ${entry.context}: ${entry.message}`),
    performance,
    scheduler,
    theme,
    platform,
  };
}
