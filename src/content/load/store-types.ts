/**
 * Shapes the two state stores hold. The content records and the settings record belong to other
 * modules; these structural types match them so the stores can be built before those land.
 */

export type ContentSection = 'live' | 'movie' | 'series';

export interface StorePlaylistSource {
  type: 'url' | 'file';
  location: string;
  label: string;
}

export interface StoreCategory {
  name: string;
  channelCount: number;
}

export interface StoreChannel {
  id: string;
  name: string;
  url: string;
  group: string;
  logoUrl: string | null;
  tvgId: string | null;
  tvgName: string | null;
}

export interface StorePlaylistSummary {
  id: string;
  name: string;
  source: StorePlaylistSource;
  categories: StoreCategory[];
  loadedAt: number;
  channelCount: number;
}

export interface StorePlaylist {
  id: string;
  name: string;
  source: StorePlaylistSource;
  channels: StoreChannel[];
  categories: StoreCategory[];
  loadedAt: number;
}

export interface StoreRecentPlaylist {
  id: string;
  name: string;
  source: StorePlaylistSource;
  lastOpenedAt: number;
}

export interface StoreHistoryEntry {
  channelId: string;
  channelName: string;
  playlistId: string;
  watchedAt: number;
}

export interface StoreSettings {
  bufferSizeSeconds: number;
  autoReconnect: boolean;
  reconnectAttempts: number;
  reconnectDelayMs: number;
  defaultVolume: number;
  showChannelNumbers: boolean;
  livePreview: boolean;
  enableHardwareAcceleration: boolean;
  locale: 'tr' | 'en';
  adultLockEnabled: boolean;
  adultPin: string | null;
  [extra: string]: unknown;
}

/** The settings the application state starts with, before start-up reads the stored record. */
export const INITIAL_SETTINGS: StoreSettings = {
  bufferSizeSeconds: 3,
  autoReconnect: true,
  reconnectAttempts: 5,
  reconnectDelayMs: 3000,
  defaultVolume: 80,
  showChannelNumbers: true,
  livePreview: true,
  enableHardwareAcceleration: true,
  locale: 'tr',
  adultLockEnabled: true,
  adultPin: null,
};

export type PlaybackState =
  'idle' | 'loading' | 'playing' | 'paused' | 'buffering' | 'error' | 'reconnecting';

export interface StorePlayerError {
  code: string;
  message: string;
  recoverable: boolean;
  [extra: string]: unknown;
}
