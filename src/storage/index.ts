// The storage package's public surface: backups, the cache, the personal lists (favourites, history,
// recent playlists, category arrangements), the playlist database and the repositories over them.
export {
  BACKUP_ACCEPT,
  BACKUP_FORMAT,
  BACKUP_MIGRATIONS,
  BACKUP_VERSION,
  type BackupFile,
  type BackupMigration,
  type BackupProblem,
  backupFileName,
  isBackupFileName,
  MAX_BACKUP_CHARS,
} from './backup/backup-format';
export {
  type BackupReading,
  type BackupSummaryLine,
  readBackup,
  summarizeBackup,
} from './backup/backup-read';
export {
  applyWrites,
  planRestore,
  RestoreFailedError,
  type RestoreMode,
  restoreBackup,
  type StorageWrite,
} from './backup/backup-restore';
export { type BackupSection, listSection, mapSection, recordSection } from './backup/backup-sections';
export { type CreateBackupOptions, createBackup, serializeBackup } from './backup/backup-write';
export { withoutCredentials } from './backup/credentials';
export * from './cache';
export {
  CATEGORY_ARRANGEMENTS_KEY,
  type CategoryArrangementMap,
  CategoryArrangementsRepository,
  isCategoryArrangement,
  isCategoryArrangementMap,
  mergeCategoryArrangements,
} from './lists/category-arrangements-repository';
export {
  CHANNEL_PREFERENCES_KEY,
  CHANNEL_PREFERENCES_LIMIT,
  type ChannelPreferences,
  ChannelPreferencesRepository,
} from './lists/channel-preferences-repository';
export { FAVORITES_KEY, type FavoriteMap, FavoritesRepository } from './lists/favorites-repository';
export { HISTORY_KEY, HISTORY_LIMIT, HistoryRepository } from './lists/history-repository';
export {
  BACKUPS_KEPT,
  backupKeyOf,
  backupPrefixOf,
  UnreadableValueError,
  unreadableNoticeKeyOf,
} from './lists/json-value';
export { type ListEventPublisher, recordWatch, toggleFavorite } from './lists/list-actions';
export { hasOwn, isPlainRecord, type OwnRecord, ownValue, setOwn } from './lists/own-record';
export {
  isUsableRecent,
  RECENT_PLAYLISTS_KEY,
  RECENT_PLAYLISTS_LIMIT,
  RecentPlaylistsRepository,
} from './lists/recent-playlists-repository';
export { RESUME_KEY, RESUME_LIMIT, ResumeRepository } from './lists/resume-repository';
export {
  CONTINUE_WATCHING_LIMIT,
  continueWatching,
  isWatched,
  type PositionRecord,
  RESUME_MIN_SECONDS,
  recordFor,
  resumeOffer,
  WATCHED_FRACTION,
  watchedShare,
} from './lists/resume-rules';
export {
  DEFAULT_REFRESH_AT_START,
  isSavedPlaylistMap,
  REFRESH_AT_START_CHOICES,
  type RefreshAtStart,
  SAVED_PLAYLISTS_KEY,
  type SavedPlaylistMap,
  type SavedPlaylistPreferences,
  SavedPlaylistsRepository,
} from './lists/saved-playlists-repository';
export {
  TRACK_CHOICES_KEY,
  TRACK_CHOICES_LIMIT,
  TrackChoicesRepository,
} from './lists/track-choices-repository';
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
export { createRepositories, type Repositories, type RepositoriesDependencies } from './repositories';
