export {
  type AppState,
  type AppStateActions,
  type AppStateFields,
  AppStore,
  bindChannelCatalog,
  type CatalogHandle,
  initialAppFields,
  type ObservableStore,
  type PlaybackStateActions,
  type PlaybackStateFields,
  PlaybackStore,
  type PlaybackStoreState,
  subscribeToField,
  toPlaylistSummary,
} from './app-store';
export * from './catalog-instance';
export { MINUTE_MS, MinuteClock, minuteClock } from './minute-clock';
export { RECENT_SHOWN, type RunLoadOptions, runPlaylistLoad } from './run-load';
export {
  sameNowAndNext,
  useGuideStatus,
  useGuideVersion,
  useMinuteClock,
  useNowAndNext,
} from './use-guide';
export { useAppStore, usePlaybackStore } from './use-stores';
export { useLanguage, useTranslator } from './use-translator';
