/**
 * Hands the channel catalog the stored arrangement of the open playlist's categories, once per adopted
 * playlist (a refresh keeps the one it has), for every screen that lists the playlist's entries.
 */
import type { ServiceResolver } from '../core';
import type { CategoryArrangement } from '../model';
import { ServiceTokens } from '../services';
import { CategoryArrangementsRepository } from '../storage';

export interface ArrangementTarget {
  getArrangement(playlistId: string): CategoryArrangement | null | undefined;
  setArrangement(playlistId: string, arrangement: CategoryArrangement | null): void;
}

export interface ArrangementLoading {
  catalog: ArrangementTarget;
  arrangementOf?: ((playlistId: string) => Promise<CategoryArrangement | null>) | undefined;
}

/** An unreadable store leaves the categories as the playlist gives them. */
export async function loadArrangement(playlistId: string, deps: ArrangementLoading): Promise<void> {
  if (!deps.arrangementOf || deps.catalog.getArrangement(playlistId) !== undefined) return;
  let arrangement: CategoryArrangement | null = null;
  try {
    arrangement = await deps.arrangementOf(playlistId);
  } catch {
    arrangement = null;
  }
  // Set meanwhile by someone else (a change the user just made): that one is newer.
  if (deps.catalog.getArrangement(playlistId) === undefined)
    deps.catalog.setArrangement(playlistId, arrangement);
}

/** The arrangements repository over the platform's key-value store (it keeps no state of its own). */
export function arrangementsFrom(services: ServiceResolver): CategoryArrangementsRepository {
  const logger = services.resolve(ServiceTokens.logger);
  return new CategoryArrangementsRepository(
    services.resolve(ServiceTokens.platformContext).storage,
    (message) => logger.warn(message, 'CategoryArrangements'),
  );
}
