/**
 * One token per long-lived service. The type parameter is what `resolve` returns; services of
 * packages that do not export their types yet are typed `unknown` until they do.
 */
import type { PlatformContext } from '../platform';
import type { ThemeService } from '../theme';
import type { EventBus, EventPublisher, EventSubscriber } from './events';
import type { Logger, LoggerFactory } from './logging';
import type { PerformanceMonitor } from './performance-monitor';
import { createServiceToken } from './service-registry';
import type { BackgroundTaskScheduler } from './task-scheduler';

/**
 * Tokens are compared by identity, so registration and resolution must both use the objects from
 * this table; a new token with the same description would not match. The service types above are
 * type-only imports, so loading the table does not load those service modules. A token typed
 * `unknown` makes `resolve` return `unknown`, which the caller has to narrow or cast. Having a
 * token here registers nothing: resolving it throws until a container has a factory for it.
 */
export const ServiceTokens = {
  platformContext: createServiceToken<PlatformContext>('PlatformContext'),
  repositories: createServiceToken<unknown>('Repositories'),
  channelIndex: createServiceToken<unknown>('ChannelIndex'),
  eventBus: createServiceToken<EventBus>('EventBus'),
  eventPublisher: createServiceToken<EventPublisher>('EventPublisher'),
  eventSubscriber: createServiceToken<EventSubscriber>('EventSubscriber'),
  loggerFactory: createServiceToken<LoggerFactory>('LoggerFactory'),
  logger: createServiceToken<Logger>('Logger'),
  cacheService: createServiceToken<unknown>('CacheService'),
  downloadService: createServiceToken<unknown>('DownloadService'),
  crashManager: createServiceToken<unknown>('CrashManager'),
  taskScheduler: createServiceToken<BackgroundTaskScheduler>('BackgroundTaskScheduler'),
  performanceMonitor: createServiceToken<PerformanceMonitor>('PerformanceMonitor'),
  themeService: createServiceToken<ThemeService>('ThemeService'),
  developerMode: createServiceToken<unknown>('DeveloperModeService'),
  navigationGraph: createServiceToken<unknown>('NavigationGraphManager'),
  contentProviderRegistry: createServiceToken<unknown>('ContentProviderRegistry'),
  videoPlayerFactory: createServiceToken<unknown>('VideoPlayerFactory'),
} as const;

/**
 * Derived from the table, so a token added or removed there changes this union without a second
 * edit.
 */
export type ServiceTokenKey = keyof typeof ServiceTokens;
