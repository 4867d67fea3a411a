/**
 * One start of a channel on the player screen: the short wait, the controller made and attached, the
 * start loop with its automatic retries, the history entry and the cleanup. Everything the start touches
 * comes in through `ChannelStartDeps`, so the sequence runs under fake timers without a page.
 */

import { failureMessage, type TimerHandle, type Timers } from '../../core';
import type { Channel, ContentSection, HistoryEntry, PlaybackState, PlayerError } from '../../model';
import {
  isRetryableFailure,
  PLAY_FAILED_TEXT,
  PLAYBACK_TIMINGS,
  type PlaybackCallbacks,
} from '../../playback';
import type { PlayerControl } from './player-control';
import { autoRetryDelay } from './player-rules';

/** The performance mark set at every start; the startup latency is measured from it. */
export const PLAYER_START_MARK = 'player-start';
export const PLAYER_STARTUP_METRIC = 'playerStartupLatency';

/** What the start writes into the playback state. */
export interface PlaybackSink {
  getState(): PlaybackState;
  setActiveChannel(channel: Channel | null): void;
  setPlaybackState(state: PlaybackState): void;
  setPlaybackError(error: PlayerError | null): void;
  setCurrentTime(seconds: number): void;
  setDuration(seconds: number): void;
}

export interface ChannelStartDeps {
  timers: Timers;
  /** Runs the callback after the next display frame. */
  nextFrame(callback: () => void): void;
  /** The wait before the controller is made (280 ms, 450 ms on webOS). */
  startDelayMs: number;
  playback: PlaybackSink;
  /** Makes a controller around a fresh player, reporting through the callbacks. */
  createController(callbacks: PlaybackCallbacks): PlayerControl;
  /** The element the player goes into; null while it is not rendered. */
  getContainer(): HTMLElement | null;
  rememberChannel(channel: Channel): void;
  setKeepScreenOn(on: boolean): void;
  markStart(): void;
  measureStartup(): void;
  publishChannelChanged(payload: { channelId: string; channelName: string; playlistId: string }): void;
  recordWatch(entry: HistoryEntry): Promise<void>;
  now(): number;
  /** The screen shows the overlay (its hide timer starts when `withTimer`). */
  showOverlay(withTimer: boolean): void;
  /** The screen resets its start-local view (info panel closed). */
  onStarting(): void;
  /** The controller is attached; the screen gives it volume and fit and shows them. */
  onControllerReady(controller: PlayerControl): void;
  /**
   * Where playback begins, in seconds (a film asked to resume); 0 or absent is the start. Awaited
   * before the controller is made, so nothing plays while the screen asks.
   */
  chooseStart?(): Promise<number>;
  /** The stream's audio or subtitle tracks changed. */
  onTracksChange?(): void;
  /** Failures of the history write must not reach the screen. */
  warn?(message: string, data?: Record<string, unknown>): void;
}

export interface ChannelStartRequest {
  channel: Channel;
  section: ContentSection;
  playlistId: string;
  /**
   * What to play in place of the channel's own address (a programme replayed from the archive); the
   * start, its history entry and its events stay the channel's.
   */
  address?: string;
  /** Whether the address plays live; by the channel's section without it. */
  live?: boolean;
}

/** A duration the store accepts: 0 when unknown. */
function storedDuration(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? duration : 0;
}

export function playFailedError(message: string): PlayerError {
  return { code: 'PLAY_FAILED', message, recoverable: true };
}

/** The message a refused start is shown with. */
export function startFailureText(failure: unknown): string {
  const message = failureMessage(failure);
  return message.trim() ? message : PLAY_FAILED_TEXT;
}

export class ChannelStart {
  private cancelled = false;
  private controller: PlayerControl | null = null;
  private waitHandle: TimerHandle | null = null;
  /** Ends the running wait early (on cleanup), so the run finishes instead of hanging. */
  private endWait: (() => void) | null = null;

  constructor(
    private readonly deps: ChannelStartDeps,
    private readonly request: ChannelStartRequest,
  ) {}

  /** The controller of this start once it is made; none before the wait ends or after cleanup. */
  getController(): PlayerControl | null {
    return this.controller;
  }

  isCancelled(): boolean {
    return this.cancelled;
  }

  /** Runs the start to its end (playing, an error shown, or cancelled); never fails. */
  async run(): Promise<void> {
    const { deps, request } = this;
    const { channel } = request;
    deps.rememberChannel(channel);
    deps.playback.setActiveChannel(channel);
    deps.playback.setCurrentTime(0);
    deps.playback.setDuration(0);
    deps.onStarting();
    deps.showOverlay(false);
    deps.playback.setPlaybackError(null);
    deps.playback.setPlaybackState('loading');
    deps.setKeepScreenOn(true);
    deps.markStart();

    await this.wait(deps.startDelayMs);
    if (this.cancelled) return;
    const container = await this.waitForContainer();
    if (!container || this.cancelled) return;
    const startAt = deps.chooseStart ? await deps.chooseStart().catch(() => 0) : 0;
    if (this.cancelled) return;

    const controller = deps.createController(this.callbacks());
    this.controller = controller;
    controller.attach(container);
    deps.onControllerReady(controller);
    deps.publishChannelChanged({
      channelId: channel.id,
      channelName: channel.name,
      playlistId: request.playlistId,
    });
    deps.showOverlay(true);
    await this.startLoop(controller, startAt);
  }

