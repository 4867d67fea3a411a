export {
  type AppState,
  type AppStateActions,
  type AppStateFields,
  AppStore,
  bindChannelCatalog,
  type CatalogHandle,
  initialAppFields,
  type PlaybackStateActions,
  type PlaybackStateFields,
  PlaybackStore,
  type PlaybackStoreState,
  toPlaylistSummary,
} from './app-store';
export * from './catalog-instance';
export { MINUTE_MS, MinuteClock, minuteClock } from './minute-clock';
export {
  describeLoadFailure,
  isEmptyPlaylist,
  RECENT_SHOWN,
  type RunLoadOptions,
  runPlaylistLoad,
} from './run-load';
export {
  sameNowAndNext,
  useGuideStatus,
  useGuideVersion,
  useMinuteClock,
  useNowAndNext,
} from './use-guide';
export { useAppStore, usePlaybackStore } from './use-stores';
export { useLanguage, useTranslator } from './use-translator';
