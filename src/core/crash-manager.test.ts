/*
 * Drives the crash manager both directly, through `handleError` and `reportRenderError`, and
 * through the events a page would dispatch. Each test gets a fresh manager, event bus, logger,
 * page and store from `setUp`, and then checks what a failure left in them: a report, a
 * `PlaybackError` event, a log entry and a recovery record. The manager must be initialised before
 * page events reach it, which `setUp` does.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryWebStorage } from '../../tests/helpers/fake-bridges';
import {
  CRASH_REPORT_LIMIT,
  CrashManager,
  type CrashManagerOptions,
  isBenignFailure,
  RECOVERY_STATE_KEY,
} from './crash-manager';
import { EventBus, EventPublisher } from './events';
import { Logger, LogLevel } from './logging';

/**
 * Returns a manager that is already initialised, with everything it writes to. `options` is spread
 * last, so a test can replace any single collaborator.
 */
function setUp(options: CrashManagerOptions = {}) {
  // An object rather than a number, so a test can move the time after the manager, bus and logger
  // have captured it.
  const clock = { wall: 1_700_000_000_000 };
  const bus = new EventBus(() => clock.wall);
  const logger = new Logger('Nuvelo', { level: LogLevel.Trace, now: () => clock.wall });
  const page = new EventTarget();
  const store = new MemoryWebStorage();
  const crashes = new CrashManager(logger, new EventPublisher(bus), {
    now: () => clock.wall,
    hookTarget: () => page,
    runStore: () => store,
    currentFragment: () => '',
    ...options,
  });
  crashes.initialize();
  // Leaves out the line logged by `initialize`, so an expectation lists just what the test itself
  // caused. It reads the log anew on each call.
  const entries = () => logger.getEntries().filter((entry) => entry.message !== 'CrashManager initialized');
  return { clock, bus, logger, page, store, crashes, entries };
}

/** What the page dispatches for an uncaught failure. */
function uncaught(page: EventTarget, error: unknown, message = 'Uncaught'): Event {
  // The event must be cancelable: on any other, `preventDefault` has no effect and
  // `defaultPrevented` would stay false whatever the manager does.
  const event = Object.assign(new Event('error', { cancelable: true }), { error, message });
  page.dispatchEvent(event);
  return event;
}

/** What the page dispatches for a rejection nobody handled. */
function rejection(page: EventTarget, reason: unknown): Event {
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
  page.dispatchEvent(event);
  return event;
}

/**
 * Browsers tell these failures apart by `name`, which the `Error` constructor does not take, so it
 * is set afterwards.
 */
