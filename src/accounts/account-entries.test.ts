/*
 * Checks the way from raw category and stream lists to catalog entries, their order and their
 * group counts. Single-stream cases go through a small helper and look at how fields are read;
 * longer lists show what depends on several streams together, such as sorting by category,
 * dropping repeats and merging groups of one name. The building is pure, so the cases share
 * constant inputs and can run in any order. Group counts are also compared with a separate walk
 * over the entries.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../model';
import {
  buildList,
  buildListEntries,
  categoriesOfGroups,
  type EntryContext,
  isAccountShow,
  type ListKind,
  UNCATEGORIZED_GROUP,
} from './account-entries';

const context: EntryContext = {
  login: { server: 'http://h:8080', username: 'u', password: 'p' },
  liveExtension: 'm3u8',
  timeZone: 'Europe/Istanbul',
};

/**
 * One id is a text and the other a number on purpose: the category table files a digit id under
 * both forms, so streams may name it either way.
 */
const cats = [
  { category_id: '1', category_name: 'Haber', parent_id: 0 },
  { category_id: 2, category_name: 'Spor' },
];

/**
 * The stream needs the id field of its kind, series_id for series and stream_id otherwise; without
 * it the entry is left out and this throws.
 */
function one(kind: ListKind, stream: Record<string, unknown>, categories: unknown = cats): Channel {
  const [entry] = buildListEntries(kind, categories, [stream], context);
  if (!entry) throw new Error('no entry');
  return entry;
}

