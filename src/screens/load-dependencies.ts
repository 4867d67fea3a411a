/** The playlist load flows' collaborators, taken from the service registry. */
import type { LoadDependencies } from '../content';
import type { ServiceResolver } from '../core';
import { ServiceTokens } from '../services';
import type { Repositories } from '../storage';

/**
 * Looks the services up at the time of the call, so the registry must already hold them. The casts
 * are not checked at run time: a service registered with another shape shows up only when a load
 * flow uses it.
 */
export function loadDependenciesFrom(services: ServiceResolver): LoadDependencies {
  const repositories = services.resolve(ServiceTokens.repositories) as Repositories;
  return {
    playlistRepo: repositories.playlists,
    recentRepo: repositories.recentPlaylists,
    channelIndex: services.resolve(ServiceTokens.channelIndex) as LoadDependencies['channelIndex'],
    contentProviders: services.resolve(ServiceTokens.contentProviderRegistry),
    eventPublisher: services.resolve(ServiceTokens.eventPublisher),
    performanceMonitor: services.resolve(ServiceTokens.performanceMonitor),
  };
}
