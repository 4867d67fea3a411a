/**
 * The player that actually plays streams. It owns one media element in a container and walks the engine
 * plan (candidate addresses, and per candidate an order of engines) until one engine starts. Between
 * attempts the element is thrown away and a fresh one made after a short pause. A load generation makes
 * every asynchronous step of an older load or remux seek end without effect.
 */

import type {
  EngineKind,
  LoadOptions,
  ObjectFit,
  PlaybackState,
  PlayerEventHandlers,
  PlayerType,
  RequestHeaders,
  VideoPlayer,
} from '../model';
import {
  buildProxyAddress,
  isRemuxAddress,
  proxyThenDirectAddresses,
  withStartOffset,
} from '../stream-service';
import { elementVolume, setElementVolume } from './element-volume';
import {
  createDefaultEngineLoaders,
  type EngineLoaders,
  type HlsEngine,
  type HlsErrorReport,
  type MpegTsEngine,
  type MpegTsEngineModule,
} from './engine-loaders';
import {
  decideLiveMode,
  isWebOsRuntime,
  isWebPageAddress,
  liveCandidates,
  liveEngineOrder,
  vodCandidates,
  vodEngineOrder,
} from './engine-plan';
import {
  HLS_LOAD_TIMEOUT_MS,
  hlsEngineSettings,
  MPEGTS_LOAD_TIMEOUT_MS,
  mpegTsEngineSettings,
  NATIVE_LOAD_TIMEOUT_MS,
} from './engine-settings';
import { describeLoadFailure, mapMediaError } from './error-texts';
import {
  formatMpegTsError,
  isAutoplayBlocked,
  isInterruptedPlay,
  isUnplayableSourceMessage,
  messageOf,
} from './play-failures';
import { probeRemuxDuration } from './remux-probe';
import {
  MAX_REMUX_RECOVERIES,
  REMUX_SEEK_DEBOUNCE_MS,
  type RemuxStream,
  remuxSeekTarget,
} from './remux-seek';

/** Media type an element names when it plays HLS by itself. */
const HLS_MEDIA_TYPE = 'application/vnd.apple.mpegurl';
/** Let the platform release the old decoder before a new element asks for one; webOS needs longer. */
const ELEMENT_SWAP_PAUSE_MS = 250;
const WEBOS_ELEMENT_SWAP_PAUSE_MS = 400;
/** Play attempts per call: live streams are worth more tries, a film fails fast. */
const PLAY_ATTEMPTS = { live: 5, vod: 2 } as const;
/** Waits after an interrupted play request: 120, 200, 280, 360 ms. */
const PLAY_RETRY_BASE_MS = 120;
const PLAY_RETRY_STEP_MS = 80;
/** A live stream whose play keeps being interrupted is nudged this often, this many times, then left. */
const KEEP_ALIVE_INTERVAL_MS = 400;
const KEEP_ALIVE_TRIES = 20;
/** Media-error recoveries allowed between two buffered fragments before the failure is reported. */
const MAX_HLS_MEDIA_RECOVERIES = 3;
/**
 * A play request stays pending for as long as no data arrive. Pausing or replacing the element waits for it
 * to settle, but no longer than this, so a dead stream never holds up a pause or the next load.
 */
const PLAY_SETTLE_LIMIT_MS = 1000;
/** Ready state from which the picture's first frame is there. */
const HAVE_CURRENT_DATA = 2;
const HAVE_METADATA = 1;
const MEDIA_ERR_ABORTED = 1;

export interface PlayerTimers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Html5PlayerOptions {
  engines?: EngineLoaders;
  timers?: PlayerTimers;
  /** Runs an action after the next display frame. */
  nextFrame?: (action: () => void) => void;
  probeRemuxDuration?: (remuxAddress: string) => Promise<number>;
  isWebOs?: () => boolean;
}

const defaultTimers: PlayerTimers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function defaultNextFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => action());
  else setTimeout(action, 16);
}

/** Shared by every player: each engine module is loaded once per page. */
let sharedEngines: EngineLoaders | undefined;
function defaultEngines(): EngineLoaders {
  if (!sharedEngines) sharedEngines = createDefaultEngineLoaders();
  return sharedEngines;
}

