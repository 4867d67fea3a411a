/** The interface languages; Turkish is the default. */
export type Language = 'tr' | 'en';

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
  /** Two-letter code of the audio language to choose when a stream offers several; null keeps the stream's own. */
  preferredAudioLanguage: string | null;
  /** Two-letter code of the subtitle language to turn on when a stream offers it; null shows none. */
  preferredSubtitleLanguage: string | null;
}
