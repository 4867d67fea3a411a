// What "My playlists" needs beyond the home flows: the saved preferences and everything a removed
// playlist leaves behind (its stored copy, its search index, its arrangement, and on request its
// favourites and history), taken from the registry in one place.
import type { ServiceResolver } from '../../core';
import type { HistoryEntry, RecentPlaylist } from '../../model';
import { ServiceTokens } from '../../services';
import {
  CategoryArrangementsRepository,
  type Repositories,
  type SavedPlaylistMap,
  type SavedPlaylistPreferences,
  SavedPlaylistsRepository,
} from '../../storage';

export interface MyPlaylistsServices {
  saved: {
    getAll(): Promise<SavedPlaylistMap>;
    update(playlistId: string, change: SavedPlaylistPreferences): Promise<SavedPlaylistPreferences>;
    remove(playlistId: string): Promise<void>;
  };
  recents: { remove(playlistId: string): Promise<void>; getRecent(count: number): Promise<RecentPlaylist[]> };
  playlists: { delete(playlistId: string): Promise<void> };
  arrangements: { remove(playlistId: string): Promise<void> };
  favorites: { removeByPlaylist(playlistId: string): Promise<number>; getAll(): Promise<string[]> };
  history: {
    removeByPlaylist(playlistId: string): Promise<number>;
    getRecent(count: number): Promise<HistoryEntry[]>;
  };
  /** Drops the playlist's search index, when the registry has one. */
  removeIndex(playlistId: string): void;
  warn(message: string, data?: Record<string, unknown>): void;
}

const LOG_CONTEXT = 'MyPlaylists';

export function myPlaylistsServicesFrom(services: ServiceResolver): MyPlaylistsServices {
  const repositories = services.resolve(ServiceTokens.repositories) as Repositories;
  const storage = services.resolve(ServiceTokens.platformContext).storage;
  const logger = services.resolve(ServiceTokens.logger);
  const warn = (message: string, data?: Record<string, unknown>) => logger.warn(message, LOG_CONTEXT, data);
  const index = repositories.channels as { removeIndex?(playlistId: string): void } | undefined;
  return {
    saved: new SavedPlaylistsRepository(storage, (message) => warn(message)),
    recents: repositories.recentPlaylists,
    playlists: repositories.playlists,
    arrangements: new CategoryArrangementsRepository(storage, (message) => warn(message)),
    favorites: repositories.favorites,
    history: repositories.history,
    removeIndex: (playlistId) => index?.removeIndex?.(playlistId),
    warn,
  };
}
