/** The native engine's attempt: the media element opens one address by itself. */
import { type EngineAttempt, ignoreFailure, type PlayerTimers, startEngineAttempt } from './engine-attempt';
import { elementFailure } from './engine-reports';
import { PlaybackFailure, toPlaybackFailure } from './playback-failure';
import { PLAYBACK_TIMINGS } from './playback-timings';

export interface NativeAttemptOptions {
  element: HTMLVideoElement;
  address: string;
  timers: PlayerTimers;
  isCurrent(): boolean;
}

/** Started once the first frame's data or enough data to start are there; failed by an element error. */
export function startNativeAttempt({
  element,
  address,
  timers,
  isCurrent,
}: NativeAttemptOptions): EngineAttempt {
  return startEngineAttempt(
    {
      timers,
      timeoutMs: PLAYBACK_TIMINGS.nativeStartTimeoutMs,
      onTimeout: () => new PlaybackFailure('timeout', 'Native load timeout'),
      isCurrent,
    },
    (control) => {
      control.listen(element, 'loadeddata', () => control.succeed(), 'settled');
      control.listen(element, 'canplay', () => control.succeed(), 'settled');
      control.listen(element, 'error', () => control.fail(elementFailure(element.error)), 'settled');
      element.src = address;
      ignoreFailure(() => element.load());
    },
    (thrown) => toPlaybackFailure(thrown, 'failed', 'Native playback failed'),
  );
}