function ignoreFailure(step: () => void): void {
  try {
    step();
  } catch {
    // teardown steps never fail the caller
  }
}

function failure(message: string): Error {
  return new Error(message);
}

function asError(value: unknown, fallback: string): Error {
  if (value instanceof Error) return value;
  const message = messageOf(value);
  return new Error(message !== '' ? message : fallback);
}

/** Ends an attempt whose load or seek has been replaced; the caller sees the generation and stops. */
const ABORTED = 'aborted';

export class Html5Player implements VideoPlayer {
  readonly playerType: PlayerType = 'html5';

  protected video: HTMLVideoElement | null = null;
  protected container: HTMLElement | null = null;
  protected handlers: PlayerEventHandlers = {};
  protected hls: HlsEngine | null = null;
  protected mpegtsPlayer: MpegTsEngine | null = null;
  protected loadGeneration = 0;
  protected suppressErrors = false;
  protected switching = false;
  protected playPromise: Promise<void> | null = null;
  protected liveMode = false;
  /** The current load's request headers, for every relayed address it builds. */
  protected requestHeaders: RequestHeaders | null = null;
  protected muted = false;
  protected remux: RemuxStream | null = null;
  protected pendingRemuxSeek: number | null = null;
  protected remuxSeekTimer: unknown = null;
  protected remuxRecoveries = 0;
  protected objectFit: ObjectFit = 'contain';

  /** Tear-down of the engine attempts in flight: each stops its timer and ends its wait as aborted. */
  private readonly attemptTeardowns = new Set<() => void>();
  /** Elements that have been given a source or an engine: only those hold a decoder worth waiting for. */
  private readonly usedElements = new WeakSet<HTMLVideoElement>();
  /** Counts pauses asked for: a play retry or keep-alive try never overrides a later pause. */
  private pauseRequests = 0;
  private readonly engines: EngineLoaders;
  private readonly timers: PlayerTimers;
  private readonly nextFrame: (action: () => void) => void;
  private readonly probeDuration: (remuxAddress: string) => Promise<number>;
  private readonly onWebOs: () => boolean;

  constructor(options: Html5PlayerOptions = {}) {
    this.engines = options.engines ?? defaultEngines();
    this.timers = options.timers ?? defaultTimers;
    this.nextFrame = options.nextFrame ?? defaultNextFrame;
    this.probeDuration = options.probeRemuxDuration ?? ((address) => probeRemuxDuration(address));
    this.onWebOs = options.isWebOs ?? isWebOsRuntime;
  }

  // --- VideoPlayer ---

  attach(container: HTMLElement): void {
    if (this.container === container && this.video && this.video.parentNode === container) return;
    if (this.video) this.detach();
    this.container = container;
    while (container.firstChild) container.removeChild(container.firstChild);
    this.installElement(container);
  }

  detach(): void {
    this.destroyEngines();
    const element = this.video;
    if (element && this.container && element.parentNode === this.container) {
      ignoreFailure(() => this.container?.removeChild(element));
    }
    void this.clearVideoSource();
    this.video = null;
    this.container = null;
  }

