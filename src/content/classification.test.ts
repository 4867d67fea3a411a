/*
 * Pins how text folding, group names, addresses and stated marks decide an entry's section, and
 * how the sections become category lists. The tables go from the smallest step to the whole:
 * folded text feeds the group tests, these and the address feed the section choice, and per-group
 * counts feed the catalog. Sections are checked through both the single-entry function and the
 * remembering classifier, which must agree. Many rows sit just on either side of a matching
 * boundary, so a small pattern change shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { Channel, ContentSection, SectionCounts } from '../model';
import {
  addressKind,
  buildSectionCatalog,
  channelSection,
  createSectionClassifier,
  foldText,
  isAdultChannel,
  isAdultGroup,
  isLiveGroup,
  isMovieGroup,
  isSeriesGroup,
} from './classification';

describe('foldText', () => {
  it.each([
    ['ÇOCUK', 'cocuk'],
    ['Çocuk', 'cocuk'],
    ['BÖLÜM', 'bolum'],
    ['Canlı', 'canli'],
    ['YABANCI', 'yabanci'],
    ['İSTANBUL', 'istanbul'],
    ['  Şehir \t  Ğece\u200B ', 'sehir gece'],
    ['Café Ñandú', 'cafe nandu'],
    ['\uFEFFTR\u00a0|\u00a0Spor', 'tr | spor'],
    ['Кино', 'кино'],
    ['', ''],
  ])('%j -> %j', (text, folded) => {
    // The keyword sets are written in folded form, so group matching depends on these results.
    // Dotted and dotless i both become a plain i, zero-width characters vanish, and no-break
    // spaces count as ordinary ones. Cyrillic letters are lower-cased but kept.
    expect(foldText(text)).toBe(folded);
  });
});

type GroupFlags = [series: boolean, movie: boolean, live: boolean, adult: boolean];

describe('group tests', () => {
  it.each<[string, GroupFlags]>([
    ['Netflix Filmleri', [false, true, false, false]],
    ['Netflix Diziler', [true, false, false, false]],
    // dizileri is no series word; only the brand counts.
    ['Netflix Dizileri', [false, true, false, false]],
    ['Netflix Live', [false, false, true, false]],
    ['Çocuk', [false, false, false, false]],
    ['TR | Çocuk', [false, false, true, false]],
    ['► SPOR', [false, false, true, false]],
    ['▶Haber', [false, false, true, false]],
    ['DE: Kids', [false, false, true, false]],
    ['Cartoon Network', [false, false, true, false]],
    ['Nick Jr', [false, false, true, false]],
    ['Nickelodeon', [false, false, true, false]],
    ['Yerli Filmler 2023', [false, true, false, false]],
    ['Koleksiyon 1999', [false, true, false, false]],
    ['Yerli 2150', [false, false, false, false]],
    ['Transport', [false, false, true, false]],
    ['hd_film', [false, true, false, false]],
    ['film_hd', [false, false, false, false]],
    ['Dizi ve Film Arşivi', [true, true, false, false]],
    ['|TR| Yerli Diziler', [true, false, false, false]],
    ['1. Sezon', [true, false, false, false]],
    ['TV Shows', [true, false, false, false]],
    ['TVShows', [true, false, false, false]],
    ['Box Office', [false, true, false, false]],
    ['BoxOffice 4K', [false, true, false, false]],
    ['Disney +', [false, true, false, false]],
    ['Apple TV', [false, true, false, false]],
    ['Maximum', [false, false, false, false]],
    ['HBO Max', [false, true, false, false]],
    ['beIN Connect', [false, true, false, false]],
    ['Belgesel HD', [false, false, true, false]],
    ['Ulusal Kanallar', [false, false, true, false]],
    ['Adult 18+', [false, false, false, true]],
    ['XXX', [false, false, false, true]],
    ['Adults Only', [false, false, false, true]],
    ['Sexy Hits', [false, false, false, false]],
    ['+18', [false, false, false, true]],
    ['Kanal 18', [false, false, false, true]],
    ['18:00 Haber', [false, false, true, true]],
    ['Film (18+)', [false, true, false, false]],
    ['1080p', [false, false, false, false]],
    ['Yetişkin', [false, false, false, true]],
    ['', [false, false, false, false]],
    ['\u200B', [false, false, false, false]],
  ])('%j', (group, [series, movie, live, adult]) => {
    // Live is ruled out once a series or movie test matches, while series and movie can both hold
    // and adult is independent. `hd_film` matches because an underscore may precede a keyword, but
    // `film_hd` fails because it may not follow one. Live words match anywhere, so `Transport` is
    // live through sport. An opening bracket is no separator, so `Film (18+)` carries no adult
    // mark, whereas the colon in `18:00 Haber` gives it one. `Yerli 2150` fails as a collection
    // because years must begin with 19 or 20.
    expect([isSeriesGroup(group), isMovieGroup(group), isLiveGroup(group), isAdultGroup(group)]).toEqual([
      series,
      movie,
      live,
      adult,
    ]);
  });
});

describe('addressKind', () => {
  it.each<[string, ContentSection | null]>([
    ['http://h:8080/series/u/p/1.mkv', 'series'],
    ['http://h/SHOW/x', 'series'],
    ['http://h/episode/1', 'series'],
    ['http://h:8080/movie/u/p/2.mp4', 'movie'],
    ['http://h/Movies/x', 'movie'],
    ['http://h/vod/x', 'movie'],
    ['http://h/film/x', 'movie'],
    ['http://h:8080/live/u/p/3.ts', 'live'],
    ['http://h/streaming/x', 'live'],
    ['http://h/get.php?type=Series', 'series'],
    ['http://h/get.php?type=serial', 'series'],
    ['http://h/get.php?TYPE=films', 'movie'],
    ['http://h/get.php?type=%6Dovie', 'movie'],
    ['http://h/get.php?type=live&stream=movie', 'live'],
    ['http://h/get.php?type=other&stream=vod', 'movie'],
    ['http://h/get.php?stream=live', 'live'],
    ['not an address ?type=film', 'movie'],
    ['not an address &type=live.', 'live'],
    ['not an address ?type=films', null],
    ['not an address ?type=livestream', null],
    ['http://h:25461/user/pass/12345', 'live'],
    ['http://h/user/pass/12345.ts', 'live'],
    ['https://h/User/Pass/12345.M3U8', 'live'],
    ['http://h/user//pass/12345', 'live'],
    ['http://h/a/b/c/12345.ts', null],
    ['http://h/user/pass/12345.mkv', null],
    ['http://h/a/../user/pass/1', 'live'],
    ['http://h/x/../u/p/1', 'live'],
    ['http://h/u/p/%31', null],
    ['http://user:pw@h/u/p/1', 'live'],
    ['http://h:99999/u/p/1', null],
    ['u/p/1', null],
    ['http://h/channel.m3u8', null],
  ])('%s -> %s', (address, kind) => {
    // Path words are tried first, then the query, then the form of three segments ending in a
    // number. A `type` value that means nothing falls through to `stream`, as in
    // `type=other&stream=vod`. Text that is no valid address gets a narrower pattern, which is why
    // `films` counts in a parsed query but not in a raw one. `/a/../user/pass/1` has three
    // segments only after the URL parser resolves the dots. Port 99999 is out of range, so parsing
    // fails and no path is left to judge.
    expect(addressKind(address)).toBe(kind);
  });
});

describe('channelSection', () => {
  it.each<[string, string, ContentSection]>([
    ['http://h/movie/u/p/1.mp4', 'Canlı TV', 'movie'],
    ['http://h/u/p/1.ts', 'Uncategorized', 'live'],
    ['http://h/a/b/c/movie.mkv?token=1', 'Uncategorized', 'movie'],
    ['http://h/a/b/c/stream.ts', 'Uncategorized', 'live'],
    ['http://h/a/b/c/stream.ts', 'Yerli Diziler', 'series'],
    ['http://h/a/b/c/stream.ts', 'Sinema', 'movie'],
    ['http://h/index.m3u8', 'Movies', 'movie'],
    ['http://h/clip.MP4', 'Spor', 'live'],
    ['http://h/clip.MP4', 'Mix', 'movie'],
    ['http://h/clip.mp4.ts', 'Mix', 'live'],
  ])('%s in %j -> %s', (url, group, section) => {
    // The rows set one source against the next: a movie path beats a live group name, and the
    // group `Spor` beats the ending `.MP4`. Only a group that says nothing, such as `Mix`, lets
    // the file ending decide, and `clip.mp4.ts` does not end as a video file, so it stays live.
    expect(channelSection({ url, group })).toBe(section);
    expect(createSectionClassifier()({ url, group })).toBe(section);
  });

  it('gives the same answers through the per-group memory', () => {
    const classify = createSectionClassifier();
    // The first `Mix` entry stores null for that group. The second must reuse that null yet still
    // look at its own ending, giving movie for `.mkv` and live for `.ts`. The last entry shows
    // that a remembered group never overrides an address that decides.
    const channels = [
      { url: 'http://h/a/b/c/1.mkv', group: 'Mix' },
      { url: 'http://h/a/b/c/1.ts', group: 'Mix' },
      { url: 'http://h/a/b/c/1.ts', group: 'Diziler' },
      { url: 'http://h/series/1.ts', group: 'Mix' },
    ];
    expect(channels.map(classify)).toEqual(channels.map(channelSection));
  });
});

/**
 * Takes the counts in the order live, movie, series, the same order in which a group split over
 * several sections is listed.
 */