  /** Plays the channel again after a failure (the Retry control); a refused start is shown as such. */
  async retry(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.cancelled) return;
    this.deps.playback.setPlaybackError(null);
    try {
      await this.play(controller);
    } catch (failure) {
      if (this.cancelled) return;
      this.showRefusedStart(startFailureText(failure));
    }
  }

  /** Cancels the run, destroys its controller and leaves the playback state idle. */
  cleanup(): void {
    const { deps } = this;
    this.cancelled = true;
    if (this.waitHandle !== null) deps.timers.clearTimeout(this.waitHandle);
    this.waitHandle = null;
    this.endWait?.();
    const controller = this.controller;
    this.controller = null;
    controller?.destroy();
    deps.setKeepScreenOn(false);
    deps.playback.setPlaybackState('idle');
    deps.playback.setPlaybackError(null);
    deps.playback.setCurrentTime(0);
    deps.playback.setDuration(0);
  }

  private callbacks(): PlaybackCallbacks {
    const { playback } = this.deps;
    // A destroyed controller reports nothing; the guard also keeps a late report of a cancelled run out.
    return {
      onStateChange: (state) => {
        if (this.cancelled) return;
        playback.setPlaybackState(state);
        // The end of a film is shown at once, like a failure, and stays until the user acts.
        if (state === 'ended') this.deps.showOverlay(true);
      },
      onError: (error) => {
        if (this.cancelled) return;
        playback.setPlaybackError(error);
        this.revealFailure();
      },
      onTracksChange: () => {
        if (!this.cancelled) this.deps.onTracksChange?.();
      },
      onTimeUpdate: (position, duration) => {
        if (this.cancelled) return;
        playback.setCurrentTime(position);
        playback.setDuration(storedDuration(duration));
      },
    };
  }

  private async startLoop(controller: PlayerControl, startAt: number): Promise<void> {
    const { deps, request } = this;
    for (let retries = 0; ; ) {
      deps.playback.setPlaybackError(null);
      try {
        await this.play(controller);
      } catch (failure) {
        if (this.cancelled) return;
        const message = startFailureText(failure);
        if (retries < PLAYBACK_TIMINGS.autoRetries && isRetryableFailure(failure)) {
          retries += 1;
          await this.wait(autoRetryDelay(retries));
          if (this.cancelled) return;
          continue;
        }
        this.showRefusedStart(message);
        return;
      }
      // A failed load is shown by the controller itself (LOAD_FAILED and the error state).
      if (this.cancelled || deps.playback.getState() === 'error') return;
      deps.playback.setPlaybackError(null);
      deps.measureStartup();
      if (startAt > 0) {
        controller.seek(startAt);
        deps.playback.setCurrentTime(startAt);
      }
      this.writeHistory(request);
      return;
    }
  }

  private play(controller: PlayerControl): Promise<void> {
    const { channel, section, address, live } = this.request;
    const options = { isLive: live ?? section === 'live', requestHeaders: channel.extras };
    return controller.play(address ?? channel.url, channel.id, channel.name, options);
  }

  private showRefusedStart(message: string): void {
    this.deps.playback.setPlaybackError(playFailedError(message));
    this.deps.playback.setPlaybackState('error');
    this.revealFailure();
  }

  /**
   * A failure is shown the moment it is known, even when the overlay hid meanwhile (a slow start on a
   * pointer device); the hide timer never hides it, so it stays until the user acts.
   */
  private revealFailure(): void {
    this.deps.showOverlay(true);
  }

  private writeHistory({ channel, playlistId }: ChannelStartRequest): void {
    const entry: HistoryEntry = {
      channelId: channel.id,
      channelName: channel.name,
      playlistId,
      watchedAt: this.deps.now(),
    };
    this.deps.recordWatch(entry).catch((failure: unknown) => {
      this.deps.warn?.('History entry not written', { error: failureMessage(failure) });
    });
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const end = () => {
        this.waitHandle = null;
        this.endWait = null;
        resolve();
      };
      this.endWait = end;
      this.waitHandle = this.deps.timers.setTimeout(end, ms);
    });
  }

  /** The container is rendered with the screen; until it is, look again at each frame. */
  private waitForContainer(): Promise<HTMLElement | null> {
    return new Promise((resolve) => {
      const look = () => {
        if (this.cancelled) {
          resolve(null);
          return;
        }
        const container = this.deps.getContainer();
        if (container) resolve(container);
        else this.deps.nextFrame(look);
      };
      look();
    });
  }
}
