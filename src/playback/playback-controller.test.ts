/*
 * Drives a PlaybackController against a fake player and checks what reaches the screen callbacks,
 * the event publisher and the player itself. Tests start a stream with play, then feed player
 * reports through player.handlers, the handler set the controller registers in its constructor.
 * Reconnect waits and watchdog checks run on vitest's fake clock, so timing limits are tested to
 * the millisecond or the tick. What the fake's load and play return is swapped between steps,
 * which lets one test have a good start followed by failing reconnects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '../../tests/helpers/fake-player';
import { tr } from '../i18n';
import type { PlaybackState, PlayerError } from '../model';
import { DEFAULT_SETTINGS } from '../settings';
import { STALL_TEXT, START_TIMEOUT_TEXT } from './error-texts';
import {
  controllerOptionsFromSettings,
  PlaybackController,
  type PlaybackControllerOptions,
} from './playback-controller';
import { PlaybackFailure } from './playback-failure';

/**
 * The /live/ path alone puts the controller in live mode, and only live mode starts the stall
 * watchdog. VOD has no such path, so it is watched only if a caller passes isLive.
 */
const LIVE = 'http://prov.example/live/u/p/101.ts';
const VOD = 'http://prov.example/vod/film.mp4';
/**
 * One watchdog check happens per tick. Six ticks without enough progress, 12 s, trigger a
 * reconnect, so tick counts in the tests translate directly into checks.
 */
const TICK = 2000;
const DEFAULTS: PlaybackControllerOptions = {
  autoReconnect: true,
  reconnectAttempts: 5,
  reconnectDelayMs: 3000,
  defaultVolume: 80,
};

/**
 * Callbacks and publisher are recorded in separate arrays, so a test can tell what the screen was
 * shown from what was published. Options are merged over DEFAULTS, so a test names only what it
 * changes.
 */
function setup(options: Partial<PlaybackControllerOptions> = {}) {
  const player = new FakeVideoPlayer();
  const states: PlaybackState[] = [];
  const errors: PlayerError[] = [];
  const events: { kind: string; payload: unknown }[] = [];
  // No timers argument is given, so the controller falls back to systemTimers, which the fake
  // clock controls.
  const controller = new PlaybackController(
    player,
    { ...DEFAULTS, ...options },
    { onStateChange: (s) => states.push(s), onError: (e) => errors.push(e), onTimeUpdate: vi.fn() },
    { publish: (kind, payload) => events.push({ kind, payload }) },
  );
  const kinds = () => events.map((e) => e.kind);
  return { player, controller, states, errors, events, kinds };
}

/** Advances the clock tick by tick, moving the position by `step` each time. */
async function tick(player: FakeVideoPlayer, count: number, step: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // The position moves before the clock does, so the check at the end of the interval already
    // sees the new value.
    player.position += step;
    // The async form also lets pending promises settle between timers. A reconnect needs that,
    // because it awaits a wait, a load and a play in turn.
    await vi.advanceTimersByTimeAsync(TICK);
  }
}

/**
 * Recoverable and not an abort code, so with autoReconnect on it leads to a reconnect instead of
 * reaching onError.
 */
