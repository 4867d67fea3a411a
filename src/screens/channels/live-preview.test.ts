/*
 * Drives the preview controller with fake timers and a recording player, so the rest delay and the
 * moment a load settles are both in the test's hands. The usual path is an update with a channel,
 * an advance by the start delay, then settling the pending load and flushing promises. Two records
 * are compared: the ordered player calls and the reported states. Most cases check what an
 * overtaken, hidden or closed start must leave untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel, PlayerEventHandlers, VideoPlayer } from '../../model';
import { EMPTY_STREAM_DETAILS, NO_TRACKS } from '../../playback';
import { LivePreviewController, PREVIEW_START_DELAY_MS, type PreviewState } from './live-preview';

/**
 * Id and address both derive from the number, so two calls with the same number give entries the
 * controller takes for the same channel.
 */
function channel(n: number): Channel {
  return {
    id: `ch_${n}`,
    name: `Kanal ${n}`,
    url: `http://127.0.0.1/live/${n}.m3u8`,
    group: 'Ulusal',
    logoUrl: null,
    tvgId: null,
    tvgName: null,
  };
}

/**
 * The two ends of a pending load, kept outside its promise so a test can settle it late, even
 * after the focus has moved.
 */
interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/** A player whose load waits until the test settles it, recording every call in order. */
function fakePlayer() {
  const calls: string[] = [];
  const loads: Deferred[] = [];
  let handlers: PlayerEventHandlers = {};
  let muted = false;
  const player: VideoPlayer = {
    // Records the mute state at the moment of attaching, which proves the order rather than just
    // that both calls happened.
    attach: () => calls.push(`attach muted=${muted}`),
    detach: () => calls.push('detach'),
    load: (url) => {
      calls.push(`load ${url}`);
      // Loads are stored in call order: loads[0] belongs to the first started channel, loads[1] to
      // the second.
      return new Promise<void>((resolve, reject) => loads.push({ resolve, reject }));
    },
    play: () => {
      calls.push('play');
      return Promise.resolve();
    },
    pause: () => undefined,
    stop: () => calls.push('stop'),
    seek: () => undefined,
    setVolume: () => undefined,
    getVolume: () => 0,
    setMuted: (value) => {
      muted = value;
      calls.push(`muted ${value}`);
    },
    isMuted: () => muted,
    setObjectFit: () => undefined,
    getTracks: () => NO_TRACKS,
    selectAudioTrack: () => undefined,
    selectSubtitleTrack: () => undefined,
    getStreamDetails: () => EMPTY_STREAM_DETAILS,
    getCurrentTime: () => 0,
    getDuration: () => 0,
    destroy: () => calls.push('destroy'),
    setEventHandlers: (next) => {
      handlers = next;
    },
  };
  // A function rather than the object itself, because setEventHandlers replaces the variable after
  // this return.
  return { player, calls, loads, emit: () => handlers };
}

/**
 * A plain object serves as the stage, since the fake player ignores it and the controller only
 * checks that there is one.
 */
function setUp() {
  const fake = fakePlayer();
  const states: PreviewState[] = [];
  const createPlayer = vi.fn(() => fake.player);
  const controller = new LivePreviewController({ createPlayer, onStateChange: (s) => states.push(s) });
  controller.setStage({} as HTMLElement);
  return { ...fake, states, createPlayer, controller };
}

