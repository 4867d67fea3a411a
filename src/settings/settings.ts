import type { Language } from '../i18n';

/** The persisted settings record, one per installation. */
export interface Settings {
  /** Playback buffer in seconds; shown and kept. */
  bufferSizeSeconds: number;
  /** Retry automatically after a recoverable playback failure. */
  autoReconnect: boolean;
  /** Retries before giving up. */
  reconnectAttempts: number;
  /** Wait between retries, in milliseconds. */
  reconnectDelayMs: number;
  /** Volume 0–100 applied when playback starts. */
  defaultVolume: number;
  /** Numbers in the Live TV list. */
  showChannelNumbers: boolean;
  /** Muted preview of the focused live channel. */
  livePreview: boolean;
  /** Shown and kept. */
  enableHardwareAcceleration: boolean;
  /** Interface language. */
  locale: Language;
  /** Hide adult categories until the PIN is entered. */
  adultLockEnabled: boolean;
  /** The adult PIN in its stored form; null when no PIN is set. */
  adultPin: string | null;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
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
});

/** A fresh copy of the defaults, safe to change. */
export function defaultSettings(): Settings {
  return { ...DEFAULT_SETTINGS };
}
