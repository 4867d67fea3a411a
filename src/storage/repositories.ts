/**
 * The `Repositories` bundle: every repository of stored user data, built once over the platform's
 * key-value store. The settings repository and the channel-index facade come from their own modules
 * and are passed in.
 */
import type { KeyValueStorage } from '../platform';
import { ChannelPreferencesRepository } from './lists/channel-preferences-repository';
import { FavoritesRepository } from './lists/favorites-repository';
import { HistoryRepository } from './lists/history-repository';
import { RecentPlaylistsRepository } from './lists/recent-playlists-repository';
import { ResumeRepository } from './lists/resume-repository';
import { createPlaylistRepository } from './playlists/create-playlist-repository';
import type { PlaylistRepository, StorageWarn } from './playlists/playlist-repository';

export interface Repositories<Settings = unknown, Channels = unknown> {
  playlists: PlaylistRepository;
  favorites: FavoritesRepository;
  history: HistoryRepository;
  recentPlaylists: RecentPlaylistsRepository;
  resume: ResumeRepository;
  channelPreferences: ChannelPreferencesRepository;
  settings: Settings;
  channels: Channels;
}

export interface RepositoriesDependencies<Settings, Channels> {
  storage: KeyValueStorage;
  settings: Settings;
  channels: Channels;
  /** The indexed database to keep playlists in; by default the page's own, where it has one. */
  indexedDb?: IDBFactory;
  /** Where the repositories' warnings go (save failures, unreadable values); the console by default. */
  warn?: StorageWarn;
  /** Wall clock in ms since the epoch (the dated backups of unreadable lists); the system's by default. */
  now?: () => number;
}

export function createRepositories<Settings, Channels>(
  dependencies: RepositoriesDependencies<Settings, Channels>,
): Repositories<Settings, Channels> {
  const { storage, warn, now } = dependencies;
  return {
    playlists:
      dependencies.indexedDb !== undefined
        ? createPlaylistRepository(storage, dependencies.indexedDb, warn)
        : createPlaylistRepository(storage, undefined, warn),
    favorites: new FavoritesRepository(storage, warn, now),
    history: new HistoryRepository(storage, warn, now),
    recentPlaylists: new RecentPlaylistsRepository(storage, warn, now),
    resume: new ResumeRepository(storage, warn, now),
    channelPreferences: new ChannelPreferencesRepository(storage, warn, now),
    settings: dependencies.settings,
    channels: dependencies.channels,
  };
}
