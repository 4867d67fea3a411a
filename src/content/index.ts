// The content package's public surface. Other packages import from here, never from inner files.
// Sections below are owned by separate areas of work; add exports inside your own section.

// --- records, parser, classification, series, catalog, search ---
export * from './content';
// --- acquisition, load flow, application state ---
export {
  type AppState,
  type AppStateActions,
  type AppStateFields,
  AppStore,
  bindChannelCatalog,
  type CatalogHandle,
  type ObservableStore,
  type PlaybackStateActions,
  type PlaybackStateFields,
  PlaybackStore,
  type PlaybackStoreState,
  subscribeToField,
  toPlaylistSummary,
} from './load/app-store';
export {
  type HistoryEntry,
  INITIAL_SETTINGS,
  type PlaybackState,
  type StorePlayerError,
  type StoreSettings,
} from './load/store-types';
export { useAppStore, usePlaybackStore } from './load/use-stores';