function counts(live: number, movie: number, series: number): SectionCounts {
  return { live, movie, series };
}

describe('buildSectionCatalog', () => {
  it.each<[string, SectionCounts, [ContentSection, number][]]>([
    [
      'Mix',
      counts(5, 10, 0),
      [
        ['live', 5],
        ['movie', 10],
      ],
    ],
    ['Sinema Mix', counts(5, 10, 0), [['movie', 15]]],
    ['Dizi ve Film', counts(1, 2, 3), [['series', 6]]],
    ['Spor', counts(4, 2, 0), [['live', 6]]],
    ['Only Movies Here', counts(0, 3, 0), [['movie', 3]]],
    ['Belgesel Filmleri', counts(0, 0, 2), [['series', 2]]],
  ])('lists %j where its channels and name say', (name, groupCounts, expected) => {
    // A group found in one section stays there whatever its name says, so `Belgesel Filmleri` with
    // two series entries is listed as series. With mixed counts a telling name takes the whole
    // total: `Sinema Mix` lists 5 + 10 = 15 movies. Series is asked before movie, so `Dizi ve
    // Film` gives 6 series. The totals passed here play no part in the listing.
    const catalog = buildSectionCatalog([[name, groupCounts]], counts(1, 1, 1));
    const listed = (['live', 'movie', 'series'] as const).flatMap((section) =>
      catalog[section].map((entry) => [entry.section, entry.channelCount] as [ContentSection, number]),
    );
    expect(listed).toEqual(expected);
  });

  it('keeps the first of names that fold alike, with its own count', () => {
    const catalog = buildSectionCatalog(
      [
        ['SPOR', counts(3, 0, 0)],
        ['Spor', counts(7, 0, 0)],
        ['Haber', counts(1, 0, 0)],
      ],
      counts(11, 0, 0),
    );
    expect(catalog.live.map((c) => [c.name, c.channelCount])).toEqual([
      ['SPOR', 3],
      ['Haber', 1],
    ]);
    // The 7 entries of the dropped `Spor` are not added to `SPOR`, but the section totals are
    // passed through unchanged and still include them.
    expect(catalog.counts).toEqual(counts(11, 0, 0));
  });

  it('orders movie categories Turkish-marked first, then by size and name, adult last', () => {
    const catalog = buildSectionCatalog(
      [
        ['XXX Filmler', counts(0, 90, 0)],
        ['Action', counts(0, 5, 0)],
        ['TR: Aile', counts(0, 2, 0)],
        ['Drama', counts(0, 5, 0)],
        ['Turkish Films', counts(0, 50, 0)],
        ['|TR| Aksiyon', counts(0, 8, 0)],
        ['TRT Arşiv', counts(0, 60, 0)],
      ],
      counts(0, 220, 0),
    );
    // Only a standalone leading TR earns the first tier, so `TRT Arşiv` and `Turkish Films` rank
    // by size among the rest, with 60 and 50 entries. `Action` and `Drama` tie at 5 and fall back
    // to name order. The adult group comes last although its 90 entries make it the largest.
    expect(catalog.movie.map((c) => c.name)).toEqual([
      '|TR| Aksiyon',
      'TR: Aile',
      'TRT Arşiv',
      'Turkish Films',
      'Action',
      'Drama',
      'XXX Filmler',
    ]);
    expect(catalog.movie.at(-1)?.adult).toBe(true);
  });

  it('lists 250 of 300 movie groups: Turkish-marked largest first, adult ones dropped last', () => {
    const groups: [string, SectionCounts][] = [];
    // Numbered from 100 so that no name carries the 18 mark.
    for (let i = 100; i < 200; i++) groups.push([`TR Film ${i}`, counts(0, i, 0)]);
    // These sizes, 600 to 699, exceed those of the TR groups, and the adult ones are larger still,
    // so sorting by size alone would reverse the tiers. The limit then keeps 100 + 100 + 50
    // groups, the last being `Adult 199` down to `Adult 150`.
    for (let i = 100; i < 200; i++) groups.push([`Film ${i}`, counts(0, 500 + i, 0)]);
    for (let i = 100; i < 200; i++) groups.push([`Adult ${i}`, counts(0, 1000 + i, 0)]);
    const catalog = buildSectionCatalog(groups, counts(0, 1, 0));
    expect(catalog.movie).toHaveLength(250);
    expect(catalog.movie[0]?.name).toBe('TR Film 199');
    expect(catalog.movie[99]?.name).toBe('TR Film 100');
    expect(catalog.movie[100]?.name).toBe('Film 199');
    expect(catalog.movie[200]?.name).toBe('Adult 199');
    expect(catalog.movie.filter((c) => c.adult)).toHaveLength(50);
  });

  it('keeps live groups in playlist order, 250 at most, and skips empty groups', () => {
    const groups: [string, SectionCounts][] = [['Nothing', counts(0, 0, 0)]];
    // Sizes cycle from 1 to 5, so a sort by size would put `Z4` before `Z0` and fail the checks
    // below. The empty group at the front would take the first place if it were not skipped.
    for (let i = 0; i < 260; i++) groups.push([`Z${i}`, counts(1 + (i % 5), 0, 0)]);
    const catalog = buildSectionCatalog(groups, counts(1, 0, 0));
    expect(catalog.live).toHaveLength(250);
    expect(catalog.live[0]?.name).toBe('Z0');
    expect(catalog.live[249]?.name).toBe('Z249');
  });
});

