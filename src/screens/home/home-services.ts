// Fills the home screen's dependencies from the service registry: the load flows bound to the load
// dependencies, the repositories, and the desktop host's two commands.

import {
  loadPlaylistFromAccount,
  loadPlaylistFromContent,
  loadPlaylistFromFile,
  loadPlaylistFromUrl,
} from '../../content';
import { type ServiceResolver, systemWallClock, yieldToNextFrame } from '../../core';
import { invokeHost, isDesktopHost } from '../../platform';
import { ServiceTokens } from '../../services';
import { type Repositories, SavedPlaylistsRepository } from '../../storage';
import { appOrigin } from '../../stream-service';
import { loadDependenciesFrom } from '../load-dependencies';
import { readDemoAccount } from './demo-offer';
import type { HomeDependencies, LaunchFileHost } from './home-flows';
import { refreshAgeOf } from './my-playlists-rules';

/**
 * Both answers stay unknown here; launchPathOf and asHostFile in the home flows check their shape
 * before use.
 */
export const desktopLaunchHost: LaunchFileHost = {
  isPresent: () => isDesktopHost(),
  getLaunchFile: () => invokeHost('get_launch_file'),
  readFile: (path) => invokeHost('read_m3u_file', { path }),
};

/**
 * Builds the one object through which the home flows reach storage, network and host. The load
 * dependencies and repositories are resolved once per call and shared by the closures, while the
 * demo account and the detail caches are looked up only when they are asked for.
 */
export function homeDependenciesFrom(
  services: ServiceResolver,
  navigate: (path: string) => void,
): HomeDependencies {
  const load = loadDependenciesFrom(services);
  const repositories = services.resolve(ServiceTokens.repositories) as Repositories;
  const saved = new SavedPlaylistsRepository(services.resolve(ServiceTokens.platformContext).storage);
  return {
    flows: {
      fromUrl: (address, onProgress) => loadPlaylistFromUrl(load, address, onProgress),
      fromFile: (onProgress) => loadPlaylistFromFile(load, onProgress),
      fromContent: (name, text, onProgress) => loadPlaylistFromContent(load, name, text, onProgress),
      fromAccount: (account, onProgress) => loadPlaylistFromAccount(load, account, onProgress),
    },
    playlists: repositories.playlists,
    recents: repositories.recentPlaylists,
    // Reads the preferences at each call, so a choice changed since start-up counts. Without a
    // saved choice the default applies; weekly, for example, gives 7 * 86,400,000 = 604,800,000
    // ms, and never gives null. If the read fails, the rejection reaches autoOpen's helper, which
    // falls back to one day.
    refreshAge: async (playlistId) => refreshAgeOf(await saved.get(playlistId)),
    host: desktopLaunchHost,
    navigate,
    now: systemWallClock,
    yieldFrame: yieldToNextFrame,
    demoAccount: () => readDemoAccount(services.resolve(ServiceTokens.platformContext).network, appOrigin()),
    // Runs after an account was read successfully. Either service may be absent from the registry,
    // so each is tested with has before it is resolved and cleared.
    forgetAccountDetails: () => {
      if (services.has(ServiceTokens.accountDetails)) services.resolve(ServiceTokens.accountDetails).clear();
      if (services.has(ServiceTokens.shortGuide)) services.resolve(ServiceTokens.shortGuide).clear();
    },
  };
}
