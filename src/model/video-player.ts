/**
 * The contract every player offers (the engine player and its webOS variant). The playback controller and
 * the live preview drive players only through it.
 */
import type { ChannelExtras } from './channel-extras';
import type { EngineKind, PlayerType } from './engine-kind';

/** `ended`: an on-demand stream played to its end (live streams do not end, they stall). */
export type PlaybackState =
  'idle' | 'loading' | 'playing' | 'paused' | 'buffering' | 'error' | 'reconnecting' | 'ended';

/** How the picture fills the element: whole picture, cropped to fill, or stretched. */
export type ObjectFit = 'contain' | 'cover' | 'fill';

/** An error after a successful start. `message` may be shown unchanged. */
export interface PlayerError {
  /** For example `MEDIA_2`, `HLS_RUNTIME`, `MPEGTS_RUNTIME`, `REMUX_SEEK`, `LOAD_FAILED`, `STALL`. */
  code: string;
  message: string;
  /** Whether the playback controller may reconnect on its own. */
  recoverable: boolean;
  /**
   * The key of a text in the interface's tables, shown instead of `message` where the screen translates
   * (causes whose text exists in both languages); `message` stays the text for logs and events.
   */
  textKey?: string;
  /** The code of the failure behind the record, when one is known. */
  failure?: PlaybackFailureCode;
  /** The HTTP status of the refused request behind the record, when one is known. */
  status?: number;
}

/**
 * What stopped a load or a play request, as far as the player could tell. Texts and retries are chosen
 * by these values, never by a message.
 */
export type PlaybackFailureCode =
  /** A newer load, seek or teardown took over; never shown. */
  | 'aborted'
  /** The player has no media element. */
  | 'not-attached'
  /** The address is a web page (YouTube, Twitch), not a stream. */
  | 'web-page'
  /** The server answered with an error status, carried in `status`. */
  | 'http-status'
  /** The connection was refused, reset or cut short. */
  | 'network'
  /** The server has no such stream (404, 410, or the relay's `not-found`). */
  | 'not-found'
  /** The server could not be reached: the connection was refused or reset, or there is no route to it. */
  | 'unreachable'
  /** The server's host name does not resolve. */
  | 'name-not-resolved'
  /** The relay refused the request by its own rules; `relayCode` says which. */
  | 'relay-refused'
  /** The engine did not start within its time. */
  | 'timeout'
  /** The answer was neither a playlist nor a stream (often an HTML page). */
  | 'not-a-video'
  /** The device cannot open this format, codec or engine. */
  | 'unsupported'
  /** The media could not be decoded. */
  | 'decode'
  /** No candidate address and engine could be tried. */
  | 'no-source'
  /** The platform refused to start sound without a user gesture. */
  | 'autoplay-blocked'
  /** The platform cut the play request short (a pause or a new source came in between). */
  | 'interrupted'
  /** Anything else. */
  | 'failed';

/** A failed `load` or `play` as data; `message` is the text that may be shown. */
export interface PlaybackFailureInfo {
  readonly code: PlaybackFailureCode;
  readonly message: string;
  /** The HTTP status of the refused request, when the engine reported one (403, 404, 502...). */
  readonly status?: number;
  /** The source is likely HEVC or a container the device cannot decode. */
  readonly hevcSuspected: boolean;
  /** No retry of the same start can succeed: it takes another address or another device. */
  readonly fatal: boolean;
  /** The relay's own reason (`X-Nuvelo-Error`), when the failing request went through the relay. */
  readonly relayCode?: string;
}

/** One audio or subtitle track a stream offers. */
export interface MediaTrack {
  /** Stable while the stream plays; meaningless across loads. */
  readonly id: string;
  /** BCP 47 or ISO 639 code as the stream names it (`en`, `tur`, `pt-BR`); null when it names none. */
  readonly language: string | null;
  /** The stream's own name for the track (`English`, `Director's commentary`); null when it has none. */
  readonly label: string | null;
  readonly selected: boolean;
}

/** The tracks of the stream playing; lists are empty where the engine reports none. */
export interface PlayerTracks {
  readonly audio: readonly MediaTrack[];
  readonly subtitles: readonly MediaTrack[];
}

/** How the stream is reached: straight from its server, through the relay, or re-packaged by the relay. */
export type AddressForm = 'direct' | 'relay' | 'remux';

/** What the engines know about the stream playing; each fact is null while unknown. */
export interface StreamDetails {
  readonly engine: EngineKind | null;
  readonly addressForm: AddressForm | null;
  /** For example `HLS (MPEG-TS)`, `MPEG-TS`, `FLV`, `MP4`. */
  readonly container: string | null;
  readonly videoCodec: string | null;
  readonly width: number | null;
  readonly height: number | null;
  /** Frames per second. */
  readonly frameRate: number | null;
  readonly audioCodec: string | null;
  readonly audioChannels: number | null;
  /** Bits per second: the engine's measured or declared rate. */
  readonly bitrate: number | null;
  /** Seconds buffered ahead of the position. */
  readonly bufferSeconds: number | null;
  readonly droppedFrames: number | null;
  /** The last failure this player met (a failed load, or an error after the start). */
  readonly lastFailure: { readonly code: string; readonly relayCode?: string } | null;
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
  /** The stream's track lists or the selected tracks changed. */
  onTracksChange?: () => void;
}

export interface VideoPlayer {
  readonly playerType?: PlayerType;
  /** Puts the player's media element into the container. */
  attach(container: HTMLElement): void;
  /** Tears the engines down and takes the element out; the player can be attached again. */
  detach(): void;
  /**
   * Completes when a stream has started loading; fails otherwise, with a user-readable message and, from
   * the engine player, a `PlaybackFailureInfo`.
   */
  load(url: string, options?: LoadOptions): Promise<void>;
  /** Starts or resumes playback; a refusal fails as `load` does. */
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
  /** The audio and subtitle tracks of the stream playing. */
  getTracks(): PlayerTracks;
  /** Switches to the audio track with this id; an unknown id changes nothing. */
  selectAudioTrack(id: string): void;
  /** Shows the subtitle track with this id, or none with null. */
  selectSubtitleTrack(id: string | null): void;
  /** A snapshot of what the engines know about the stream playing. */
  getStreamDetails(): StreamDetails;
}