describe('entries that state their own section or adult mark', () => {
  const entry = (url: string, group: string, extras: Channel['extras']) => ({ url, group, extras });

  it.each<[string, ReturnType<typeof entry>, ContentSection]>([
    ['a film under a live address', entry('http://h/live/u/p/1.ts', 'Spor', { section: 'movie' }), 'movie'],
    [
      'a live channel in a group named like films',
      entry('http://h/x/1', 'Filmler', { section: 'live' }),
      'live',
    ],
    ['series by statement alone', entry('http://h/x/2', 'Haber', { section: 'series' }), 'series'],
    ['no statement: the address decides', entry('http://h/movie/u/p/3.mkv', 'Haber', null), 'movie'],
  ])('%s', (_case, channel, section) => {
    // A stated section is returned before the address or group is looked at, so each of the first
    // three rows contradicts at least one of them.
    expect(channelSection(channel)).toBe(section);
    expect(createSectionClassifier()(channel)).toBe(section);
  });

  it.each<[string, Pick<Channel, 'group' | 'extras'>, boolean]>([
    ['marked adult in a plain group', { group: 'Action', extras: { adult: true } }, true],
    ['an adult group name without a mark', { group: 'XXX', extras: null }, true],
    ['marked not adult', { group: 'Action', extras: { adult: false } }, false],
    ['nothing at all', { group: 'Action' }, false],
  ])('%s', (_case, channel, adult) => {
    // The mark and the group name are alternatives: either is enough, and a missing `extras`
    // counts as no mark.
    expect(isAdultChannel(channel)).toBe(adult);
  });
});
