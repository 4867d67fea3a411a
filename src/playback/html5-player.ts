/**
 * The player that actually plays streams. It owns one media element in a container and walks the engine
 * plan (candidate addresses, and per candidate an order of engines) until one engine attempt starts (the
 * attempts live in native-attempt, hls-attempt and mpegts-attempt; play requests in play-requests).
 * Between attempts the element is thrown away and a fresh one made after a short pause. A load generation
 * makes every asynchronous step of an older load or remux seek end without effect.
 */

import type {
  EngineKind,
  LoadOptions,
  ObjectFit,
  PlaybackState,
  PlayerEventHandlers,
  PlayerTracks,
  PlayerType,
  RequestHeaders,
  StreamDetails,
  VideoPlayer,
} from '../model';
import { isWebOs } from '../platform';
import {
  buildProxyAddress,
  canUseDirectAddress,
  isRemuxAddress,
  proxyThenDirectAddresses,
  withStartOffset,
} from '../stream-service';
import { elementVolume, setElementVolume } from './element-volume';
import { type EngineAttempt, ignoreFailure, type PlayerTimers } from './engine-attempt';
import {
  createDefaultEngineLoaders,
  type EngineLoaders,
  type HlsEngine,
  type MpegTsEngine,
} from './engine-loaders';
import {
  isWebPageAddress,
  liveCandidates,
  liveEngineOrder,
  vodCandidates,
  vodEngineOrder,
} from './engine-plan';
import {
  elementTracks,
  hlsTracks,
  NO_TRACKS,
  selectElementAudio,
  selectElementSubtitle,
  selectHlsAudio,
  selectHlsSubtitle,
} from './engine-tracks';
import { loadFailure, mapMediaError, runtimeErrorText } from './error-texts';
import { type HlsAttempt, startHlsAttempt } from './hls-attempt';
import { decideLiveMode, mpegTsLiveFlag } from './live-mode';
import {
  canPlayHlsItself,
  createMediaElement,
  emptyElement,
  nudgePicture,
  resetElement,
} from './media-element';
import { type MpegTsAttempt, startMpegTsAttempt } from './mpegts-attempt';
import { startNativeAttempt } from './native-attempt';
import { PlayRequests } from './play-requests';
import { abortedFailure, notAttachedFailure, PlaybackFailure, toPlaybackFailure } from './playback-failure';
import { byPlatform, PLAYBACK_TIMINGS } from './playback-timings';
import { probeRemuxDuration } from './remux-probe';
import { type RemuxStream, remuxSeekTarget } from './remux-seek';
import { probeSource, type SourceProbe } from './source-probe';
import { answeredFailure, verdictFailure, verdictReach } from './source-verdict';
import { readStreamDetails } from './stream-details';

export type { PlayerTimers } from './engine-attempt';

/** The element error of a fetch the platform itself aborted: a swap or reset, never reported. */
const MEDIA_ERR_ABORTED = 1;

export interface Html5PlayerOptions {
  engines?: EngineLoaders;
  timers?: PlayerTimers;
  /** Runs an action after the next display frame. */
  nextFrame?: (action: () => void) => void;
  probeRemuxDuration?: (remuxAddress: string) => Promise<number>;
  /** The look at an address after a failed start (what its server answers); a real request by default. */
  probeSource?: SourceProbe;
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

export class Html5Player implements VideoPlayer {
  readonly playerType: PlayerType = 'html5';

  protected video: HTMLVideoElement | null = null;
  protected container: HTMLElement | null = null;
  protected handlers: PlayerEventHandlers = {};
  protected loadGeneration = 0;
  protected suppressErrors = false;
  protected switching = false;
  protected liveMode = false;
  /** The current load's request headers, for every relayed address it builds. */
  protected requestHeaders: RequestHeaders | null = null;
  protected muted = false;
  protected remux: RemuxStream | null = null;
  protected pendingRemuxSeek: number | null = null;
  protected remuxSeekTimer: unknown = null;
  protected remuxRecoveries = 0;
  protected objectFit: ObjectFit = 'contain';