  async load(url: string, options?: LoadOptions): Promise<void> {
    if (!this.video && !this.container) throw failure('Player not attached');
    const generation = ++this.loadGeneration;
    const isCurrent = () => generation === this.loadGeneration;
    this.liveMode = decideLiveMode(url, options);
    this.requestHeaders = options?.requestHeaders ?? null;
    this.remux = null;
    this.pendingRemuxSeek = null;
    this.remuxRecoveries = 0;
    this.cancelRemuxSeekTimer();
    this.emitState('loading');

    this.suppressErrors = true;
    this.switching = true;
    // Engine modules load while the element is being replaced, so the first attempt does not wait for them.
    void this.engines.hls();
    void this.engines.mpegts();
    try {
      this.destroyEngines();
      await this.recreateVideoElement();
      if (!isCurrent()) return;
      if (isWebPageAddress(url)) throw failure(describeLoadFailure(url, 'web page'));

      const candidates = this.liveMode ? liveCandidates(url) : vodCandidates(url, this.requestHeaders);
      let kept: unknown;
      let attempted = false;
      for (const candidate of candidates) {
        if (!isCurrent()) return;
        const order = this.liveMode ? liveEngineOrder(candidate) : vodEngineOrder(candidate, this.onWebOs());
        for (const engine of order) {
          if (!isCurrent()) return;
          attempted = true;
          try {
            await this.loadWithEngine(engine, candidate);
          } catch (attemptFailure) {
            if (!isCurrent()) return;
            if (kept === undefined || messageOf(kept).trim() === '') kept = attemptFailure;
            this.destroyEngines();
            await this.recreateVideoElement();
            if (!isCurrent()) return;
            continue;
          }
          if (!isCurrent()) return;
          this.nudgeVideoPlane();
          this.clearFlags();
          return;
        }
      }
      const reason = attempted && messageOf(kept).trim() !== '' ? messageOf(kept) : 'no supported source';
      throw failure(describeLoadFailure(url, reason));
    } finally {
      if (isCurrent()) this.clearFlags();
    }
  }

  async play(): Promise<void> {
    if (!this.video) return;
    const generation = this.loadGeneration;
    const pauses = this.pauseRequests;
    const attempts = this.liveMode ? PLAY_ATTEMPTS.live : PLAY_ATTEMPTS.vod;
    for (let attempt = 0; attempt < attempts; attempt++) {
      try {
        await this.playAttempt();
      } catch (playFailure) {
        this.playPromise = null;
        if (isInterruptedPlay(playFailure)) {
          const lastRetry = this.liveMode ? PLAY_ATTEMPTS.live - 2 : PLAY_ATTEMPTS.vod - 2;
          if (attempt <= lastRetry) {
            await this.delay(PLAY_RETRY_BASE_MS + PLAY_RETRY_STEP_MS * attempt);
            // A new load, seek or pause took over meanwhile: this request has nothing left to do.
            if (generation !== this.loadGeneration || pauses !== this.pauseRequests || !this.video) return;
            continue;
          }
          if (this.liveMode) {
            if (pauses === this.pauseRequests) void this.keepAlivePlay();
            return;
          }
        }
        const message = messageOf(playFailure) || 'Playback failed';
        if (isUnplayableSourceMessage(message)) {
          throw failure(describeLoadFailure(this.currentSourceAddress(), message));
        }
        throw asError(playFailure, 'Playback failed');
      }
      this.emitState('playing');
      return;
    }
  }

  pause(): void {
    if (this.switching) return;
    this.pauseRequests++;
    void this.awaitPlayThen(() => {
      const engine = this.mpegtsPlayer;
      if (engine) ignoreFailure(() => engine.pause());
      const element = this.video;
      if (element) ignoreFailure(() => element.pause());
      this.emitState('paused');
    });
  }

  stop(): void {
    // A seek still waiting for its debounce would otherwise restart the stream after the stop.
    this.cancelRemuxSeekTimer();
    this.pendingRemuxSeek = null;
    this.destroyEngines();
    void this.clearVideoSource();
    this.emitState('idle');
  }

  seek(seconds: number): void {
    const element = this.video;
    if (!element || this.liveMode) return;
    const remux = this.remux;
    if (remux && remux.duration > 0) {
      const target = remuxSeekTarget(seconds, remux.duration);
      this.pendingRemuxSeek = target;
      this.handlers.onTimeUpdate?.(target, remux.duration);
      this.cancelRemuxSeekTimer();
      this.remuxSeekTimer = this.timers.setTimeout(() => {
        this.remuxSeekTimer = null;
        void this.seekRemux();
      }, REMUX_SEEK_DEBOUNCE_MS);
      return;
    }
    const target = Math.max(seconds, 0);
    const engine = this.mpegtsPlayer;
    if (engine) ignoreFailure(() => (engine.currentTime = target));
    ignoreFailure(() => (element.currentTime = target));
  }

  setVolume(volume: number): void {
    if (this.video) setElementVolume(this.video, volume);
  }

