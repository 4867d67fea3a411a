/**
 * The real collaborators of start-up and of the running services: the platform layer, the
 * settings repository, the application state and the page itself.
 */

import type { ServiceResolver } from '../core';
import { isDesktopOrBrowser } from '../platform';
import { ServiceTokens } from '../services';
import { applyStoredStreamRelay, StreamRelayRepository } from '../settings';
import { AppStore } from '../state';
import type { AppServicesCollaborators } from './app-services';
import type { BootstrapCollaborators } from './bootstrap';
import { initializeAppPlatform } from './platform-setup';

export function realBootstrapCollaborators(
  services: ServiceResolver,
  mount: (root: Element) => void,
): BootstrapCollaborators {
  return {
    services,
    initializePlatform: () => initializeAppPlatform(),
    watchCrashes: (listener) => {
      services.resolve(ServiceTokens.crashManager).onCrash(listener);
    },
    // An unreadable stored record is kept aside and logged by the repository, which then answers the defaults.
    // The relay the user set up is in use before any playlist is fetched.
    loadSettings: async () => {
      await applyStoredStreamRelay(
        new StreamRelayRepository(
          services.resolve(ServiceTokens.platformContext).storage,
          services.resolve(ServiceTokens.logger),
        ),
      );
      return services.resolve(ServiceTokens.repositories).settings.get();
    },
    storeSettings: (settings) => AppStore.getState().setSettings({ ...settings }),
    isDesktopOrBrowser: () => isDesktopOrBrowser(),
    windowTarget: () => (typeof window !== 'undefined' ? window : undefined),
    findRootElement: (id) => (typeof document !== 'undefined' ? document.getElementById(id) : null),
    mount,
  };
}

export function realAppServices(services: ServiceResolver): AppServicesCollaborators {
  return {
    services,
    initializeCrashHooks: () => services.resolve(ServiceTokens.crashManager).initialize(),
    registerRecoveryHandler: (handler) => {
      services.resolve(ServiceTokens.crashManager).registerRecoveryHandler(handler);
    },
    evictExpiredCache: () => services.resolve(ServiceTokens.cacheService).evictExpired(),
    watchConnectivity: (onOnline, onOffline) => {
      if (typeof window === 'undefined') return () => undefined;
      window.addEventListener('online', onOnline);
      window.addEventListener('offline', onOffline);
      return () => {
        window.removeEventListener('online', onOnline);
        window.removeEventListener('offline', onOffline);
      };
    },
    sincePageLoadMs: () => (typeof performance !== 'undefined' ? performance.now() : 0),
  };
}