describe('buildListEntries reads loose answers', () => {
  // Names fall back from name to title to a placeholder with the id, as in Film 6. With no
  // category_id the first of category_ids decides, so [2, 1] gives Spor, and an unknown id ends in
  // the uncategorised group.
  it.each<[string, ListKind, Record<string, unknown>, Partial<Channel>]>([
    [
      'a live stream with numbers as texts',
      'live',
      {
        num: '7',
        name: 'TRT 1',
        stream_id: '101',
        stream_icon: 'http://i/1.png',
        epg_channel_id: 'trt1',
        category_id: '1',
      },
      {
        id: 'ch_xl_101',
        name: 'TRT 1',
        url: 'http://h:8080/live/u/p/101.m3u8',
        group: 'Haber',
        logoUrl: 'http://i/1.png',
        tvgId: 'trt1',
      },
    ],
    [
      'a live stream with texts as numbers',
      'live',
      { num: 3, name: 404, stream_id: 102, category_id: 2, stream_icon: '', epg_channel_id: null },
      { id: 'ch_xl_102', name: '404', group: 'Spor', logoUrl: null, tvgId: null },
    ],
    [
      'a null name with a title',
      'vod',
      {
        name: null,
        title: 'Yedinci Koğuştaki Mucize',
        stream_id: 5,
        container_extension: 'mkv',
        category_id: '1',
      },
      { name: 'Yedinci Koğuştaki Mucize', url: 'http://h:8080/movie/u/p/5.mkv' },
    ],
    [
      'a null name and no title',
      'vod',
      { name: null, stream_id: '6' },
      { name: 'Film 6', group: UNCATEGORIZED_GROUP, url: 'http://h:8080/movie/u/p/6.mp4' },
    ],
    [
      'a null category',
      'live',
      { name: 'X', stream_id: '7', category_id: null },
      { group: UNCATEGORIZED_GROUP },
    ],
    [
      'an unknown category',
      'live',
      { name: 'X', stream_id: '8', category_id: '999' },
      { group: UNCATEGORIZED_GROUP },
    ],
    [
      'the category in category_ids only',
      'vod',
      { name: 'X', stream_id: '9', category_ids: [2, 1] },
      { group: 'Spor' },
    ],
    [
      'a container with a dot and unknown extra fields',
      'vod',
      {
        name: 'X',
        stream_id: '10',
        container_extension: '.avi',
        custom_sid: {},
        direct_source: [],
        whatever: true,
      },
      { url: 'http://h:8080/movie/u/p/10.avi' },
    ],
    [
      'a series show with its cover',
      'series',
      {
        name: 'Kurtlar Vadisi',
        series_id: '77',
        cover: 'http://i/kv.jpg',
        category_id: '2',
        rating: '8.2',
        releaseDate: '2003-01-15',
      },
      { id: 'ch_xs_77', logoUrl: 'http://i/kv.jpg', url: 'account-show:77' },
    ],
  ])('%s', (_case, kind, stream, expected) => {
    expect(one(kind, stream)).toMatchObject(expected);
  });

  // Catch-up needs both the archive flag and a positive number of days. The matcher ignores
  // further keys, so fields that must be absent are checked on their own in the next test.
  it.each<[string, ListKind, Record<string, unknown>, Record<string, unknown>]>([
    [
      'channel number and catch-up',
      'live',
      { stream_id: 1, num: '12', tv_archive: '1', tv_archive_duration: '3' },
      {
        section: 'live',
        channelNumber: 12,
        accountItem: { kind: 'live', id: '1' },
        catchup: { mode: 'xc', days: 3, source: null, correctionHours: 0, timeZone: 'Europe/Istanbul' },
      },
    ],
    ['no archive', 'live', { stream_id: 2, tv_archive: 0, tv_archive_duration: 3 }, { section: 'live' }],
    [
      'a film',
      'vod',
      { stream_id: 3, rating: '7.4', year: '2019' },
      { section: 'movie', accountItem: { kind: 'vod', id: '3' } },
    ],
    [
      'a show',
      'series',
      { series_id: 5, release_date: '2010' },
      { section: 'series', accountItem: { kind: 'series', id: '5' } },
    ],
  ])('extras: %s', (_case, kind, stream, extras) => {
    expect(one(kind, stream).extras).toMatchObject(extras);
  });

  it('leaves out what no field names usable', () => {
    // A channel number must be above 0, and an archive flag without days gives no catch-up, since
    // there is no length to state.
    const extras = one('live', { stream_id: 1, num: 0, tv_archive: '1', tv_archive_duration: null }).extras;
    expect(extras?.channelNumber).toBeUndefined();
    expect(extras?.catchup).toBeUndefined();
  });

  // Either mark is enough, the stream's or its category's. The shared categories carry none, so in
  // the first rows the stream alone decides.
  it.each<[string, unknown, unknown, boolean]>([
    ['stream "1"', cats, { is_adult: '1' }, true],
    ['stream 1', cats, { is_adult: 1 }, true],
    ['stream true', cats, { is_adult: true }, true],
    ['stream " 1 "', cats, { is_adult: ' 1 ' }, true],
    ['stream "TRUE"', cats, { is_adult: 'TRUE' }, true],
    ['stream "0"', cats, { is_adult: '0' }, false],
    ['stream ""', cats, { is_adult: '' }, false],
    ['stream 0', cats, { is_adult: 0 }, false],
    ['stream false', cats, { is_adult: false }, false],
    ['its category "1"', [{ category_id: '1', category_name: 'Gece', is_adult: '1' }], {}, true],
    ['its category true', [{ category_id: '1', category_name: 'Gece', is_adult: true }], {}, true],
    ['its category "0"', [{ category_id: '1', category_name: 'Gece', is_adult: '0' }], {}, false],
  ])('adult mark from %s', (_case, categories, fields, adult) => {
    const entry = one('vod', { stream_id: 1, category_id: '1', ...(fields as object) }, categories);
    // The adult field is set only when a mark is found and is otherwise missing, so undefined has
    // to count as false here.
    expect(entry.extras?.adult === true).toBe(adult);
  });

  it('orders by the provider: categories in list order, streams within, the uncategorised last', () => {
    // Zeta takes index 0, Alfa 1 and the uncategorised 2; the repeated category b is skipped. The
    // kept streams one, two, three, four fall into 1, 2, 0, 1, so the counts are 1, 2, 1 and the
    // starting positions 0, 1, 3. Placing them in list order gives three, one, four, two. The
    // second stream 1 is dropped before it is counted, so it cannot move the first one to Zeta.
    const entries = buildListEntries(
      'live',
      [
        { category_id: 'b', category_name: 'Zeta' },
        { category_id: 'a', category_name: 'Alfa' },
        { category_id: 'b', category_name: 'Repeated id' },
      ],
      [
        { stream_id: 1, name: 'one', category_id: 'a' },
        { stream_id: 2, name: 'two', category_id: null },
        { stream_id: 3, name: 'three', category_id: 'b' },
        { stream_id: 1, name: 'repeat of one', category_id: 'b' },
        { stream_id: 4, name: 'four', category_id: 'a' },
        { name: 'no id' },
        null,
        'text',
      ],
      context,
    );
    expect(entries.map((entry) => `${entry.group}/${entry.name}`)).toEqual([
      'Zeta/three',
      'Alfa/one',
      'Alfa/four',
      `${UNCATEGORIZED_GROUP}/two`,
    ]);
  });

  // Lists may come as objects whose values are the items. The error object gives no entries
  // because nothing in it carries a stream_id.
  it.each<[string, unknown, unknown, number]>([
    ['streams as an object keyed by id', cats, { a: { stream_id: 1 }, b: { stream_id: 2 } }, 2],
    [
      'categories as an object',
      { x: { category_id: 1, category_name: 'Haber' } },
      [{ stream_id: 1, category_id: 1 }],
      1,
    ],
    ['an error object for streams', cats, { user_info: { auth: 0 } }, 0],
    ['null lists', null, null, 0],
  ])('%s', (_case, categories, streams, count) => {
    expect(buildListEntries('live', categories, streams, context)).toHaveLength(count);
  });

  it('gives each film the file ending of its own container', () => {
    // The endings are kept per list and reused, so mixed containers show that none carries over to
    // the next film. ' .mkv ' is trimmed first and then loses its dot; in the other order the
    // leading space would hide the dot.
    const films = buildListEntries(
      'vod',
      cats,
      [
        { stream_id: 1, container_extension: 'mkv' },
        { stream_id: 2, container_extension: 'mp4' },
        { stream_id: 3 },
        { stream_id: 4, container_extension: ' .mkv ' },
        { stream_id: 5, container_extension: 'avi' },
      ],
      context,
    );
    expect(films.map((film) => film.url.slice(film.url.lastIndexOf('/') + 1))).toEqual([
      '1.mkv',
      '2.mp4',
      '3.mp4',
      '4.mkv',
      '5.avi',
    ]);
  });

  it('uses ts for live streams when the account does not allow HLS', () => {
    const [entry] = buildListEntries('live', [], [{ stream_id: 1 }], { ...context, liveExtension: 'ts' });
    expect(entry?.url).toBe('http://h:8080/live/u/p/1.ts');
  });

  it('marks shows as opened, not played', () => {
    // Only the address prefix is looked at, so the answer does not depend on the extras.
    expect(isAccountShow(one('series', { series_id: 1 }))).toBe(true);
    expect(isAccountShow(one('vod', { stream_id: 1 }))).toBe(false);
  });
});

