// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngines, type FakeMedia, installFakeMedia } from '../../tests/helpers/fake-media';
import type { VideoPlayer } from '../model';
import { Html5Player } from './html5-player';
import { PlatformPlayerFactory } from './platform-player-factory';
import { DefaultVideoPlayer, Html5PlayerAdapter, WebOsPlayerAdapter } from './player-adapters';
import { VideoPlayerWrapper } from './video-player-wrapper';
import { WebOsHtml5Player } from './webos-html5-player';

/** A target that answers each operation with a value of its own and records what it was given. */
function recordingTarget() {
  // Filled by the answer functions in call order, so one comparison at the end can check order,
  // arguments and number of calls together.
  const calls: Array<[string, unknown[]]> = [];
  const answer =
    <T>(name: string, value: T) =>
    (...args: unknown[]): T => {
      calls.push([name, args]);
      return value;
    };
  // Load is the one operation that fails, so a forwarder that swallowed the rejection would be
  // noticed.
  const loadFailure = Promise.reject(new Error('MPEG-TS load timeout'));
  // Marks the rejection as handled before anyone awaits it; otherwise the runtime could report it
  // as unhandled. The promise itself stays rejected for the caller of load.
  loadFailure.catch(() => undefined);
  // The getters answer with distinct values (42, true, 12.5, 600), so a getter wired to the wrong
  // operation fails its expectation.
  const target = {
    attach: answer('attach', undefined),
    detach: answer('detach', undefined),
    load: answer<Promise<void>>('load', loadFailure),
    play: answer<Promise<void>>('play', Promise.resolve()),
    pause: answer('pause', undefined),
    stop: answer('stop', undefined),
    seek: answer('seek', undefined),
    setVolume: answer('setVolume', undefined),
    getVolume: answer('getVolume', 42),
    setMuted: answer('setMuted', undefined),
    isMuted: answer('isMuted', true),
    setObjectFit: answer('setObjectFit', undefined),
    getCurrentTime: answer('getCurrentTime', 12.5),
    getDuration: answer('getDuration', 600),
    destroy: answer('destroy', undefined),
    setEventHandlers: answer('setEventHandlers', undefined),
  } satisfies VideoPlayer;
  return { target, calls };
}

/** Builds each forwarding class with its target's operations replaced by the recording ones. */
const forwarders: Array<[string, (target: VideoPlayer) => VideoPlayer]> = [
  ['VideoPlayerWrapper', (target) => new VideoPlayerWrapper(target)],
  [
    'Html5PlayerAdapter',
    (target) => withTarget(new Html5PlayerAdapter(), (adapter) => adapter.delegate, target),
  ],
  [
    'WebOsPlayerAdapter',
    (target) => withTarget(new WebOsPlayerAdapter(), (adapter) => adapter.delegate, target),
  ],
  [
    'DefaultVideoPlayer',
    (target) => withTarget(new DefaultVideoPlayer(), (player) => player.adapter, target),
  ],
];

/**
 * Overwrites the inner player's methods in place. The constructor gave that same object to its
 * base class, so calls forwarded there land in the recording ones. For DefaultVideoPlayer the
 * inner player is its adapter, so the recording sits one level up and the engine player below is
 * not reached.
 */
function withTarget<P>(player: P, inner: (player: P) => VideoPlayer, target: VideoPlayer): P {
  Object.assign(inner(player), target);
  return player;
}

describe.each(forwarders)('%s', (_name, build) => {
  it('passes every operation and its arguments to the target and returns its result', async () => {
    const { target, calls } = recordingTarget();
    const player = build(target);
    const container = document.createElement('div');
    const handlers = { onEnded: () => undefined };
    player.attach(container);
    // Awaited so that the rejection is seen to come through the forwarder, message intact, before
    // the next call is made.
    await expect(player.load('http://h.test/live/1.ts', { isLive: true })).rejects.toThrow(
      'MPEG-TS load timeout',
    );
    await player.play();
    player.pause();
    player.stop();
    player.seek(30);
    player.setVolume(70);
    expect(player.getVolume()).toBe(42);
    player.setMuted(true);
    expect(player.isMuted()).toBe(true);
    player.setObjectFit('cover');
    expect(player.getCurrentTime()).toBe(12.5);
    expect(player.getDuration()).toBe(600);
    player.setEventHandlers(handlers);
    player.detach();
    player.destroy();
    // Compares the whole list: a missing, doubled or reordered call fails, and an empty argument
    // list shows that nothing extra was passed on.
    expect(calls).toEqual([
      ['attach', [container]],
      ['load', ['http://h.test/live/1.ts', { isLive: true }]],
      ['play', []],
      ['pause', []],
      ['stop', []],
      ['seek', [30]],
      ['setVolume', [70]],
      ['getVolume', []],
      ['setMuted', [true]],
      ['isMuted', []],
      ['setObjectFit', ['cover']],
      ['getCurrentTime', []],
      ['getDuration', []],
      ['setEventHandlers', [handlers]],
      ['detach', []],
      ['destroy', []],
    ]);
  });
});