const networkError: PlayerError = {
  code: 'MEDIA_2',
  message: 'Network error during playback',
  recoverable: true,
};
const failing = () => Promise.reject(new Error('MPEG-TS load timeout'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('starting a channel', () => {
  it('loads, plays, starts watching and publishes the start', async () => {
    const { player, controller, states, events } = setup();
    await controller.play(LIVE, 'ch_1', 'TRT 1');
    // A first start reports only 'loading' by itself; 'playing' has to come from the player's own
    // state report. After a reconnect the controller reports 'playing' on its own.
    expect(states).toEqual(['loading']);
    expect(player.load).toHaveBeenCalledWith(LIVE, { isLive: true, channelName: 'TRT 1' });
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(events).toEqual([
      { kind: 'PlaybackStarted', payload: { channelId: 'ch_1', channelName: 'TRT 1', url: LIVE } },
    ]);
  });

  // The last row fixes the precedence: a live path wins over isLive false, so the option can
  // switch live mode on but not off for such an address. The first row shows that the path match
  // ignores case.
  it.each([
    ['a /LIVE/ path', 'http://h/LIVE/a', undefined, true],
    ['isLive', VOD, { isLive: true }, true],
    ['an on-demand address', VOD, undefined, false],
    ['isLive false on a live path', LIVE, { isLive: false }, true],
  ])('%s loads in live mode: %s', async (_label, url, options, live) => {
    const { player, controller } = setup();
    await controller.play(url, undefined, undefined, options);
    expect(player.load).toHaveBeenCalledWith(url, { isLive: live });
  });

  // A reconnect builds its load options from the fields play stored, not from the caller's
  // arguments. If the headers were not kept there, the second load would go out without them.
  it('loads with the request headers, and again with them on a reconnect', async () => {
    const { player, controller } = setup();
    const requestHeaders = { userAgent: 'UA', referrer: 'http://r/' };
    await controller.play(LIVE, 'ch_1', 'TRT 1', { isLive: true, requestHeaders });
    player.handlers.onError?.(networkError);
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.load).toHaveBeenCalledTimes(2);
    for (const call of player.load.mock.calls) {
      expect(call).toEqual([LIVE, { isLive: true, channelName: 'TRT 1', requestHeaders }]);
    }
  });

  // PlaybackStarted needs both an id and a name. Pause, resume and stop events need just the id,
  // so a nameless channel can still publish those.
  it('publishes no start without a channel name', async () => {
    const { controller, kinds } = setup();
    await controller.play(LIVE, 'ch_1');
    expect(kinds()).toEqual([]);
  });

  it('reports a failed load as LOAD_FAILED with the start text, then error, and completes', async () => {
    const { player, controller, states, errors, kinds } = setup();
    player.loadResult = () =>
      Promise.reject(new PlaybackFailure('timeout', 'Oynatma başarısız: MPEG-TS load timeout'));
    // A failed load is turned into callbacks inside play, so the promise resolves. Callers must
    // watch onError for load failures; a rejection means that the load worked and starting did
    // not.
    await expect(controller.play(LIVE, 'ch_1', 'TRT 1')).resolves.toBeUndefined();
    expect(errors).toEqual([
      { code: 'LOAD_FAILED', message: START_TIMEOUT_TEXT, recoverable: true, failure: 'timeout' },
    ]);
    // On this path onError is called before the 'error' state. Giving up on reconnects uses the
    // opposite order, state first and then error.
    expect(states).toEqual(['loading', 'error']);
    expect(player.play).not.toHaveBeenCalled();
    expect(kinds()).toEqual([]);
  });

  // The optional fields are added only when they have a value: status comes from the failure (404
  // here) and textKey from the failure's code. The timeout case above has neither.
  it('names a cause with texts in both languages by its key, the Turkish text kept as the message', async () => {
    const { player, controller, errors } = setup();
    player.loadResult = () =>
      Promise.reject(new PlaybackFailure('not-found', 'Not found (404)', { status: 404 }));
    await controller.play(LIVE, 'ch_1', 'Sinema HEVC');
    expect(errors).toEqual([
      {
        code: 'LOAD_FAILED',
        message: tr['playerError.notFound'],
        recoverable: true,
        failure: 'not-found',
        status: 404,
        textKey: 'playerError.notFound',
      },
    ]);
  });

  // An AbortError counts as interrupted, the one failure that earns a second request. The repeat
  // has no catch of its own, so when it fails too the rejection goes to the caller and no start is
  // published.
  it('repeats an interrupted first play request once after 100 ms', async () => {
    const { player, controller, kinds } = setup();
    player.playResult = () =>
      Promise.reject(new DOMException('The play() request was interrupted', 'AbortError'));
    const started = controller.play(LIVE, 'ch_1', 'TRT 1');
    // The catch is attached before the clock moves. The rejection arises while the timers advance,
    // and without a handler by then it would be an unhandled rejection.
    const outcome = started.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(99);
    expect(player.play).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(await outcome).toBe('The play() request was interrupted');
    expect(kinds()).toEqual([]);
  });

  it('succeeds when the repeated play request goes through', async () => {
    const { player, controller, kinds } = setup();
    player.playResult = () =>
      Promise.reject(new PlaybackFailure('interrupted', 'interrupted by a call to pause()'));
    const started = controller.play(LIVE, 'ch_1', 'TRT 1');
    player.playResult = async () => undefined;
    await vi.advanceTimersByTimeAsync(100);
    await expect(started).resolves.toBeUndefined();
    expect(kinds()).toEqual(['PlaybackStarted']);
  });

  // Any failure other than an interruption is rethrown at once, hence one play call and no wait.
  it('fails with any other play failure', async () => {
    const { player, controller } = setup();
    player.playResult = () => Promise.reject(new Error('NotAllowedError'));
    await expect(controller.play(LIVE)).rejects.toThrow('NotAllowedError');
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('drops the outcome of an older play that a newer one overtook', async () => {
    const { player, controller, errors, events } = setup();
    let failOld: (e: Error) => void = () => undefined;
    player.loadResult = () => new Promise((_resolve, reject) => (failOld = reject));
    const older = controller.play(LIVE, 'ch_1', 'Old');
    // play runs synchronously as far as the load call, so the older start already holds its
    // pending promise and swapping loadResult affects only the newer one.
    player.loadResult = async () => undefined;
    await controller.play(VOD, 'ch_2', 'New');
    // The older start belongs to generation 1 while the controller is now at 2, so its failure is
    // discarded before it can be turned into LOAD_FAILED or an 'error' state.
    failOld(new Error('MPEG-TS load timeout'));
    await older;
    expect(errors).toEqual([]);
    expect(events).toEqual([
      { kind: 'PlaybackStarted', payload: { channelId: 'ch_2', channelName: 'New', url: VOD } },
    ]);
  });

  it('drops the success of an older play that a newer one overtook', async () => {
    const { player, controller, kinds } = setup();
    let finishOld: () => void = () => undefined;
    player.loadResult = () => new Promise((resolve) => (finishOld = resolve));
    const older = controller.play(LIVE, 'ch_1', 'Old');
    // The newer load stays pending for good, so any play call or start event could come only from
    // the older start.
    player.loadResult = () => new Promise(() => {});
    void controller.play(VOD, 'ch_2', 'New');
    finishOld();
    await older;
    expect(player.play).not.toHaveBeenCalled();
    expect(kinds()).toEqual([]);
  });
});

describe('stall watchdog', () => {
  it('reconnects a live stream creeping 0.1 s per tick after 12 s', async () => {
    const { player, controller, states } = setup();
    await controller.play(LIVE, 'ch_1', 'TRT 1');
    // Each check compares with the position at the previous check, not with the start. Moving 0.1
    // s is less than the least advance required, so all five checks count as stalled; that is 10
    // s, one check short of the limit.
    await tick(player, 5, 0.1);
    expect(states).not.toContain('reconnecting');
    await tick(player, 1, 0.1);
    expect(states.at(-1)).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.load).toHaveBeenCalledTimes(2);
    expect(player.load).toHaveBeenLastCalledWith(LIVE, { isLive: true, channelName: 'TRT 1' });
    expect(states.at(-1)).toBe('playing');
  });

  it('leaves a live stream advancing 0.2 s per tick alone', async () => {
    const { player, controller, states } = setup();
    await controller.play(LIVE);
    // Forty ticks are 80 s, far beyond the 12 s limit, so the smallest step accepted as progress
    // must lie below 0.2 s.
    await tick(player, 40, 0.2);
    expect(states).toEqual(['loading']);
  });

  it('does not count a position that jumped back as a stall', async () => {
    const { player, controller, states } = setup();
    await controller.play(LIVE);
    await tick(player, 3, 2);
    // The position goes 2, 4, 6, then back to 1. The next check reads 3, below 6, and counts one
    // stalled tick, but it also stores 3 as the new reference; the check after that reads 5 and
    // clears the count.
    player.position = 1;
    await tick(player, 10, 2);
    expect(states).not.toContain('reconnecting');
  });

  // The watchdog start returns before creating an interval when the stream is not live, so 40 s
  // without movement go unnoticed.
  it('never watches an on-demand stream', async () => {
    const { player, controller, states } = setup();
    await controller.play(VOD);
    await tick(player, 20, 0);
    expect(states).toEqual(['loading']);
  });

  it('stops watching on pause and resumes watching on resume', async () => {
    const { player, controller, states } = setup();
    await controller.play(LIVE);
    // Pausing removes the interval, so the 20 s of standstill are not measured. The stall count
    // itself is not reset by pause or resume; it is zero here because no check ran before the
    // pause, which is why six full ticks are needed afterwards.
    controller.pause();
    await tick(player, 10, 0);
    expect(states).not.toContain('reconnecting');
    controller.resume();
    await tick(player, 6, 0);
    expect(states.at(-1)).toBe('reconnecting');
  });

  // Without clearing the watchdog at the end, a finished live stream would look stalled and be
  // loaded again after 12 s.
  it('stops watching when the stream ends, and says it ended', async () => {
    const { player, controller, states, kinds } = setup();
    await controller.play(LIVE, 'ch_1', 'TRT 1');
    player.handlers.onEnded?.();
    await tick(player, 10, 0);
    expect(states).toEqual(['loading', 'ended']);
    expect(kinds()).toEqual(['PlaybackStarted', 'PlaybackStopped']);
  });
});

describe('reconnect policy', () => {
  it('gives up with STALL after five failed reconnects, and at once on a sixth error', async () => {
    const { player, controller, states, errors, kinds } = setup();
    await controller.play(LIVE, 'ch_1', 'TRT 1');
    player.loadResult = failing;
    player.handlers.onError?.(networkError);
    // The error starts attempt 1 at once, its load fails at 3 s and starts attempt 2, and so on;
    // the fifth load fails at 15 s and finds the budget used up. With the first start that makes
    // six loads.
    await vi.advanceTimersByTimeAsync(5 * 3000);
    expect(states.filter((s) => s === 'reconnecting')).toHaveLength(5);
    expect(player.load).toHaveBeenCalledTimes(6);
    expect(states.at(-1)).toBe('error');
    expect(errors).toEqual([{ code: 'STALL', message: STALL_TEXT, recoverable: true }]);
    // One PlaybackError for the whole sequence: it is published for the player's report, while the
    // failed attempts stay silent and the final STALL goes only to the screen.
    expect(kinds()).toEqual(['PlaybackStarted', 'PlaybackError']);

    // The count is still 5, so giving up happens before the first await and can be checked without
    // moving the clock. A new play or enough steady checks would reset it.
    player.handlers.onError?.(networkError);
    expect(errors).toHaveLength(2);
    expect(errors[1]?.code).toBe('STALL');
    expect(player.load).toHaveBeenCalledTimes(6);
  });

  it('waits the same delay before every attempt', async () => {
    const { player, controller } = setup({ reconnectDelayMs: 1000 });
    await controller.play(LIVE);
    player.loadResult = failing;
    player.handlers.onError?.(networkError);
    // Starts at 2 because play made the first load. The 999 ms and 1 ms steps pin the delay
    // exactly and rule out a growing backoff.
    for (let attempt = 2; attempt <= 4; attempt++) {
      await vi.advanceTimersByTimeAsync(999);
      expect(player.load).toHaveBeenCalledTimes(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(player.load).toHaveBeenCalledTimes(attempt);
    }
  });

  // An attempt succeeds only when load and play both do. Here the loads work, yet both attempts
  // are spent, at 3 s and 6 s.
  it('counts a failed play as a failed attempt', async () => {
    const { player, controller, states } = setup({ reconnectAttempts: 2 });
    await controller.play(LIVE);
    player.playResult = () => Promise.reject(new Error('NotAllowedError'));
    player.handlers.onError?.(networkError);
    await vi.advanceTimersByTimeAsync(6000);
    expect(states.filter((s) => s === 'reconnecting')).toHaveLength(2);
    expect(states.at(-1)).toBe('error');
  });

  // Thirty advancing checks in a row, 60 s, restore the reconnect budget; 29 do not. A successful
  // reconnect by itself restores nothing, otherwise a stream that keeps dropping would reconnect
  // without end.
  it.each([
    [29, 'STALL'],
    [30, 'reconnecting'],
  ])('after %i steady ticks a used-up budget gives %s', async (steadyTicks, outcome) => {
    const { player, controller, states, errors } = setup({ reconnectAttempts: 1 });
    await controller.play(LIVE);
    player.handlers.onError?.(networkError);
    await vi.advanceTimersByTimeAsync(3000);
    expect(states.at(-1)).toBe('playing');
    await tick(player, steadyTicks, 1);
    player.handlers.onError?.(networkError);
    // Giving up leaves 'error' as the last state, so the error code is looked at first. With a
    // restored budget no error was reported and the last state decides.
    const last = errors.at(-1)?.code ?? states.at(-1);
    expect(last).toBe(outcome);
  });

  // The reconnect path does not look at live mode; only the watchdog does. The reload keeps isLive
  // false.
  it('reconnects recoverable errors of an on-demand stream too', async () => {
    const { player, controller, states } = setup();
    await controller.play(VOD);
    player.handlers.onError?.(networkError);
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.load).toHaveBeenLastCalledWith(VOD, { isLive: false });
    expect(states.at(-1)).toBe('playing');
  });

  it('runs one reconnect at a time', async () => {
    const { player, controller, states } = setup();
    await controller.play(LIVE);
    player.handlers.onError?.(networkError);
    player.handlers.onError?.(networkError);
    // The reconnect finishes at 3 s and starts a new watchdog, whose checks fall at 5, 7, 9 and 11
    // s. Four stalled checks are below the limit of six, so a second 'reconnecting' could only
    // come from the duplicate error.
    await tick(player, 6, 0);
    expect(states.filter((s) => s === 'reconnecting')).toHaveLength(1);
  });

  it('reports nothing when destroyed during the wait', async () => {
    const { player, controller, states, errors } = setup();
    await controller.play(LIVE);
    player.handlers.onError?.(networkError);
    const seen = states.length;
    // The pending wait is not cancelled. It still ends at 3 s, but destroy has advanced the
    // generation, so the attempt returns without loading or reporting.
    controller.destroy();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.load).toHaveBeenCalledTimes(1);
    expect(states).toHaveLength(seen);
    expect(errors).toEqual([]);
  });

  // The new play makes the waiting attempt stale and clears the reconnecting flag. The two loads
  // are the two play calls; the old attempt wakes at 3 s and adds none.
  it('drops a reconnect overtaken by a new play', async () => {
    const { player, controller, states } = setup();
    await controller.play(LIVE);
    player.handlers.onError?.(networkError);
    await controller.play(VOD);
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.load).toHaveBeenCalledTimes(2);
    expect(player.load).toHaveBeenLastCalledWith(VOD, { isLive: false });
    expect(states.at(-1)).toBe('loading');
  });

  it('ends a reconnect whose address was stopped meanwhile', async () => {
    const { player, controller } = setup();
    await controller.play(LIVE);
    player.handlers.onError?.(networkError);
    // stop does not change the generation; it clears the address. The attempt finds none after its
    // wait and returns, and no further attempt follows.
    controller.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.load).toHaveBeenCalledTimes(1);
  });
});

