/*
 * Checks the playlist reader on single entry lines, on whole texts and on the category list built
 * from group counts. Hand-written tables fix what the exact line reader must return; that reader
 * then serves as the reference for the full parse, which has a faster path for plain lines. The
 * random comparison therefore means something only while the tables for the line reader hold.
 * Whole-text cases go through one helper that parses without pauses, and the progress case
 * supplies its own interval and pause.
 */
import { describe, expect, it } from 'vitest';
import { hashBase36 } from './identity';
import {
  assembleExtras,
  type CatchupAttributes,
  parseHours,
  parseWholeNumber,
  resolveCatchup,
} from './m3u-extras';
import {
  buildCategories,
  groupTitleOf,
  type M3uAttributes,
  parseExtinfLine,
  parseM3uText,
} from './m3u-parser';

const NO_YIELD = { yieldEveryLines: Number.POSITIVE_INFINITY };

async function parse(text: string) {
  return parseM3uText(text, NO_YIELD);
}

describe('parseExtinfLine', () => {
  // Quotes are paired from left to right. In `x"y z="1",T` the first two close around `y z=`, so
  // the third opens a new pair that holds the comma, and the whole remainder becomes the title.
  // The `__proto__` row is built with JSON.parse because an object literal would set the prototype
  // instead of adding a key.
  it.each([
    ['#EXTINF:-1,News, Sport HD', {}, 'News, Sport HD'],
    [
      '#EXTINF:-1 tvg-name="A, B" group-title="X",Title, more',
      { 'tvg-name': 'A, B', 'group-title': 'X' },
      'Title, more',
    ],
    ['#EXTINF:0 tvg-id="a",T', { 'tvg-id': 'a' }, 'T'],
    ['#EXTINF:10.5 tvg-id="a",T', { 'tvg-id': 'a' }, 'T'],
    ['  #EXTINF: -1   tvg-id = "a"  ,  T  ', { 'tvg-id': 'a' }, 'T'],
    // Attributes without a title comma are the title, not attributes.
    ['#EXTINF:-1 tvg-id="a" group-title="X"', {}, 'tvg-id="a" group-title="X"'],
    // An unclosed quote keeps every later comma inside it.
    ['#EXTINF:-1 tvg-name="A, B,Title', {}, 'tvg-name="A, B,Title'],
    ['#EXTINF:-1 a="1" a="2",T', { a: '2' }, 'T'],
    ['#EXTINF:-1 a=\'s\' a="d",T', { a: 'd' }, 'T'],
    ["#EXTINF:-1 a='1' a='2' b='x',T", { a: '1', b: 'x' }, 'T'],
    ['#EXTINF:-1 a="1"b="2",T', { a: '1', b: '2' }, 'T'],
    [
      '#EXTINF:-1 GROUP-TITLE="x" tvg-id=abc group-title="",T',
      { 'GROUP-TITLE': 'x', 'group-title': '' },
      'T',
    ],
    [
      '#EXTINF:-1 user-agent="Mozilla/5.0 (KHTML, like Gecko)" tvg-id="x",Name',
      { 'user-agent': 'Mozilla/5.0 (KHTML, like Gecko)', 'tvg-id': 'x' },
      'Name',
    ],
    ['#EXTINF:-1 x"y" z="1",T', { z: '1' }, 'T'],
    ['#EXTINF:-1 x"y z="1",T', {}, 'x"y z="1",T'],
    ['#EXTINF:-1 __proto__="p" constructor="c",T', JSON.parse('{"__proto__":"p","constructor":"c"}'), 'T'],
    ['#EXTINF:-1.,T', {}, 'T'],
    ['#EXTINF:-1,', {}, ''],
  ])('%j', (line, attributes, title) => {
    const entry = parseExtinfLine(line);
    // Needed before the optional chaining below: a null entry would fall back to `{}` there and
    // match the rows that expect no attributes.
    expect(entry).not.toBeNull();
    // Own entries are compared in sorted order, so neither the order in which attributes were
    // stored nor the missing prototype of the record matters.
    expect(Object.entries(entry?.attributes ?? {}).sort()).toEqual(Object.entries(attributes).sort());
    expect(entry?.title).toBe(title);
  });

  // The duration needs a digit before any point: `.5` is refused here, while `-1.` is accepted in
  // the table above. The prefix must be in upper case.
  it.each([
    '#EXTINF:,Title',
    '#EXTINF:abc,Title',
    '#EXTINF:-,Title',
    '#EXTINF:.5,Title',
    '#extinf:-1,Title',
    '#EXTINF',
    'EXTINF:-1,Title',
    '',
  ])('rejects %j', (line) => {
    expect(parseExtinfLine(line)).toBeNull();
  });
});

