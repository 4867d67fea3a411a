// Acquisition, the load flow and the application state, gathered in one module so the package index
// re-exports them with a single line and keeps its sections in place.
export {
  type ContentProvider,
  ContentProviderRegistry,
  type LoadProgressCallback,
  type LoadRequest,
  type LoadResult,
} from './acquisition/content-provider';
export {
  DEFAULT_DOWNLOAD_TIMEOUT_MS,
  DEFAULT_RETRY_ATTEMPTS,
  DEFAULT_RETRY_DELAY_MS,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadResult,
  DownloadService,
  type DownloadServiceDependencies,
  type DownloadTimers,
} from './acquisition/download-service';
export {
  extractNameFromUrl,
  M3uContentProvider,
  MAX_CACHED_PLAYLIST_CHARS,
  NO_FILE_SELECTED_MESSAGE,
  PLAYLIST_CACHE_NAMESPACE,
  type PlaylistTextCache,
  type ProviderLogger,
} from './acquisition/m3u-content-provider';
export {
  BROWSER_NETWORK_MESSAGE,
  buildPlaylistProxyAddress,
  DOWNLOAD_CANCELLED_MESSAGE,
  DOWNLOAD_TIMEOUT_MESSAGE,
  maskUrlCredentials,
  needsUrlNormalization,
  normalizePlaylistUrl,
  toPlaylistLoadError,
} from './acquisition/playlist-address';
export {
  FALLBACK_FETCH_TIMEOUT_MS,
  finalizePlaylist,
  LOAD_START_MARK,
  type LoadDependencies,
  loadPlaylistFromAccount,
  loadPlaylistFromContent,
  loadPlaylistFromFile,
  loadPlaylistFromUrl,
  NO_ACCOUNT_PROVIDER_MESSAGE,
  type PlaylistDescription,
  playlistIdFor,
  SEARCH_INDEX_CHANNEL_LIMIT,
} from './load/load-flow';
export { describeLoadError, isFlatPlaylist, needsRefetch } from './load/load-rules';
