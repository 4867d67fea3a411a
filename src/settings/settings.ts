/*
 * Holds the default settings as one frozen record and hands out copies for callers to edit.
 */
import type { Settings } from '../model';

/**
 * The freeze is shallow, which is enough while each field is a primitive or null.
 */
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
  preferredAudioLanguage: null,
  preferredSubtitleLanguage: null,
});

/** A fresh copy of the defaults, safe to change. */
export function defaultSettings(): Settings {
  return { ...DEFAULT_SETTINGS };
}
