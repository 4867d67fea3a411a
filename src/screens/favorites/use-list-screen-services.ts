// The list screens' services from the registry: the process-wide channel catalog and the favourites
// and history repositories of the repositories bundle.
import { useMemo } from 'react';
import type { ServiceResolver } from '../../core';
import { ServiceTokens, useServices } from '../../services';
import { channelCatalog } from '../../state';
import { arrangementsFrom } from '../arrangement-loading';
import { findMissingEntries } from '../missing-entries';
import type { ListScreenServices } from './list-screen-services';

/**
 * Passed as the second argument of each `logger.warn` below, so warnings from both list screens
 * carry the same context.
 */
const LOG_CONTEXT = 'ListScreens';

/**
 * Takes the resolver as an argument, so it can run outside a component. The repositories, logger
 * and arrangements are resolved once per call.
 */
export function listScreenServicesFrom(services: ServiceResolver): ListScreenServices {
  const repositories = services.resolve(ServiceTokens.repositories);
  const logger = services.resolve(ServiceTokens.logger);
  const arrangements = arrangementsFrom(services);
  return {
    catalog: channelCatalog,
    favorites: repositories.favorites,
    history: repositories.history,
    arrangementOf: (playlistId) => arrangements.get(playlistId),
    warn: (message, data) => logger.warn(message, LOG_CONTEXT, data),
    findMissing: (ids) => findMissingEntries(services, ids),
  };
}

/**
 * The memo keeps one object per resolver. `useListScreen` has effects that depend on it, and a new
 * object on each render would reload the list, update the state and render again without end.
 */
export function useListScreenServices(): ListScreenServices {
  const services = useServices();
  return useMemo(() => listScreenServicesFrom(services), [services]);
}