describe('player adapters', () => {
  it.each([
    ['WebOsPlayerAdapter', () => new WebOsPlayerAdapter(), WebOsHtml5Player, 'webos'],
    ['Html5PlayerAdapter', () => new Html5PlayerAdapter(), Html5Player, 'html5'],
  ])('%s wraps a fresh engine player and reports its type', (_name, make, engineClass, type) => {
    const adapter = make();
    expect(adapter.delegate).toBeInstanceOf(engineClass);
    expect(adapter.playerType).toBe(type);
    // The type is stated twice, by the adapter and by the player inside it, and the two have to
    // agree.
    expect(adapter.delegate.playerType).toBe(type);
  });

  it('gives the default player an Html5 adapter and no player type of its own', () => {
    const player = new DefaultVideoPlayer();
    expect(player.adapter).toBeInstanceOf(Html5PlayerAdapter);
    // The adapter inside reports html5, but the default player does not pass that on, and neither
    // does a wrapper around it.
    expect((player as VideoPlayer).playerType).toBeUndefined();
    expect((new VideoPlayerWrapper(player) as VideoPlayer).playerType).toBeUndefined();
  });
});

describe('PlatformPlayerFactory', () => {
  it.each([
    ['webos', WebOsPlayerAdapter, 'webos'],
    ['android', Html5PlayerAdapter, 'html5'],
    ['windows', Html5PlayerAdapter, 'html5'],
    ['browser', Html5PlayerAdapter, 'html5'],
  ] as const)('makes for %s a %o', (platform, adapterClass, type) => {
    const player = new PlatformPlayerFactory(platform).create();
    expect(player).toBeInstanceOf(adapterClass);
    expect(player.playerType).toBe(type);
  });

  describe('players in a page', () => {
    let media: FakeMedia;
    beforeEach(() => {
      // Timers are faked for each test and restored after it, so timed pauses pass only when a
      // test advances the clock.
      vi.useFakeTimers();
      media = installFakeMedia();
    });
    afterEach(() => {
      media.uninstall();
      vi.useRealTimers();
    });

    it('makes independent players: destroying one leaves the other playing', async () => {
      // Both players come from one factory and one set of fake engines, so state shared through
      // either could show when the first is destroyed.
      const factory = new PlatformPlayerFactory('browser', { engines: createFakeEngines().loaders });
      const [one, two] = [factory.create(), factory.create()];
      const [first, second] = [document.createElement('div'), document.createElement('div')];
      one.attach(first);
      two.attach(second);
      await two.play();
      one.destroy();
      expect(first.children).toHaveLength(0);
      expect(second.querySelector('video')?.paused).toBe(false);
    });

    it('marks every element of a webOS player for wireless playback, also those made between attempts', async () => {
      const engines = createFakeEngines();
      const player = new PlatformPlayerFactory('webos', {
        engines: engines.loaders,
        isWebOs: () => true,
      }).create();
      player.attach(document.createElement('div'));
      // Not awaited: the faked clock stands still until the next line moves it, so waiting here
      // could block the test.
      void player.load('http://h.test/live/u/p/1.ts');
      // 400 ms is the webOS value of elementSwapPauseMs; other platforms use 250.
      await vi.advanceTimersByTimeAsync(400);
      // Fails the running MPEG-TS attempt, so that the player goes on to another one with a fresh
      // element during the second wait.
      engines.latestMpegTs().error('NetworkError', 'Exception', { code: -1, msg: '' });
      await vi.advanceTimersByTimeAsync(400);
      // Guards the comparison below, which would also hold for an empty list.
      expect(media.elements.length).toBeGreaterThanOrEqual(3);
      // The expected list is built from the elements themselves, so the exact count stays open
      // while each one still needs the value allow.
      expect(media.elements.map((element) => element.getAttribute('x-webkit-airplay'))).toEqual(
        media.elements.map(() => 'allow'),
      );
      player.destroy();
    });
  });
});
