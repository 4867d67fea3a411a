/**
 * The HLS engine's attempt: started once the playlist is parsed. After the start it stays the running
 * engine and handles its own fatal errors (media recovery, reloading a live stream) before reporting.
 */
import type { RequestHeaders } from '../model';
import { buildProxyAddress } from '../stream-service';
import { type EngineAttempt, ignoreFailure, type PlayerTimers, startEngineAttempt } from './engine-attempt';
import type { HlsEngineModule, HlsErrorReport } from './engine-loaders';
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
  onRuntimeError(message: string): void;
}

export function startHlsAttempt(options: HlsAttemptOptions): EngineAttempt {
  const { module, element, address, live } = options;
  return startEngineAttempt(
    {
      timers: options.timers,
      timeoutMs: byMode(PLAYBACK_TIMINGS.hlsStartTimeoutMs, live),
      onTimeout: () => new PlaybackFailure('timeout', 'HLS load timeout'),
      isCurrent: options.isCurrent,
    },
    (control) => {
      const headers = options.requestHeaders ?? null;
      const hls = module.create(hlsEngineSettings(live, (request) => buildProxyAddress(request, headers)));
      control.onDestroy(() => ignoreFailure(() => hls.destroy()));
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
        options.onRuntimeError(report.details || 'HLS playback failed');
      });
      hls.loadSource(address);
      hls.attachMedia(element);
    },
    (thrown) => toPlaybackFailure(thrown, 'failed', 'HLS playback failed'),
  );
}
