/**
 * The HLS engine's attempt: started once the playlist is parsed. After the start it stays the running
 * engine and handles its own fatal errors (media recovery, reloading a live stream) before reporting.
 */
import type { RequestHeaders } from '../model';
import { buildProxyAddress } from '../stream-service';
import { type EngineAttempt, ignoreFailure, type PlayerTimers, startEngineAttempt } from './engine-attempt';
import type { HlsEngine, HlsEngineModule, HlsErrorReport } from './engine-loaders';
import { hlsStartFailure } from './engine-reports';
import { hlsEngineSettings } from './engine-settings';
import { PlaybackFailure, toPlaybackFailure } from './playback-failure';
import { byMode, PLAYBACK_TIMINGS } from './playback-timings';

export interface HlsAttemptOptions {
  module: HlsEngineModule;
  element: HTMLVideoElement;
  /** The relayed playlist address; the engine relays its further requests itself. */
  address: string;
  /** The entry's request headers, for every request the engine relays. */
  requestHeaders?: RequestHeaders | null;
  live: boolean;
  timers: PlayerTimers;
  isCurrent(): boolean;
  /** A fatal failure after the start that no recovery took care of. */
  onRuntimeError(failure: PlaybackFailure): void;
  /** The engine's track lists or its selected tracks changed. */
  onTracksChange?(): void;
}

export interface HlsAttempt extends EngineAttempt {
  /** The engine, once created; it stays until the attempt is destroyed. */
  readonly engine: HlsEngine | null;
}

export function startHlsAttempt(options: HlsAttemptOptions): HlsAttempt {
  const { module, element, address, live } = options;
  let engine: HlsEngine | null = null;
  const attempt = startEngineAttempt(
    {
      timers: options.timers,
      timeoutMs: byMode(PLAYBACK_TIMINGS.hlsStartTimeoutMs, live),
      onTimeout: () => new PlaybackFailure('timeout', 'HLS load timeout'),
      isCurrent: options.isCurrent,
    },
    (control) => {
      const headers = options.requestHeaders ?? null;
      const hls = module.create(hlsEngineSettings(live, (request) => buildProxyAddress(request, headers)));
      engine = hls;
      control.onDestroy(() => {
        engine = null;
        ignoreFailure(() => hls.destroy());
      });
      for (const event of module.events.tracksChanged ?? []) {
        hls.on(event, () => {
          if (control.alive) options.onTracksChange?.();
        });
      }
      let mediaRecoveries = 0;
      hls.on(module.events.manifestParsed, () => {
        if (control.alive) control.succeed();
      });
      hls.on(module.events.fragBuffered, () => {
        mediaRecoveries = 0;
      });
      hls.on(module.events.error, (_event, data) => {
        if (!control.alive) return;
        const report = (data ?? {}) as HlsErrorReport;
        if (!report.fatal) return;
        if (!control.settled) {
          control.fail(hlsStartFailure(report, module.errorTypes.media));
          return;
        }
        if (
          report.type === module.errorTypes.media &&
          mediaRecoveries < PLAYBACK_TIMINGS.hlsMediaRecoveries
        ) {
          mediaRecoveries++;
          ignoreFailure(() => hls.recoverMediaError());
          return;
        }
        if (report.type === module.errorTypes.network && live) {
          ignoreFailure(() => hls.startLoad());
          return;
        }
        options.onRuntimeError(hlsStartFailure(report, module.errorTypes.media));
      });
      hls.loadSource(address);
      hls.attachMedia(element);
    },
    (thrown) => toPlaybackFailure(thrown, 'failed', 'HLS playback failed'),
  );
  return {
    started: attempt.started,
    destroy: () => attempt.destroy(),
    get engine() {
      return engine;
    },
  };
}
