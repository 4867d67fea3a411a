/**
 * Stands between the player screen and one player: starts a channel under a play generation (a newer start
 * silently cancels an older one), turns recoverable player errors into reconnects, watches live streams for
 * a position that stops advancing, and publishes the playback events.
 */
import { type AppEventPayloads, systemTimers, type Timers } from '../core';
import type {
  LoadOptions,
  ObjectFit,
  PlaybackState,
  PlayerError,
  PlayerTracks,
  RequestHeaders,
  Settings,
  StreamDetails,
  VideoPlayer,
} from '../model';
import { describeStartFailure, failureTextKey, STALL_TEXT } from './error-texts';
import { isLiveStream } from './live-mode';
import { failureCodeOf, toPlaybackFailure } from './playback-failure';
import { PLAYBACK_TIMINGS } from './playback-timings';

export interface PlaybackControllerOptions {
  autoReconnect: boolean;
  /** Reconnects allowed before giving up with `STALL`. */
  reconnectAttempts: number;
  /** Wait before each reconnect; the same for every attempt. */
  reconnectDelayMs: number;
  /** 0 to 100, given to the player on `attach`. */
  defaultVolume: number;
}

/** Copied once: later settings changes do not reach a running controller. */
export function controllerOptionsFromSettings(
  settings: Pick<Settings, 'autoReconnect' | 'reconnectAttempts' | 'reconnectDelayMs' | 'defaultVolume'>,
): PlaybackControllerOptions {
  return {
    autoReconnect: settings.autoReconnect,
    reconnectAttempts: settings.reconnectAttempts,
    reconnectDelayMs: settings.reconnectDelayMs,
    defaultVolume: settings.defaultVolume,
  };
}

export interface PlaybackCallbacks {
  onStateChange?: (state: PlaybackState) => void;
  onError?: (error: PlayerError) => void;
  onTimeUpdate?: (currentTime: number, duration: number) => void;
  /** The stream's tracks or the selected ones changed. */
  onTracksChange?: () => void;
}

type PlaybackEventKind =
  'PlaybackStarted' | 'PlaybackStopped' | 'PlaybackPaused' | 'PlaybackResumed' | 'PlaybackError';

/** The part of the application's event publisher the controller uses. */
export interface PlaybackEventPublisher {
  publish<K extends PlaybackEventKind>(kind: K, payload: AppEventPayloads[K]): unknown;
}

/** Errors that only say a request was cut short; the screen gets them, nobody reconnects or publishes. */
function isAbortError(error: PlayerError): boolean {
  return error.code === 'MEDIA_1' || error.code.indexOf('ABORT') >= 0;
}

export class PlaybackController {
  private reconnectCount = 0;
  private playGeneration = 0;
  private currentUrl: string | null = null;
  private currentChannelId: string | null = null;
  private currentChannelName: string | null = null;
  /** Kept for reconnects, which load the stream again with the same options. */
  private currentRequestHeaders: RequestHeaders | null = null;
  private destroyed = false;
  private liveHint = false;
  private stallTimer: unknown = null;
  private lastTime = 0;
  private stallTicks = 0;
  private stableTicks = 0;
  private reconnecting = false;

  constructor(
    private readonly player: VideoPlayer,
    private readonly options: PlaybackControllerOptions,
    private readonly callbacks: PlaybackCallbacks,
    private readonly eventPublisher?: PlaybackEventPublisher | null,
    private readonly timers: Timers = systemTimers,
  ) {
    player.setEventHandlers({
      onStateChange: (state) => this.guard(() => this.handleState(state)),
      onTimeUpdate: (currentTime, duration) =>
        this.guard(() => this.callbacks.onTimeUpdate?.(currentTime, duration)),
      onError: (error) => this.guard(() => this.handleError(error)),
      onEnded: () => this.guard(() => this.handleEnded()),
      onTracksChange: () => this.guard(() => this.callbacks.onTracksChange?.()),
    });
  }

  attach(container: HTMLElement): void {
    this.player.attach(container);
    this.player.setVolume(this.options.defaultVolume);
  }