  /** The engine attempts not yet destroyed (the one trying, or the one playing), with engine and address. */
  private readonly attempts = new Map<EngineAttempt, { engine: EngineKind; address: string }>();
  /** The running MPEG-TS attempt, whose engine plays, pauses and seeks itself. */
  private mpegTs: MpegTsAttempt | null = null;
  /** The running HLS attempt, whose engine lists the stream's renditions. */
  private hls: HlsAttempt | null = null;
  /** The last failure met while playing `loadedUrl`, for the stream details. */
  private lastFailure: StreamDetails['lastFailure'] = null;
  private loadedUrl: string | null = null;
  /** Elements that have been given a source or an engine: only those hold a decoder worth waiting for. */
  private readonly usedElements = new WeakSet<HTMLVideoElement>();
  /** Play requests with their retries, and the element's pending request. */
  private readonly playRequests: PlayRequests;
  private readonly engines: EngineLoaders;
  private readonly timers: PlayerTimers;
  private readonly nextFrame: (action: () => void) => void;
  private readonly probeDuration: (remuxAddress: string) => Promise<number>;
  private readonly probe: SourceProbe;
  private readonly onWebOs: () => boolean;

  constructor(options: Html5PlayerOptions = {}) {
    this.engines = options.engines ?? defaultEngines();
    this.timers = options.timers ?? defaultTimers;
    this.nextFrame = options.nextFrame ?? defaultNextFrame;
    this.probeDuration = options.probeRemuxDuration ?? ((address) => probeRemuxDuration(address));
    this.probe =
      options.probeSource ??
      ((address) =>
        probeSource(address, {
          fetch: (input, init) => fetch(input, init),
          timers: this.timers,
          timeoutMs: PLAYBACK_TIMINGS.sourceProbeTimeoutMs,
        }));
    this.onWebOs = options.isWebOs ?? isWebOs;
    this.playRequests = new PlayRequests(
      {
        element: () => this.video,
        engine: () => this.runningMpegTsEngine(),
        live: () => this.liveMode,
        generation: () => this.loadGeneration,
        reportPlaying: () => this.emitState('playing'),
      },
      this.timers,
    );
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
    if (!this.video && !this.container) throw notAttachedFailure();
    const generation = ++this.loadGeneration;
    const isCurrent = () => generation === this.loadGeneration;
    this.liveMode = decideLiveMode(url, options);
    this.requestHeaders = options?.requestHeaders ?? null;
    // A reconnect loads the same address again: its last failure stays in the details.
    if (url !== this.loadedUrl) this.lastFailure = null;
    this.loadedUrl = url;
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
      if (isWebPageAddress(url)) {
        throw this.noteFailure(loadFailure(url, new PlaybackFailure('web-page', 'web page')));
      }

      const candidates = this.liveMode ? liveCandidates(url) : vodCandidates(url, this.requestHeaders);
      // The first candidate's failure is the one shown: the others are guesses at the same stream.
      let kept: PlaybackFailure | undefined;
      plan: for (const candidate of candidates) {
        if (!isCurrent()) return;
        const order = this.liveMode ? liveEngineOrder(candidate) : vodEngineOrder(candidate, this.onWebOs());
        let judged = false;
        for (const engine of order) {
          if (!isCurrent()) return;
          try {
            await this.loadWithEngine(engine, candidate);
          } catch (attemptFailure) {
            if (!isCurrent()) return;
            let failure = toPlaybackFailure(attemptFailure);
            this.destroyEngines();
            // Once per candidate: what its server answers decides whether the other engines are worth it.
            const named = judged ? null : await this.judgeCandidate(candidate, failure);
            judged = true;
            if (!isCurrent()) return;
            if (named) failure = named;
            if (kept === undefined || kept.message.trim() === '') kept = failure;
            if (named && verdictReach(named) === 'plan') break plan;
            await this.recreateVideoElement();
            if (!isCurrent()) return;
            if (named) continue plan;
            continue;
          }
          if (!isCurrent()) return;
          this.nudgeVideoPlane();
          this.clearFlags();
          return;
        }
      }
      const reason =
        kept && kept.message.trim() !== '' ? kept : new PlaybackFailure('no-source', 'no supported source');
      throw this.noteFailure(loadFailure(url, reason));
    } finally {
      if (isCurrent()) this.clearFlags();
    }
  }

