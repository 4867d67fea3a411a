/**
 * The MPEG-TS engine's attempt on one address: started once the engine knows the stream's media or the
 * element can play. After the start it stays the running engine (it plays, pauses and seeks itself) and
 * hands its later failures to the player.
 */
import { type EngineAttempt, ignoreFailure, type PlayerTimers, startEngineAttempt } from './engine-attempt';
import type { MpegTsEngine, MpegTsEngineModule } from './engine-loaders';
import { mpegTsFailure } from './engine-reports';
import { mpegTsEngineSettings } from './engine-settings';
import { PlaybackFailure, toPlaybackFailure } from './playback-failure';
import { byMode, PLAYBACK_TIMINGS } from './playback-timings';

/** Ready state from which the stream's metadata is known. */
const HAVE_METADATA = 1;

export interface MpegTsAttemptOptions {
  module: MpegTsEngineModule;
  element: HTMLVideoElement;
  address: string;
  /** The engine's live flag (latency chasing instead of lazy loading). */
  live: boolean;
  timers: PlayerTimers;
  isCurrent(): boolean;
  /** The picture layer needs a rebuild: at the start and when the element first plays. */
  onPicture(): void;
  /** A failure after the start. */
  onRuntimeFailure(failure: PlaybackFailure): void;
}

export interface MpegTsAttempt extends EngineAttempt {
  /** The engine, once created; it stays until the attempt is destroyed. */
  readonly engine: MpegTsEngine | null;
}

export function startMpegTsAttempt(options: MpegTsAttemptOptions): MpegTsAttempt {
  const { module, element, address, live } = options;
  let engine: MpegTsEngine | null = null;
  const attempt = startEngineAttempt(
    {
      timers: options.timers,
      timeoutMs: byMode(PLAYBACK_TIMINGS.mpegTsStartTimeoutMs, live),
      // Metadata known counts as started: slow streams often take a while past that point.
      onTimeout: () =>
        element.readyState >= HAVE_METADATA ? null : new PlaybackFailure('timeout', 'MPEG-TS load timeout'),
      isCurrent: options.isCurrent,
    },
    (control) => {
      const created = module.create(
        {
          type: isFlvAddress(address) ? 'flv' : 'mpegts',
          url: address,
          isLive: live,
          hasAudio: true,
          hasVideo: true,
        },
        mpegTsEngineSettings(live),
      );
      engine = created;
      control.onDestroy(() => {
        engine = null;
        ignoreFailure(() => created.pause());
        ignoreFailure(() => created.unload());
        ignoreFailure(() => created.detachMediaElement());
        ignoreFailure(() => created.destroy());
      });
      created.attachMediaElement(element);
      const started = () => {
        if (!control.alive || control.settled) return;
        options.onPicture();
        control.succeed();
      };
      let playedOnce = false;
      created.on(module.events.error, (type, detail, info) => {
        if (!control.alive) return;
        const failure = mpegTsFailure(type, detail, info);
        if (!control.settled) control.fail(failure);
        else options.onRuntimeFailure(failure);
      });
      created.on(module.events.mediaInfo, started);
      control.listen(element, 'canplay', started, 'settled');
      control.listen(
        element,
        'playing',
        () => {
          if (playedOnce || !control.alive) return;
          playedOnce = true;
          options.onPicture();
        },
        'destroyed',
      );
      created.load();
    },
    (thrown) => toPlaybackFailure(thrown, 'failed', 'MPEG-TS load failed'),
  );
  return {
    started: attempt.started,
    destroy: () => attempt.destroy(),
    get engine() {
      return engine;
    },
  };
}

function isFlvAddress(address: string): boolean {
  const mark = address.indexOf('?');
  return (mark < 0 ? address : address.slice(0, mark)).toLowerCase().endsWith('.flv');
}
