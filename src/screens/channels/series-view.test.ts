/*
 * Checks which episode gets the focus when a show opens. Shows are built by the real grouping code
 * from names such as "Ezel S01E01", and the result is a season plus an index within that season's
 * list.
 */
import { describe, expect, it } from 'vitest';
import { groupSeries } from '../../content';
import type { Channel } from '../../model';
import { firstUnfinished } from './series-view';

const entry = (name: string): Channel => ({
  id: name,
  name,
  url: `http://h/${encodeURIComponent(name)}`,
  group: 'Diziler',
  logoUrl: null,
  tvgId: null,
  tvgName: null,
});

function show(names: string[]) {
  const entries = names.map(entry);
  // The names passed in share one title, so they group into a single show, the first.
  return groupSeries(entries.length, (position) => entries[position])[0]!;
}

describe('firstUnfinished', () => {
  const twoSeasons = show(['Ezel S01E01', 'Ezel S01E02', 'Ezel S02E01', 'Ezel S02E02']);

  it.each([
    ['nothing watched: the first episode', [], { season: 1, index: 0 }],
    ['the first watched: the second', ['Ezel S01E01'], { season: 1, index: 1 }],
    [
      'a whole season watched: the next season’s first',
      ['Ezel S01E01', 'Ezel S01E02'],
      { season: 2, index: 0 },
    ],
    ['a gap: the first one not watched', ['Ezel S01E01', 'Ezel S02E01'], { season: 1, index: 1 }],
    [
      'all watched: the first again',
      ['Ezel S01E01', 'Ezel S01E02', 'Ezel S02E01', 'Ezel S02E02'],
      { season: 1, index: 0 },
    ],
  ])('%s', (_name, watched, expected) => {
    // The index counts within the chosen season: with season 1 watched, S02E01 is third overall
    // but gives index 0 of season 2.
    expect(firstUnfinished(twoSeasons, (id) => watched.indexOf(id) >= 0)).toEqual(expected);
  });

  it('a show of one season lists all its episodes', () => {
    const one = show(['Kuzey S01E01', 'Kuzey S01E02', 'Kuzey S01E03']);
    expect(firstUnfinished(one, (id) => id === 'Kuzey S01E01')).toEqual({ season: 1, index: 1 });
  });
});
