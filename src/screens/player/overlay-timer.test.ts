/*
 * Drives the overlay's hide timer under fake time against a mutable record that stands for the
 * screen. The timer reads the playback state through a getter when it fires, so a test changes the
 * record between advances to choose what it will see. The record also keeps the shown flag and
 * counts the hidden callbacks.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../tests/helpers/core-fake-timers';
import type { PlaybackState } from '../../model';
import { OverlayTimer } from './overlay-timer';

function setUp(tvLike: boolean, initial: PlaybackState) {
  const timers = new FakeTimers();
  const record = { state: initial, shown: false, hiddenCalls: 0 };
  const overlay = new OverlayTimer({
    timers,
    tvLike,
    getState: () => record.state,
    setShown: (shown) => {
      record.shown = shown;
    },
    onHidden: () => {
      record.hiddenCalls += 1;
    },
  });
  return { timers, record, overlay };
}

describe('OverlayTimer', () => {
  it('on a television hides 3000 ms after the last show, only while playing', async () => {
    const { timers, record, overlay } = setUp(true, 'playing');
    overlay.show();
    await timers.advance(2000);
    // This show at 2000 ms cancels the first timer, so hiding is due at 5000 ms; with the first
    // timer left alone the overlay would already be gone at 3000 ms.
    overlay.show();
    await timers.advance(2999);
    expect(record.shown).toBe(true);
    await timers.advance(1);
    expect(record.shown).toBe(false);
    expect(record.hiddenCalls).toBe(1);
  });

  it('on a television keeps the overlay of a slow start and starts no second timer', async () => {
    const { timers, record, overlay } = setUp(true, 'loading');
    overlay.show();
    await timers.advance(3000);
    // Playback begins just after the timer fired in the loading state, and nothing looks at the
    // state again until another show.
    record.state = 'playing';
    await timers.advance(10_000);
    expect(record.shown).toBe(true);
    expect(timers.pendingCount).toBe(0);
    overlay.show();
    await timers.advance(3000);
    expect(record.shown).toBe(false);
  });

  // The second column is whether the overlay is still shown once 5000 ms have passed: off a
  // television only the error row keeps it.
  it.each([
    ['loading', false],
    ['paused', false],
    ['error', true],
  ] as const)('elsewhere, after 5000 ms in state %s the overlay stays: %s', async (state, stays) => {
    const { timers, record, overlay } = setUp(false, state);
    overlay.show();
    await timers.advance(4999);
    expect(record.shown).toBe(true);
    await timers.advance(1);
    expect(record.shown).toBe(stays);
  });

  it('a show without timer waits for the next show; hide acts at once and closes the panel', async () => {
    const { timers, record, overlay } = setUp(false, 'playing');
    overlay.show(false);
    await timers.advance(60_000);
    expect(record.shown).toBe(true);
    overlay.hide();
    expect(record).toMatchObject({ shown: false, hiddenCalls: 1 });
    expect(timers.pendingCount).toBe(0);
  });
});
