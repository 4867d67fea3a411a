// A scriptable media element and fake streaming engines for player unit tests under jsdom.
// jsdom's media element loads and plays nothing; `installFakeMedia` replaces the media parts of its
// prototype so that a test decides ready state, errors, position and how each play request ends.
import type {
  EngineLoaders,
  HlsEngine,
  HlsEngineModule,
  HlsEngineSettings,
  MpegTsEngine,
  MpegTsEngineModule,
  MpegTsEngineSettings,
  MpegTsSource,
  SourceProbe,
} from '../../src/playback';

/** A look at an address that learns nothing: the engines' own failures stand, and no request is sent. */
export const silentSourceProbe: SourceProbe = async () => ({ kind: 'unknown' });

/** How one play request of the element ends: at once, with a failure, or never until pause or reset. */
export type PlayOutcome = 'resolve' | 'pending' | Error;

/**
 * What the replaced prototype members read and write for one element. Tests reach it only through
 * the `FakeMedia` methods or the element's own properties.
 */
interface ElementState {
  readyState: number;
  paused: boolean;
  ended: boolean;
  error: { code: number; message: string } | null;
  duration: number;
  currentTime: number;
  srcObject: unknown;
  /**
   * Only `reject` is kept: a pending play ends through `pause` or `load`, both of which reject it,
   * and otherwise stays open.
   */
  pendingPlays: Array<{ reject: (error: Error) => void }>;
  playCalls: number;
  loadCalls: number;
}

/**
 * A plain `Error` with the name set. Code that looks at `error.name` treats it like the browser's
 * own, but `instanceof DOMException` is false.
 */
export function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * A function, so each rejected play gets an error object of its own.
 */
export const interruptedByPause = () =>
  domError('AbortError', 'The play() request was interrupted by a call to pause().');
export const autoplayRefused = () =>
  domError('NotAllowedError', "play() failed because the user didn't interact with the document first.");

export interface FakeMedia {
  /** Every media element created since installation, oldest first. */
  readonly elements: HTMLVideoElement[];
  /** The element made last. */
  latest(): HTMLVideoElement;
  /** Whether elements declare that they play HLS themselves. */
  nativeHls: boolean;
  /** Outcomes of the next play requests, in order; `resolve` once the queue is empty. */
  readonly playOutcomes: PlayOutcome[];
  playCalls(element: HTMLVideoElement): number;
  /** Raises the ready state and fires the events a real element fires on the way up. */
  setReadyState(element: HTMLVideoElement, level: number): void;
  fail(element: HTMLVideoElement, code: number, message?: string): void;
  setPosition(element: HTMLVideoElement, seconds: number, duration?: number): void;
  fire(element: HTMLVideoElement, type: string): void;
  uninstall(): void;
}

/**
 * Events for entering each ready state; a level without an entry, such as 0, fires nothing.
 */
const READY_EVENTS: Record<number, string[]> = {
  1: ['loadedmetadata'],
  2: ['loadeddata'],
  3: ['canplay'],
  4: ['canplay', 'canplaythrough'],
};

/**
 * Replaces members on the prototype that all media elements share, so elements made earlier are
 * affected too. Call `uninstall` when done: a second installation on top would save the first
 * one's fakes as the originals.
 */
