/**
 * Shapes the two state stores hold beside the content records: the settings record (kept by the
 * settings repository; the store only needs its shape and defaults), a watch-history entry and the
 * player's state and error.
 */
/** One watched channel, newest first in the history. */
export interface HistoryEntry {
  /** A `Channel` id. */
  channelId: string;
  channelName: string;
  /** A `Playlist` id. */
  playlistId: string;
  /** Milliseconds since the epoch. */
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
