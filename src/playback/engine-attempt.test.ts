// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AttemptControl, type EngineAttempt, startEngineAttempt } from './engine-attempt';
import { PlaybackFailure } from './playback-failure';

const TIMEOUT_MS = 1000;
/**
 * The arrows look up the global functions at each call, so they reach the fake timers installed
 * before each test. Direct references taken here, at module load, would keep the real ones.
 */
const timers = {
  setTimeout: (action: () => void, ms: number) => setTimeout(action, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Starts an attempt and tracks its outcome without leaving a rejection unhandled. */
function start(
  options: { onTimeout?: () => PlaybackFailure | null; isCurrent?: () => boolean } = {},
  begin: (control: AttemptControl) => void = () => undefined,
) {
  let control: AttemptControl | undefined;
  const attempt: EngineAttempt = startEngineAttempt(
    {
      timers,
      timeoutMs: TIMEOUT_MS,
      onTimeout: options.onTimeout ?? (() => new PlaybackFailure('timeout', 'load timeout')),
      isCurrent: options.isCurrent ?? (() => true),
    },
    (given) => {
      // Stored before `begin` runs, so the control is available even when `begin` throws.
      control = given;
      begin(given);
    },
    (thrown) => new PlaybackFailure('failed', `thrown: ${String(thrown)}`),
  );
  const outcome: { settled: boolean; failure?: PlaybackFailure } = { settled: false };
  // Both handlers run as microtasks, so `outcome` changes only after a test has awaited something,
  // even when the attempt settled synchronously.
  attempt.started.then(
    () => {
      outcome.settled = true;
    },
    (failure: PlaybackFailure) => {
      outcome.settled = true;
      outcome.failure = failure;
    },
  );
  // The cast holds because `startEngineAttempt` calls its `begin` callback before it returns.
  return { attempt, control: control as AttemptControl, outcome };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an engine attempt', () => {
  it('settles once: the first outcome stands and the time-out is cancelled', async () => {
    const onTimeout = vi.fn(() => new PlaybackFailure('timeout', 'load timeout'));
    const { control, outcome } = start({ onTimeout });
    control.succeed();
    control.fail(new PlaybackFailure('network', 'late'));
    // Goes well past the deadline, so a timer left running would have called `onTimeout` by now.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS * 2);
    expect(outcome).toEqual({ settled: true });
    expect(control.settled).toBe(true);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it.each([
    ['fails with the time-out failure', () => new PlaybackFailure('timeout', 'load timeout'), 'timeout'],
    ['counts as started when the time-out says so', () => null, undefined],
  ])('%s', async (_case, onTimeout, code) => {
    const { outcome } = start({ onTimeout });
    // Stops at 999 of 1000 ms to show that nothing settles early; the next single millisecond
    // reaches the deadline.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.settled).toBe(true);
    // A null from `onTimeout` resolves `started`, which leaves no failure and so an undefined
    // code.
    expect(outcome.failure?.code).toBe(code);
  });

  it('turns any settlement into aborted once a newer load has taken over', async () => {
    let current = true;
    const { control, outcome } = start({ isCurrent: () => current });
    // Changed after the start because `isCurrent` is asked at the moment of settlement; even
    // `succeed` then rejects.
    current = false;
    control.succeed();
    // Advancing by zero fires no time-out; it just lets the promise handlers fill `outcome`.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.failure?.code).toBe('aborted');
  });

  it('fails with the start failure when its engine throws at once', async () => {
    const { outcome } = start({}, () => {
      // Thrown synchronously inside `begin`, where `startEngineAttempt` catches it and hands it to
      // the `onThrow` mapping in `start`.
      throw new Error('no engine');
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.failure?.message).toBe('thrown: Error: no engine');
  });

  it('removes the start listeners on settlement and the running ones on destroy', async () => {
    const element = document.createElement('video');
    const onStart = vi.fn();
    const onRun = vi.fn();
    const { attempt, control } = start({}, (given) => {
      given.listen(element, 'canplay', onStart, 'settled');
      given.listen(element, 'playing', onRun, 'destroyed');
    });
    control.succeed();
    // No await is needed first: settling removes the 'settled' listeners synchronously, within
    // `succeed`.
    element.dispatchEvent(new Event('canplay'));
    element.dispatchEvent(new Event('playing'));
    attempt.destroy();
    element.dispatchEvent(new Event('playing'));
    expect(onStart).not.toHaveBeenCalled();
    // `playing` was dispatched on either side of `destroy`, and the single call is the one from
    // before it.
    expect(onRun).toHaveBeenCalledTimes(1);
  });

  it('destroy ends an open attempt as aborted, marks it dead and tears down once', async () => {
    const teardown = vi.fn();
    const { attempt, control, outcome } = start({}, (given) => given.onDestroy(teardown));
    attempt.destroy();
    // The second call returns at once because `alive` is already false, so the teardown is not
    // repeated.
    attempt.destroy();
    // Runs to the deadline to show that the aborted outcome stands and no time-out replaces it.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(outcome.failure?.code).toBe('aborted');
    expect(control.alive).toBe(false);
    expect(teardown).toHaveBeenCalledTimes(1);
  });

  it('destroy after a start keeps the start and still tears down', async () => {
    const teardown = vi.fn();
    const { attempt, control, outcome } = start({}, (given) => given.onDestroy(teardown));
    control.succeed();
    // `destroy` also tries to settle as aborted, which does nothing after `succeed`; the teardowns
    // run whatever the outcome was.
    attempt.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ settled: true });
    expect(teardown).toHaveBeenCalledTimes(1);
  });
});