export function installFakeMedia(): FakeMedia {
  const proto = HTMLMediaElement.prototype;
  const states = new WeakMap<HTMLMediaElement, ElementState>();
  const elements: HTMLVideoElement[] = [];
  const saved = new Map<string, PropertyDescriptor | undefined>();
  // Creates the state on first use, so an element that didn't come from `document.createElement`
  // works as well. Until a test sets it, the duration is NaN, as on an element without metadata.
  const stateOf = (element: HTMLMediaElement): ElementState => {
    let state = states.get(element);
    if (!state) {
      state = {
        readyState: 0,
        paused: true,
        ended: false,
        error: null,
        duration: Number.NaN,
        currentTime: 0,
        srcObject: null,
        pendingPlays: [],
        playCalls: 0,
        loadCalls: 0,
      };
      states.set(element, state);
    }
    return state;
  };
  const define = (name: string, descriptor: PropertyDescriptor) => {
    // Saves the original before overwriting it, so each name may be defined only once per
    // installation. Undefined means the prototype had no such member of its own.
    saved.set(name, Object.getOwnPropertyDescriptor(proto, name));
    // `configurable` must be true, or `uninstall` could neither redefine nor delete the member.
    Object.defineProperty(proto, name, { configurable: true, ...descriptor });
  };
  const fire = (element: HTMLMediaElement, type: string) => element.dispatchEvent(new Event(type));
  const rejectPending = (state: ElementState, error: () => Error) => {
    // Empties the list before rejecting, so no play request is rejected twice.
    const pending = state.pendingPlays.splice(0);
    for (const play of pending) play.reject(error());
  };

  const media: FakeMedia = {
    elements,
    latest() {
      const element = elements[elements.length - 1];
      if (!element) throw new Error('no media element made yet');
      return element;
    },
    nativeHls: false,
    playOutcomes: [],
    playCalls: (element) => stateOf(element).playCalls,
    setReadyState(element, level) {
      const state = stateOf(element);
      const from = state.readyState;
      // Set before the events fire, so a handler already sees the final level, even during the
      // earlier steps.
      state.readyState = level;
      // Walks through each level in between: from 0 to 3 it fires `loadedmetadata`, `loadeddata`
      // and `canplay`. Lowering the level or repeating it fires nothing.
      for (let step = from + 1; step <= level; step++) {
        for (const type of READY_EVENTS[step] ?? []) fire(element, type);
      }
    },
    fail(element, code, message = '') {
      // Stored before the event, since handlers read `element.error`. It stays until the next
      // `load`.
      stateOf(element).error = { code, message };
      fire(element, 'error');
    },
    setPosition(element, seconds, duration) {
      const state = stateOf(element);
      state.currentTime = seconds;
      // Leaving out the duration keeps the earlier one.
      if (duration !== undefined) state.duration = duration;
      fire(element, 'timeupdate');
    },
    fire,
    uninstall() {
      for (const [name, descriptor] of saved) {
        // Members the prototype had get their descriptor back; the others are deleted, so that an
        // inherited one shows again.
        if (descriptor) Object.defineProperty(proto, name, descriptor);
        else delete (proto as unknown as Record<string, unknown>)[name];
      }
      document.createElement = originalCreate;
    },
  };

  // These have a getter only. Assigning to them from module code throws, so tests change them
  // through methods such as `setReadyState` and `fail`.
  for (const name of ['readyState', 'ended', 'error', 'duration'] as const) {
    define(name, {
      get(this: HTMLMediaElement) {
        return stateOf(this)[name];
      },
    });
  }
  define('paused', {
    get(this: HTMLMediaElement) {
      return stateOf(this).paused;
    },
  });
  define('currentTime', {
    get(this: HTMLMediaElement) {
      return stateOf(this).currentTime;
    },
    // A seek by the player just stores the position; `timeupdate` comes only from `setPosition`.
    set(this: HTMLMediaElement, value: number) {
      stateOf(this).currentTime = value;
    },
  });
  define('srcObject', {
    get(this: HTMLMediaElement) {
      return stateOf(this).srcObject;
    },
    set(this: HTMLMediaElement, value: unknown) {
      stateOf(this).srcObject = value;
    },
  });
  define('canPlayType', {
    value(this: HTMLMediaElement, type: string) {
      // `canPlayType` answers with text, and the empty string means no. `nativeHls` is read at
      // each call, so a test may switch it after installation.
      return media.nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
    },
  });
  define('load', {
    value(this: HTMLMediaElement) {
      const state = stateOf(this);
      state.loadCalls++;
      // Pending plays are rejected before the reset. The reset fires no events and leaves the
      // duration and `srcObject` alone.
      rejectPending(state, () =>
        domError('AbortError', 'The play() request was interrupted by a new load request.'),
      );
      state.readyState = 0;
      state.error = null;
      state.paused = true;
      state.currentTime = 0;
    },
  });
  define('pause', {
    value(this: HTMLMediaElement) {
      const state = stateOf(this);
      // Done even when the element is paused, because a pending play leaves `paused` at true. The
      // `pause` event below fires only on a real change.
      rejectPending(state, interruptedByPause);
      if (!state.paused) {
        state.paused = true;
        fire(this, 'pause');
      }
    },
  });
  define('play', {
    value(this: HTMLMediaElement) {
      const state = stateOf(this);
      state.playCalls++;
      // One queue serves all elements, so outcomes go to play calls in the order these are made,
      // whichever element they come from.
      const outcome = media.playOutcomes.shift() ?? 'resolve';
      // A refused play leaves `paused` as it was and fires no event.
      if (outcome instanceof Error) return Promise.reject(outcome);
      if (outcome === 'pending') {
        return new Promise<void>((_resolve, reject) => state.pendingPlays.push({ reject }));
      }
      // The state changes first and both events fire synchronously, so handlers have run before
      // the caller's `await` continues.
      state.paused = false;
      fire(this, 'play');
      fire(this, 'playing');
      return Promise.resolve();
    },
  });

  // Kept for `uninstall` and for the wrapper below, which would call itself if it looked the
  // method up on `document`.
  const originalCreate = document.createElement;
  document.createElement = function createElement(
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    const element = originalCreate.call(this, tag, options);
    // Only video elements are listed, whatever the case of the tag; an audio element gets the fake
    // behaviour but no entry.
    if (tag.toLowerCase() === 'video') elements.push(element as HTMLVideoElement);
    return element;
  } as typeof document.createElement;

  return media;
}

