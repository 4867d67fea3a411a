/*
 * Table tests for two pure rules the player uses after or between entries: which neighbour counts
 * as the next episode, and what the zap banner says. Each case feeds plain channels built by one
 * helper, so no catalog or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../../model';
import { nextEpisodeOf } from './next-episode';
import { edgeOf, zapNoticeFor } from './zap-notice';

const entry = (id: string, name: string, extras: Channel['extras'] = null): Channel => ({
  id,
  name,
  url: `http://h/series/u/p/${id}.mp4`,
  group: 'Diziler',
  logoUrl: null,
  tvgId: null,
  tvgName: null,
  extras,
});

describe('nextEpisodeOf', () => {
  // Curried so a case fixes the current title first and the neighbour second; the stub ignores the
  // id and step it is asked for, so these cases don't check the lookup's arguments.
  const after = (name: string) => (next: Channel | undefined) => nextEpisodeOf(entry('a', name), () => next);
  it.each([
    ['the next episode of the same show', 'Kuzey S01E01', entry('b', 'Kuzey S01E02'), 'b'],
    ['the first episode of the next season', 'Kuzey S01E09', entry('b', 'KUZEY 2x01'), 'b'],
    ['not another show', 'Kuzey S01E01', entry('b', 'Güney S01E02'), null],
    ['not an earlier episode', 'Kuzey S02E01', entry('b', 'Kuzey S01E08'), null],
    ['not a film', 'Uzun Yol', entry('b', 'Uzun Yol 2'), null],
    ['nothing after the last one', 'Kuzey S01E10', undefined, null],
  ])('%s', (_case, name, neighbour, expected) => {
    expect(after(name)(neighbour)?.id ?? null).toBe(expected);
  });
});

describe('zapNoticeFor', () => {
  // Places count from 0, so place 4 is shown as 5 unless the playlist gives its own number.
  it.each([
    ['the playlist’s own number first', { channelNumber: 101 }, 4, null, 101],
    ['else the place in the order from 1', null, 4, null, 5],
    ['no number where neither is known', null, undefined, 'last', null],
  ] as const)('%s', (_case, extras, place, edge, number) => {
    expect(zapNoticeFor(entry('a', 'TRT 1', extras), place, edge)).toEqual({ number, name: 'TRT 1', edge });
  });

  it('names the end a zap ran into', () => {
    expect([edgeOf(-1), edgeOf(1)]).toEqual(['first', 'last']);
  });
});