describe('group counts', () => {
  /** The groups of a list as a walk over its entries finds them: each name once, in first order. */
  function countedOverEntries(entries: readonly Channel[]): Array<{ name: string; channelCount: number }> {
    const counts = new Map<string, number>();
    // Raising the count of a name already in the map leaves its place unchanged, which keeps the
    // groups in first order.
    for (const entry of entries) counts.set(entry.group, (counts.get(entry.group) ?? 0) + 1);
    return Array.from(counts, ([name, channelCount]) => ({ name, channelCount }));
  }

  it('are those of the entries, two categories of one name counted as one group', () => {
    // Streams 1 and 4 sit in two categories both named Aksiyon, so their counts of 1 and 1 add up
    // to 2 at the place of the first. Stream 4 counts once, under category 1. Unknown category 99
    // and the missing one make the 2 uncategorised, and a category without streams gives no group.
    const { entries, groups } = buildList(
      'vod',
      [
        { category_id: 1, category_name: 'Aksiyon' },
        { category_id: 2, category_name: 'Dram' },
        { category_id: 3, category_name: 'Aksiyon' },
        { category_id: 4, category_name: 'Empty' },
      ],
      [
        { stream_id: 1, category_id: 3 },
        { stream_id: 2, category_id: 2 },
        { stream_id: 3, category_id: 99 },
        { stream_id: 4, category_id: 1 },
        { stream_id: 4, category_id: 2 },
        { stream_id: 5 },
      ],
      context,
    );
    expect(groups).toEqual([
      { name: 'Aksiyon', channelCount: 2 },
      { name: 'Dram', channelCount: 1 },
      { name: UNCATEGORIZED_GROUP, channelCount: 2 },
    ]);
    expect(groups).toEqual(countedOverEntries(entries));
  });

  it('make the category list: by name, at most 300, the smallest left out', () => {
    // With Şehir there are 303 groups, three over the limit, and exactly three have a count of 1.
    // The padded digits make name order equal number order.
    const groups = Array.from({ length: 302 }, (_, i) => ({
      name: `Grup ${String(i).padStart(3, '0')}`,
      channelCount: i === 7 || i === 9 || i === 300 ? 1 : 5,
    }));
    const categories = categoriesOfGroups([{ name: 'Şehir', channelCount: 6 }, ...groups.reverse()]);
    expect(categories).toHaveLength(300);
    expect(categories.map((category) => category.name)).not.toContain('Grup 007');
    expect(categories.map((category) => category.name)).not.toContain('Grup 009');
    expect(categories.map((category) => category.name)).not.toContain('Grup 300');
    expect(categories.slice(0, 2)).toEqual([
      { name: 'Grup 000', channelCount: 5 },
      { name: 'Grup 001', channelCount: 5 },
    ]);
    // Şehir was offered first and has the highest count, so its last place shows that size decides
    // who stays and name decides the order.
    expect(categories.at(-1)).toEqual({ name: 'Şehir', channelCount: 6 });
  });
});

describe('repeated ids', () => {
  // Numbers in one direction are only recorded; the first step that breaks it moves them all into
  // a hash table. In 9, 7, 5, 7 the second 7 breaks the fall and is then found there. In the last
  // row 2 breaks the fall from 5 to 1, and the final 5 is still caught because the earlier numbers
  // were carried over. Text ids that are not digits use a Set.
  it.each<[string, unknown[], string[]]>([
    ['rising', [1, 2, 3, 3], ['1', '2', '3']],
    ['falling, then a repeat', [9, 7, 5, 7, 4], ['9', '7', '5', '4']],
    ['texts and numbers for the same id', ['12', 12, ' 12 '], ['12']],
    ['ids that are not digits', ['a1', 'b2', 'a1'], ['a1', 'b2']],
    ['order broken early, a repeat far later', [5, 1, 2, 3, 4, 6, 7, 5], ['5', '1', '2', '3', '4', '6', '7']],
  ])('%s keep the first of each', (_case, ids, kept) => {
    // Without categories every stream lands in the one uncategorised slot, so the result keeps the
    // order of the list.
    const entries = buildListEntries(
      'live',
      [],
      ids.map((stream_id) => ({ stream_id })),
      context,
    );
    expect(entries.map((entry) => entry.extras?.accountItem?.id)).toEqual(kept);
  });
});
