// @vitest-environment jsdom
// The player's replay over an in-memory guide and fake timers: seeks that ask for a new address wait
// for the keys to settle, the others seek in the media, and a programme's end leads on into the next
// one or back to live.
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../../tests/helpers/core-fake-timers';
import { makeProgramme } from '../../../tests/helpers/programmes';
import { InMemoryGuide } from '../../guide';
import type { CatchupMode, Channel, Programme } from '../../model';
import { PlaybackStore } from '../../state';
import type { PlayerControl } from './player-control';
import { REPLAY_SEEK_SETTLE_MS } from './replay-rules';
import { useReplay } from './use-replay';

/**
 * Checks the replay hook against a real in-memory guide, fake timers and a clock fixed at NOW,
 * with the player control reduced to a seek spy. The guide's programmes are placed in hours around
 * NOW, and the shared playback store stands in for the engine: play writes state and position, the
 * hook reacts, and the test reads its target, view and starts. Time moves only when a test
 * advances the timers.
 */
const HOUR = 3_600_000;
const NOW = Date.UTC(2025, 0, 10, 12, 0);
/**
 * Whole seconds since the epoch, the unit in which the archive addresses carry a programme's
 * start.
 */
const S = (ms: number) => Math.floor(ms / 1000);

/**
 * Negative hours lie before NOW: -3 to -2 is an hour that ended two hours ago, while -1 to 1 is
 * still on air.
 */
function programme(fromHours: number, toHours: number, title: string): Programme {
  return makeProgramme(NOW + fromHours * HOUR, NOW + toHours * HOUR, title);
}

const EARLIER = programme(-3, -2, 'Önceki');
const LATER = programme(-2, -1, 'Sonraki');

function channelOf(mode: CatchupMode, url: string): Channel {
  return {
    id: `ch_${mode}`,
    name: mode,
    url,
    group: 'Haber',
    logoUrl: null,
    tvgId: null,
    tvgName: null,
    extras: { catchup: { mode, days: 1, source: null, correctionHours: 0, timeZone: null } },
  };
}

/**
 * The guide lists EARLIER first and then what follows it, so an empty list leaves nothing to go on
 * to.
 */
function setUp(channel: Channel, following: Programme[] = [LATER]) {
  const timers = new FakeTimers();
  const guide = new InMemoryGuide();
  guide.replaceAll([[channel.id, [EARLIER, ...following]]]);
  const seek = vi.fn();
  // The cast is enough because seek is the one method the hook calls on its control.
  const control = { seek } as unknown as PlayerControl;
  const hook = renderHook(() =>
    useReplay({
      channel,
      initial: EARLIER,
      controller: () => control,
      reader: guide,
      showOverlay: () => undefined,
      timers,
      now: () => NOW,
    }),
  );
  return { hook, timers, seek };
}

/**
 * Both writes share one act, so the hook's effects run with the new state and the new position
 * together.
 */
const play = (state: 'playing' | 'ended', position: number) =>
  act(() => {
    PlaybackStore.setPlaybackState(state);
    PlaybackStore.setCurrentTime(position);
  });

// The store outlives the unmounted hook, so a state or time left here would be read by the next
// test's first render.
afterEach(() => {
  PlaybackStore.setPlaybackState('idle');
  PlaybackStore.setCurrentTime(0);
});

describe('useReplay', () => {
  it('asks a flussonic archive once the seek keys settle, from where they ended', async () => {
    const { hook, timers } = setUp(channelOf('flussonic', 'http://fl.tv/ch/index.m3u8'));
    expect(hook.result.current.target?.start.address).toBe(
      `http://fl.tv/ch/index-${S(EARLIER.start)}-3600.m3u8`,
    );
    play('playing', 5);
    act(() => hook.result.current.skipBy(30, false));
    // This skip starts from the waiting position, not from the store's 5; the two steps add up to
    // 70 seconds, hence 75.
    act(() => hook.result.current.skipBy(30, true));
    // The bar shows where the keys lead while the address waits.
    expect(hook.result.current.view?.position).toBe(75);
    const before = hook.result.current.target;
    // One millisecond short of the delay the target is still the same object; the last millisecond
    // makes the request.
    await act(() => timers.advance(REPLAY_SEEK_SETTLE_MS - 1));
    expect(hook.result.current.target).toBe(before);
    await act(() => timers.advance(1));
    expect(hook.result.current.target?.start).toEqual({
      address: `http://fl.tv/ch/index-${S(EARLIER.start) + 75}-${3600 - 75}.m3u8`,
      mediaOffset: 75,
      seekInMedia: 0,
    });
    // Two key presses cost a single new start.
    expect(hook.result.current.starts).toBe(1);
  });

  it('seeks in the media of a form whose address does not name its start', () => {
    const { hook, seek } = setUp(channelOf('shift', 'http://h/live/1.m3u8'));
    const first = hook.result.current.target;
    play('playing', 100);
    act(() => hook.result.current.skipBy(-30, false));
    // An unheld skip of -30 moves 10 seconds, so 100 becomes 90.
    expect(seek).toHaveBeenCalledWith(90);
    expect(hook.result.current.target).toBe(first);
  });

  it('goes on into the next programme at the end, and back to live after the last one it can replay', () => {
    const { hook } = setUp(channelOf('shift', 'http://h/live/1.m3u8'), [LATER, programme(-1, 1, 'Şimdi')]);
    // One second before the end of a 3600-second programme already counts as finished, without an
    // ended state.
    play('playing', 3599);
    expect(hook.result.current.view?.programme.title).toBe('Sonraki');
    expect(hook.result.current.target?.start.address).toContain(`utc=${S(LATER.start)}&`);
    // The new start has reset the store; then its media ends.
    play('playing', 0);
    expect(hook.result.current.view?.programme.title).toBe('Sonraki');
    // Ended media finishes the replay even at 1200 of 3600 seconds.
    play('ended', 1200);
    expect(hook.result.current.view?.programme.title).toBe('Şimdi');
  });

  it('goes back to live when nothing after the programme can be replayed', () => {
    const { hook } = setUp(channelOf('shift', 'http://h/live/1.m3u8'), []);
    play('ended', 10);
    expect(hook.result.current.target).toBeNull();
    expect(hook.result.current.view).toBeNull();
  });
});