  /**
   * Loads and starts a stream. A failed load reaches the callbacks as `LOAD_FAILED` and completes; only a
   * start that fails after a successful load fails the returned promise.
   */
  async play(url: string, channelId?: string, channelName?: string, options?: LoadOptions): Promise<void> {
    const generation = ++this.playGeneration;
    this.clearStallWatchdog();
    this.currentUrl = url;
    this.currentChannelId = channelId ?? null;
    this.currentChannelName = channelName ?? null;
    this.currentRequestHeaders = options?.requestHeaders ?? null;
    this.reconnectCount = 0;
    this.liveHint = isLiveStream(url, options?.isLive);
    this.lastTime = 0;
    this.stallTicks = 0;
    this.stableTicks = 0;
    this.reconnecting = false;
    this.reportState('loading');

    try {
      await this.player.load(url, this.loadOptions());
    } catch (failure) {
      if (this.isStale(generation)) return;
      const known = toPlaybackFailure(failure);
      const textKey = failureTextKey(known);
      this.reportError({
        code: 'LOAD_FAILED',
        message: describeStartFailure(known, channelName),
        recoverable: true,
        failure: known.code,
        ...(known.status !== undefined ? { status: known.status } : {}),
        ...(textKey !== undefined ? { textKey } : {}),
      });
      this.reportState('error');
      return;
    }
    if (this.isStale(generation)) return;

    try {
      await this.player.play();
    } catch (failure) {
      if (this.isStale(generation)) return;
      if (failureCodeOf(failure) !== 'interrupted') throw failure;
      await this.wait(PLAYBACK_TIMINGS.interruptedPlayRetryMs);
      if (this.isStale(generation)) return;
      await this.player.play();
    }
    if (this.isStale(generation)) return;

    this.startStallWatchdog();
    if (channelId && channelName) {
      this.publish('PlaybackStarted', { channelId, channelName, url });
    }
  }

  pause(): void {
    this.clearStallWatchdog();
    this.player.pause();
    this.publishPosition('PlaybackPaused');
  }

  resume(): void {
    try {
      this.player.play().catch(() => undefined);
    } catch {
      // The watchdog catches a resume that does not take.
    }
    this.startStallWatchdog();
    this.publishPosition('PlaybackResumed');
  }

  stop(): void {
    this.clearStallWatchdog();
    const channelId = this.currentChannelId;
    this.currentUrl = null;
    this.currentChannelId = null;
    try {
      this.player.stop();
    } catch {
      // Teardown ignores its own failures.
    }
    if (channelId) this.publish('PlaybackStopped', { channelId });
  }

  seek(seconds: number): void {
    this.player.seek(seconds);
  }

  setVolume(volume: number): void {
    this.player.setVolume(volume);
  }

  getVolume(): number {
    return this.player.getVolume();
  }

  setMuted(muted: boolean): void {
    this.player.setMuted(muted);
  }

  isMuted(): boolean {
    return this.player.isMuted();
  }

  setObjectFit(fit: ObjectFit): void {
    this.player.setObjectFit(fit);
  }

  getTracks(): PlayerTracks {
    return this.player.getTracks();
  }

  selectAudioTrack(id: string): void {
    this.player.selectAudioTrack(id);
  }

  selectSubtitleTrack(id: string | null): void {
    this.player.selectSubtitleTrack(id);
  }

  getStreamDetails(): StreamDetails {
    return this.player.getStreamDetails();
  }

  /** Flips the player's muted flag and returns the new value. */
  toggleMute(): boolean {
    const muted = !this.player.isMuted();
    this.player.setMuted(muted);
    return muted;
  }

  /** The controller and its player are unusable afterwards; pending work ends without a report. */
  destroy(): void {
    this.destroyed = true;
    this.playGeneration++;
    this.clearStallWatchdog();
    try {
      this.player.destroy();
    } catch {
      // Teardown ignores its own failures.
    }
  }

  private handleState(state: PlaybackState): void {
    if (this.destroyed) return;
    this.reportState(state);
    this.publishPlaybackState(state);
  }

  private handleError(error: PlayerError): void {
    if (this.destroyed) return;
    if (isAbortError(error)) {
      this.reportError(error);
      return;
    }
    this.publish('PlaybackError', { channelId: this.currentChannelId, error });
    if (error.recoverable && this.options.autoReconnect && this.currentUrl) {
      void this.attemptReconnect();
      return;
    }
    this.reportError(error);
  }

  private handleEnded(): void {
    if (this.destroyed) return;
    this.clearStallWatchdog();
    this.reportState('ended');
    if (this.currentChannelId) this.publish('PlaybackStopped', { channelId: this.currentChannelId });
  }

  private publishPlaybackState(state: PlaybackState): void {
    if (state === 'paused') this.publishPosition('PlaybackPaused');
    else if (state === 'playing') this.publishPosition('PlaybackResumed');
  }