  play(): Promise<void> {
    return this.playRequests.play();
  }

  pause(): void {
    if (this.switching) return;
    this.playRequests.notePause();
    void this.awaitPlayThen(() => {
      const engine = this.runningMpegTsEngine();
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
      }, PLAYBACK_TIMINGS.remuxSeekDebounceMs);
      return;
    }
    const target = Math.max(seconds, 0);
    const engine = this.runningMpegTsEngine();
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

  getTracks(): PlayerTracks {
    const hls = this.runningHlsEngine();
    if (hls) return hlsTracks(hls);
    if (this.video && this.activeEngine() === 'native') return elementTracks(this.video);
    return NO_TRACKS;
  }

  selectAudioTrack(id: string): void {
    const hls = this.runningHlsEngine();
    if (hls) ignoreFailure(() => selectHlsAudio(hls, id));
    else if (this.video) selectElementAudio(this.video, id);
    this.handlers.onTracksChange?.();
  }

  selectSubtitleTrack(id: string | null): void {
    const hls = this.runningHlsEngine();
    if (hls) ignoreFailure(() => selectHlsSubtitle(hls, id));
    else if (this.video) selectElementSubtitle(this.video, id);
    this.handlers.onTracksChange?.();
  }

  getStreamDetails(): StreamDetails {
    const playing = this.playingAttempt();
    return readStreamDetails({
      element: this.video,
      engine: playing?.engine ?? null,
      address: playing?.address ?? null,
      hls: this.runningHlsEngine(),
      mpegTs: this.runningMpegTsEngine(),
      lastFailure: this.lastFailure,
    });
  }

  // --- media element ---