  getVolume(): number {
    return elementVolume(this.video);
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    if (this.video) this.video.muted = muted;
  }

  isMuted(): boolean {
    return this.video ? this.video.muted : false;
  }

  setObjectFit(fit: ObjectFit): void {
    this.objectFit = fit;
    if (this.video) this.video.style.objectFit = fit;
  }

  getCurrentTime(): number {
    if (this.pendingRemuxSeek !== null) return this.pendingRemuxSeek;
    const position = this.video ? this.video.currentTime : 0;
    return this.remux ? position + this.remux.offset : position;
  }

  getDuration(): number {
    if (this.remux && this.remux.duration > 0) return this.remux.duration;
    return this.video ? this.video.duration : 0;
  }

  destroy(): void {
    this.loadGeneration++;
    this.cancelRemuxSeekTimer();
    this.suppressErrors = true;
    this.switching = true;
    this.detach();
    this.handlers = {};
  }

  setEventHandlers(handlers: PlayerEventHandlers): void {
    this.handlers = handlers;
  }

  // --- media element ---

  protected createVideoElement(): HTMLVideoElement {
    const element = document.createElement('video');
    const style = element.style;
    style.position = 'absolute';
    style.top = '0';
    style.left = '0';
    style.width = '100%';
    style.height = '100%';
    style.maxWidth = '100%';
    style.maxHeight = '100%';
    style.objectFit = 'contain';
    style.background = 'transparent';
    // Played inside the application, never handed to a system full-screen player.
    element.setAttribute('playsinline', '');
    element.setAttribute('webkit-playsinline', '');
    element.playsInline = true;
    element.preload = 'auto';
    element.autoplay = true;
    element.muted = this.muted;
    return element;
  }

  protected bindVideoEvents(element: HTMLVideoElement): void {
    // An element that has been replaced reports nothing any more.
    const on = (type: string, listener: () => void) =>
      element.addEventListener(type, () => {
        if (element === this.video) listener();
      });
    on('playing', () => {
      if (!this.switching) this.emitState('playing');
    });
    on('waiting', () => {
      if (!this.switching) this.emitState('buffering');
    });
    on('pause', () => {
      if (!this.switching && !this.suppressErrors && !element.ended) this.emitState('paused');
    });
    on('timeupdate', () => {
      if (this.pendingRemuxSeek !== null) return;
      const duration = this.getDuration();
      this.handlers.onTimeUpdate?.(this.getCurrentTime(), Number.isNaN(duration) ? 0 : duration);
    });
    on('error', () => {
      const error = element.error;
      if (this.suppressErrors || this.switching || !error || error.code === MEDIA_ERR_ABORTED) return;
      this.handlers.onError?.(mapMediaError(error, this.liveMode));
      this.emitState('error');
    });
    on('ended', () => this.handlers.onEnded?.());
  }

  protected async recreateVideoElement(): Promise<void> {
    const container = this.container;
    if (!container) return;
    const releasesDecoder = await this.awaitPlayThen(() => {
      const used = this.video !== null && this.usedElements.has(this.video);
      this.discardElement();
      while (container.firstChild) container.removeChild(container.firstChild);
      return used;
    });
    // An element that never played anything holds no decoder: the first load of a player starts at once.
    if (releasesDecoder)
      await this.delay(this.onWebOs() ? WEBOS_ELEMENT_SWAP_PAUSE_MS : ELEMENT_SWAP_PAUSE_MS);
    // Detached or destroyed meanwhile: no element goes into a container the player no longer owns.
    if (this.container !== container) return;
    // Another replacement overlapped this one: keep a single element in the container.
    this.discardElement();
    while (container.firstChild) container.removeChild(container.firstChild);
    this.installElement(container);
  }

  protected async clearVideoSource(): Promise<void> {
    const element = this.video;
    if (!element) return;
    await this.awaitPlayThen(() => ignoreFailure(() => element.pause()));
    resetElement(element);
  }

