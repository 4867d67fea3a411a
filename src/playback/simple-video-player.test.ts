// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeMedia, installFakeMedia } from '../../tests/helpers/fake-media';
import type { PlaybackState, PlayerError } from '../model';
import { mapSimpleMediaError } from './error-texts';
import { SimpleVideoPlayer, stateFromReadyState } from './simple-video-player';

describe('SimpleVideoPlayer', () => {
  let media: FakeMedia;
  let player: SimpleVideoPlayer;
  let container: HTMLDivElement;
  let states: PlaybackState[];
  let errors: PlayerError[];
  let times: Array<[number, number]>;

  // The fake goes in before any `attach`, since that is where the player creates its element. The
  // handlers append to arrays, so the tests can compare the order of calls and their repeats.
  beforeEach(() => {
    media = installFakeMedia();
    player = new SimpleVideoPlayer();
    container = document.createElement('div');
    states = [];
    errors = [];
    times = [];
    player.setEventHandlers({
      onStateChange: (state) => states.push(state),
      onError: (error) => errors.push(error),
      onTimeUpdate: (position, duration) => times.push([position, duration]),
    });
  });
  afterEach(() => media.uninstall());

  it('fails to load without an element', async () => {
    await expect(player.load('http://h.test/a.mp4')).rejects.toThrow('Video element not attached');
  });

  it('gives the element the address and completes at once', async () => {
    player.attach(container);
    const element = media.latest();
    expect(element.parentNode).toBe(container);
    await player.load('http://h.test/a.mp4');
    expect(element.getAttribute('src')).toBe('http://h.test/a.mp4');
    // `load` settles without waiting for media data, so `loading` is the one state reported so
    // far.
    expect(states).toEqual(['loading']);
    await player.play();
    // One `playing` is emitted by `play()` itself, the other by a bound element event; a handler
    // has to accept the same state twice.
    expect(states).toEqual(['loading', 'playing', 'playing']);
  });

  it('maps the element events onto the handlers', () => {
    player.attach(container);
    const element = media.latest();
    // No length is given yet, and the handler gets 0, because the listener turns a NaN duration
    // into 0.
    media.setPosition(element, 3);
    media.setPosition(element, 4, 60);
    media.fail(element, 1);
    media.setReadyState(element, 2);
    expect(times).toEqual([
      [3, 0],
      [4, 60],
    ]);
    expect(errors).toEqual([mapSimpleMediaError({ code: 1 })]);
    expect(errors[0]?.recoverable).toBe(true);
    expect(states).toEqual(['error', 'playing']);
  });

  it('stops, detaches and forgets its element', async () => {
    player.attach(container);
    const element = media.latest();
    await player.load('http://h.test/a.mp4');
    player.destroy();
    expect(container.children).toHaveLength(0);
    expect(element.hasAttribute('src')).toBe(false);
    // Only the last state is compared, since the pause inside `stop` may report `paused` before
    // `idle`.
    expect(states.slice(-1)).toEqual(['idle']);
    // The player no longer holds an element, so each getter answers its fixed fallback.
    expect([player.getCurrentTime(), player.getDuration(), player.isMuted(), player.getVolume()]).toEqual([
      0,
      0,
      false,
      0,
    ]);
  });

  // 7 lies above the range of ready states and reaches the final `idle`.
  it.each([
    [0, 'loading'],
    [1, 'buffering'],
    [2, 'playing'],
    [3, 'playing'],
    [4, 'playing'],
    [7, 'idle'],
  ] as const)('reads ready state %i as %s', (readyState, state) => {
    expect(stateFromReadyState(readyState)).toBe(state);
  });
});