// --- fake engines ---

type Listener = (...args: unknown[]) => void;

/**
 * Calls listeners in the order they were added. A listener registered twice runs twice, and there
 * is no way to remove one.
 */
class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  on(event: string, listener: (...args: never[]) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as unknown as Listener);
    this.listeners.set(event, list);
  }
  /** Fires even after `destroy`: the player must ignore a torn-down engine on its own. */
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

/**
 * The player gets these names through the engine module's `events`, so the fake must emit the same
 * constants.
 */
export const HLS_EVENTS = {
  manifestParsed: 'hlsManifestParsed',
  error: 'hlsError',
  fragBuffered: 'hlsFragBuffered',
  tracksChanged: ['hlsAudioTracksUpdated', 'hlsSubtitleTrackSwitch'],
};
export const HLS_ERROR_TYPES = { network: 'networkError', media: 'mediaError' };

/**
 * Makes no progress of its own: calls are only recorded or counted, and a test moves playback on
 * with `manifestParsed` and `fatal`.
 */
export class FakeHls extends Emitter implements HlsEngine {
  source: string | undefined;
  audioTracks: Array<{ name?: string; lang?: string }> = [];
  audioTrack = -1;
  subtitleTracks: Array<{ name?: string; lang?: string }> = [];
  subtitleTrack = -1;
  subtitleDisplay = true;
  media: HTMLMediaElement | undefined;
  destroyed = false;
  startLoads = 0;
  mediaRecoveries = 0;
  constructor(readonly settings: HlsEngineSettings) {
    super();
  }
  loadSource(address: string): void {
    this.source = address;
  }
  attachMedia(element: HTMLMediaElement): void {
    this.media = element;
  }
  startLoad(): void {
    this.startLoads++;
  }
  recoverMediaError(): void {
    this.mediaRecoveries++;
  }
  destroy(): void {
    this.destroyed = true;
  }
  manifestParsed(): void {
    // The name appears twice because the first picks the listeners and the second is their first
    // argument: hls.js passes the event name ahead of the data.
    this.emit(HLS_EVENTS.manifestParsed, HLS_EVENTS.manifestParsed, {});
  }
  fatal(type: 'network' | 'media' | 'other', details: string, code?: number): void {
    // `other` has no entry in the table, so its text is given here. `fatal('network', 'x', 404)`
    // sends type `networkError` with response code 404; without a code the response is undefined.
    const errorType = type === 'other' ? 'otherError' : HLS_ERROR_TYPES[type];
    this.emit(HLS_EVENTS.error, HLS_EVENTS.error, {
      type: errorType,
      details,
      fatal: true,
      response: code === undefined ? undefined : { code },
    });
  }
}

