// The storage package's public surface.

// --- cache ---

// --- playlist database, favourites, history, recents ---
export { createPlaylistRepository } from './playlists/create-playlist-repository';
export { AWAITED_CHANNEL_LIMIT, DatabasePlaylistRepository } from './playlists/database-playlist-repository';
export { KeyValuePlaylistRepository } from './playlists/key-value-playlist-repository';
export {
  CHANNEL_CHUNK_SIZE,
  CHANNEL_STORE,
  type ChannelChunk,
  META_STORE,
  PLAYLIST_DATABASE_NAME,
  PLAYLIST_DATABASE_VERSION,
  PLAYLIST_ID_INDEX,
  PlaylistDatabase,
} from './playlists/playlist-database';
export {
  LEGACY_PLAYLISTS_KEY,
  type PlaylistRepository,
  type StorageWarn,
} from './playlists/playlist-repository';
