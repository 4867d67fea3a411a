/**
 * The player screen's rules as pure functions: seeking limits, volume steps,
 * when the overlay hides, what the keyboard and the remote do. The screen only acts on their results.
 */
import type { ContentSection, PlaybackState } from '../../model';
import { digitOfKey, type RemoteKey } from '../../platform';
import { byPlatform, isLiveStream, PLAYBACK_TIMINGS } from '../../playback';

/** The overlay's auto-hide on televisions, where the picture matters more than the controls. */
export const TV_OVERLAY_HIDE_MS = 3000;
/** Elsewhere (pointer and touch) people need longer to reach a control. */
export const OVERLAY_HIDE_MS = 5000;
/** Remote Left/Right skip, in seconds. */
export const REMOTE_SKIP_SECONDS = 30;
/** Keyboard Left/Right skip, in seconds. */
export const KEYBOARD_SKIP_SECONDS = 10;
/** One press of a volume key, on the 0..100 scale. */
export const VOLUME_STEP = 5;

/** The wait before a channel starts (longer on webOS, whose decoder is released slowly). */
export function startDelayMs(webOs: boolean): number {
  return byPlatform(PLAYBACK_TIMINGS.channelStartDelayMs, webOs);
}

export function overlayHideDelay(tvLike: boolean): number {
  return tvLike ? TV_OVERLAY_HIDE_MS : OVERLAY_HIDE_MS;
}

/**
 * States whose overlay holds what the user has to act on (a failure, the end of a film): it stays until
 * they act, and the arrows zap over it as they do over the picture.
 */
export function holdsOverlay(state: PlaybackState): boolean {
  return state === 'error' || state === 'ended';
}

/** Whether the hide timer, firing now, hides the overlay. A failure or an end keeps it; televisions hide only while playing. */
export function shouldHideOverlay(state: PlaybackState, tvLike: boolean): boolean {
  if (holdsOverlay(state)) return false;
  return tvLike ? state === 'playing' : true;
}

/** A channel of the live section, or one whose address is a live stream. */
export function isLiveChannel(section: ContentSection, url: string): boolean {
  return isLiveStream(url, section === 'live');
}

/** A duration the screen can use: a finite number above 0, else 0. */
export function usableDuration(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? duration : 0;
}

export function isSeekable(live: boolean, duration: number): boolean {
  return !live && usableDuration(duration) > 0;
}

export function isBusy(state: PlaybackState): boolean {
  return state === 'buffering' || state === 'loading' || state === 'reconnecting';
}

/**
 * Where a skip of `delta` seconds lands: within 0 and the duration (no upper limit while the duration
 * is 0); an unusable result falls back to the position plus delta, limited below by 0.
 */
export function skipTarget(position: number, delta: number, duration: number): number {
  const raw = position + delta;
  const upper = duration > 0 ? duration : Number.POSITIVE_INFINITY;
  const target = Math.min(Math.max(raw, 0), upper);
  return Number.isFinite(target) ? target : Math.max(0, raw);
}

export function clampVolume(volume: number): number {
  return Math.min(100, Math.max(0, Math.round(volume)));
}

/** The wait before automatic retry `attempt` (1-based) of a refused start: 700, then 1400 ms. */
export function autoRetryDelay(attempt: number): number {
  return PLAYBACK_TIMINGS.autoRetryStepMs * attempt;
}

/** What one key does on the player screen. */
export type PlayerAction =
  | { kind: 'togglePlay' }
  | { kind: 'play' }
  | { kind: 'pause' }
  | { kind: 'stop' }
  | { kind: 'skip'; seconds: number }
  | { kind: 'zap'; step: -1 | 1 }
  | { kind: 'toggleMute' }
  | { kind: 'volume'; step: number }
  | { kind: 'toggleFullscreen' }
  | { kind: 'escape' }
  | { kind: 'toggleInfo' }
  | { kind: 'focusPlayPause' }
  | { kind: 'none' };

const NONE: PlayerAction = { kind: 'none' };

