/**
 * The real collaborators of start-up and of the running services: the platform layer, the
 * settings repository, the application state and the page itself.
 */

import type { ServiceResolver } from '../core';
import type { Channel } from '../model';
import { isDesktopOrBrowser } from '../platform';
import { ServiceTokens } from '../services';
import { applyStoredStreamRelay, StreamRelayRepository } from '../settings';
import { AppStore, channelCatalog } from '../state';
import type { AppServicesCollaborators } from './app-services';
import type { BootstrapCollaborators } from './bootstrap';
import { bindGuideToPlaylist } from './guide-binding';
import { mirrorGuideState } from './guide-state-attribute';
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
    startGuide: () => {
      // A registry without a guide (a test's) runs without one.
      if (!services.has(ServiceTokens.guideService)) return () => undefined;
      const guide = services.resolve(ServiceTokens.guideService);
      const stopMirror =
        typeof document !== 'undefined' ? mirrorGuideState(guide, document.documentElement) : () => undefined;
      const stopBinding = bindGuideToPlaylist({
        guide,
        currentPlaylist: () => AppStore.getState().currentPlaylist,
        watchPlaylist: (listener) => AppStore.subscribe((state) => state.currentPlaylist, listener),
        liveChannels: (playlistId) => adoptedLiveChannels(playlistId),
        warn: (message, error) =>
          services.resolve(ServiceTokens.logger).warn(message, 'Guide', { error: String(error) }),
      });
      return () => {
        stopBinding();
        stopMirror();
      };
    },
  };
}

/** The live channels of the playlist the channel catalog holds; null when it holds another one. */
async function adoptedLiveChannels(playlistId: string): Promise<Channel[] | null> {
  if (channelCatalog.getPlaylistId() !== playlistId) return null;
  const positions = await channelCatalog.collectSectionIndices('live', false);
  if (channelCatalog.getPlaylistId() !== playlistId) return null;
  const channels: Channel[] = [];
  for (const position of positions) {
    const channel = channelCatalog.getAt(position);
    if (channel) channels.push(channel);
  }
  return channels;
}