describe('groupTitleOf', () => {
  // The first attribute present decides, even when blank: an empty group-title ends the search, so
  // the `News` in tvg-group is never looked at.
  it.each([
    [{}, 'Uncategorized'],
    [{ 'group-title': '  News  ' }, 'News'],
    [{ 'group-title': '', 'tvg-group': 'News' }, 'Uncategorized'],
    [{ 'group-title': '   ' }, 'Uncategorized'],
    [{ group: 'G', 'tvg-group': 'T' }, 'G'],
    [{ 'tvg-group': 'T' }, 'T'],
    [{ 'GROUP-TITLE': 'x' }, 'Uncategorized'],
  ])('%j -> %s', (attributes, group) => {
    expect(groupTitleOf(attributes)).toBe(group);
  });
});

describe('parseM3uText', () => {
  // The empty tvg-logo is there to show that a present but empty attribute stays `''`, while an
  // absent one becomes null. The variants further down are made from this text by replacement, so
  // its line feeds and header must keep their form.
  const basic = '#EXTM3U\n#EXTINF:-1 tvg-id="a" tvg-logo="" group-title="News",One\nhttp://a/1\n';

  it('builds channels with every field', async () => {
    const { channels, categories } = await parse(`${basic}#EXTINF:-1,Two\nhttp://a/2\n`);
    expect(channels).toEqual([
      {
        id: `ch_${hashBase36('http://a/1')}`,
        name: 'One',
        url: 'http://a/1',
        group: 'News',
        logoUrl: '',
        tvgId: 'a',
        tvgName: null,
        extras: null,
      },
      {
        id: `ch_${hashBase36('http://a/2')}`,
        name: 'Two',
        url: 'http://a/2',
        group: 'Uncategorized',
        logoUrl: null,
        tvgId: null,
        tvgName: null,
        extras: null,
      },
    ]);
    expect(categories).toEqual([
      { name: 'News', channelCount: 1 },
      { name: 'Uncategorized', channelCount: 1 },
    ]);
  });

  // Only channels are compared. The `network-caching` option is not a request header the parse
  // keeps, so it leaves `extras` null as in the plain text.
  it.each([
    ['Windows line ends', basic.replace(/\n/g, '\r\n')],
    ['a byte-order mark', `\uFEFF${basic}`],
    ['no header line', basic.replace('#EXTM3U\n', '')],
    ['no final line feed', basic.trimEnd()],
    ['no-break spaces around lines', basic.replace(/\n/g, '\u00a0\n\u00a0')],
    [
      'options and blank lines before the address',
      basic.replace('\nhttp', '\n#EXTVLCOPT:network-caching=1000\n\n#KODIPROP:a=b\nhttp'),
    ],
  ])('reads a text with %s like the plain one', async (_label, text) => {
    const plain = await parse(basic);
    const variant = await parse(text);
    expect(variant.channels).toEqual(plain.channels);
  });

  // Only a line feed ends a line, so the text with lone carriage returns is a single header line.
  // In the row with `#EXTINF:x,B`, the malformed line also drops the pending entry A, which leaves
  // the address without an entry.
  it.each([
    ['lone carriage returns', basic.replace(/\n/g, '\r')],
    ['a plain list of addresses', 'http://a/1\nhttp://a/2\n'],
    ['an entry without a number', '#EXTINF:,News\nhttp://a/1\n'],
    ['a malformed entry after a good one', '#EXTINF:-1,A\n#EXTINF:x,B\nhttp://a/1\n'],
    ['a commented-out address', '#EXTINF:-1,A\n#https://a/1\n'],
    ['only directives', '#EXTM3U\n#EXTVLCOPT:a=b\n#KODIPROP:x\n'],
    ['an empty text', ''],
  ])('yields no channels from %s', async (_label, text) => {
    expect(await parse(text)).toEqual({ channels: [], categories: [], guideUrls: [] });
  });

  // Each entry line resets the title and the attribute ranges, so nothing of the first entry, its
  // group included, leaks into the second.
  it('takes the second of two entry lines before an address', async () => {
    const { channels } = await parse(
      '#EXTINF:-1 group-title="A",First\n#EXTINF:-1 group-title="B",Second\nhttp://x\n',
    );
    expect(channels.map((c) => [c.name, c.group])).toEqual([['Second', 'B']]);
  });

  // A group line is stored as the entry's group-title, but only while that is absent or empty. It
  // therefore beats tvg-group, the first of two wins, and one that comes before the entry line is
  // ignored because no entry is pending.
  it.each([
    ['#EXTINF:-1 group-title="" tvg-group="News",A\nhttp://x', 'Uncategorized'],
    ['#EXTINF:-1 group-title="" tvg-group="News",A\n#EXTGRP:News\nhttp://x', 'News'],
    ['#EXTINF:-1,A\n#extgrp:   Spor  \nhttp://x', 'Spor'],
    ['#EXTINF:-1,A\n#EXTGRP:First\n#EXTGRP:Second\nhttp://x', 'First'],
    ['#EXTINF:-1 group-title="Own",A\n#EXTGRP:Other\nhttp://x', 'Own'],
    ['#EXTINF:-1,A\n#EXTGRP:\nhttp://x', 'Uncategorized'],
    ['#EXTGRP:Early\n#EXTINF:-1,A\nhttp://x', 'Uncategorized'],
  ])('group of %j is %s', async (text, group) => {
    const { channels } = await parse(text);
    expect(channels[0]?.group).toBe(group);
  });

  it('names an entry by title, then tvg-name, then its position', async () => {
    const lines: string[] = [];
    // Six titled entries come first so that the fallback number shows a position in the whole
    // playlist: the first nameless entry is `Channel 7`, not `Channel 1`.
    for (let i = 1; i <= 6; i++) lines.push(`#EXTINF:-1,T${i}`, `http://x/${i}`);
    lines.push('#EXTINF:-1,', 'http://x/7', '#EXTINF:-1 tvg-name="  Named  ",', 'http://x/8');
    lines.push('#EXTINF:-1 tvg-name="   ",', 'http://x/9');
    const { channels } = await parse(lines.join('\n'));
    expect(channels.slice(6).map((c) => [c.name, c.tvgName])).toEqual([
      ['Channel 7', null],
      ['Named', '  Named  '],
      ['Channel 9', '   '],
    ]);
  });

  it('numbers repeated addresses in playlist order', async () => {
    const entry = '#EXTINF:-1,A\nhttp://same\n#EXTINF:-1,B\nhttp://other\n';
    // The repeated address lands at positions 1, 3 and 5, yet the suffixes run 2 and 3: they count
    // occurrences of the address, and the first keeps the bare identifier.
    const { channels } = await parse(entry + entry + entry);
    const h = hashBase36('http://same');
    expect(channels.filter((c) => c.url === 'http://same').map((c) => c.id)).toEqual([
      `ch_${h}`,
      `ch_${h}_2`,
      `ch_${h}_3`,
    ]);
  });

  it('keeps NUL characters and non-Latin text as they are', async () => {
    const { channels } = await parse('#EXTINF:-1 group-title="Кино\u0000",A\u0000B 中文\nhttp://x/\u0000\n');
    expect(channels[0]).toMatchObject({ name: 'A\u0000B 中文', group: 'Кино\u0000', url: 'http://x/\u0000' });
  });

  it('reports progress at every yield and once at the end', async () => {
    const text = '#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\nhttp://b\n#EXTINF:-1,C\n';
    const reports: number[] = [];
    let pauses = 0;
    await parseM3uText(text, {
      yieldEveryLines: 2,
      onProgress: (count) => reports.push(count),
      pause: async () => {
        pauses++;
      },
    });
    expect(pauses).toBe(2);
    expect(reports).toEqual([1, 2, 2]);
  });

  it('never throws on text that is not a string', async () => {
    await expect(parseM3uText(undefined as unknown as string, NO_YIELD)).resolves.toEqual({
      channels: [],
      categories: [],
      guideUrls: [],
    });
  });
});

