// Shared records of the platform layer: the platform context and the contracts of its adapters.
import type { VideoPlayer } from '../model';

export type PlatformType = 'android' | 'webos' | 'windows' | 'browser';

export interface DeviceInfo {
  platform: PlatformType;
  model: string;
  osVersion: string;
  /** Viewport inner size in layout pixels, read at each call. */
  screenWidth: number;
  screenHeight: number;
  is4K: boolean;
}

export interface PlatformAdapter {
  initialize(): Promise<void>;
  getDeviceInfo(): DeviceInfo;
  exitApp(): void;
  /** Never fails; requests are sent without waiting for them. */
  setKeepScreenOn(on: boolean): void;
}

/** Text values under text keys; owners store JSON texts under `korvita:` keys. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Stored keys that begin with the prefix; every key when it is absent or empty. */
  getKeys(prefix?: string): Promise<string[]>;
}

export type RemoteKey =
  | 'ArrowUp'
  | 'ArrowDown'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'Enter'
  | 'Back'
  | 'MediaPlayPause'
  | 'Play'
  | 'Pause'
  | 'Stop'
  /** The options of the focused control (a keyboard's menu key, Android's menu button). */
  | 'Menu'
  /** Opens the programme guide. */
  | 'Guide'
  /** Details of what is on. */
  | 'Info'
  | 'ChannelUp'
  | 'ChannelDown'
  | 'PageUp'
  | 'PageDown'
  /** The red colour key. */
  | 'Red'
  | 'Home'
  | 'FastForward'
  | 'Rewind'
  | DigitKey
  | 'LastChannel'
  | 'Menu';

/** The number keys 0 to 9 of remotes, keyboards and number pads. */
export type DigitKey =
  'Digit0' | 'Digit1' | 'Digit2' | 'Digit3' | 'Digit4' | 'Digit5' | 'Digit6' | 'Digit7' | 'Digit8' | 'Digit9';

export interface RemoteKeyEvent {
  key: RemoteKey;
  /** True when the key-down comes from a held key repeating. */
  repeat: boolean;
}

export type RemoteKeyHandler = (event: RemoteKeyEvent) => void;

export interface RemoteControl {
  /** Each subscription gets every delivered key, in subscription order; returns its unsubscribe. */
  subscribe(handler: RemoteKeyHandler): () => void;
  mapKeyCode(code: number): RemoteKey | undefined;
}

export interface NetworkRequestOptions {
  /** Default "GET". */
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Default `DEFAULT_NETWORK_TIMEOUT_MS`. */
  timeoutMs?: number;
}

export interface NetworkResponse {
  /** Status 200–299. */
  ok: boolean;
  status: number;
  body: string;
}

export interface NetworkClient {
  fetch(address: string, options?: NetworkRequestOptions): Promise<NetworkResponse>;
}

export interface FilePickResult {
  name: string;
  content: string;
}

export interface FilePicker {
  /** The chosen file's name and text, or null when the user cancels. */
  pickM3UFile(): Promise<FilePickResult | null>;
}

export interface PlatformContext {
  platform: PlatformAdapter;
  storage: KeyValueStorage;
  network: NetworkClient;
  filePicker: FilePicker;
  remote: RemoteControl;
  /** A player of the platform's player factory (screens ask the factory for players of their own). */
  videoPlayer: VideoPlayer;
}