/**
 * The keyboard's action for a key outside the remote's table (every key also shows the overlay).
 * Seeking keys do nothing on a channel that cannot seek.
 */
export function keyboardAction(key: string, seekable: boolean): PlayerAction {
  switch (key) {
    case ' ':
    case 'Spacebar':
    case 'MediaPlayPause':
      return { kind: 'togglePlay' };
    case 'ArrowLeft':
      return seekable ? { kind: 'skip', seconds: -KEYBOARD_SKIP_SECONDS } : NONE;
    case 'ArrowRight':
      return seekable ? { kind: 'skip', seconds: KEYBOARD_SKIP_SECONDS } : NONE;
    case 'ArrowUp':
    case 'ChannelUp':
      return { kind: 'zap', step: -1 };
    case 'ArrowDown':
    case 'ChannelDown':
      return { kind: 'zap', step: 1 };
    case 'm':
    case 'M':
    case 'AudioVolumeMute':
      return { kind: 'toggleMute' };
    case 'AudioVolumeUp':
      return { kind: 'volume', step: VOLUME_STEP };
    case 'AudioVolumeDown':
      return { kind: 'volume', step: -VOLUME_STEP };
    case 'f':
    case 'F':
      return { kind: 'toggleFullscreen' };
    case 'Escape':
      return { kind: 'escape' };
    case 'i':
    case 'I':
      return { kind: 'toggleInfo' };
    default:
      return NONE;
  }
}

export interface RemoteSituation {
  overlayShown: boolean;
  /** A control carries the focus marker. */
  controlFocused: boolean;
  seekable: boolean;
  /** The overlay holds a failure or an end (`holdsOverlay`). */
  held: boolean;
}

/** The arrows that zap: up to the previous channel, down to the next. */
function arrowZap(key: string): PlayerAction | null {
  if (key === 'ArrowUp') return { kind: 'zap', step: -1 };
  if (key === 'ArrowDown') return { kind: 'zap', step: 1 };
  return null;
}

/** Keys the player takes before the focus navigation: the arrows over a failure or an end. */
export function claimsRemoteKey(key: string, held: boolean): boolean {
  return held && arrowZap(key) !== null;
}

/**
 * The remote's action for a named key, after the navigation root has seen it. `none` means: only show
 * the overlay again (the focus navigation moves or activates); Back is the shell's and gives `ignore`.
 * The channel keys zap in every state, and so do the arrows while the overlay holds a failure or an
 * end (the navigation root leaves them alone then, see `claimsRemoteKey`).
 */
export function remoteAction(key: string, situation: RemoteSituation): PlayerAction | { kind: 'ignore' } {
  // Number keys and the last-channel key belong to the channel number entry, the menu key to no one here.
  if (digitOfKey(key as RemoteKey) !== null) return { kind: 'ignore' };
  switch (key) {
    case 'LastChannel':
    case 'Menu':
    case 'Back':
      return { kind: 'ignore' };
    case 'Play':
      return { kind: 'play' };
    case 'Pause':
      return { kind: 'pause' };
    case 'MediaPlayPause':
      return { kind: 'togglePlay' };
    case 'Stop':
      return { kind: 'stop' };
    case 'ChannelUp':
      return { kind: 'zap', step: -1 };
    case 'ChannelDown':
      return { kind: 'zap', step: 1 };
    case 'Info':
      return { kind: 'toggleInfo' };
    // The shell opens the guide.
    case 'Guide':
      return { kind: 'ignore' };
    default:
      break;
  }
  const zap = arrowZap(key);
  if (zap && situation.held) return zap;
  if (situation.overlayShown && situation.controlFocused) return NONE;
  if (zap) return zap;
  if (situation.seekable && key === 'ArrowLeft') return { kind: 'skip', seconds: -REMOTE_SKIP_SECONDS };
  if (situation.seekable && key === 'ArrowRight') return { kind: 'skip', seconds: REMOTE_SKIP_SECONDS };
  return { kind: 'focusPlayPause' };
}
