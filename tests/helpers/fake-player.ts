// Stand-ins for the playback objects that screens and the controller drive: a scriptable player and a
// scriptable controller. Both keep what they were given and spy on every call.
import { vi } from 'vitest';
import type {
  LoadOptions,
  ObjectFit,
  PlaybackState,
  PlayerError,
  PlayerEventHandlers,
  PlayerTracks,
  VideoPlayer,
} from '../../src/model';
import { EMPTY_STREAM_DETAILS, NO_TRACKS, type PlaybackCallbacks } from '../../src/playback';

/**
 * A player whose `load` and `play` end as `loadResult` and `playResult` say. With `reportsStates` it also
 * reports like a real player: `loading` on load, then `playing` and the position on play.
 */
export class FakeVideoPlayer implements VideoPlayer {
  handlers: PlayerEventHandlers = {};
  position = 0;
  duration = 0;
  volume = 80;
  muted = false;
  readonly fits: ObjectFit[] = [];
  reportsStates = false;
  loadResult: () => Promise<void> = async () => undefined;
  playResult: () => Promise<void> = async () => undefined;

  load = vi.fn((_url: string, _options?: LoadOptions) => {
    if (this.reportsStates) this.handlers.onStateChange?.('loading');
    return this.loadResult();
  });
  play = vi.fn(() => {
    if (this.reportsStates) {
      this.handlers.onStateChange?.('playing');
      this.handlers.onTimeUpdate?.(this.position, this.duration);
    }
    return this.playResult();
  });
  attach = vi.fn();
  detach = vi.fn();
  pause = vi.fn();
  stop = vi.fn();
  seek = vi.fn();
  setVolume = vi.fn((volume: number) => {
    this.volume = volume;
  });
  getVolume = vi.fn(() => this.volume);
  setMuted = vi.fn((muted: boolean) => {
    this.muted = muted;
  });
  isMuted = vi.fn(() => this.muted);
  setObjectFit = vi.fn((fit: ObjectFit) => {
    this.fits.push(fit);
  });
  getCurrentTime = vi.fn(() => this.position);
  getDuration = vi.fn(() => this.duration);
  destroy = vi.fn();
  setEventHandlers = vi.fn((handlers: PlayerEventHandlers) => {
    this.handlers = handlers;
  });
  tracks: PlayerTracks = NO_TRACKS;
  getTracks = vi.fn(() => this.tracks);
  selectAudioTrack = vi.fn();
  selectSubtitleTrack = vi.fn();
  getStreamDetails = vi.fn(() => EMPTY_STREAM_DETAILS);
}

/** What one `play` of a `FakePlayerControl` does: resolve (optionally reporting first) or fail. */
export type PlayStep = { report?: PlaybackState; error?: PlayerError } | { fail: unknown };

/**
 * A playback controller for the player screen's start sequence: each `play` takes the next step (an empty
 * list plays), and the calls that matter to a start are written to `calls`.
 */
export class FakePlayerControl {
  calls: string[] = [];
  volume = 50;
  muted = true;

  constructor(
    readonly callbacks: PlaybackCallbacks,
    private readonly steps: PlayStep[],
  ) {}

  attach(): void {
    this.calls.push('attach');
  }
  async play(url: string, id?: string, name?: string, options?: LoadOptions): Promise<void> {
    this.calls.push(`play ${url} ${id} ${name} live=${options?.isLive}`);
    const step = this.steps.shift() ?? {};
    if ('fail' in step) throw step.fail;
    if (step.error) this.callbacks.onError?.(step.error);
    this.callbacks.onStateChange?.(step.report ?? 'playing');
  }
  pause(): void {}
  resume(): void {}
  stop(): void {}
  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  getVolume(): number {
    return this.volume;
  }
  setMuted(muted: boolean): void {
    this.muted = muted;
  }
  toggleMute(): boolean {
    this.muted = !this.muted;
    return this.muted;
  }
  setObjectFit(): void {}
  getTracks() {
    return NO_TRACKS;
  }
  selectAudioTrack(): void {}
  selectSubtitleTrack(): void {}
  getStreamDetails() {
    return EMPTY_STREAM_DETAILS;
  }
  destroy(): void {
    this.calls.push('destroy');
  }
}
