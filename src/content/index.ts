// The content package's public surface: the channel catalog and index, classification, identifiers,
// the M3U parser, series grouping, acquisition (providers, downloads, playlist addresses) and the load flow.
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
  isLoadFailure,
  LoadFailure,
  type LoadFailureOrigin,
  notAnAddressFailure,
  rejectedPlaylistFailure,
  relayFailure,
} from './acquisition/load-failure';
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
  DOWNLOAD_CANCELLED_MESSAGE,
  DOWNLOAD_TIMEOUT_MESSAGE,
  isHttpAddress,
  isUnansweredLoadMessage,
  needsUrlNormalization,
  normalizePlaylistUrl,
  toPlaylistLoadError,
} from './acquisition/playlist-address';
export {
  judgeEmptyParse,
  type PlaylistRejection,
  sniffPlaylistText,
} from './acquisition/playlist-body-check';
export { parsePlaylistText } from './acquisition/playlist-reading';
export {
  byteOrderMarkEncoding,
  charsetOf,
  type DecodedText,
  decodePlaylistBytes,
  FALLBACK_ENCODING,
} from './acquisition/text-encoding';
export * from './category-arrangement';
export * from './channel-catalog';
export * from './channel-index';
export * from './channel-numbers';
export * from './classification';
export * from './identity';
export {
  finalizePlaylist,
  LOAD_START_MARK,
  type LoadDependencies,
  loadPlaylistFromAccount,
  loadPlaylistFromContent,
  loadPlaylistFromFile,
  loadPlaylistFromUrl,
  type PlaylistDescription,
  playlistIdFor,
  SEARCH_INDEX_CHANNEL_LIMIT,
} from './load/load-flow';
export { describeLoadError, isFlatPlaylist, needsRefetch } from './load/load-rules';
export {
  buildCategories,
  DEFAULT_YIELD_EVERY_LINES,
  groupTitleOf,
  type M3uAttributes,
  MAX_CATEGORIES,
  type ParseM3uOptions,
  type ParseM3uResult,
  parseM3uText,
  UNCATEGORIZED,
} from './m3u-parser';
export * from './next-episode';
export * from './series';
