/**
 * The registrations of every long-lived service, in one table. Each one is a singleton built on
 * first resolution; the table itself creates nothing.
 */
import {
  AccountDetails,
  type AccountDetailsDependencies,
  ShortGuideCache,
  XtreamProvider,
} from '../accounts';
import {
  ChannelIndex,
  ChannelRepository,
  ContentProviderRegistry,
  DownloadService,
  M3uContentProvider,
} from '../content';
import {
  APP_LOGGER_CONTEXT,
  BackgroundTaskScheduler,
  CrashManager,
  EventBus,
  EventPublisher,
  EventSubscriber,
  LoggerFactory,
  PerformanceMonitor,
  ServiceContainer,
  type ServiceResolver,
} from '../core';
import { DeveloperModeService } from '../diagnostics';
import { createGuideService } from '../guide';
import { currentLanguage } from '../i18n';
import { NavigationGraphManager } from '../navigation';
import { detectPlatform } from '../platform';
import { PlatformPlayerFactory } from '../playback';
import { type RegisteredPlatformContext, ServiceTokens } from '../services';
import { SettingsRepository } from '../settings';
import { AppStore } from '../state';
import { CacheService, createRepositories } from '../storage';
import { buildProxyAddress } from '../stream-service';
import { ThemeService } from '../theme';
import { appPlatformContext } from './platform-setup';

/** The detected platform's context with a player of the platform's player factory and that player's type. */
export function registeredPlatformContext(): RegisteredPlatformContext {
  // Each call makes a new player. That there is one per registry comes from the singleton
  // registration below, so code that wants the shared player must resolve the token instead of
  // calling this function.
  const player = new PlatformPlayerFactory(detectPlatform()).create();
  // The spread has to come first so that the player and its type override what the process-wide
  // context holds. The copy is shallow: the other adapters, such as storage, are shared with that
  // context, which itself stays unchanged.
  return { ...appPlatformContext(), videoPlayer: player, _playerType: player.playerType };
}

/** What every account request needs: the platform's client, the relay, the language of messages. */
function accountRequests(r: ServiceResolver): AccountDetailsDependencies {
  // Called once for the account provider and once for the account details. Each gets its own
  // object, but both use the network client of the one registered context.
  return {
    network: r.resolve(ServiceTokens.platformContext).network,
    route: buildProxyAddress,
    // Passed as a function so the settings are read when the language is asked for; a change of
    // language reaches services that are already built.
    language: () => currentLanguage(AppStore.getState().settings),
  };
}

/**
 * The playlist binding in collaborators.ts logs its warnings under the same text, so changing one
 * alone would split the guide's warnings over two contexts.
 */
const GUIDE_LOG_CONTEXT = 'Guide';

/**
 * Each call returns a separate container, so services are shared only by those who use the same
 * one. Factories find what they need by token when they run, not when they are registered, so the
 * order of the table does not matter, but dependencies must not form a circle. For example,
 * resolving the repositories also builds the platform context, the channel index and, through its
 * factory, the logger. The tokens guide and guideSources resolve guideService, so all three answer
 * one object.
 */
export function buildServiceContainer(): ServiceContainer {
  return new ServiceContainer()
    .register(ServiceTokens.platformContext, registeredPlatformContext)
    .register(ServiceTokens.channelIndex, () => new ChannelIndex())
    .register(ServiceTokens.repositories, (r) => {
      // The same storage goes to the settings repository and to the other repositories. Taking it
      // from the registered context also means that the context and its player exist before any
      // repository does.
      const { storage } = r.resolve(ServiceTokens.platformContext);
      return createRepositories({
        storage,
        // The application logger records an unreadable stored settings value being kept aside.
        settings: new SettingsRepository(storage, r.resolve(ServiceTokens.logger)),
        channels: new ChannelRepository(r.resolve(ServiceTokens.channelIndex)),
      });
    })
    .register(ServiceTokens.eventBus, () => new EventBus())
    .register(ServiceTokens.eventPublisher, (r) => new EventPublisher(r.resolve(ServiceTokens.eventBus)))
    .register(ServiceTokens.eventSubscriber, (r) => new EventSubscriber(r.resolve(ServiceTokens.eventBus)))
    .register(ServiceTokens.loggerFactory, () => new LoggerFactory())
    .register(ServiceTokens.logger, (r) => r.resolve(ServiceTokens.loggerFactory).create(APP_LOGGER_CONTEXT))
    .register(ServiceTokens.cacheService, () => new CacheService())
    .register(ServiceTokens.downloadService, () => new DownloadService({ platform: () => detectPlatform() }))
    .register(
      ServiceTokens.crashManager,
      (r) => new CrashManager(r.resolve(ServiceTokens.logger), r.resolve(ServiceTokens.eventPublisher)),
    )
    .register(ServiceTokens.taskScheduler, () => new BackgroundTaskScheduler())
    .register(ServiceTokens.performanceMonitor, () => new PerformanceMonitor())
    .register(ServiceTokens.themeService, () => new ThemeService())
    .register(ServiceTokens.developerMode, () => new DeveloperModeService())
    .register(ServiceTokens.navigationGraph, () => new NavigationGraphManager())
    .register(ServiceTokens.contentProviderRegistry, (r) => {
      // Both providers are added before the registry is returned, so whoever resolves it finds it
      // filled. Their order here is the order in which the registry lists them.
      const registry = new ContentProviderRegistry();
      registry.register(
        new M3uContentProvider(
          r.resolve(ServiceTokens.platformContext).filePicker,
          r.resolve(ServiceTokens.downloadService),
          r.resolve(ServiceTokens.cacheService),
          r.resolve(ServiceTokens.logger),
        ),
      );
      // The account provider takes the shared request dependencies plus a logger, which
      // AccountDetails below does without.
      registry.register(
        new XtreamProvider({ ...accountRequests(r), logger: r.resolve(ServiceTokens.logger) }),
      );
      return registry;
    })
    .register(ServiceTokens.accountDetails, (r) => new AccountDetails(accountRequests(r)))
    .register(
      ServiceTokens.shortGuide,
      (r) =>
        new ShortGuideCache({
          // The account details are resolved inside the callback, so building the short guide
          // cache does not build them; that waits for the first request.
          ask: (source, streamId) => r.resolve(ServiceTokens.accountDetails).shortGuide(source, streamId),
        }),
    )
    .register(ServiceTokens.videoPlayerFactory, () => new PlatformPlayerFactory(detectPlatform()))
    .register(ServiceTokens.guideService, (r) =>
      createGuideService({
        // Read on each call, as for account requests, so the guide follows a later change of
        // language without being rebuilt.
        language: () => currentLanguage(AppStore.getState().settings),
        // The logger is resolved when a warning occurs. An undefined error adds no details, while
        // any other value is turned into text: new Error('x') is logged as { error: 'Error: x' }.
        warn: (message, error) =>
          r
            .resolve(ServiceTokens.logger)
            .warn(message, GUIDE_LOG_CONTEXT, error === undefined ? undefined : { error: String(error) }),
      }),
    )
    .register(ServiceTokens.guide, (r) => r.resolve(ServiceTokens.guideService))
    .register(ServiceTokens.guideSources, (r) => r.resolve(ServiceTokens.guideService));
}
