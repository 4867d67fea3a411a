/**
 * One token per long-lived service. The type parameter is what `resolve` returns; services whose
 * packages do not export them yet are typed `unknown` until they do.
 */
import type { AccountDetails, ShortGuideCache } from '../accounts';
import type { ChannelIndex, ChannelRepository, ContentProviderRegistry, DownloadService } from '../content';
import type {
  BackgroundTaskScheduler,
  CrashManager,
  EventBus,
  EventPublisher,
  EventSubscriber,
  Logger,
  LoggerFactory,
  PerformanceMonitor,
} from '../core';
import { createServiceToken } from '../core';
import type { DeveloperModeService } from '../diagnostics';
import type { GuideReader, GuideService, GuideSourceEditor } from '../guide';
import type { PlayerType } from '../model';
import type { NavigationGraphManager } from '../navigation';
import type { PlatformContext } from '../platform';
import type { PlatformPlayerFactory } from '../playback';
import type { SettingsRepository } from '../settings';
import type { CacheService, Repositories } from '../storage';
import type { ThemeService } from '../theme';

/**
 * The platform context as the registry hands it out: its `videoPlayer` is a player of the platform's
 * player factory, whose type the developer overlay shows.
 */
export interface RegisteredPlatformContext extends PlatformContext {
  _playerType: PlayerType | undefined;
}

/** Every repository of stored user data, with the settings repository and the channel-index facade. */
export type AppRepositories = Repositories<SettingsRepository, ChannelRepository>;

export const ServiceTokens = {
  platformContext: createServiceToken<RegisteredPlatformContext>('PlatformContext'),
  repositories: createServiceToken<AppRepositories>('Repositories'),
  channelIndex: createServiceToken<ChannelIndex>('ChannelIndex'),
  eventBus: createServiceToken<EventBus>('EventBus'),
  eventPublisher: createServiceToken<EventPublisher>('EventPublisher'),
  eventSubscriber: createServiceToken<EventSubscriber>('EventSubscriber'),
  loggerFactory: createServiceToken<LoggerFactory>('LoggerFactory'),
  logger: createServiceToken<Logger>('Logger'),
  cacheService: createServiceToken<CacheService>('CacheService'),
  downloadService: createServiceToken<DownloadService>('DownloadService'),
  crashManager: createServiceToken<CrashManager>('CrashManager'),
  taskScheduler: createServiceToken<BackgroundTaskScheduler>('BackgroundTaskScheduler'),
  performanceMonitor: createServiceToken<PerformanceMonitor>('PerformanceMonitor'),
  themeService: createServiceToken<ThemeService>('ThemeService'),
  developerMode: createServiceToken<DeveloperModeService>('DeveloperModeService'),
  navigationGraph: createServiceToken<NavigationGraphManager>('NavigationGraphManager'),
  contentProviderRegistry: createServiceToken<ContentProviderRegistry>('ContentProviderRegistry'),
  videoPlayerFactory: createServiceToken<PlatformPlayerFactory>('VideoPlayerFactory'),
  guide: createServiceToken<GuideReader>('Guide'),
  /** The user's guide addresses of a playlist and "refresh now": the same service as `guide`. */
  guideSources: createServiceToken<GuideSourceEditor>('GuideSources'),
  accountDetails: createServiceToken<AccountDetails>('AccountDetails'),
  /** Now and next of an account's live channels from the account, for channels the guide lacks. */
  shortGuide: createServiceToken<ShortGuideCache>('ShortGuide'),
  /** The same service as `guide`, with what only the composition root uses (opening and closing). */
  guideService: createServiceToken<GuideService>('GuideService'),
} as const;

export type ServiceTokenKey = keyof typeof ServiceTokens;
