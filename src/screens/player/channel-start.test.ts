/*
 * Runs a ChannelStart against fakes: a hand-driven clock, queued frames and a player that follows
 * scripted steps. setUp wires them to a plain store and an ordered log, and the tests compare
 * these with the calls each fake player received. Most tests keep the promise of run() and advance
 * the clock before awaiting it, because the run stays pending on its start delay until the fake
 * timers move. Steps are used up by successive play calls, so a list of failures scripts the first
 * attempt and its retries in turn.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, flushMicrotasks } from '../../../tests/helpers/core-fake-timers';
import { FakePlayerControl, type PlayStep } from '../../../tests/helpers/fake-player';
import type { Channel, HistoryEntry, PlaybackState, PlayerError } from '../../model';
import { PlaybackFailure } from '../../playback';
import { ChannelStart, type ChannelStartDeps, type ChannelStartRequest } from './channel-start';

const CHANNEL: Channel = {
  id: 'ch_1',
  name: 'Haber 24',
  url: 'http://127.0.0.1:9/live/haber.m3u8',
  group: 'Haber',
  logoUrl: null,
  tvgId: null,
  tvgName: null,
};

/**
 * With no arguments the start is for the live channel, its container is found at the first look
 * and playback begins at 0; each option replaces one of these conditions.
 */
function setUp(
  steps: PlayStep[] = [],
  options: {
    container?: () => HTMLElement | null;
    chooseStart?: () => Promise<number>;
    request?: Partial<ChannelStartRequest>;
  } = {},
) {
  const timers = new FakeTimers();
  // Time and duration begin at -1, a value the start never writes itself, so a 0 seen after run()
  // proves that it reset them.
  const store = {
    state: 'idle' as PlaybackState,
    error: null as PlayerError | null,
    time: -1,
    duration: -1,
    active: null as Channel | null,
  };
  // One log is shared by many dependencies, so a test can check the order of calls across them and
  // not only that they happened.
  const log: string[] = [];
  const history: HistoryEntry[] = [];
  const controls: FakePlayerControl[] = [];
  // Callbacks are only queued here; a test runs each one by hand, which makes the steps of the
  // container wait visible.
  const frames: Array<() => void> = [];
  const deps: ChannelStartDeps = {
    timers,
    nextFrame: (callback) => frames.push(callback),
    startDelayMs: 280,
    playback: {
      // The start loop reads this after play() settles: a failed load does not reject, so the
      // state written through the callbacks is what stops the loop from measuring and writing
      // history.
      getState: () => store.state,
      setActiveChannel: (channel) => {
        store.active = channel;
      },
      setPlaybackState: (state) => {
        store.state = state;
      },
      setPlaybackError: (error) => {
        store.error = error;
      },
      setCurrentTime: (seconds) => {
        store.time = seconds;
      },
      setDuration: (seconds) => {
        store.duration = seconds;
      },
    },
    createController: (callbacks) => {
      const control = new FakePlayerControl(callbacks, steps);
      controls.push(control);
      return control;
    },
    getContainer: options.container ?? (() => ({}) as HTMLElement),
    rememberChannel: (channel) => log.push(`remember ${channel.id}`),
    setKeepScreenOn: (on) => log.push(`keep-screen-on ${on}`),
    markStart: () => log.push('mark'),
    measureStartup: () => log.push('measure'),
    publishChannelChanged: (payload) => log.push(`ChannelChanged ${JSON.stringify(payload)}`),
    // It has to return a promise, since the start attaches a catch handler to the result.
    recordWatch: async (entry) => {
      history.push(entry);
    },
    now: () => 1_700_000_000_000,
    showOverlay: (withTimer) => log.push(`overlay timer=${withTimer}`),
    onStarting: () => log.push('starting'),
    onControllerReady: () => log.push('ready'),
    ...(options.chooseStart ? { chooseStart: options.chooseStart } : {}),
    onTracksChange: () => log.push('tracks'),
  };
  // The request overrides are spread last, so they win over the live defaults.
  const start = new ChannelStart(deps, {
    channel: CHANNEL,
    section: 'live',
    playlistId: 'pl_a',
    ...options.request,
  });
  return { timers, store, log, history, controls, frames, start };
}