  protected createVideoElement(): HTMLVideoElement {
    return createMediaElement(this.muted);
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
      const record = mapMediaError(error, this.liveMode);
      this.lastFailure = { code: record.code };
      this.handlers.onError?.(record);
      this.emitState('error');
    });
    on('ended', () => this.handlers.onEnded?.());
    // Tracks the element finds by itself (native playback): its lists announce additions and changes.
    const reportTracks = () => {
      if (element === this.video && this.activeEngine() === 'native') this.handlers.onTracksChange?.();
    };
    for (const list of [element.textTracks, (element as { audioTracks?: EventTarget }).audioTracks]) {
      if (list && typeof list.addEventListener === 'function') {
        list.addEventListener('addtrack', reportTracks);
        list.addEventListener('change', reportTracks);
      }
    }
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
    if (releasesDecoder) await this.delay(byPlatform(PLAYBACK_TIMINGS.elementSwapPauseMs, this.onWebOs()));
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

  protected awaitPlayThen<T>(action: () => T): Promise<T> {
    return this.playRequests.afterPending(action);
  }

  protected nudgeVideoPlane(): void {
    const element = this.video;
    if (element) nudgePicture(element, this.nextFrame, () => this.video === element);
  }

  /** Destroys every engine attempt (each tears its engine down) and empties the element. */
  protected destroyEngines(): void {
    const attempts = Array.from(this.attempts.keys());
    this.attempts.clear();
    this.mpegTs = null;
    this.hls = null;
    for (const attempt of attempts) attempt.destroy();
    if (this.video) emptyElement(this.video);
  }

  // --- engines ---

  protected async loadWithEngine(engine: EngineKind, candidate: string): Promise<void> {
    this.remux = null;
    if (engine === 'hls') return this.loadHls(candidate);
    if (engine === 'native') return this.loadNative(candidate);
    if (engine !== 'mpegts') throw new PlaybackFailure('no-source', 'no supported source');
    const generation = this.loadGeneration;
    const module = await this.engines.mpegts();
    if (!module?.isSupported()) throw new PlaybackFailure('unsupported', 'MPEG-TS not supported');
    if (isRemuxAddress(candidate) && !this.liveMode) {
      const duration = await this.probeDuration(candidate);
      if (generation !== this.loadGeneration) throw abortedFailure();
      this.remux = { url: candidate, offset: 0, duration };
    }
    return this.loadMpegTs(candidate);
  }

  /** The native engine over the relayed and then the direct address. */
  protected async loadNative(candidate: string): Promise<void> {
    if (!this.video) throw notAttachedFailure();
    if (this.liveMode) throw new PlaybackFailure('unsupported', 'Native engine skipped for live');
    const generation = this.loadGeneration;
    let first: PlaybackFailure | undefined;
    for (const address of proxyThenDirectAddresses(candidate, this.requestHeaders)) {
      try {
        await this.loadNativeOnce(address);
        return;
      } catch (attemptFailure) {
        const failure = toPlaybackFailure(attemptFailure);
        if (first === undefined) first = failure;
        if (generation !== this.loadGeneration) throw failure;
        await this.clearVideoSource();
      }
    }
    throw first ?? new PlaybackFailure('failed', 'Native playback failed');
  }

  protected loadNativeOnce(address: string): Promise<void> {
    const element = this.video;
    if (!element) return Promise.reject(notAttachedFailure());
    this.usedElements.add(element);
    const attempt = startNativeAttempt({
      element,
      address,
      timers: this.timers,
      isCurrent: this.currentCheck(),
    });
    return this.track(attempt, 'native', address).started;
  }

  /** HLS: natively through the relay where the element plays HLS itself, else the HLS engine. */
  protected async loadHls(candidate: string): Promise<void> {
    if (!this.video) throw notAttachedFailure();
    const generation = this.loadGeneration;
    const relayed = buildProxyAddress(candidate, this.requestHeaders);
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
    if (!module?.isSupported())
      throw new PlaybackFailure('unsupported', 'HLS engine not supported on this device');
    const element = this.video;
    if (generation !== this.loadGeneration || !element) throw abortedFailure();
    this.usedElements.add(element);
    const attempt = startHlsAttempt({
      module,
      element,
      address: relayed,
      requestHeaders: this.requestHeaders,
      live: this.liveMode,
      timers: this.timers,
      isCurrent: () => generation === this.loadGeneration,
      onRuntimeError: (failure) => this.reportRuntimeError('HLS_RUNTIME', failure, generation),
      onTracksChange: () => {
        if (generation === this.loadGeneration) this.handlers.onTracksChange?.();
      },
    });
    this.hls = attempt;
    return this.track(attempt, 'hls', relayed).started;
  }

  /** MPEG-TS over the relayed and then the direct address, a fresh element for each. */
  protected async loadMpegTs(candidate: string): Promise<void> {
    if (!this.video) throw notAttachedFailure();
    const generation = this.loadGeneration;
    const module = await this.engines.mpegts();
    if (!module?.isSupported())
      throw new PlaybackFailure('unsupported', 'MPEG-TS not supported in this browser');
    const live = mpegTsLiveFlag(candidate, this.liveMode);
    let first: PlaybackFailure | undefined;
    const addresses = proxyThenDirectAddresses(candidate, this.requestHeaders);
    for (let index = 0; index < addresses.length; index++) {
      if (generation !== this.loadGeneration) throw abortedFailure();
      const element = this.video;
      if (!element) throw notAttachedFailure();
      try {
        this.usedElements.add(element);
        const attempt = startMpegTsAttempt({
          module,
          element,
          address: addresses[index] as string,
          live,
          timers: this.timers,
          isCurrent: () => generation === this.loadGeneration,
          onPicture: () => this.nudgeVideoPlane(),
          onRuntimeFailure: (failure) => {
            if (!this.recoverRemux(generation)) {
              this.reportRuntimeError('MPEGTS_RUNTIME', failure, generation);
            }
          },
        });
        this.mpegTs = attempt;
        await this.track(attempt, 'mpegts', addresses[index] as string).started;
        return;
      } catch (attemptFailure) {
        if (generation !== this.loadGeneration) throw abortedFailure();
        if (first === undefined) first = toPlaybackFailure(attemptFailure);
        this.destroyEngines();
        // After the last address the caller replaces the element anyway: one pause per failed attempt.
        if (index === addresses.length - 1) break;
        await this.recreateVideoElement();
        if (generation !== this.loadGeneration) throw abortedFailure();
      }
    }
    throw first ?? new PlaybackFailure('failed', 'MPEG-TS load failed');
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
      if (wasPlaying) await this.playRequests.play();
      else this.emitState('paused');
    } catch (seekFailure) {
      if (!isCurrent()) return;
      this.clearFlags();
      this.reportRuntimeError('REMUX_SEEK', toPlaybackFailure(seekFailure), generation);
    }
  }

  protected recoverRemux(generation: number): boolean {
    if (generation !== this.loadGeneration || !this.remux || this.liveMode) return false;
    if (this.remuxRecoveries >= PLAYBACK_TIMINGS.remuxRecoveries) return false;
    this.remuxRecoveries++;
    this.pendingRemuxSeek = this.getCurrentTime();
    void this.seekRemux();
    return true;
  }

  protected reportRuntimeError(code: string, failure: PlaybackFailure, generation: number): void {
    if (generation !== this.loadGeneration || this.suppressErrors || this.switching) return;
    this.lastFailure = { code: failure.code };
    this.handlers.onError?.({
      code,
      message: runtimeErrorText(failure),
      recoverable: this.liveMode,
      failure: failure.code,
    });
    this.emitState('error');
  }

  /**
   * What the server of a candidate answers, once its first engine failed: a failure that names the
   * cause (a missing stream, a page instead of video, a server out of reach, the relay's reason), or
   * null when the answer looks like a stream or cannot be read. Remux addresses are not looked at: a
   * look would start another remux.
   */
  private async judgeCandidate(candidate: string, failure: PlaybackFailure): Promise<PlaybackFailure | null> {
    const answered = answeredFailure(failure);
    if (answered) return answered;
    if (failure.code === 'aborted' || failure.code === 'not-attached' || isRemuxAddress(candidate))
      return null;
    const address = buildProxyAddress(candidate);
    if (!canUseDirectAddress(address)) return null;
    try {
      return verdictFailure(await this.probe(address));
    } catch {
      return null;
    }
  }

  private noteFailure(failure: PlaybackFailure): PlaybackFailure {
    this.lastFailure =
      failure.relayCode !== undefined
        ? { code: failure.code, relayCode: failure.relayCode }
        : { code: failure.code };
    return failure;
  }

  // --- helpers ---

  /** Keeps an attempt until it is destroyed, so that the next teardown ends it. */
  private track<A extends EngineAttempt>(attempt: A, engine: EngineKind, address: string): A {
    this.attempts.set(attempt, { engine, address });
    return attempt;
  }

  /** The engine carrying the picture: a streaming engine while one runs, else the element itself. */
  protected activeEngine(): 'hls' | 'mpegts' | 'native' {
    const engines = Array.from(this.attempts.values(), (entry) => entry.engine);
    if (engines.indexOf('hls') >= 0) return 'hls';
    if (engines.indexOf('mpegts') >= 0) return 'mpegts';
    return 'native';
  }

  /** The attempt that plays, once a load has started; none while one is still trying. */
  private playingAttempt(): { engine: EngineKind; address: string } | undefined {
    if (this.switching) return undefined;
    const entries = Array.from(this.attempts.values());
    return entries[entries.length - 1];
  }

  private runningHlsEngine(): HlsEngine | null {
    return this.hls?.engine ?? null;
  }

  private currentCheck(): () => boolean {
    const generation = this.loadGeneration;
    return () => generation === this.loadGeneration;
  }

  private runningMpegTsEngine(): MpegTsEngine | null {
    return this.mpegTs?.engine ?? null;
  }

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
}
