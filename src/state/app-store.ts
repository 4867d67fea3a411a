/**
 * The two global state stores the screens read. Each is a framework-free zustand store with its
 * selector middleware (readers subscribe to single fields and hear only of their changes); the React
 * hooks live in use-stores.ts. The open playlist's channels never enter this state: `setCurrentPlaylist` hands
 * them to the channel catalog and keeps a summary.
 */
import { subscribeWithSelector } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';
import type { TranslationKey } from '../i18n';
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
  /** A note on the last load that succeeded but needs saying (an empty playlist); the text's key. */
  loadNotice: TranslationKey | null;
  recentPlaylists: RecentPlaylist[];
  favorites: string[];
  history: HistoryEntry[];
  settings: Settings;
  activeCategory: string | null;
  searchQuery: string;
  contentSection: ContentSection;
}

export function initialAppFields(): AppStateFields {
  return {
    currentPlaylist: null,
    isLoading: false,
    loadProgress: 0,
    loadError: null,
    loadNotice: null,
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

/** The application state's actions; they are callable on the store and on its state alike. */
const appActions = {
  setCurrentPlaylist(playlist: Playlist | PlaylistSummary | null): void {
    if (playlist === null) {
      boundCatalog?.clear();
      AppStore.setState({ currentPlaylist: null, ...BROWSER_SELECTION_RESET });
      return;
    }
    if (hasChannelList(playlist)) boundCatalog?.adopt(playlist.id, playlist.channels);
    AppStore.setState({ currentPlaylist: toPlaylistSummary(playlist), ...BROWSER_SELECTION_RESET });
  },
  setLoading: (isLoading: boolean): void => AppStore.setState({ isLoading }),
  setLoadProgress: (loadProgress: number): void => AppStore.setState({ loadProgress }),
  setLoadError: (loadError: string | null): void => AppStore.setState({ loadError }),
  setLoadNotice: (loadNotice: TranslationKey | null): void => AppStore.setState({ loadNotice }),
  setRecentPlaylists: (recentPlaylists: RecentPlaylist[]): void => AppStore.setState({ recentPlaylists }),
  setFavorites: (favorites: string[]): void => AppStore.setState({ favorites }),
  setHistory: (history: HistoryEntry[]): void => AppStore.setState({ history }),
  setSettings: (settings: Settings): void => AppStore.setState({ settings }),
  setActiveCategory: (activeCategory: string | null): void => AppStore.setState({ activeCategory }),
  setSearchQuery: (searchQuery: string): void => AppStore.setState({ searchQuery }),
  setContentSection: (contentSection: ContentSection): void =>
    AppStore.setState({ contentSection, activeCategory: null, searchQuery: '' }),
};

export type AppStateActions = typeof appActions;
export type AppState = AppStateFields & AppStateActions;

/**
 * The application state: open playlist summary, load state, personal lists, settings, browser selection.
 * `subscribe(selector, listener)` tells a listener only about changes of the selected value.
 */
export const AppStore = Object.assign(
  createStore<AppState>()(subscribeWithSelector(() => ({ ...initialAppFields(), ...appActions }))),
  appActions,
);

export interface PlaybackStateFields {
  activeChannel: Channel | null;
  playbackState: PlaybackState;
  currentTime: number;
  duration: number;
  playbackError: PlayerError | null;
  showOverlay: boolean;
}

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

/** The playback state's actions, callable on the store and on its state alike. */
const playbackActions = {
  setActiveChannel: (activeChannel: Channel | null): void => PlaybackStore.setState({ activeChannel }),
  setPlaybackState: (playbackState: PlaybackState): void => PlaybackStore.setState({ playbackState }),
  setCurrentTime: (currentTime: number): void => PlaybackStore.setState({ currentTime }),
  setDuration: (duration: number): void => PlaybackStore.setState({ duration }),
  setPlaybackError: (playbackError: PlayerError | null): void => PlaybackStore.setState({ playbackError }),
  setShowOverlay: (showOverlay: boolean): void => PlaybackStore.setState({ showOverlay }),
};

export type PlaybackStateActions = typeof playbackActions;
export type PlaybackStoreState = PlaybackStateFields & PlaybackStateActions;

/** The playback state: active channel, player state, position, error and overlay visibility. */
export const PlaybackStore = Object.assign(
  createStore<PlaybackStoreState>()(
    subscribeWithSelector(() => ({ ...initialPlaybackFields(), ...playbackActions })),
  ),
  playbackActions,
);