describe('parseM3uText against parseExtinfLine', () => {
  // The parse reads plain attribute lists on a fast path; random lines of tricky pieces must come
  // out exactly as the line reader (which always takes the exact path) reads them.
  const pieces = [
    'tvg-id="a"',
    'tvg-name="N, M"',
    'tvg-logo=""',
    'group-title="G"',
    "group-title='S'",
    'group="H"',
    'tvg-group="T"',
    ' ',
    '  ',
    ',',
    '"',
    "'",
    '=',
    'x',
    'tvg-name = "Sp"',
    'tvg-id="',
    'user-agent="Mozilla/5.0 (KHTML, like Gecko)"',
    'a="1"b="2"',
    // Names one character off the ones the parse keeps.
    'tvg-idx="q" TVG-ID="u" tvg-logp="k"',
    'group-titlf="v" grouq="z" tvg-groupe="y" tvg-nama="w"',
    'tvg-chno="12"',
    'tvg-shift="-1.5"',
    'catchup="shift"',
    "catchup='fs'",
    'catchup-days="3"',
    'catchup-source="?u={utc}&d={duration}"',
    "catchup-source='?single'",
    'catchup-correction="1"',
    'timeshift="2"',
    'referer="http://r/"',
    'catchupx="q" catchup-dayz="4" catchup-sourcf="s" catchup-correctioM="9" timeshifT="5"',
    'tvg-chnp="7" tvg-shifu="1" referes="x" user-agenu="y"',
    '\u00a0',
    'Title',
  ];

  /** The extras the attributes of the exact line reader give, without header or option lines. */
  function extrasOf(a: M3uAttributes) {
    // An absent attribute becomes null while an empty one stays `''`, the same distinction the
    // parse makes between an unset and an empty range.
    const own: CatchupAttributes = {
      catchup: a.catchup ?? null,
      days: a['catchup-days'] ?? null,
      source: a['catchup-source'] ?? null,
      correction: a['catchup-correction'] ?? null,
      timeshift: a.timeshift ?? null,
    };
    const blankToNull = (value: string | undefined) => value?.trim() || null;
    // The parse reads the number and the shift straight from ranges of the text with
    // `wholeNumberIn` and `hoursIn`, so the comparison also requires those to agree with the
    // string versions used here.
    return assembleExtras(
      parseWholeNumber(a['tvg-chno'] ?? null),
      parseHours(a['tvg-shift'] ?? null),
      resolveCatchup(own, null),
      blankToNull(a['user-agent']),
      blankToNull(a.referer),
    );
  }

  it('reads 3,000 random entry lines alike', async () => {
    // A fixed seed gives the same lines on every run, so a failure can be repeated. The product
    // stays below 2^53 and is exact, and the seed never becomes 0 or reaches the modulus, so
    // results lie strictly between 0 and 1 and the index into `pieces` stays in range. The first
    // draw is about 0.00025, which makes the first body empty and its channel `Channel 1`.
    let seed = 11;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const lines: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const count = Math.floor(random() * 8);
      let body = '';
      // Pieces are joined without separators on purpose, so names and quotes run together: `x`
      // before `tvg-id="a"` gives the name `xtvg-id`, which must not be kept.
      for (let k = 0; k < count; k++) body += pieces[Math.floor(random() * pieces.length)];
      lines.push(`#EXTINF:-1 ${body}`);
    }
    // One address after each entry line turns every line into a channel, which keeps both lists
    // aligned by index.
    const text = lines.map((line, i) => `${line}\nhttp://h/${i}`).join('\n');
    const { channels } = await parse(text);
    const expected = lines.map((line, i) => {
      const entry = parseExtinfLine(line)!;
      const a = entry.attributes;
      const tvgName = a['tvg-name'] ?? null;
      return {
        name: entry.title || tvgName?.trim() || `Channel ${i + 1}`,
        group: groupTitleOf(a),
        logoUrl: a['tvg-logo'] ?? null,
        tvgId: a['tvg-id'] ?? null,
        tvgName,
        extras: extrasOf(a),
      };
    });
    // `id` and `url` are left out because they come from the address, which the line reader never
    // sees.
    expect(
      channels.map(({ name, group, logoUrl, tvgId, tvgName, extras }) => ({
        name,
        group,
        logoUrl,
        tvgId,
        tvgName,
        extras,
      })),
    ).toEqual(expected);
    // The pieces must reach every kind of extras, or the comparison proves little.
    expect(channels.filter((c) => c.extras?.catchup).length).toBeGreaterThan(10);
    expect(channels.filter((c) => c.extras?.channelNumber !== undefined).length).toBeGreaterThan(10);
  });
});