  protected async awaitPlayThen<T>(action: () => T): Promise<T> {
    const pending = this.playPromise;
    if (pending) {
      await this.settledWithin(pending, PLAY_SETTLE_LIMIT_MS);
      if (this.playPromise === pending) this.playPromise = null;
    }
    return action();
  }

  protected nudgeVideoPlane(): void {
    const element = this.video;
    if (!element) return;
    const style = element.style;
    const display = style.display;
    style.display = 'none';
    void element.offsetHeight; // forces the layout with the element hidden
    style.display = display || 'block';
    style.transform = 'translateZ(0)';
    style.opacity = '0.99';
    this.nextFrame(() => {
      if (this.video !== element) return;
      style.opacity = '1';
      style.transform = '';
    });
  }

  protected destroyEngines(): void {
    for (const teardown of Array.from(this.attemptTeardowns)) teardown();
    this.attemptTeardowns.clear();
    const hls = this.hls;
    if (hls) {
      this.hls = null;
      ignoreFailure(() => hls.destroy());
    }
    const engine = this.mpegtsPlayer;
    if (engine) {
      this.mpegtsPlayer = null;
      ignoreFailure(() => engine.pause());
      ignoreFailure(() => engine.unload());
      ignoreFailure(() => engine.detachMediaElement());
      ignoreFailure(() => engine.destroy());
    }
    const element = this.video;
    if (element) {
      ignoreFailure(() => element.pause());
      ignoreFailure(() => element.removeAttribute('src'));
      ignoreFailure(() => {
        element.srcObject = null;
      });
    }
  }

  // --- engines ---

  protected async loadWithEngine(engine: EngineKind, candidate: string): Promise<void> {
    this.remux = null;
    if (engine === 'hls') return this.loadHls(candidate);
    if (engine === 'native') return this.loadNative(candidate);
    if (engine !== 'mpegts') throw failure('no supported source');
    const generation = this.loadGeneration;
    const module = await this.engines.mpegts();
    if (!module?.isSupported()) throw failure('MPEG-TS not supported');
    if (isRemuxAddress(candidate) && !this.liveMode) {
      const duration = await this.probeDuration(candidate);
      if (generation !== this.loadGeneration) throw failure(ABORTED);
      this.remux = { url: candidate, offset: 0, duration };
    }
    return this.loadMpegTs(candidate);
  }

  protected async loadNative(candidate: string): Promise<void> {
    if (!this.video) throw failure('Player not attached');
    if (this.liveMode) throw failure('Native engine skipped for live');
    const generation = this.loadGeneration;
    let first: unknown;
    for (const address of proxyThenDirectAddresses(candidate, this.requestHeaders)) {
      try {
        await this.loadNativeOnce(address);
        return;
      } catch (attemptFailure) {
        if (first === undefined) first = attemptFailure;
        if (generation !== this.loadGeneration) throw attemptFailure;
        await this.clearVideoSource();
      }
    }
    throw first ?? failure('Native playback failed');
  }

  protected loadNativeOnce(address: string): Promise<void> {
    const element = this.video;
    if (!element) return Promise.reject(failure('Player not attached'));
    return new Promise<void>((resolve, reject) => {
      let timer: unknown = null;
      const finish = (outcome?: Error) => {
        this.timers.clearTimeout(timer);
        element.removeEventListener('loadeddata', onReady);
        element.removeEventListener('canplay', onReady);
        element.removeEventListener('error', onError);
        this.attemptTeardowns.delete(teardown);
        if (outcome) reject(outcome);
        else resolve();
      };
      const onReady = () => finish();
      const onError = () => finish(failure(element.error?.message || 'Native playback failed'));
      const teardown = () => finish(failure(ABORTED));
      element.addEventListener('loadeddata', onReady);
      element.addEventListener('canplay', onReady);
      element.addEventListener('error', onError);
      this.attemptTeardowns.add(teardown);
      timer = this.timers.setTimeout(() => finish(failure('Native load timeout')), NATIVE_LOAD_TIMEOUT_MS);
      this.usedElements.add(element);
      element.src = address;
      ignoreFailure(() => element.load());
    });
  }

