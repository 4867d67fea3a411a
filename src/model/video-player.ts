/**
 * The contract every player offers: the engine player, its adapters and wrappers, and the simple player.
 * The playback controller and the live preview drive players only through it.
 */
import type { ChannelExtras } from './channel-extras';
import type { PlayerType } from './engine-kind';

export type PlaybackState =
  'idle' | 'loading' | 'playing' | 'paused' | 'buffering' | 'error' | 'reconnecting';

/** How the picture fills the element: whole picture, cropped to fill, or stretched. */
export type ObjectFit = 'contain' | 'cover' | 'fill';

/** An error after a successful start. `message` may be shown unchanged. */
export interface PlayerError {
  /** For example `MEDIA_2`, `HLS_RUNTIME`, `MPEGTS_RUNTIME`, `REMUX_SEEK`, `LOAD_FAILED`, `STALL`. */
  code: string;
  message: string;
  /** Whether the playback controller may reconnect on its own. */
  recoverable: boolean;
}

/** Headers an entry asks the relay to send upstream in place of its own (from the entry's extras). */
export type RequestHeaders = Pick<ChannelExtras, 'userAgent' | 'referrer'>;

export interface LoadOptions {
  /** Live or on-demand mode; absent lets the address decide. */
  isLive?: boolean;
  /** Carried for the caller; players do not use it. */
  channelName?: string;
  /** Go into every relayed address of the stream; a direct request goes without them. */
  requestHeaders?: RequestHeaders | null;
}

/** Every handler is optional; an absent one is skipped. */
export interface PlayerEventHandlers {
  /** The same state may be reported several times in succession. */
  onStateChange?: (state: PlaybackState) => void;
  onTimeUpdate?: (currentTime: number, duration: number) => void;
  onError?: (error: PlayerError) => void;
  onEnded?: () => void;
}

export interface VideoPlayer {
  readonly playerType?: PlayerType;
  /** Puts the player's media element into the container. */
  attach(container: HTMLElement): void;
  /** Tears the engines down and takes the element out; the player can be attached again. */
  detach(): void;
  /** Completes when a stream has started loading; fails with a user-readable message otherwise. */
  load(url: string, options?: LoadOptions): Promise<void>;
  /** Starts or resumes playback. */
  play(): Promise<void>;
  pause(): void;
  /** Ends playback and empties the element. */
  stop(): void;
  seek(seconds: number): void;
  /** 0 to 100. */
  setVolume(volume: number): void;
  /** 0 to 100. */
  getVolume(): number;
  setMuted(muted: boolean): void;
  isMuted(): boolean;
  setObjectFit(fit: ObjectFit): void;
  /** Seconds. */
  getCurrentTime(): number;
  /** Seconds; 0 or not finite when unknown. */
  getDuration(): number;
  /** The player is unusable afterwards. */
  destroy(): void;
  /** Replaces all handlers. */
  setEventHandlers(handlers: PlayerEventHandlers): void;
}