describe('player errors', () => {
  // Abort codes skip both publishing and reconnecting, even when marked recoverable. The outcome
  // wording is part of the test: its beginning and end select the expectations below.
  it.each([
    ['MEDIA_1', true, 'screen only'],
    ['HLS_ABORTED', true, 'screen only'],
    ['MEDIA_3', false, 'screen and published'],
    ['HLS_RUNTIME', false, 'screen and published'],
    ['MEDIA_2', true, 'reconnect and published'],
  ])('%s (recoverable %s): %s', async (code, recoverable, outcome) => {
    const { player, controller, errors, kinds } = setup();
    await controller.play(LIVE, 'ch_1', 'TRT 1');
    const error = { code, message: 'm', recoverable };
    player.handlers.onError?.(error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(errors).toEqual(outcome.startsWith('screen') ? [error] : []);
    expect(kinds().includes('PlaybackError')).toBe(outcome.endsWith('published'));
    expect(player.load).toHaveBeenCalledTimes(outcome.startsWith('reconnect') ? 2 : 1);
  });

  // With reconnection off the screen receives the player's error unchanged, rather than a STALL.
  // The start had no channel name, so PlaybackError is the only event.
  it('hands a recoverable error to the screen when automatic reconnection is off', async () => {
    const { player, controller, errors, events } = setup({ autoReconnect: false });
    await controller.play(LIVE, 'ch_1');
    player.handlers.onError?.(networkError);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(errors).toEqual([networkError]);
    expect(events).toEqual([{ kind: 'PlaybackError', payload: { channelId: 'ch_1', error: networkError } }]);
    expect(player.load).toHaveBeenCalledTimes(1);
  });

  // Errors are published even without a channel, with a null id, whereas pause, resume and stop
  // events are dropped in that case.
  it('publishes an error without a channel with channel id none', async () => {
    const { player, controller, events } = setup({ autoReconnect: false });
    await controller.play(LIVE);
    player.handlers.onError?.(networkError);
    expect(events).toEqual([{ kind: 'PlaybackError', payload: { channelId: null, error: networkError } }]);
  });
});

describe('events and controls', () => {
  it('publishes a pause and again for the player paused report, and resumes', async () => {
    const { player, controller, events } = setup();
    await controller.play(LIVE, 'ch_1', 'TRT 1');
    player.position = 42;
    controller.pause();
    player.handlers.onStateChange?.('paused');
    controller.resume();
    player.handlers.onStateChange?.('playing');
    // The controller publishes for its own pause and again for the player's report of it, so
    // subscribers have to tolerate repeats. The slice leaves out the start event, and 42 is read
    // from the player when the event is built.
    expect(events.slice(1)).toEqual([
      { kind: 'PlaybackPaused', payload: { channelId: 'ch_1', currentTime: 42 } },
      { kind: 'PlaybackPaused', payload: { channelId: 'ch_1', currentTime: 42 } },
      { kind: 'PlaybackResumed', payload: { channelId: 'ch_1', currentTime: 42 } },
      { kind: 'PlaybackResumed', payload: { channelId: 'ch_1', currentTime: 42 } },
    ]);
  });

  it('passes player states and positions to the screen', () => {
    const player = new FakeVideoPlayer();
    const onStateChange = vi.fn();
    const onTimeUpdate = vi.fn();
    // The constructor registers the handlers, so reports reach the screen even before anything is
    // played.
    new PlaybackController(player, DEFAULTS, { onStateChange, onTimeUpdate });
    player.handlers.onStateChange?.('buffering');
    player.handlers.onTimeUpdate?.(3, 60);
    expect(onStateChange).toHaveBeenCalledWith('buffering');
    expect(onTimeUpdate).toHaveBeenCalledWith(3, 60);
  });

  // The channel id is cleared before the player is stopped. The second stop therefore reaches the
  // player but publishes nothing, and neither does the late paused report.
  it('publishes a stop with the channel and forgets it', async () => {
    const { player, controller, kinds, events } = setup();
    await controller.play(LIVE, 'ch_1', 'TRT 1');
    controller.stop();
    controller.stop();
    player.handlers.onStateChange?.('paused');
    expect(player.stop).toHaveBeenCalledTimes(2);
    expect(kinds()).toEqual(['PlaybackStarted', 'PlaybackStopped']);
    expect(events[1]?.payload).toEqual({ channelId: 'ch_1' });
  });

  it('sets the default volume on attach and toggles the muted flag', () => {
    const { player, controller } = setup({ defaultVolume: 35 });
    const container = {} as HTMLElement;
    controller.attach(container);
    expect(player.attach).toHaveBeenCalledWith(container);
    expect(player.setVolume).toHaveBeenCalledWith(35);
    // The new value is worked out from the player's own flag, so the controller holds no muted
    // state that could drift from it.
    expect(controller.toggleMute()).toBe(true);
    expect(controller.toggleMute()).toBe(false);
  });

  // Every callback is optional and so is the publisher. The unrecoverable error goes through both
  // the publishing and the screen path with nobody listening.
  it('works without a publisher', async () => {
    const player = new FakeVideoPlayer();
    const controller = new PlaybackController(player, DEFAULTS, {});
    await expect(controller.play(LIVE, 'ch_1', 'TRT 1')).resolves.toBeUndefined();
    expect(() => {
      player.handlers.onStateChange?.('paused');
      player.handlers.onError?.({ code: 'MEDIA_3', message: 'm', recoverable: false });
      controller.stop();
    }).not.toThrow();
  });
});

describe('failures stay inside', () => {
  it('never throws out of the player handlers when the screen or the publisher fails', async () => {
    const player = new FakeVideoPlayer();
    const boom = () => {
      throw new Error('boom');
    };
    const controller = new PlaybackController(
      player,
      { ...DEFAULTS, autoReconnect: false },
      { onStateChange: boom, onError: boom, onTimeUpdate: boom },
      { publish: boom },
    );
    await controller.play(LIVE, 'ch_1', 'TRT 1');
    expect(() => {
      player.handlers.onStateChange?.('playing');
      player.handlers.onTimeUpdate?.(1, 2);
      player.handlers.onError?.(networkError);
      player.handlers.onEnded?.();
    }).not.toThrow();
  });

  // The state callback has its own guard inside the handler's outer one. With the outer guard
  // alone, the throw would end the handler before the publishing step.
  it('still publishes when the screen callback fails', async () => {
    const player = new FakeVideoPlayer();
    const publish = vi.fn();
    const controller = new PlaybackController(
      player,
      DEFAULTS,
      {
        onStateChange: () => {
          throw new Error('boom');
        },
      },
      { publish },
    );
    await controller.play(LIVE, 'ch_1', 'TRT 1');
    player.handlers.onStateChange?.('paused');
    expect(publish).toHaveBeenLastCalledWith('PlaybackPaused', { channelId: 'ch_1', currentTime: 0 });
  });

  // stop clears its fields and destroy marks the controller before calling the player, so a player
  // that throws cannot leave either half done.
  it('ignores failures of its own teardown', async () => {
    const { player, controller } = setup();
    await controller.play(LIVE, 'ch_1', 'TRT 1');
    player.stop.mockImplementation(() => {
      throw new Error('stop failed');
    });
    player.destroy.mockImplementation(() => {
      throw new Error('destroy failed');
    });
    expect(() => controller.stop()).not.toThrow();
    expect(() => controller.destroy()).not.toThrow();
  });

  it('ignores a failing resume', async () => {
    const { player, controller } = setup();
    await controller.play(LIVE);
    player.playResult = () => Promise.reject(new Error('NotAllowedError'));
    expect(() => controller.resume()).not.toThrow();
    // Lets the rejected play promise settle inside the test. resume attaches a handler that
    // discards the failure; without it an unhandled rejection would show up here.
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('controllerOptionsFromSettings', () => {
  // The comparison covers the whole object, so copying a further setting would fail the test. The
  // changed attempts value proves that the given settings are read; the other three come from
  // DEFAULT_SETTINGS.
  it('copies the four playback fields', () => {
    const options = controllerOptionsFromSettings({ ...DEFAULT_SETTINGS, reconnectAttempts: 2 });
    expect(options).toEqual({
      autoReconnect: true,
      reconnectAttempts: 2,
      reconnectDelayMs: 3000,
      defaultVolume: 80,
    });
  });
});
