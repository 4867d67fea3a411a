/**
 * The background services that run while the interface is mounted: started once after the first
 * render, stopped when the interface goes away.
 */

import type { ServiceResolver } from '../core';
import { MetricName, TaskPriority } from '../core';
import { ServiceTokens } from '../services';
import { STARTUP_THEME_ID } from './bootstrap';

export const APP_PROVIDERS_LOG_CONTEXT = 'AppProviders';
export const CACHE_EVICTION_TASK = 'cache-eviction';

/** Expired cache entries only cost memory, so a sweep every five minutes is plenty. */
export const CACHE_EVICTION_INTERVAL_MS = 300_000;

/** What the running services take from outside the registry, so a test can use fakes. */
export interface AppServicesCollaborators {
  services: ServiceResolver;
  /** Installs the process-wide failure hooks. */
  initializeCrashHooks(): void;
  /** Registers an action run when the user recovers from a crash. */
  registerRecoveryHandler(handler: () => unknown): void;
  /** Removes the cache's expired entries and answers how many. */
  evictExpiredCache(): Promise<number> | number;
  /** Calls back on connectivity changes; answers the action that stops listening. */
  watchConnectivity(onOnline: () => void, onOffline: () => void): () => void;
  /** Milliseconds since the page began to load. */
  sincePageLoadMs(): number;
  /** Keeps the programme guide on the open playlist; answers the action that stops it. */
  startGuide?(): () => void;
}

/** Starts the services and answers the action that stops them. */
export function startAppServices(collaborators: AppServicesCollaborators): () => void {
  const { services } = collaborators;
  const logger = services.resolve(ServiceTokens.logger);
  const theme = services.resolve(ServiceTokens.themeService);
  const performance = services.resolve(ServiceTokens.performanceMonitor);
  const scheduler = services.resolve(ServiceTokens.taskScheduler);
  const publisher = services.resolve(ServiceTokens.eventPublisher);
  const subscriber = services.resolve(ServiceTokens.eventSubscriber);
  const context = services.resolve(ServiceTokens.platformContext);

  collaborators.initializeCrashHooks();
  theme.initialize(STARTUP_THEME_ID);
  performance.startFrameTracking();

  const device = context.platform.getDeviceInfo();
  publisher.publish('ApplicationStarted', { platform: device.platform });
  publisher.publish('PlatformReady', { platform: device.platform, osVersion: device.osVersion });

  performance.record(MetricName.StartupTime, collaborators.sincePageLoadMs(), 'ms');

  const eviction = scheduler.schedule({
    name: CACHE_EVICTION_TASK,
    priority: TaskPriority.Low,
    intervalMs: CACHE_EVICTION_INTERVAL_MS,
    execute: async () => {
      const count = await collaborators.evictExpiredCache();
      logger.debug(`Evicted ${count} expired cache entries`, 'CacheCleanup');
    },
  });

  const stopConnectivity = collaborators.watchConnectivity(
    () => publisher.publish('NetworkConnected', {}),
    () => publisher.publish('NetworkDisconnected', {}),
  );

  const stopTrace = subscriber.onAll((event) => logger.trace(`Event: ${event.kind}`, 'EventBus'));

  const stopGuide = collaborators.startGuide?.() ?? (() => undefined);

  collaborators.registerRecoveryHandler(() => collaborators.evictExpiredCache());

  logger.info('Enterprise services initialized', APP_PROVIDERS_LOG_CONTEXT);

  return () => {
    eviction.cancel();
    stopConnectivity();
    stopTrace();
    stopGuide();
    performance.stopFrameTracking();
    publisher.publish('ApplicationClosed', {});
  };
}
