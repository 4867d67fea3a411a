/*
 * Pins down the player screen's rules as tables of inputs and expected results: time text, skip
 * limits, volume, overlay hiding, seekability, the seek bar's numbers and what keys do. The
 * functions under test take plain values, so no player, DOM or clock is set up. Key handling is
 * covered in two parts, since the keyboard and the remote have separate mappings with different
 * skip lengths. The remote's result also depends on the overlay, the focus and whether a failure
 * or an end is held on screen.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime } from './format-playback-time';
import {
  claimsRemoteKey,
  clampVolume,
  isLiveChannel,
  isSeekable,
  keyboardAction,
  overlayHideDelay,
  remoteAction,
  shouldHideOverlay,
  skipTarget,
  startDelayMs,
} from './player-rules';
import { seekBarModel, sliderTarget, sliderValue } from './seek-bar-model';

describe('formatPlaybackTime', () => {
  // Part seconds are cut off, not rounded, so 59.9 stays at 0:59. The hours field appears only
  // from 3600 s, and the minutes are then padded: 3725 is 1 h, 2 min and 5 s. Negative, infinite
  // and NaN input reads 0:00.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59.9, '0:59'],
    [65, '1:05'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-1, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});

describe('skipTarget', () => {
  // A duration of 0 means unknown and lifts only the upper limit, so 5 - 10 still lands on 0. In
  // the last row the sum is infinite, so the finite check fails and the fallback returns position
  // plus delta unchanged.
  it.each([
    ['forward within the film', 100, 30, 600, 130],
    ['past the end stops at the duration', 590, 30, 600, 600],
    ['back before the start stops at 0', 10, -30, 600, 0],
    ['no upper limit while the duration is unknown', 100, 30, 0, 130],
    ['an unknown duration still stops at 0', 5, -10, 0, 0],
    [
      'an unusable position falls back to position plus delta',
      Number.POSITIVE_INFINITY,
      -10,
      0,
      Number.POSITIVE_INFINITY,
    ],
  ])('%s', (_name, position, delta, duration, target) => {
    expect(skipTarget(position, delta, duration)).toBe(target);
  });
});

describe('volume, fit and timing rules', () => {
  it('a step from 98 by +5 gives 100, one from 3 by -5 gives 0', () => {
    // The caller adds the step first and clamps afterwards: 103 comes back as 100, and -2 as 0.
    expect(clampVolume(98 + 5)).toBe(100);
    expect(clampVolume(3 - 5)).toBe(0);
  });

  it('waits longer on webOS and hides sooner on televisions', () => {
    // The two delays come from the playback timings through `byPlatform`, so changing them there
    // breaks this line.
    expect([startDelayMs(false), startDelayMs(true)]).toEqual([280, 450]);
    expect([overlayHideDelay(true), overlayHideDelay(false)]).toEqual([3000, 5000]);
  });

  // Paused and loading separate the two kinds of device: a television keeps the overlay, other
  // devices hide it. Error and ended keep it on both, because that check runs before the device is
  // looked at.
  it.each([
    ['playing', true, true],
    ['loading', true, false],
    ['paused', true, false],
    ['error', true, false],
    ['playing', false, true],
    ['loading', false, true],
    ['paused', false, true],
    ['error', false, false],
    ['ended', true, false],
    ['ended', false, false],
  ] as const)('the timer firing in state %s (television %s) hides: %s', (state, tv, hides) => {
    expect(shouldHideOverlay(state, tv)).toBe(hides);
  });

  // Either the section or the address can make a channel live. The second movie row is live by its
  // address alone, and its upper-case LIVE shows that the path is matched without regard to case.
  it.each([
    ['live', 'http://x/a.ts', true],
    ['movie', 'http://x/film.mp4', false],
    ['movie', 'http://x/LIVE/u/p/1.ts', true],
    ['series', 'http://x/series/1.mkv', false],
  ] as const)('section %s at %s is live: %s', (section, url, live) => {
    expect(isLiveChannel(section, url)).toBe(live);
  });

  it('only an on-demand channel with a known duration can seek', () => {
    expect(isSeekable(false, 120)).toBe(true);
    expect(isSeekable(false, 0)).toBe(false);
    // An infinite duration counts as unknown, just like 0, so there is no end to seek towards.
    expect(isSeekable(false, Number.POSITIVE_INFINITY)).toBe(false);
    expect(isSeekable(true, 120)).toBe(false);
  });
});

describe('seek bar numbers', () => {
  // The position is clamped only when the duration is usable: 200 of 120 becomes 120, while 45 of
  // 0 stays 45. Percent is then 0, which avoids dividing by zero, and a NaN duration is reported
  // as 0.
  it.each([
    [30, 120, { duration: 120, position: 30, percent: 25 }],
    [200, 120, { duration: 120, position: 120, percent: 100 }],
    [-4, 120, { duration: 120, position: 0, percent: 0 }],
    [45, 0, { duration: 0, position: 45, percent: 0 }],
    [45, Number.NaN, { duration: 0, position: 45, percent: 0 }],
  ])('position %s of %s', (position, duration, model) => {
    expect(seekBarModel(position, duration)).toEqual(model);
  });

  it('maps the slider to seconds and back', () => {
    // The slider counts in tenths of a percent: 25.04 % becomes the whole step 250, and 250 of
    // 1000 steps over 120 s is 30 s.
    expect(sliderValue(25.04)).toBe(250);
    expect(sliderTarget(250, 120)).toBe(30);
  });
});

describe('keyboardAction', () => {
  // Seekability matters only to Left and Right, which turn into `none` without it. Up means the
  // previous channel, hence step -1.
  it.each([
    [' ', true, { kind: 'togglePlay' }],
    ['MediaPlayPause', false, { kind: 'togglePlay' }],
    ['ArrowLeft', true, { kind: 'skip', seconds: -10 }],
    ['ArrowRight', true, { kind: 'skip', seconds: 10 }],
    ['ArrowRight', false, { kind: 'none' }],
    ['ArrowUp', false, { kind: 'zap', step: -1 }],
    ['ChannelDown', false, { kind: 'zap', step: 1 }],
    ['M', false, { kind: 'toggleMute' }],
    ['AudioVolumeUp', false, { kind: 'volume', step: 5 }],
    ['AudioVolumeDown', false, { kind: 'volume', step: -5 }],
    ['f', false, { kind: 'toggleFullscreen' }],
    ['Escape', false, { kind: 'escape' }],
    ['I', false, { kind: 'toggleInfo' }],
    ['x', false, { kind: 'none' }],
  ])('%j (seekable %s)', (key, seekable, action) => {
    expect(keyboardAction(key, seekable)).toEqual(action);
  });
});

describe('remoteAction', () => {
  const hidden = { overlayShown: false, controlFocused: false, seekable: true, held: false };
  // Seekable is true here as well, so a `none` for an arrow comes from the focused control and not
  // from a stream that cannot seek.
  const focused = { overlayShown: true, controlFocused: true, seekable: true, held: false };
  const unfocused = { overlayShown: true, controlFocused: false, seekable: false, held: false };
  /** A failure or an end on screen, the user's focus on one of its controls. */
  const held = { overlayShown: true, controlFocused: true, seekable: false, held: true };

  // Named keys are decided before the situation is read, so Play and ChannelUp act even with a
  // control focused. Arrows depend on the order of the checks: a held overlay zaps first, then a
  // focused control yields `none`, then zapping, skipping and finally focusing play/pause.
  it.each([
    ['Back', focused, { kind: 'ignore' }],
    ['Play', focused, { kind: 'play' }],
    ['Pause', hidden, { kind: 'pause' }],
    ['MediaPlayPause', focused, { kind: 'togglePlay' }],
    ['Stop', hidden, { kind: 'stop' }],
    ['ArrowDown', focused, { kind: 'none' }],
    ['Enter', focused, { kind: 'none' }],
    ['ArrowUp', hidden, { kind: 'zap', step: -1 }],
    ['ArrowDown', unfocused, { kind: 'zap', step: 1 }],
    ['ArrowRight', hidden, { kind: 'skip', seconds: 30 }],
    ['ArrowLeft', hidden, { kind: 'skip', seconds: -30 }],
    ['ArrowLeft', unfocused, { kind: 'focusPlayPause' }],
    ['Digit5', hidden, { kind: 'ignore' }],
    ['Digit0', focused, { kind: 'ignore' }],
    ['LastChannel', hidden, { kind: 'ignore' }],
    ['Menu', hidden, { kind: 'ignore' }],
    ['Enter', hidden, { kind: 'focusPlayPause' }],
    ['ChannelUp', focused, { kind: 'zap', step: -1 }],
    ['ChannelDown', hidden, { kind: 'zap', step: 1 }],
    ['Info', focused, { kind: 'toggleInfo' }],
    ['Guide', hidden, { kind: 'ignore' }],
    ['ChannelDown', held, { kind: 'zap', step: 1 }],
    ['ArrowUp', held, { kind: 'zap', step: -1 }],
    ['ArrowDown', held, { kind: 'zap', step: 1 }],
    ['ArrowLeft', held, { kind: 'none' }],
    ['Enter', held, { kind: 'none' }],
  ] as const)('%s with %j', (key, situation, action) => {
    expect(remoteAction(key, situation)).toEqual(action);
  });

  // Both conditions are needed: the overlay is held and the key is an arrow that zaps. Left and
  // Enter stay with the focus navigation, so the controls of a failure remain usable.
  it.each([
    ['ArrowUp', true, true],
    ['ArrowDown', true, true],
    ['ArrowLeft', true, false],
    ['Enter', true, false],
    ['ArrowDown', false, false],
  ])('the player claims %s from the focus navigation (held %s): %s', (key, isHeld, claimed) => {
    expect(claimsRemoteKey(key, isHeld)).toBe(claimed);
  });
});