  private publishPosition(kind: 'PlaybackPaused' | 'PlaybackResumed'): void {
    const channelId = this.currentChannelId;
    if (!channelId || !this.eventPublisher) return;
    this.publish(kind, { channelId, currentTime: this.safeCurrentTime() });
  }

  private startStallWatchdog(): void {
    this.clearStallWatchdog();
    if (!this.liveHint) return;
    this.stallTimer = this.timers.setInterval(
      () => this.guard(() => this.checkStall()),
      PLAYBACK_TIMINGS.stallCheckIntervalMs,
    );
  }

  private clearStallWatchdog(): void {
    if (this.stallTimer === null) return;
    this.timers.clearInterval(this.stallTimer);
    this.stallTimer = null;
  }

  private checkStall(): void {
    if (this.destroyed || !this.currentUrl) return;
    const position = this.safeCurrentTime();
    // Measured against the previous check, so a stream creeping by less than the least advance per check
    // counts as stalled, and a position that jumped back starts counting from where it is now.
    const advanced = position > this.lastTime + PLAYBACK_TIMINGS.stallMinProgressSeconds;
    this.lastTime = position;
    if (advanced) {
      this.stallTicks = 0;
      this.stableTicks++;
      if (this.stableTicks >= PLAYBACK_TIMINGS.steadyChecksForReset) this.reconnectCount = 0;
      return;
    }
    this.stallTicks++;
    this.stableTicks = 0;
    if (this.stallTicks >= PLAYBACK_TIMINGS.stallChecksBeforeReconnect) {
      this.stallTicks = 0;
      void this.attemptReconnect();
    }
  }

  /** Reloads the current address after the delay; gives up with `STALL` when the attempts are used up. */
  private async attemptReconnect(): Promise<void> {
    if (this.destroyed || !this.currentUrl || this.reconnecting) return;
    if (this.reconnectCount >= this.options.reconnectAttempts) {
      this.reportState('error');
      this.reportError({ code: 'STALL', message: STALL_TEXT, recoverable: true });
      return;
    }
    this.reconnectCount++;
    this.reconnecting = true;
    this.reportState('reconnecting');
    this.clearStallWatchdog();
    const generation = this.playGeneration;

    let succeeded = false;
    try {
      await this.wait(this.options.reconnectDelayMs);
      const url = this.currentUrl;
      if (this.isStale(generation) || !url) return;
      await this.player.load(url, this.loadOptions());
      if (this.isStale(generation)) return;
      await this.player.play();
      succeeded = true;
    } catch {
      // A failed attempt is not reported by itself; only the final STALL is.
    } finally {
      // A newer play has already cleared the flag and may have started its own reconnect.
      if (!this.isStale(generation)) this.reconnecting = false;
    }
    if (this.isStale(generation)) return;
    if (!succeeded) {
      await this.attemptReconnect();
      return;
    }
    this.reportState('playing');
    this.lastTime = 0;
    this.stallTicks = 0;
    this.stableTicks = 0;
    this.startStallWatchdog();
  }

  private loadOptions(): LoadOptions {
    const options: LoadOptions = { isLive: this.liveHint };
    if (this.currentChannelName) options.channelName = this.currentChannelName;
    if (this.currentRequestHeaders) options.requestHeaders = this.currentRequestHeaders;
    return options;
  }

  private isStale(generation: number): boolean {
    return this.destroyed || generation !== this.playGeneration;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timers.setTimeout(resolve, ms);
    });
  }

  private safeCurrentTime(): number {
    try {
      const position = this.player.getCurrentTime();
      return Number.isFinite(position) ? position : 0;
    } catch {
      return 0;
    }
  }

  private reportState(state: PlaybackState): void {
    this.guard(() => this.callbacks.onStateChange?.(state));
  }

  private reportError(error: PlayerError): void {
    this.guard(() => this.callbacks.onError?.(error));
  }

  private publish<K extends PlaybackEventKind>(kind: K, payload: AppEventPayloads[K]): void {
    if (!this.eventPublisher) return;
    this.guard(() => this.eventPublisher?.publish(kind, payload));
  }

  /** A failing callback or publisher must not break the player that called in, nor the controller. */
  private guard(action: () => void): void {
    try {
      action();
    } catch {
      // Swallowed: the caller of a handler has nothing to do with it.
    }
  }
}
