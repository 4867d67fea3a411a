/*
 * Exercises three steps in a row: reading season and episode numbers from an entry name, joining
 * entries into shows, and finding the episode after a given one. The parsing and title tests are
 * tables of input and expected output. The grouping tests build channels from bare names and hand
 * them over by array position, so a `viewIndex` in an expectation is an index into the array at
 * the top of that test. The last block gives its entries ids of their own, because there the id
 * matters.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../model';
import { findNextEpisode } from './next-episode';
import { cleanSeriesTitle, groupSeries, parseEpisodeTitle } from './series';

describe('parseEpisodeTitle', () => {
  // Each row gives a title, season and episode, or null when no form yields a usable result.
  // `S01E1234` fails because a number may not be followed by another digit, episode 0 is refused,
  // and a bare `S01E05` leaves no title. Season 0 is raised to 1 instead. `Show - - S01E01` loses
  // one dash while the title's end is sought and the other in `cleanSeriesTitle`. The dot of
  // `Show.` stays, since a dot is not a separator.
  it.each<[string, [string, number, number] | null]>([
    ['Kurtlar Vadisi S01E05', ['Kurtlar Vadisi', 1, 5]],
    ['Kurtlar Vadisi - S01 E05', ['Kurtlar Vadisi', 1, 5]],
    ['KURTLAR VADİSİ s01e06', ['KURTLAR VADİSİ', 1, 6]],
    ['Show S1-E5', ['Show', 1, 5]],
    ['Show S01_E05', ['Show', 1, 5]],
    ['Show.S02.E10', ['Show.', 2, 10]],
    ['Show S01E05 1080p', ['Show', 1, 5]],
    ['Show S01E1234', null],
    ['Show S00E03', ['Show', 1, 3]],
    ['Show S01E00', null],
    ['S01E05', null],
    ['Show 1x05 - Title', ['Show', 1, 5]],
    ['Ezel 1. Sezon 5. Bölüm', ['Ezel', 1, 5]],
    ['Ezel 1.Sezon 5.BÖLÜM', ['Ezel', 1, 5]],
    ['Ezel Sezon 2 Bölüm 7', ['Ezel', 2, 7]],
    ['Ezel Sezon 2 - Bölüm 7', ['Ezel', 2, 7]],
    ['Ezel Sezon 2 Bolum 7', ['Ezel', 2, 7]],
    ['Diriliş Ertuğrul Bölüm 120', ['Diriliş Ertuğrul', 1, 120]],
    ['Show - 5. Bölüm', null],
    ['Show: Bölüm 3', ['Show', 1, 3]],
    ['Show | Bölüm 0', null],
    ['Show Ep 5', ['Show', 1, 5]],
    ['Show Ep.5', ['Show', 1, 5]],
    ['Show Eps 12', ['Show', 1, 12]],
    ['Show - Episode 7', ['Show', 1, 7]],
    ['Show - - S01E01', ['Show', 1, 1]],
    ['  Show\u200B   Name  S03E04 ', ['Show Name', 3, 4]],
    ['Plain Film', null],
    ['\u200B\u200C', null],
  ])('%j', (name, expected) => {
    const info = parseEpisodeTitle(name);
    // The `&&` lets a null result through unchanged, so one assertion serves both kinds of row.
    expect(info && [info.seriesTitle, info.season, info.episode]).toEqual(expected);
  });

  it('stays linear on a long name without an episode', () => {
    const started = performance.now();
    // 60,000 characters full of separators that end in a season without an episode: a pattern with
    // a backtracking title group would retry at each position. The time limit is generous, so a
    // slow machine passes while quadratic work stands out.
    expect(parseEpisodeTitle(`${' - '.repeat(20_000)}S01`)).toBeNull();
    expect(performance.now() - started).toBeLessThan(5_000);
  });
});

describe('cleanSeriesTitle', () => {
  // Just one trailing separator goes, so `Show - -` keeps its first dash, and a lone `|` leaves an
  // empty title, which the parser then rejects.
  it.each([
    ['Show -', 'Show'],
    ['Show  – ', 'Show'],
    ['Show - -', 'Show -'],
    ['  A   B  ', 'A B'],
    ['Show.', 'Show.'],
    ['|', ''],
  ])('%j -> %j', (text, cleaned) => {
    expect(cleanSeriesTitle(text)).toBe(cleaned);
  });
});

/**
 * The id comes from the name, so entries with equal names also share an id.
 */
function entry(name: string, logoUrl: string | null = null): Channel {
  return {
    id: `ch_${name}`,
    name,
    url: `http://x/${name}`,
    group: 'Diziler',
    logoUrl,
    tvgId: null,
    tvgName: null,
  };
}

