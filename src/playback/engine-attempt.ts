/**
 * What every engine attempt shares: an outcome settled once, a time-out, listeners removed when they are
 * no longer wanted, and one `destroy` that ends the attempt as aborted and tears down what it built. The
 * attempt modules (native, HLS, MPEG-TS) only say what starts and what fails their engine.
 */
import { abortedFailure, type PlaybackFailure } from './playback-failure';

export interface PlayerTimers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** One engine's try at starting one address and, once started, the engine playing it until destroyed. */
export interface EngineAttempt {
  /** Settles once: when the engine has started, or with the failure that ended the try. */
  readonly started: Promise<void>;
  /** Ends an open try as aborted and tears down what the engine built; later calls do nothing. */
  destroy(): void;
}

/** What an attempt module works with while its engine starts and runs. */
export interface AttemptControl {
  /** The engine has started; nothing once the outcome is settled. */
  succeed(): void;
  /** The engine could not start; nothing once the outcome is settled. */
  fail(failure: PlaybackFailure): void;
  /** The outcome is settled (started, failed or aborted). */
  readonly settled: boolean;
  /** False once destroyed: late engine events must change nothing. */
  readonly alive: boolean;
  /** Listens on an element until the outcome is settled, or until the attempt is destroyed. */
  listen(target: EventTarget, type: string, listener: () => void, until: 'settled' | 'destroyed'): void;
  /** Runs once on destroy, after the open outcome has been settled as aborted. */
  onDestroy(teardown: () => void): void;
}

export interface AttemptOptions {
  timers: PlayerTimers;
  timeoutMs: number;
  /** What the time-out means: the failure to end with, or null when the engine counts as started after all. */
  onTimeout(): PlaybackFailure | null;
  /** False once a newer load or seek has taken over: a settlement then ends the try as aborted. */
  isCurrent(): boolean;
}

/** Starts an attempt: `begin` sets the engine going; a failure it throws fails the attempt with `onThrow`. */
export function startEngineAttempt(
  options: AttemptOptions,
  begin: (control: AttemptControl) => void,
  onThrow: (thrown: unknown) => PlaybackFailure,
): EngineAttempt {
  let settled = false;
  let alive = true;
  let timer: unknown = null;
  const untilSettled: Array<() => void> = [];
  const untilDestroyed: Array<() => void> = [];
  const teardowns: Array<() => void> = [];
  let resolveStarted: () => void = () => undefined;
  let rejectStarted: (failure: PlaybackFailure) => void = () => undefined;
  const started = new Promise<void>((resolve, reject) => {
    resolveStarted = resolve;
    rejectStarted = reject;
  });

  const runAll = (steps: Array<() => void>) => {
    for (const step of steps.splice(0)) step();
  };
  const settle = (failure?: PlaybackFailure) => {
    if (settled) return;
    settled = true;
    options.timers.clearTimeout(timer);
    runAll(untilSettled);
    if (!options.isCurrent()) rejectStarted(abortedFailure());
    else if (failure) rejectStarted(failure);
    else resolveStarted();
  };

  const control: AttemptControl = {
    succeed: () => settle(),
    fail: (failure) => settle(failure),
    get settled() {
      return settled;
    },
    get alive() {
      return alive;
    },
    listen(target, type, listener, until) {
      target.addEventListener(type, listener);
      (until === 'settled' ? untilSettled : untilDestroyed).push(() =>
        target.removeEventListener(type, listener),
      );
    },
    onDestroy(teardown) {
      teardowns.push(teardown);
    },
  };

  timer = options.timers.setTimeout(() => {
    if (settled) return;
    const failure = options.onTimeout();
    settle(failure ?? undefined);
  }, options.timeoutMs);
  try {
    begin(control);
  } catch (thrown) {
    settle(onThrow(thrown));
  }

  return {
    started,
    destroy() {
      if (!alive) return;
      alive = false;
      settle(abortedFailure());
      runAll(untilDestroyed);
      runAll(teardowns);
    },
  };
}

/** Runs a teardown step; teardown never fails its caller. */
export function ignoreFailure(step: () => void): void {
  try {
    step();
  } catch {
    // teardown steps never fail the caller
  }
}