function namedFailure(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('CrashManager reports', () => {
  it('keeps the last 50 reports: the 51st drops the first; getReports answers the last 20 by default', () => {
    const { crashes } = setUp();
    // Makes 51 reports, `crash_1` to `crash_51`. With room for 50, the first is dropped and the
    // ids run from 2; the last 20 of those start at 51 - 20 + 1 = 32. Ids keep counting and are
    // not reused once a report has been dropped.
    for (let i = 1; i <= CRASH_REPORT_LIMIT + 1; i += 1)
      crashes.handleError(new Error(`failure ${i}`), 'error');
    const all = crashes.getReports(100);
    expect(all).toHaveLength(50);
    expect(all[0]).toMatchObject({ id: 'crash_2', message: 'failure 2' });
    expect(all[49]).toMatchObject({ id: 'crash_51', message: 'failure 51' });
    const recent = crashes.getReports();
    expect(recent).toHaveLength(20);
    expect(recent[0]?.id).toBe('crash_32');
    // Zero needs its own check, since `slice(-0)` would give the whole list instead of none.
    expect(crashes.getReports(0)).toEqual([]);
  });

  it('publishes every crash as PlaybackError with code CRASH and logs it with its error object', () => {
    const { crashes, bus, entries, clock } = setUp();
    const failure = new Error('boom');
    const report = crashes.handleError(failure, 'error');
    expect(report).toEqual({
      id: 'crash_1',
      message: 'boom',
      stack: failure.stack,
      timestamp: clock.wall,
      source: 'error',
      recoverable: true,
    });
    expect(bus.getHistory().map((event) => event.payload)).toEqual([
      { channelId: null, error: { code: 'CRASH', message: 'boom', recoverable: true } },
    ]);
    expect(bus.getHistory()[0]?.kind).toBe('PlaybackError');
    // The log entry must carry the error itself, not just its text, so the stack is not lost.
    expect(entries()).toMatchObject([
      { level: LogLevel.Critical, context: 'CrashManager', message: 'Crash: boom', error: failure },
    ]);
    expect(crashes.isCrashScreenVisible()).toBe(true);
    crashes.dismissCrashScreen();
    expect(crashes.isCrashScreenVisible()).toBe(false);
  });

  it('tells each listener in order, past a failing one, until it unsubscribes', () => {
    const { crashes } = setUp();
    const seen: string[] = [];
    crashes.onCrash(() => {
      seen.push('first');
      throw new Error('listener broke');
    });
    const stop = crashes.onCrash((report) => seen.push(`second ${report.id}`));
    crashes.handleError(new Error('a'), 'error');
    stop();
    crashes.handleError(new Error('b'), 'error');
    // The first listener throws on both crashes and is still called the second time, so a failing
    // listener is not dropped. The second hears of `crash_1` alone, because it unsubscribed before
    // the next crash.
    expect(seen).toEqual(['first', 'second crash_1', 'first']);
  });
});

describe('CrashManager hooks', () => {
  // The second row is a plain `Error`, so it can be recognised by its message alone; the others
  // also carry a telling name.
  it.each([
    [
      'a play request interrupted by pause',
      namedFailure('AbortError', 'The play() request was interrupted by a call to pause().'),
    ],
    [
      'an interrupted play request under another name',
      new Error('The play() request was interrupted by a new load request.'),
    ],
    [
      'an unsupported source',
      namedFailure('NotSupportedError', 'Failed to load because no supported source was found.'),
    ],
    [
      'a play request without a gesture',
      namedFailure('NotAllowedError', "play() failed because the user didn't interact"),
    ],
  ])(
    'ignores a rejected %s: no report, no log entry, no event, and the page reports nothing',
    (_, reason) => {
      const { crashes, bus, page, entries, store } = setUp();
      const event = rejection(page, reason);
      expect(crashes.getReports()).toEqual([]);
      expect(entries()).toEqual([]);
      expect(bus.getHistory()).toEqual([]);
      expect(store.getItem(RECOVERY_STATE_KEY)).toBeNull();
      // Cancelling the event keeps the browser from printing its own message about the unhandled
      // rejection.
      expect(event.defaultPrevented).toBe(true);
    },
  );

  it('reports an uncaught AbortError like any other failure', () => {
    const { crashes, page } = setUp();
    // The same name is ignored as a rejection, so the filter belongs to the rejection hook and not
    // to uncaught errors. The event is left uncancelled, and the browser still reports it too.
    const event = uncaught(page, namedFailure('AbortError', 'The operation was aborted.'));
    expect(crashes.getReports()).toMatchObject([{ message: 'The operation was aborted.', source: 'error' }]);
    expect(event.defaultPrevented).toBe(false);
  });

  // A rejection may carry any value, so a reason that is not an error is turned into text: 42
  // becomes `42`.
  it.each([
    ['a text', 'quota gone', 'quota gone'],
    ['a number', 42, '42'],
    ['an error', new TypeError('x is undefined'), 'x is undefined'],
  ])('turns a rejection with %s into a report with its message', (_, reason, message) => {
    const { crashes, page } = setUp();
    rejection(page, reason);
    expect(crashes.getReports()).toMatchObject([
      { message, source: 'unhandledrejection', recoverable: true },
    ]);
  });

  it('makes a failure from the message of an uncaught report that carries no error object', () => {
    const { crashes, page } = setUp();
    // Browsers send this message without an error object when a script from another origin fails.
    uncaught(page, null, 'Script error.');
    expect(crashes.getReports()).toMatchObject([{ message: 'Script error.', source: 'error' }]);
  });

  it('replaces its hooks when initialised again, so each failure is reported once', () => {
    const { crashes, page, logger } = setUp();
    // With the call in `setUp` this makes three initialisations. If hooks piled up, each failure
    // below would be reported three times; the log still shows one line per call.
    crashes.initialize();
    crashes.initialize();
    uncaught(page, new Error('once'));
    rejection(page, 'once too');
    expect(crashes.getReports().map((report) => report.message)).toEqual(['once', 'once too']);
    // Once by the set-up, twice here.
    expect(logger.getEntries().filter((entry) => entry.message === 'CrashManager initialized')).toHaveLength(
      3,
    );
  });

  it('installs nothing without a page and still logs that it is ready', () => {
    const logger = new Logger('Nuvelo');
    // Built without `setUp`, whose filter would hide the one line this test looks for.
    const crashes = new CrashManager(logger, new EventPublisher(new EventBus()), {
      hookTarget: () => undefined,
    });
    crashes.initialize();
    expect(logger.getEntries().map((entry) => entry.message)).toEqual(['CrashManager initialized']);
  });
});

describe('CrashManager recovery state', () => {
  // The leading `#` is dropped and an empty rest becomes `/`, so the stored route is never empty.
  it.each([
    ['no fragment', '', '/'],
    ['a bare "#"', '#', '/'],
    ['a fragment route', '#/channels', '/channels'],
  ])('writes korvita:recovery after every crash, with %s', (_, fragment, route) => {
    const { crashes, store, clock } = setUp({ currentFragment: () => fragment });
    crashes.handleError(new Error('first'), 'error');
    // Moving the clock between the crashes shows that the record is overwritten: the time found
    // belongs to the second one. That crash comes in through `reportRenderError`, so both entry
    // points must write it.
    clock.wall += 5000;
    crashes.reportRenderError(new Error('second'));
    expect(JSON.parse(store.getItem(RECOVERY_STATE_KEY) ?? 'null')).toEqual({ route, timestamp: clock.wall });
    expect(crashes.loadRecoveryState()).toEqual({ route, timestamp: clock.wall });
  });

  it('handles the crash even when the store cannot be written', () => {
    const { crashes, store, bus } = setUp();
    // Saving the recovery record is a side effect that may fail. The report and its event must
    // come through regardless, and loading then gives undefined instead of throwing.
    store.failing = true;
    expect(crashes.handleError(new Error('still reported'), 'error').id).toBe('crash_1');
    expect(bus.getHistory()).toHaveLength(1);
    expect(crashes.loadRecoveryState()).toBeUndefined();
  });

  // Text that can't be parsed and a record of the wrong shape are treated like an empty store, so
  // a damaged record can't cause a new failure at the next start.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"route":'],
    ['a record without a route', '{"timestamp":1}'],
  ])('loads nothing from %s', (_, text) => {
    const { crashes, store } = setUp();
    if (text !== undefined) store.setItem(RECOVERY_STATE_KEY, text);
    expect(crashes.loadRecoveryState()).toBeUndefined();
  });
});

