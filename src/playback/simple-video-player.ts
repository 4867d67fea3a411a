/**
 * A plain player on one media element, without engines or fallbacks: the element is given the address and
 * plays it itself. The webOS platform context carries it until registration replaces it.
 */

import type { LoadOptions, ObjectFit, PlaybackState, PlayerEventHandlers, VideoPlayer } from '../model';
import { elementVolume, setElementVolume } from './element-volume';
import { mapSimpleMediaError } from './error-texts';

/** The state a first loaded frame means, by the element's ready state. */
export function stateFromReadyState(readyState: number): PlaybackState {
  // In the HTML standard 0 means nothing is known yet, 1 that only the metadata is there, and 2 to
  // 4 that at least the current frame can be shown.
  if (readyState === 0) return 'loading';
  if (readyState === 1) return 'buffering';
  if (readyState >= 2 && readyState <= 4) return 'playing';
  return 'idle';
}

/**
 * The element exists from `attach` to `detach`. Outside that span `load` rejects, while the other
 * calls do nothing or return a fallback. States come from the methods and from element events
 * alike, so one change may be reported twice.
 */
export class SimpleVideoPlayer implements VideoPlayer {
  protected video: HTMLVideoElement | null = null;
  protected container: HTMLElement | null = null;
  /**
   * The listeners read this field when an event fires, so handlers set after `attach` still take
   * effect.
   */
  protected handlers: PlayerEventHandlers = {};

  attach(container: HTMLElement): void {
    this.container = container;
    const element = document.createElement('video');
    const style = element.style;
    style.width = '100%';
    style.height = '100%';
    style.background = '#000';
    style.objectFit = 'contain';
    element.setAttribute('playsinline', '');
    element.playsInline = true;
    element.preload = 'auto';
    // Listeners are bound before the element has a source, so no event of a load can be missed.
    this.bindEvents(element);
    container.appendChild(element);
    this.video = element;
  }

  detach(): void {
    const element = this.video;
    // `removeChild` throws when the element is no longer a child, for example after the host
    // emptied the container.
    if (element && this.container && element.parentNode === this.container) {
      this.container.removeChild(element);
    }
    // This must run before `video` is cleared: `stop` returns early without an element, which
    // would leave the source loaded and `idle` unreported.
    this.stop();
    this.video = null;
    this.container = null;
  }

  /**
   * The promise says only that loading was requested; a bad address shows up later through the
   * `error` event. The options are not used.
   */
  async load(url: string, _options?: LoadOptions): Promise<void> {
    const element = this.video;
    if (!element) throw new Error('Video element not attached');
    this.emit('loading');
    element.src = url;
    element.load();
  }

  async play(): Promise<void> {
    const element = this.video;
    if (!element) return;
    // When the browser refuses playback the rejection reaches the caller, and `playing` is not
    // emitted here.
    await element.play();
    this.emit('playing');
  }

  pause(): void {
    if (!this.video) return;
    this.video.pause();
    this.emit('paused');
  }

  stop(): void {
    const element = this.video;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    // Removing the attribute does not unload anything by itself; `load()` makes the element drop
    // its current media.
    element.load();
    this.emit('idle');
  }

  seek(seconds: number): void {
    // A negative or non-numeric position goes to the start.
    if (this.video) this.video.currentTime = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  }

  setVolume(volume: number): void {
    if (this.video) setElementVolume(this.video, volume);
  }

  getVolume(): number {
    return elementVolume(this.video);
  }

  setMuted(muted: boolean): void {
    if (this.video) this.video.muted = muted;
  }

  isMuted(): boolean {
    return this.video ? this.video.muted : false;
  }

  setObjectFit(fit: ObjectFit): void {
    if (this.video) this.video.style.objectFit = fit;
  }

  getCurrentTime(): number {
    return this.video ? this.video.currentTime : 0;
  }

  getDuration(): number {
    return this.video ? this.video.duration : 0;
  }

  destroy(): void {
    // The handlers are cleared last so that they still receive the `idle` sent by `stop`.
    this.detach();
    this.handlers = {};
  }

  setEventHandlers(handlers: PlayerEventHandlers): void {
    this.handlers = handlers;
  }

  private bindEvents(element: HTMLVideoElement): void {
    element.addEventListener('playing', () => this.emit('playing'));
    element.addEventListener('waiting', () => this.emit('buffering'));
    element.addEventListener('pause', () => {
      // Browsers also fire `pause` when playback reaches the end; `ended` is already true then,
      // and only `onEnded` should follow.
      if (!element.ended) this.emit('paused');
    });
    element.addEventListener('timeupdate', () => {
      const duration = element.duration;
      // The duration is NaN until the metadata arrives and is reported as 0; an infinite one, as
      // with live streams, passes unchanged.
      this.handlers.onTimeUpdate?.(element.currentTime, Number.isNaN(duration) ? 0 : duration);
    });
    element.addEventListener('error', () => {
      this.handlers.onError?.(mapSimpleMediaError(element.error));
      this.emit('error');
    });
    element.addEventListener('ended', () => this.handlers.onEnded?.());
    element.addEventListener('loadeddata', () => this.emit(stateFromReadyState(element.readyState)));
  }

  private emit(state: PlaybackState): void {
    this.handlers.onStateChange?.(state);
  }
}