export const MPEGTS_EVENTS = { error: 'error', mediaInfo: 'media_info' };

/**
 * Unlike the HLS fake it can start playback itself, by passing `play` and `pause` on to the
 * attached element.
 */
export class FakeMpegTs extends Emitter implements MpegTsEngine {
  media: HTMLMediaElement | undefined;
  loads = 0;
  destroyed = false;
  currentTime = 0;
  /** Outcome of the next `play` calls; the element is asked to play when the queue is empty. */
  readonly playOutcomes: PlayOutcome[] = [];
  constructor(
    readonly source: MpegTsSource,
    readonly settings: MpegTsEngineSettings,
  ) {
    super();
  }
  attachMediaElement(element: HTMLMediaElement): void {
    this.media = element;
  }
  load(): void {
    this.loads++;
  }
  play(): Promise<void> {
    // This queue is separate from the media element's. When it is empty, the call reaches the
    // element and takes the next outcome from the element's queue.
    const outcome = this.playOutcomes.shift();
    if (outcome instanceof Error) return Promise.reject(outcome);
    // Never settles: `pause` doesn't reject this promise, unlike a pending play on the element.
    if (outcome === 'pending') return new Promise(() => {});
    return this.media ? this.media.play() : Promise.resolve();
  }
  pause(): void {
    this.media?.pause();
  }
  unload(): void {}
  detachMediaElement(): void {
    // From here `play` resolves without touching an element, unless an outcome is queued, and
    // `pause` does nothing.
    this.media = undefined;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** The engine has learnt the stream's media: the start's signal. */
  announceMediaInfo(): void {
    this.emit(MPEGTS_EVENTS.mediaInfo, {});
  }
  error(type: string, detail: string, info: { code: number; msg: string }): void {
    // Listeners get three separate arguments and no event name, unlike the HLS fake's.
    this.emit(MPEGTS_EVENTS.error, type, detail, info);
  }
}

export interface FakeEngines {
  loaders: EngineLoaders;
  hls: FakeHls[];
  mpegts: FakeMpegTs[];
  /** Toggle the engines' support tests. */
  support: { hls: boolean; mpegts: boolean };
  latestHls(): FakeHls;
  latestMpegTs(): FakeMpegTs;
}

export function createFakeEngines(): FakeEngines {
  const hls: FakeHls[] = [];
  const mpegts: FakeMpegTs[] = [];
  // `isSupported` reads this object at each call, so a test can switch a flag later. Change its
  // fields; a new object assigned to `support` would go unnoticed.
  const support = { hls: true, mpegts: true };
  const hlsModule: HlsEngineModule = {
    isSupported: () => support.hls,
    events: HLS_EVENTS,
    errorTypes: HLS_ERROR_TYPES,
    create(settings) {
      const engine = new FakeHls(settings);
      // Engines stay listed after `destroy`, so the length of the list tells how many the player
      // has created.
      hls.push(engine);
      return engine;
    },
  };
  const mpegtsModule: MpegTsEngineModule = {
    isSupported: () => support.mpegts,
    events: MPEGTS_EVENTS,
    create(source, settings) {
      const engine = new FakeMpegTs(source, settings);
      mpegts.push(engine);
      return engine;
    },
  };
  return {
    loaders: { hls: async () => hlsModule, mpegts: async () => mpegtsModule },
    hls,
    mpegts,
    support,
    latestHls() {
      const engine = hls[hls.length - 1];
      // Fails with a clear message when the player has not created an engine yet, for example
      // because the async loader has not been awaited.
      if (!engine) throw new Error('no HLS engine made yet');
      return engine;
    },
    latestMpegTs() {
      const engine = mpegts[mpegts.length - 1];
      if (!engine) throw new Error('no MPEG-TS engine made yet');
      return engine;
    },
  };
}
