/**
 * The two global state stores the screens read. Each is a framework-free store (readers subscribe to
 * single fields through selectors and re-render only when those change); the React hooks live in
 * use-stores.ts. The open playlist's channels never enter this state: `setCurrentPlaylist` hands
 * them to the channel catalog and keeps a summary.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type {
  Channel,
  ContentSection,
  HistoryEntry,
  PlaybackState,
  PlayerError,
  Playlist,
  PlaylistSummary,
  RecentPlaylist,
  Settings,
} from '../model';
import { defaultSettings } from '../settings';

/** The summary keeps the first 200 categories so subscribers to `currentPlaylist` re-render cheaply. */
export const SUMMARY_CATEGORY_LIMIT = 200;

/** What `setCurrentPlaylist` needs from the channel catalog. */
export interface CatalogHandle {
  adopt(playlistId: string, channels: Channel[]): void;
  clear(): void;
}

let boundCatalog: CatalogHandle | null = null;

/** Connects the process-wide channel catalog that `setCurrentPlaylist` hands channel lists to. */
export function bindChannelCatalog(catalog: CatalogHandle | null): void {
  boundCatalog = catalog;
}

export interface AppStateFields {
  currentPlaylist: PlaylistSummary | null;
  isLoading: boolean;
  loadProgress: number;
  loadError: string | null;
  recentPlaylists: RecentPlaylist[];
  favorites: string[];
  history: HistoryEntry[];
  settings: Settings;
  activeCategory: string | null;
  searchQuery: string;
  contentSection: ContentSection;
}

export interface AppStateActions {
  setCurrentPlaylist(playlist: Playlist | PlaylistSummary | null): void;
  setLoading(isLoading: boolean): void;
  setLoadProgress(loadProgress: number): void;
  setLoadError(loadError: string | null): void;
  setRecentPlaylists(recentPlaylists: RecentPlaylist[]): void;
  setFavorites(favorites: string[]): void;
  setHistory(history: HistoryEntry[]): void;
  setSettings(settings: Settings): void;
  setActiveCategory(activeCategory: string | null): void;
  setSearchQuery(searchQuery: string): void;
  setContentSection(contentSection: ContentSection): void;
}

export type AppState = AppStateFields & AppStateActions;

export function initialAppFields(): AppStateFields {
  return {
    currentPlaylist: null,
    isLoading: false,
    loadProgress: 0,
    loadError: null,
    recentPlaylists: [],
    favorites: [],
    history: [],
    settings: defaultSettings(),
    activeCategory: null,
    searchQuery: '',
    contentSection: 'live',
  };
}

function hasChannelList(playlist: Playlist | PlaylistSummary): playlist is Playlist {
  return Array.isArray((playlist as Partial<Playlist>).channels);
}

/** The summary form of a playlist; a record that already is a summary is used unchanged. */
export function toPlaylistSummary(playlist: Playlist | PlaylistSummary): PlaylistSummary {
  if (!hasChannelList(playlist) && typeof playlist.channelCount === 'number') return playlist;
  const full = playlist as Playlist;
  return {
    id: full.id,
    name: full.name,
    source: full.source,
    categories: (full.categories ?? []).slice(0, SUMMARY_CATEGORY_LIMIT),
    loadedAt: full.loadedAt,
    channelCount: full.channels.length,
    ...(full.guideUrls ? { guideUrls: full.guideUrls } : {}),
    ...(full.account ? { account: full.account } : {}),
  };
}

const BROWSER_SELECTION_RESET = { activeCategory: null, searchQuery: '', contentSection: 'live' } as const;

function createAppStore(): StoreApi<AppState> {
  return createStore<AppState>()((set) => ({
    ...initialAppFields(),
    setCurrentPlaylist(playlist) {
      if (playlist === null) {
        boundCatalog?.clear();
        set({ currentPlaylist: null, ...BROWSER_SELECTION_RESET });
        return;
      }
      if (hasChannelList(playlist)) boundCatalog?.adopt(playlist.id, playlist.channels);
      set({ currentPlaylist: toPlaylistSummary(playlist), ...BROWSER_SELECTION_RESET });
    },
    setLoading: (isLoading) => set({ isLoading }),
    setLoadProgress: (loadProgress) => set({ loadProgress }),
    setLoadError: (loadError) => set({ loadError }),
    setRecentPlaylists: (recentPlaylists) => set({ recentPlaylists }),
    setFavorites: (favorites) => set({ favorites }),
    setHistory: (history) => set({ history }),
    setSettings: (settings) => set({ settings }),
    setActiveCategory: (activeCategory) => set({ activeCategory }),
    setSearchQuery: (searchQuery) => set({ searchQuery }),
    setContentSection: (contentSection) => set({ contentSection, activeCategory: null, searchQuery: '' }),
  }));
}