describe('buildCategories', () => {
  it('keeps the 300 largest of 301 groups and sorts them by name', () => {
    const counts = new Map<string, number>([['Lonely', 1]]);
    // Counts run from 2 to 4, so `Lonely` with 1 is the smallest although it was seen first: size
    // decides before first appearance. The padded numbers make name order equal to numeric order.
    for (let i = 0; i < 300; i++) counts.set(`Group ${String(i).padStart(3, '0')}`, 2 + (i % 3));
    const categories = buildCategories(counts);
    expect(categories).toHaveLength(300);
    expect(categories.some((c) => c.name === 'Lonely')).toBe(false);
    expect(categories[0]).toEqual({ name: 'Group 000', channelCount: 2 });
  });

  it('keeps the first-seen of equal counts at the cut', () => {
    const counts: [string, number][] = [];
    for (let i = 0; i < 302; i++) counts.push([`G${i}`, 1]);
    // The result is sorted by name after the cut, so the checks look for membership and not for
    // position.
    const names = buildCategories(counts).map((c) => c.name);
    expect(names).toContain('G299');
    expect(names).not.toContain('G300');
    expect(names).not.toContain('G301');
  });

  it('keeps exactly 300 groups whatever their counts', () => {
    const counts: [string, number][] = [];
    // The cut applies only above 300, so `G0` stays despite having the lowest count.
    for (let i = 0; i < 300; i++) counts.push([`G${i}`, i === 0 ? 1 : 5]);
    expect(buildCategories(counts)).toHaveLength(300);
  });

  it('sorts with the collation, not by code units', () => {
    const names = buildCategories([
      ['b', 1],
      ['Ä', 1],
      ['a', 1],
      ['Z', 1],
    ]).map((c) => c.name);
    // Code units would give Z, a, b, Ä. The collator uses the default locale of the runtime, and
    // this order suits locales that sort Ä beside a, such as English; Swedish places it after Z.
    expect(names).toEqual(['a', 'Ä', 'b', 'Z']);
  });
});