describe('CrashManager recover', () => {
  it('runs every handler in order past failing ones, logs each failure and clears the flag', async () => {
    const { crashes, entries } = setUp();
    const order: string[] = [];
    crashes.registerRecoveryHandler(() => order.push('first'));
    crashes.registerRecoveryHandler(() => {
      order.push('throws');
      throw new Error('handler broke');
    });
    // Registering returns the function that takes the handler out again. It is called before the
    // crash, so `removed` must not show up in the order.
    const removed = crashes.registerRecoveryHandler(() => order.push('removed'));
    crashes.registerRecoveryHandler(() => {
      order.push('rejects');
      return Promise.reject(new Error('later'));
    });
    crashes.registerRecoveryHandler(() => order.push('last'));
    removed();
    // Raises the crash screen flag; without a crash first, the check that recovery clears it would
    // prove nothing.
    crashes.handleError(new Error('crash'), 'render');

    // Not awaited yet: the next two checks show that all handlers are started, and the flag
    // cleared, before control first returns to the caller.
    const done = crashes.recover();
    expect(order).toEqual(['first', 'throws', 'rejects', 'last']);
    expect(crashes.isCrashScreenVisible()).toBe(false);
    await done;
    // Gives the rejected handler one more turn to have its failure logged.
    await Promise.resolve();

    const lines = entries()
      .filter((entry) => entry.context === 'CrashManager')
      .map((entry) => `${entry.level} ${entry.message} ${entry.error?.message ?? ''}`.trim());
    // `later` comes after the completion line because recovery does not wait for a handler's
    // promise, whereas a handler that throws at once is logged in its place.
    expect(lines).toEqual([
      `${LogLevel.Critical} Crash: crash crash`,
      `${LogLevel.Info} Attempting crash recovery`,
      `${LogLevel.Error} Recovery handler failed handler broke`,
      `${LogLevel.Info} Crash recovery completed`,
      `${LogLevel.Error} Recovery handler failed later`,
    ]);
  });

  it('logs a handler that throws something other than an error without an error object', async () => {
    const { crashes, entries } = setUp();
    const handler = vi.fn(() => {
      // Anything can be thrown in JavaScript. The failure is still logged, but a text is not
      // passed on as if it were an error with a stack.
      throw 'plain text';
    });
    crashes.registerRecoveryHandler(handler);
    await crashes.recover();
    expect(entries().find((entry) => entry.message === 'Recovery handler failed')?.error).toBeUndefined();
  });
});

describe('isBenignFailure', () => {
  // Either a known name or a known message is enough: the first three rows have an empty message,
  // the fourth just the general name `Error`. The last two match neither, so real faults such as a
  // full store stay reportable.
  it.each([
    [{ name: 'AbortError', message: '' }, true],
    [{ name: 'NotSupportedError', message: '' }, true],
    [{ name: 'NotAllowedError', message: '' }, true],
    [{ name: 'Error', message: 'Failed to load because no supported source was found.' }, true],
    [{ name: 'TypeError', message: 'Cannot read properties of undefined' }, false],
    [{ name: 'QuotaExceededError', message: 'The quota has been exceeded.' }, false],
  ])('%o is benign: %s', (failure, benign) => {
    expect(isBenignFailure(failure)).toBe(benign);
  });
});