describe('ChannelStart', () => {
  it('starts after 280 ms, publishes ChannelChanged, measures the start and writes the history entry', async () => {
    const { timers, store, log, history, controls, start } = setUp();
    const run = start.run();
    // run() works synchronously up to its first wait, so these values are in the store before
    // anything is awaited.
    expect(store).toMatchObject({ state: 'loading', active: CHANNEL, time: 0, duration: 0, error: null });
    // 279 ms and then 1 ms pin the delay to exactly 280: no controller one tick before, a finished
    // start after it.
    await timers.advance(279);
    expect(controls).toHaveLength(0);
    await timers.advance(1);
    await run;
    expect(controls[0]?.calls).toEqual(['attach', `play ${CHANNEL.url} ch_1 Haber 24 live=true`]);
    // The first overlay entry comes before the wait and has no hide timer; the second follows the
    // attached controller and starts it. The measurement is last because it needs play() to have
    // succeeded.
    expect(log).toEqual([
      'remember ch_1',
      'starting',
      'overlay timer=false',
      'keep-screen-on true',
      'mark',
      'ready',
      'ChannelChanged {"channelId":"ch_1","channelName":"Haber 24","playlistId":"pl_a"}',
      'overlay timer=true',
      'measure',
    ]);
    expect(history).toEqual([
      { channelId: 'ch_1', channelName: 'Haber 24', playlistId: 'pl_a', watchedAt: 1_700_000_000_000 },
    ]);
    expect(store.state).toBe('playing');
  });

  it('a replay plays its archive address, not live, and writes the history entry under the channel', async () => {
    const archive = 'http://127.0.0.1:9/live/haber-1700000000-1800.m3u8';
    const { timers, history, controls, store, start } = setUp([], {
      request: { address: archive, live: false },
    });
    const run = start.run();
    await timers.advance(280);
    await run;
    // The explicit live=false wins although the section is still 'live', which decides only when
    // the flag is absent. The id and name stay the channel's.
    expect(controls[0]?.calls).toEqual(['attach', `play ${archive} ch_1 Haber 24 live=false`]);
    expect(store.active).toBe(CHANNEL);
    expect(history).toEqual([
      { channelId: 'ch_1', channelName: 'Haber 24', playlistId: 'pl_a', watchedAt: 1_700_000_000_000 },
    ]);
  });

  it('leaving during the wait creates no controller at all', async () => {
    const { timers, store, log, controls, start } = setUp();
    const run = start.run();
    await timers.advance(100);
    // Cleanup clears the timer and also resolves the wait; without the second part the await of
    // run below would never finish.
    start.cleanup();
    await timers.advance(1000);
    await run;
    expect(controls).toHaveLength(0);
    expect(log).toContain('keep-screen-on false');
    expect(store).toMatchObject({ state: 'idle', error: null, time: 0, duration: 0 });
  });

  it('a failed load (shown by the controller) writes no history entry', async () => {
    const loadFailed = { code: 'LOAD_FAILED', message: 'Oynatma başarısız: 404', recoverable: true };
    const { timers, store, log, history, start } = setUp([{ report: 'error', error: loadFailed }]);
    const run = start.run();
    await timers.advance(280);
    await run;
    expect(store).toMatchObject({ state: 'error', error: loadFailed });
    expect(history).toEqual([]);
    expect(log).not.toContain('measure');
    // The failure brings the overlay up at once, with its timer (which never hides a failure).
    expect(log.slice(-1)).toEqual(['overlay timer=true']);
  });

  it.each([
    ['a refused start', [{ fail: new PlaybackFailure('unsupported', 'x') }] as PlayStep[]],
    ['the end of a film', [{ report: 'ended' }] as PlayStep[]],
  ])('%s shows the overlay the moment it is known', async (_case, steps) => {
    const { timers, log, start } = setUp(steps);
    const run = start.run();
    await timers.advance(280);
    await run;
    // The first of the two entries is the normal one after the controller is ready; the second
    // comes from the refused start or the 'ended' state.
    expect(log.filter((line) => line === 'overlay timer=true')).toHaveLength(2);
  });

  it('passes the tracks changing on to the screen, and nothing once cleaned up', async () => {
    const { timers, start, log, controls } = setUp();
    const run = start.run();
    await timers.advance(280);
    await run;
    controls[0]!.callbacks.onTracksChange?.();
    expect(log.filter((line) => line === 'tracks')).toHaveLength(1);
    start.cleanup();
    // The test still holds the destroyed player's callbacks, so it can send a late report, which
    // the cancelled flag drops.
    controls[0]!.callbacks.onTracksChange?.();
    expect(log.filter((line) => line === 'tracks')).toHaveLength(1);
  });

  // The attempts fall at 280, 980 and 2380 ms. The third failure finds both retries used and is
  // shown instead of waited on.
  it('retries a refused start twice after 700 and 1400 ms, then shows PLAY_FAILED', async () => {
    const refused = new PlaybackFailure('timeout', 'network timeout while starting');
    const { timers, store, controls, start } = setUp([
      { fail: refused },
      { fail: refused },
      { fail: refused },
    ]);
    const run = start.run();
    await timers.advance(280);
    const playCount = () => controls[0]!.calls.filter((call) => call.startsWith('play')).length;
    expect(playCount()).toBe(1);
    await timers.advance(699);
    expect(playCount()).toBe(1);
    await timers.advance(1);
    expect(playCount()).toBe(2);
    await timers.advance(1400);
    await run;
    expect(playCount()).toBe(3);
    expect(store).toMatchObject({
      state: 'error',
      error: { code: 'PLAY_FAILED', message: 'network timeout while starting', recoverable: true },
    });
  });

  // The second row shows that the kind of failure decides on a retry, not its wording. In the
  // third, a message of spaces trims to nothing, so the standard text is used.
  it.each([
    [
      'a failure that is not worth a retry',
      new PlaybackFailure('unsupported', 'NotSupportedError: no supported source'),
      'NotSupportedError: no supported source',
    ],
    ['a failure that only speaks of time', new Error('network timeout'), 'network timeout'],
    ['a failure without a message', new Error('   '), 'Failed to start playback'],
  ])('%s is shown at once', async (_name, failure, message) => {
    const { timers, store, controls, start } = setUp([{ fail: failure }]);
    const run = start.run();
    await timers.advance(280);
    // The clock is not moved past 280 ms, so this await would hang if a retry wait had begun.
    await run;
    expect(controls[0]!.calls.filter((call) => call.startsWith('play'))).toHaveLength(1);
    expect(store.error).toEqual({ code: 'PLAY_FAILED', message, recoverable: true });
  });

  it('cleanup during a retry wait stops the loop and destroys the controller', async () => {
    const { timers, controls, start, history } = setUp([
      { fail: new PlaybackFailure('network', 'network timeout') },
    ]);
    const run = start.run();
    await timers.advance(280);
    // The first play has failed by now and the 700 ms wait is running; ending it early lets the
    // loop see the cancellation and return without a second play.
    start.cleanup();
    await timers.advance(5000);
    await run;
    expect(controls[0]!.calls).toEqual(['attach', `play ${CHANNEL.url} ch_1 Haber 24 live=true`, 'destroy']);
    expect(history).toEqual([]);
  });

  it('retry plays again and shows a refused start as PLAY_FAILED', async () => {
    const loadFailed = { code: 'LOAD_FAILED', message: 'x', recoverable: true };
    const { timers, store, start } = setUp([
      { report: 'error', error: loadFailed },
      { fail: 'autoplay refused' },
    ]);
    const run = start.run();
    await timers.advance(280);
    await run;
    // The failed load left the controller in place, so retry() can use it. It makes a single
    // attempt with no waits, hence no clock movement.
    await start.retry();
    expect(store).toMatchObject({
      state: 'error',
      error: { code: 'PLAY_FAILED', message: 'autoplay refused', recoverable: true },
    });
  });

  it('waits for the video container frame by frame', async () => {
    let container: HTMLElement | null = null;
    const { timers, controls, frames, start } = setUp([], { container: () => container });
    const run = start.run();
    await timers.advance(280);
    expect(controls).toHaveLength(0);
    // This frame still finds no container, so the look queues itself again; the next frame finds
    // the one assigned below.
    frames.shift()?.();
    expect(controls).toHaveLength(0);
    container = {} as HTMLElement;
    frames.shift()?.();
    await flushMicrotasks();
    await run;
    expect(controls).toHaveLength(1);
  });

  it('waits for the choice of where to begin before it makes the player, then seeks there', async () => {
    let answer: (seconds: number) => void = () => undefined;
    const chosen = new Promise<number>((resolve) => {
      answer = resolve;
    });
    const { timers, store, controls, start } = setUp([], { chooseStart: () => chosen });
    const run = start.run();
    // This is far beyond the 280 ms delay, so only the unanswered choice can be holding the player
    // back.
    await timers.advance(5000);
    expect(controls).toHaveLength(0);
    answer(754);
    await run;
    // The seek follows play because the loop makes it only after a successful start; it also
    // writes 754 to the store without waiting for a time report.
    expect(controls[0]!.calls).toEqual(['attach', `play ${CHANNEL.url} ch_1 Haber 24 live=true`, 'seek 754']);
    expect(store.time).toBe(754);
  });

  it('leaving while the choice is open makes no player', async () => {
    const { timers, controls, start } = setUp([], {
      chooseStart: () => new Promise<number>(() => undefined),
    });
    // The run is not awaited: cleanup ends the timer wait but cannot settle this choice, so the
    // promise stays pending.
    void start.run();
    await timers.advance(300);
    start.cleanup();
    await flushMicrotasks();
    expect(controls).toHaveLength(0);
  });
});
