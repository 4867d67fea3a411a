/** The playlist load flows' collaborators, taken from the service registry. */
import type { LoadDependencies } from '../content';
import type { ServiceResolver } from '../core';
import { ServiceTokens } from '../services';
import type { Repositories } from '../storage';

export function loadDependenciesFrom(services: ServiceResolver): LoadDependencies {
  const context = services.resolve(ServiceTokens.platformContext);
  const repositories = services.resolve(ServiceTokens.repositories) as Repositories;
  return {
    network: context.network,
    filePicker: context.filePicker,
    playlistRepo: repositories.playlists,
    recentRepo: repositories.recentPlaylists,
    channelIndex: services.resolve(ServiceTokens.channelIndex) as LoadDependencies['channelIndex'],
    contentProviders: services.has(ServiceTokens.contentProviderRegistry)
      ? services.resolve(ServiceTokens.contentProviderRegistry)
      : undefined,
    eventPublisher: services.resolve(ServiceTokens.eventPublisher),
    performanceMonitor: services.resolve(ServiceTokens.performanceMonitor),
  };
}