function group(names: (string | Channel)[]) {
  const entries = names.map((n) => (typeof n === 'string' ? entry(n) : n));
  return groupSeries(entries.length, (p) => entries[p]);
}

describe('groupSeries', () => {
  it('joins spellings of one show and orders its episodes', () => {
    // All three names fold to one key, and the title is the spelling met first. Positions 1 and 2
    // tie on season 1, episode 5, so the name comparison orders them; position 0 holds episode 6
    // and comes last.
    const shows = group(['Kurtlar Vadisi S01E06', 'Kurtlar Vadisi - S01 E05', 'KURTLAR VADİSİ S01E05']);
    expect(shows).toHaveLength(1);
    expect(shows[0]).toMatchObject({ id: 'kurtlar vadisi', title: 'Kurtlar Vadisi', episodeCount: 3 });
    expect(shows[0]?.episodes.map((e) => [e.season, e.episode, e.viewIndex])).toEqual([
      [1, 5, 1],
      [1, 5, 2],
      [1, 6, 0],
    ]);
  });

  it('orders equal episodes by name', () => {
    const shows = group(['Ezel Sezon 2 Bölüm 7', 'Ezel 1. Sezon 5. Bölüm', 'Ezel Sezon 2 - Bölüm 7']);
    expect(shows[0]?.episodes.map((e) => e.channel.name)).toEqual([
      'Ezel 1. Sezon 5. Bölüm',
      'Ezel Sezon 2 - Bölüm 7',
      'Ezel Sezon 2 Bölüm 7',
    ]);
  });

  it('makes a show of an entry without episode numbers, and joins equal names', () => {
    // `S01E05` has no title in front of its numbers, so the whole name becomes the title. Entries
    // without numbers count as season 1, episode 1.
    const shows = group(['S01E05', 'Belgesel', 'belgesel']);
    expect(shows.map((s) => [s.id, s.title, s.episodeCount])).toEqual([
      ['belgesel', 'Belgesel', 2],
      ['s01e05', 'S01E05', 1],
    ]);
    expect(shows[0]?.episodes.map((e) => [e.season, e.episode])).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });

  it('keys names that fold to nothing by their position', () => {
    const shows = group(['A S01E01', '\u200B', '\u200C\u200D']);
    // The ids are sorted here so that the order of titles made of invisible characters plays no
    // part.
    expect(shows.map((s) => s.id).sort()).toEqual(['a', 'row-1', 'row-2']);
  });

  it('takes the first logo met and skips missing entries', () => {
    const entries = [
      entry('Show S01E01'),
      undefined,
      entry('Show S01E02', 'http://logo/2'),
      entry('Show S01E03', 'l3'),
    ];
    const shows = groupSeries(entries.length, (p) => entries[p]);
    // The first entry has no logo, so the show takes the one at position 2; `l3` comes too late to
    // replace it. The gap at position 1 still uses up its number.
    expect(shows[0]?.logoUrl).toBe('http://logo/2');
    expect(shows[0]?.episodes.map((e) => e.viewIndex)).toEqual([0, 2, 3]);
  });

  it('sorts shows by title ignoring case and accents, keeping first appearance among equals', () => {
    const shows = group(['zeta S01E01', 'Éclair S01E01', 'alpha S01E01', 'Eclair 1x01']);
    expect(shows.map((s) => s.title)).toEqual(['alpha', 'Éclair', 'zeta']);
    expect(shows[1]?.episodeCount).toBe(2);
  });
});

describe('findNextEpisode', () => {
  // Deliberately out of order: the right answer follows season and episode, not the place in the
  // list.
  const names = ['Ezel S02E01', 'Ezel S01E02', 'Başka S01E01', 'Ezel S01E01', 'Ezel S02E02'];
  const entries = names.map((name, i) => ({ ...entry(name), id: `ch_${i}` }));
  const byName = (name: string) => entries[names.indexOf(name)]!;

  it.each([
    ['the next episode of the season', 'Ezel S01E01', 'Ezel S01E02'],
    ['the next season’s first episode', 'Ezel S01E02', 'Ezel S02E01'],
    ['nothing after the last episode', 'Ezel S02E02', null],
    ['nothing after a show of one episode', 'Başka S01E01', null],
  ])('%s', (_name, current, next) => {
    expect(findNextEpisode(byName(current), entries)?.name ?? null).toBe(next);
  });

  it('nothing for an entry that is not among them', () => {
    // Name and address equal those of a listed entry and just the id differs, so a match by name
    // would wrongly find a successor.
    expect(findNextEpisode({ ...entry('Ezel S01E01'), id: 'elsewhere' }, entries)).toBeNull();
  });
});
