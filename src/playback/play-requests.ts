/**
 * The play requests of the engine player: retried when the platform cuts them short, started muted
 * when autoplay is refused, and for live streams kept alive by repeated requests. It also keeps the
 * element's pending request, which pausing and replacing the element wait for.
 */
import type { PlayerTimers } from './engine-attempt';
import type { MpegTsEngine } from './engine-loaders';
import { loadFailure } from './error-texts';
import { toPlaybackFailure } from './playback-failure';
import { byMode, PLAYBACK_TIMINGS } from './playback-timings';

/** Ready state from which the picture's first frame is there. */
const HAVE_CURRENT_DATA = 2;

/** What the play requests read of the player. */
export interface PlayHost {
  element(): HTMLVideoElement | null;
  /** The running MPEG-TS engine, which plays by itself. */
  engine(): MpegTsEngine | null;
  live(): boolean;
  /** Raised by every load, remux restart and destroy: a request of an older one has nothing left to do. */
  generation(): number;
  reportPlaying(): void;
}

export class PlayRequests {
  /** The element's outstanding play request. */
  private pending: Promise<void> | null = null;
  /** Counts pauses asked for: a play retry or keep-alive try never overrides a later pause. */
  private pauses = 0;

  constructor(
    private readonly host: PlayHost,
    private readonly timers: PlayerTimers,
  ) {}

  /** Starts or resumes playback; fails with the refusal (a load failure text for an unplayable source). */
  async play(): Promise<void> {
    if (!this.host.element()) return;
    const generation = this.host.generation();
    const pauses = this.pauses;
    const live = this.host.live();
    const attempts = byMode(PLAYBACK_TIMINGS.playAttempts, live);
    for (let attempt = 0; attempt < attempts; attempt++) {
      try {
        await this.playOnce();
      } catch (playFailure) {
        this.pending = null;
        const refusal = toPlaybackFailure(playFailure, 'failed', 'Playback failed');
        if (refusal.code === 'interrupted') {
          if (attempt < attempts - 1) {
            await this.delay(PLAYBACK_TIMINGS.playRetryBaseMs + PLAYBACK_TIMINGS.playRetryStepMs * attempt);
            // A new load, seek or pause took over meanwhile: this request has nothing left to do.
            if (this.overtaken(generation, pauses) || !this.host.element()) return;
            continue;
          }
          if (live) {
            if (pauses === this.pauses) void this.keepAlive();
            return;
          }
        }
        if (refusal.code === 'unsupported' || refusal.code === 'decode') {
          throw loadFailure(this.sourceAddress(), refusal);
        }
        throw refusal;
      }
      this.host.reportPlaying();
      return;
    }
  }

  /** A pause has been asked for. */
  notePause(): void {
    this.pauses++;
  }

  /** Waits until the outstanding play request settles (at most a while, it may never), then runs the action. */
  async afterPending<T>(action: () => T): Promise<T> {
    const pending = this.pending;
    if (pending) {
      await this.settledWithin(pending, PLAYBACK_TIMINGS.playSettleLimitMs);
      if (this.pending === pending) this.pending = null;
    }
    return action();
  }

  private async playOnce(): Promise<void> {
    const engine = this.host.engine();
    if (engine) {
      try {
        await engine.play();
        this.host.reportPlaying();
        return;
      } catch (engineFailure) {
        if (toPlaybackFailure(engineFailure).code === 'autoplay-blocked') return this.playMuted();
        // any other refusal: the element itself is asked below
      }
    }
    const element = this.host.element();
    if (!element) return;
    const request = element.play();
    if (!request) return; // engines without play promises start at once
    this.pending = request;
    try {
      await request;
    } catch (elementFailure) {
      if (this.pending === request) this.pending = null;
      if (toPlaybackFailure(elementFailure).code === 'autoplay-blocked') return this.playMuted();
      throw elementFailure;
    }
    if (this.pending === request) this.pending = null;
  }

  /** A muted request, which autoplay rules allow; the element gets its muted flag back afterwards. */
  private async playMuted(): Promise<void> {
    const element = this.host.element();
    if (!element) return;
    const wasMuted = element.muted;
    element.muted = true;
    let started = false;
    try {
      const engine = this.host.engine();
      if (engine) {
        try {
          await engine.play();
        } catch {
          await element.play();
        }
      } else {
        await element.play();
      }
      started = true;
    } finally {
      element.muted = wasMuted;
    }
    // Browsers pause a muted autoplay that is unmuted without a user gesture: then it stays muted, playing.
    if (started && !wasMuted && element.paused && element === this.host.element()) {
      element.muted = true;
      await element.play();
    }
  }

  /** Repeated requests for a live stream whose play keeps being cut short; silent after the last. */
  private async keepAlive(): Promise<void> {
    const generation = this.host.generation();
    const pauses = this.pauses;
    for (let attempt = 0; attempt < PLAYBACK_TIMINGS.keepAliveTries; attempt++) {
      const element = this.host.element();
      if (this.overtaken(generation, pauses) || !element) return;
      if (element.readyState >= HAVE_CURRENT_DATA && !element.paused) {
        this.host.reportPlaying();
        return;
      }
      try {
        const engine = this.host.engine();
        await (engine ? engine.play() : element.play());
        if (generation !== this.host.generation()) return;
        this.host.reportPlaying();
        return;
      } catch {
        await this.delay(PLAYBACK_TIMINGS.keepAliveIntervalMs);
      }
    }
  }

  private overtaken(generation: number, pauses: number): boolean {
    return generation !== this.host.generation() || pauses !== this.pauses;
  }

  private sourceAddress(): string {
    const element = this.host.element();
    if (!element) return '';
    return element.currentSrc || element.getAttribute('src') || '';
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timers.setTimeout(resolve, ms);
    });
  }

  private settledWithin(request: Promise<unknown>, ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = this.timers.setTimeout(resolve, ms);
      const done = () => {
        this.timers.clearTimeout(timer);
        resolve();
      };
      request.then(done, done);
    });
  }
}