  protected async loadHls(candidate: string): Promise<void> {
    if (!this.video) throw failure('Player not attached');
    const generation = this.loadGeneration;
    const headers = this.requestHeaders;
    const relayed = buildProxyAddress(candidate, headers);
    if (canPlayHlsItself(this.video)) {
      try {
        await this.loadNativeOnce(relayed);
        return;
      } catch (nativeFailure) {
        if (generation !== this.loadGeneration) throw nativeFailure;
        const module = await this.engines.hls();
        if (!module?.isSupported()) throw nativeFailure;
        await this.clearVideoSource();
      }
    }
    const module = await this.engines.hls();
    if (!module?.isSupported()) throw failure('HLS engine not supported on this device');
    const element = this.video;
    if (generation !== this.loadGeneration || !element) throw failure(ABORTED);

    const live = this.liveMode;
    const hls = module.create(hlsEngineSettings(live, (address) => buildProxyAddress(address, headers)));
    this.hls = hls;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let alive = true;
      let mediaRecoveries = 0;
      const settle = (outcome?: Error) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        if (outcome) reject(outcome);
        else resolve();
      };
      const teardown = () => {
        alive = false;
        this.attemptTeardowns.delete(teardown);
        settle(failure(ABORTED));
      };
      this.attemptTeardowns.add(teardown);
      const timer = this.timers.setTimeout(
        () => settle(failure('HLS load timeout')),
        live ? HLS_LOAD_TIMEOUT_MS.live : HLS_LOAD_TIMEOUT_MS.vod,
      );
      hls.on(module.events.manifestParsed, () => {
        if (alive) settle();
      });
      hls.on(module.events.fragBuffered, () => {
        mediaRecoveries = 0;
      });
      hls.on(module.events.error, (_event, data) => {
        if (!alive) return;
        const report = (data ?? {}) as HlsErrorReport;
        if (!report.fatal) return;
        if (!settled) {
          settle(failure(hlsFailureText(report)));
          return;
        }
        if (report.type === module.errorTypes.media && mediaRecoveries < MAX_HLS_MEDIA_RECOVERIES) {
          mediaRecoveries++;
          ignoreFailure(() => hls.recoverMediaError());
          return;
        }
        if (report.type === module.errorTypes.network && live) {
          ignoreFailure(() => hls.startLoad());
          return;
        }
        this.reportRuntimeError('HLS_RUNTIME', report.details || 'HLS playback failed', generation);
      });
      try {
        hls.loadSource(relayed);
        this.usedElements.add(element);
        hls.attachMedia(element);
      } catch (startFailure) {
        settle(asError(startFailure, 'HLS playback failed'));
      }
    });
  }

  protected async loadMpegTs(candidate: string): Promise<void> {
    if (!this.video) throw failure('Player not attached');
    const generation = this.loadGeneration;
    const module = await this.engines.mpegts();
    if (!module?.isSupported()) throw failure('MPEG-TS not supported in this browser');
    const live = isRemuxAddress(candidate)
      ? false
      : this.liveMode || candidate.toLowerCase().indexOf('/live/') >= 0;
    let first: unknown;
    const addresses = proxyThenDirectAddresses(candidate, this.requestHeaders);
    for (let index = 0; index < addresses.length; index++) {
      if (generation !== this.loadGeneration) throw failure(ABORTED);
      try {
        await this.loadMpegTsOnce(module, addresses[index] as string, live, generation);
        return;
      } catch (attemptFailure) {
        if (generation !== this.loadGeneration) throw failure(ABORTED);
        if (first === undefined) first = attemptFailure;
        this.destroyEngines();
        // After the last address the caller replaces the element anyway: one pause per failed attempt.
        if (index === addresses.length - 1) break;
        await this.recreateVideoElement();
        if (generation !== this.loadGeneration) throw failure(ABORTED);
      }
    }
    throw first ?? failure('MPEG-TS load failed');
  }

  protected loadMpegTsOnce(
    module: MpegTsEngineModule,
    address: string,
    live: boolean,
    generation: number,
  ): Promise<void> {
    const element = this.video;
    if (!element) return Promise.reject(failure('Player not attached'));
    const engine = module.create(
      {
        type: isFlvAddress(address) ? 'flv' : 'mpegts',
        url: address,
        isLive: live,
        hasAudio: true,
        hasVideo: true,
      },
      mpegTsEngineSettings(live),
    );
    this.mpegtsPlayer = engine;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let alive = true;
      let startedPlaying = false;
      const settle = (outcome?: Error) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(timer);
        element.removeEventListener('canplay', onCanPlay);
        if (generation !== this.loadGeneration) reject(failure(ABORTED));
        else if (outcome) reject(outcome);
        else resolve();
      };
      const started = () => {
        if (!alive || settled) return;
        this.nudgeVideoPlane();
        settle();
      };
      const onCanPlay = () => started();
      const onPlaying = () => {
        if (startedPlaying || !alive) return;
        startedPlaying = true;
        element.removeEventListener('playing', onPlaying);
        this.nudgeVideoPlane();
      };
      const teardown = () => {
        alive = false;
        this.attemptTeardowns.delete(teardown);
        element.removeEventListener('playing', onPlaying);
        settle(failure(ABORTED));
      };
      this.attemptTeardowns.add(teardown);

      this.usedElements.add(element);
      engine.attachMediaElement(element);
      const timer = this.timers.setTimeout(
        () => {
          // Metadata known counts as started: slow streams often take a while past that point.
          if (element.readyState >= HAVE_METADATA) settle();
          else settle(failure('MPEG-TS load timeout'));
        },
        live ? MPEGTS_LOAD_TIMEOUT_MS.live : MPEGTS_LOAD_TIMEOUT_MS.vod,
      );
      engine.on(module.events.error, (type, detail, info) => {
        if (!alive) return;
        const message = formatMpegTsError(type, detail, info);
        if (!settled) {
          settle(failure(message));
          return;
        }
        if (!this.recoverRemux(generation)) this.reportRuntimeError('MPEGTS_RUNTIME', message, generation);
      });
      engine.on(module.events.mediaInfo, started);
      element.addEventListener('canplay', onCanPlay);
      element.addEventListener('playing', onPlaying);
      try {
        engine.load();
      } catch (loadFailure) {
        settle(asError(loadFailure, 'MPEG-TS load failed'));
      }
    });
  }

  // --- playing ---

  private async playAttempt(): Promise<void> {
    const engine = this.mpegtsPlayer;
    if (engine) {
      try {
        await engine.play();
        this.emitState('playing');
        return;
      } catch (engineFailure) {
        if (isAutoplayBlocked(engineFailure)) return this.playWithAutoplayUnlock();
        // any other refusal: the element itself is asked below
      }
    }
    const element = this.video;
    if (!element) return;
    const request = element.play();
    if (!request) return; // engines without play promises start at once
    this.playPromise = request;
    try {
      await request;
    } catch (elementFailure) {
      if (this.playPromise === request) this.playPromise = null;
      if (isAutoplayBlocked(elementFailure)) return this.playWithAutoplayUnlock();
      throw elementFailure;
    }
    if (this.playPromise === request) this.playPromise = null;
  }

  protected async playWithAutoplayUnlock(): Promise<void> {
    const element = this.video;
    if (!element) return;
    const wasMuted = element.muted;
    element.muted = true;
    let started = false;
    try {
      const engine = this.mpegtsPlayer;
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
    if (started && !wasMuted && element.paused && element === this.video) {
      element.muted = true;
      await element.play();
    }
  }

  protected async keepAlivePlay(): Promise<void> {
    const generation = this.loadGeneration;
    const pauses = this.pauseRequests;
    for (let attempt = 0; attempt < KEEP_ALIVE_TRIES; attempt++) {
      const element = this.video;
      if (generation !== this.loadGeneration || pauses !== this.pauseRequests || !element) return;
      if (element.readyState >= HAVE_CURRENT_DATA && !element.paused) {
        this.emitState('playing');
        return;
      }
      try {
        const engine = this.mpegtsPlayer;
        await (engine ? engine.play() : element.play());
        if (generation !== this.loadGeneration) return;
        this.emitState('playing');
        return;
      } catch {
        await this.delay(KEEP_ALIVE_INTERVAL_MS);
      }
    }
  }

  // --- remux seeking ---

  protected async seekRemux(): Promise<void> {
    const remux = this.remux;
    const target = this.pendingRemuxSeek;
    if (!remux || target === null) return;
    const wasPlaying = !!this.video && !this.video.paused;
    const generation = ++this.loadGeneration;
    const isCurrent = () => generation === this.loadGeneration;
    this.suppressErrors = true;
    this.switching = true;
    this.emitState('buffering');
    this.destroyEngines();
    await this.recreateVideoElement();
    if (!isCurrent()) return;
    this.remux = { url: remux.url, duration: remux.duration, offset: Math.floor(target) };
    this.pendingRemuxSeek = null;
    try {
      await this.loadMpegTs(withStartOffset(remux.url, target));
      if (!isCurrent()) return;
      this.nudgeVideoPlane();
      this.clearFlags();
      if (wasPlaying) await this.play();
      else this.emitState('paused');
    } catch (seekFailure) {
      if (!isCurrent()) return;
      this.clearFlags();
      this.reportRuntimeError('REMUX_SEEK', messageOf(seekFailure) || 'Remux seek failed', generation);
    }
  }

  protected recoverRemux(generation: number): boolean {
    if (generation !== this.loadGeneration || !this.remux || this.liveMode) return false;
    if (this.remuxRecoveries >= MAX_REMUX_RECOVERIES) return false;
    this.remuxRecoveries++;
    this.pendingRemuxSeek = this.getCurrentTime();
    void this.seekRemux();
    return true;
  }

  protected reportRuntimeError(code: string, message: string, generation: number): void {
    if (generation !== this.loadGeneration || this.suppressErrors || this.switching) return;
    this.handlers.onError?.({ code, message, recoverable: this.liveMode });
    this.emitState('error');
  }

  // --- helpers ---

  private installElement(container: HTMLElement): void {
    const element = this.createVideoElement();
    element.style.objectFit = this.objectFit;
    this.bindVideoEvents(element);
    container.appendChild(element);
    this.video = element;
  }

  /** Pauses, empties and removes the current element and forgets it. */
  private discardElement(): void {
    const element = this.video;
    if (!element) return;
    this.video = null;
    ignoreFailure(() => element.pause());
    resetElement(element);
    ignoreFailure(() => element.parentNode?.removeChild(element));
  }

  private clearFlags(): void {
    this.suppressErrors = false;
    this.switching = false;
  }

  private emitState(state: PlaybackState): void {
    this.handlers.onStateChange?.(state);
  }

  private cancelRemuxSeekTimer(): void {
    if (this.remuxSeekTimer !== null) {
      this.timers.clearTimeout(this.remuxSeekTimer);
      this.remuxSeekTimer = null;
    }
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

  private currentSourceAddress(): string {
    const element = this.video;
    if (!element) return '';
    return element.currentSrc || element.getAttribute('src') || '';
  }
}

/** Removes the source, the attached media object, and resets the element; each step may fail. */
function resetElement(element: HTMLVideoElement): void {
  ignoreFailure(() => element.removeAttribute('src'));
  ignoreFailure(() => {
    element.srcObject = null;
  });
  ignoreFailure(() => element.load());
}

function canPlayHlsItself(element: HTMLVideoElement): boolean {
  try {
    return element.canPlayType(HLS_MEDIA_TYPE) !== '';
  } catch {
    return false;
  }
}

function isFlvAddress(address: string): boolean {
  const mark = address.indexOf('?');
  return (mark < 0 ? address : address.slice(0, mark)).toLowerCase().endsWith('.flv');
}

/** The engine's detail text and, when the report carries one, the HTTP status: "manifestLoadError 404". */
function hlsFailureText(report: HlsErrorReport): string {
  const detail =
    typeof report.details === 'string' && report.details !== '' ? report.details : 'HLS playback failed';
  const code = report.response?.code;
  return typeof code === 'number' && code > 0 ? `${detail} ${code}` : detail;
}
