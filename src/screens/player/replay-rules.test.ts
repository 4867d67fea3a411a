/*
 * Checks the rules for replaying a past programme: how far a key skips, where the media position
 * falls in the programme, when the replay is over and what follows it. Programmes are built as
 * hour offsets from one fixed moment, which is also passed in as the current time, so results do
 * not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { makeProgramme } from '../../../tests/helpers/programmes';
import type { Channel, Programme } from '../../model';
import { nextReplayProgramme, replayFinished, replayPosition, replaySkipStep } from './replay-rules';

const HOUR = 3_600_000;
const NOW = Date.UTC(2025, 0, 10, 12, 0);

/**
 * The start offset doubles as the title, which lets the expectations name a programme by it, such
 * as '-2'.
 */
function programme(fromHours: number, toHours: number): Programme {
  return makeProgramme(NOW + fromHours * HOUR, NOW + toHours * HOUR, `${fromHours}`);
}

const CHANNEL: Channel = {
  id: 'ch_1',
  name: 'Arşiv',
  url: 'http://h/live/1.m3u8',
  group: 'Haber',
  logoUrl: null,
  tvgId: null,
  tvgName: null,
  extras: { catchup: { mode: 'shift', days: 1, source: null, correctionHours: 0, timeZone: null } },
};

describe('seeking in a replay', () => {
  // Only the sign of the requested skip survives; its size becomes 10 s, or 60 s while the key is
  // held. Zero stays zero.
  it.each([
    [30, false, 10],
    [-30, false, -10],
    [10, true, 60],
    [-10, true, -60],
    [0, true, 0],
  ])('a key asking for %s s (held: %s) moves %s s', (asked, held, step) => {
    expect(replaySkipStep(asked, held)).toBe(step);
  });

  it('maps the media position onto the programme, within its length', () => {
    const hour = programme(-3, -2);
    // The position is the sum of the first two arguments, kept within the programme's 3600 s: 3590
    // + 60 gives 3600, and a NaN part gives 0.
    expect(replayPosition(600, 15, hour)).toBe(615);
    expect(replayPosition(-9, 3, hour)).toBe(0);
    expect(replayPosition(3590, 60, hour)).toBe(3600);
    expect(replayPosition(0, Number.NaN, hour)).toBe(0);
  });
});

describe('the end of a replayed programme', () => {
  const hour = programme(-3, -2);
  // Reaching the end counts only while playing, so a position of 3600 during loading does not
  // finish the replay.
  it.each([
    ['the media ended', 1200, 'ended', true],
    ['playing within its last second', 3599, 'playing', true],
    ['playing before that', 3598, 'playing', false],
    ['past the end while loading the next start', 3600, 'loading', false],
  ] as const)('%s: %s', (_label, position, state, finished) => {
    expect(replayFinished(position, hour, state)).toBe(finished);
  });

  // The replayed hour ends at -2, so the programme starting at -2.5 is passed over for the one at
  // -1.5.
  it.each([
    ['the next programme, past', [programme(-2, -1)], '-2'],
    ['the next one on now, replayed from its start', [programme(-2, 1)], '-2'],
    [
      'the first at or after the end, past an overlapping one',
      [programme(-2.5, -1.5), programme(-1.5, 0)],
      '-1.5',
    ],
    ['none after it: back to live', [], null],
    ['one still to come: back to live', [programme(1, 2)], null],
  ])('%s', (_label, following, title) => {
    const after = nextReplayProgramme(CHANNEL, hour, following, NOW);
    expect(after?.title ?? null).toBe(title);
  });

  it('goes back to live after a programme older than the channel’s days', () => {
    // The channel keeps one day, and the following programme starts 25 hours before NOW, so it is
    // out of reach.
    const old = programme(-30, -25);
    expect(nextReplayProgramme(CHANNEL, old, [programme(-25, -24)], NOW)).toBeNull();
  });
});