export interface PlaybackStateFields {
  activeChannel: Channel | null;
  playbackState: PlaybackState;
  currentTime: number;
  duration: number;
  playbackError: PlayerError | null;
  showOverlay: boolean;
}

export interface PlaybackStateActions {
  setActiveChannel(activeChannel: Channel | null): void;
  setPlaybackState(playbackState: PlaybackState): void;
  setCurrentTime(currentTime: number): void;
  setDuration(duration: number): void;
  setPlaybackError(playbackError: PlayerError | null): void;
  setShowOverlay(showOverlay: boolean): void;
}

export type PlaybackStoreState = PlaybackStateFields & PlaybackStateActions;

export function initialPlaybackFields(): PlaybackStateFields {
  return {
    activeChannel: null,
    playbackState: 'idle',
    currentTime: 0,
    duration: 0,
    playbackError: null,
    showOverlay: true,
  };
}

function createPlaybackStore(): StoreApi<PlaybackStoreState> {
  return createStore<PlaybackStoreState>()((set) => ({
    ...initialPlaybackFields(),
    setActiveChannel: (activeChannel) => set({ activeChannel }),
    setPlaybackState: (playbackState) => set({ playbackState }),
    setCurrentTime: (currentTime) => set({ currentTime }),
    setDuration: (duration) => set({ duration }),
    setPlaybackError: (playbackError) => set({ playbackError }),
    setShowOverlay: (showOverlay) => set({ showOverlay }),
  }));
}

/**
 * A store whose setters can also be called on the store itself (`AppStore.setSettings(s)`), besides
 * `AppStore.getState().setSettings(s)`; `subscribe` and `getState` are zustand's own.
 */
export type ObservableStore<S, A> = StoreApi<S & A> & A;

function withActions<S, A extends object>(store: StoreApi<S & A>, actions: A): ObservableStore<S, A> {
  return Object.assign(store, actions);
}

function actionsOf<T extends object>(state: T, names: ReadonlyArray<keyof T>): Partial<T> {
  const picked: Partial<T> = {};
  for (const name of names) picked[name] = state[name];
  return picked;
}

const appStoreApi = createAppStore();
const APP_ACTION_NAMES: ReadonlyArray<keyof AppStateActions> = [
  'setCurrentPlaylist',
  'setLoading',
  'setLoadProgress',
  'setLoadError',
  'setRecentPlaylists',
  'setFavorites',
  'setHistory',
  'setSettings',
  'setActiveCategory',
  'setSearchQuery',
  'setContentSection',
];

/** The application state: open playlist summary, load state, personal lists, settings, browser selection. */
export const AppStore: ObservableStore<AppStateFields, AppStateActions> = withActions(
  appStoreApi,
  actionsOf(appStoreApi.getState(), APP_ACTION_NAMES) as AppStateActions,
);

const playbackStoreApi = createPlaybackStore();
const PLAYBACK_ACTION_NAMES: ReadonlyArray<keyof PlaybackStateActions> = [
  'setActiveChannel',
  'setPlaybackState',
  'setCurrentTime',
  'setDuration',
  'setPlaybackError',
  'setShowOverlay',
];

/** The playback state: active channel, player state, position, error and overlay visibility. */
export const PlaybackStore: ObservableStore<PlaybackStateFields, PlaybackStateActions> = withActions(
  playbackStoreApi,
  actionsOf(playbackStoreApi.getState(), PLAYBACK_ACTION_NAMES) as PlaybackStateActions,
);

/**
 * Subscribes to one field (or any derived value) of a store; the listener runs only when the
 * selected value changes (compared with Object.is). Returns the unsubscribe action.
 */
export function subscribeToField<S, T>(
  store: StoreApi<S>,
  selector: (state: S) => T,
  listener: (value: T, previous: T) => void,
): () => void {
  let current = selector(store.getState());
  return store.subscribe((state) => {
    const next = selector(state);
    if (Object.is(next, current)) return;
    const previous = current;
    current = next;
    listener(next, previous);
  });
}