const loadsOf = (calls: string[]) => calls.filter((call) => call.startsWith('load '));
/**
 * Advancing by zero moves no timer forward in time but lets pending promise callbacks run, so the
 * code after an awaited load or play is reached.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The controller's default timers look up the global setTimeout when called, so faking the
  // globals is enough and none need to be passed in.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LivePreviewController', () => {
  it('starts nothing while the focus moves faster than the rest, then exactly one load on rest', async () => {
    const { controller, calls, createPlayer } = setUp();
    // Updates come 650 ms apart, 50 ms short of the delay, so each one cancels the timer of the
    // channel before it.
    for (let n = 1; n <= 10; n += 1) {
      controller.update(channel(n), true);
      await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS - 50);
    }
    expect(createPlayer).not.toHaveBeenCalled();
    expect(loadsOf(calls)).toEqual([]);

    // The missing 50 ms complete the 700 ms rest of channel 10, the only timer still pending.
    await vi.advanceTimersByTimeAsync(50);
    expect(loadsOf(calls)).toEqual(['load http://127.0.0.1/live/10.m3u8']);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS * 3);
    expect(loadsOf(calls)).toHaveLength(1);
  });

  it('mutes the player before attaching it and plays after the load', async () => {
    const { controller, calls, loads, states } = setUp();
    controller.update(channel(1), true);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    expect(calls.slice(0, 2)).toEqual(['muted true', 'attach muted=true']);
    expect(controller.state).toBe('loading');

    loads[0]!.resolve();
    await settle();
    expect(calls).toContain('play');
    expect(states).toEqual(['loading', 'playing']);
  });

  it('a load that completes after the focus moved on is not played and reports nothing', async () => {
    const { controller, calls, loads, states } = setUp();
    controller.update(channel(1), true);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    // Moving on raises the generation while the first load is pending; when that load resolves,
    // the start sees a newer number and returns before play.
    controller.update(channel(2), true);
    loads[0]!.resolve();
    await settle();
    expect(calls).not.toContain('play');
    expect(states).toEqual(['loading', 'idle']);

    // A stale failure is just as silent.
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    // The second load is overtaken in the same way, but rejects: the catch branch compares
    // generations too, so no "failed" appears after the last "idle".
    controller.update(channel(3), true);
    loads[1]!.reject(new Error('gone'));
    await settle();
    expect(states).toEqual(['loading', 'idle', 'loading', 'idle']);
  });

  it('keeps one player for later channels and stops it on every restart', async () => {
    const { controller, calls, loads, createPlayer } = setUp();
    controller.update(channel(1), true);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    loads[0]!.resolve();
    await settle();
    controller.update(channel(2), true);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    // The second start reuses the kept player, whose handlers and muting were set up once when it
    // was created.
    expect(createPlayer).toHaveBeenCalledTimes(1);
    expect(calls.filter((call) => call === 'stop').length).toBeGreaterThanOrEqual(1);
    expect(loadsOf(calls)).toEqual([
      'load http://127.0.0.1/live/1.m3u8',
      'load http://127.0.0.1/live/2.m3u8',
    ]);
  });

  // The first case goes through the catch of the start, the second through the player's error
  // handler while the load is still pending. Both end in the same state.
  it.each([
    ['the load fails', (d: ReturnType<typeof setUp>) => d.loads[0]!.reject(new Error('404'))],
    [
      'the player reports an error',
      (d: ReturnType<typeof setUp>) =>
        d.emit().onError?.({ code: 'MEDIA_4', message: 'Desteklenmiyor', recoverable: false }),
    ],
  ])('shows the failure when %s, and moving on clears it', async (_case, fail) => {
    const setup = setUp();
    setup.controller.update(channel(1), true);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    fail(setup);
    await settle();
    expect(setup.controller.state).toBe('failed');
    // The state is back to idle at once, before the next channel's delay has begun to run down.
    setup.controller.update(channel(2), true);
    expect(setup.controller.state).toBe('idle');
  });

  it('turning the setting off stops the playing channel and starts nothing more', async () => {
    const { controller, calls, loads } = setUp();
    controller.update(channel(1), true);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    loads[0]!.resolve();
    await settle();
    expect(controller.state).toBe('playing');

    // Same channel, different setting: this still counts as a change, so the restart stops the
    // player and returns before it sets a timer.
    controller.update(channel(1), false);
    expect(controller.state).toBe('idle');
    expect(calls.at(-1)).toBe('stop');
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS * 2);
    expect(loadsOf(calls)).toHaveLength(1);
  });

  it('the same channel drawn again is no restart', async () => {
    const { controller, calls } = setUp();
    controller.update(channel(1), true);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS - 100);
    // A copy has another object identity but the same id and address. Had it restarted the delay,
    // the load would be due at 1300 ms; it arrives at 600 + 100 = 700 ms.
    controller.update({ ...channel(1) }, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(loadsOf(calls)).toHaveLength(1);
  });

  it('hiding stops the preview; coming back restarts the same channel after the rest', async () => {
    const { controller, calls, loads } = setUp();
    controller.update(channel(4), true);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    loads[0]!.resolve();
    await settle();

    // Hiding keeps the channel and the setting, which is what lets the return start channel 4
    // again without a new update.
    controller.setVisible(false);
    expect(controller.state).toBe('idle');
    expect(calls.at(-1)).toBe('stop');
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS * 2);
    expect(loadsOf(calls)).toHaveLength(1);

    controller.setVisible(true);
    // The full delay applies again after coming back: nothing at 699 ms, the second load at 700
    // ms.
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS - 1);
    expect(loadsOf(calls)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loadsOf(calls)).toEqual([
      'load http://127.0.0.1/live/4.m3u8',
      'load http://127.0.0.1/live/4.m3u8',
    ]);
  });

  it('a start due without a stage, or after closing, does nothing', async () => {
    const { controller, calls, createPlayer, loads, states } = setUp();
    // The timer still fires here, but the start returns before it creates a player, so the state
    // stays idle.
    controller.setStage(null);
    controller.update(channel(1), true);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    expect(createPlayer).not.toHaveBeenCalled();

    // Setting a stage does not start anything by itself, so a different channel is needed to
    // schedule a new start.
    controller.setStage({} as HTMLElement);
    controller.update(channel(2), true);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    controller.close();
    expect(calls.at(-1)).toBe('destroy');
    loads[0]!.resolve();
    await settle();
    expect(calls).not.toContain('play');
    // Closing raises the generation without reporting a state, so "loading" stays the last report
    // although the load then resolves.
    expect(states.at(-1)).toBe('loading');

    controller.update(channel(3), true);
    await vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS);
    expect(loadsOf(calls)).toHaveLength(1);
  });
});
