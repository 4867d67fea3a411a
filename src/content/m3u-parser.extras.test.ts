/*
 * Checks the `extras` record that the parser puts on each channel and the guide addresses it
 * gathers from header lines. Attribute tables go through `entry`, which wraps a row's attributes
 * in a one-entry playlist, and the parsed result is compared with a whole expected record, where
 * null means nothing usable was found. Catch-up expectations come from `catchup`, which fills in
 * the default fields. The hand-written playlists cover what carries over between lines: header
 * defaults, waiting option lines and records shared by several entries. The last group calls
 * `readHeaderAttributes` directly, without the parser around it.
 */
import { describe, expect, it } from 'vitest';
import type { CatchupInfo, ChannelExtras } from '../model';
import { parseM3uText } from './m3u-parser';
import { readHeaderAttributes } from './m3u-text';

/**
 * An infinite interval is never reached, so these small texts are parsed in one go, without
 * pauses.
 */
const NO_YIELD = { yieldEveryLines: Number.POSITIVE_INFINITY };

/**
 * Gives one element per channel in playlist order, so comparing the whole array also checks how
 * many channels came out. The undefined in the type keeps a missing field distinct from an
 * explicit null, and `toEqual` tells the two apart as array elements.
 */
async function extrasOf(text: string): Promise<(ChannelExtras | null | undefined)[]> {
  const { channels } = await parseM3uText(text, NO_YIELD);
  return channels.map((channel) => channel.extras);
}

/** One entry with the given attributes, after the given header attributes. */
function entry(attributes: string, header = ''): string {
  // The tested attributes stand between two ordinary ones, so a value read too far would run into
  // `group-title`. The header text gets its leading space only when there is any, which leaves a
  // bare `#EXTM3U` otherwise.
  return `#EXTM3U${header ? ` ${header}` : ''}\n#EXTINF:-1 tvg-id="a" ${attributes} group-title="G",Name\nhttp://h/1\n`;
}

/**
 * Rows name only what differs from the defaults: `catchup({ days: 3 })` still expects mode
 * `default`, no source, a correction of 0 and no time zone. A changed default in the parser
 * therefore has to be changed here too.
 */
function catchup(overrides: Partial<CatchupInfo>): { catchup: CatchupInfo } {
  return {
    catchup: { mode: 'default', days: 7, source: null, correctionHours: 0, timeZone: null, ...overrides },
  };
}

describe('channel number and guide shift', () => {
  // Channel numbers are whole and not negative, with spaces trimmed and a plus sign allowed, so "
  // 007 " gives 7 while "1.5" and a number too large to hold exactly give nothing. Shifts may have
  // a fraction, but need digits on both sides of the point. A shift of -24 is kept and 25 is
  // dropped. Channel number 0 is a real value, whereas a shift of 0 counts as no shift and leaves
  // no record.
  it.each([
    ['', null],
    ['tvg-chno="101"', { channelNumber: 101 }],
    ['tvg-chno=" 007 "', { channelNumber: 7 }],
    ['tvg-chno="0"', { channelNumber: 0 }],
    ['tvg-chno="+5"', { channelNumber: 5 }],
    ['tvg-chno="1.5"', null],
    ['tvg-chno="-3"', null],
    ['tvg-chno="12a"', null],
    ['tvg-chno=""', null],
    ['tvg-chno="99999999999999999999"', null],
    ['tvg-shift="2"', { tvgShiftHours: 2 }],
    ['tvg-shift="-1.5"', { tvgShiftHours: -1.5 }],
    ['tvg-shift="+3"', { tvgShiftHours: 3 }],
    ['tvg-shift="0"', null],
    ['tvg-shift="two"', null],
    ['tvg-shift="25"', null],
    ['tvg-shift="1,5"', null],
    ['tvg-shift=" -1.5 "', { tvgShiftHours: -1.5 }],
    ['tvg-shift="1."', null],
    ['tvg-shift=".5"', null],
    ['tvg-shift="+"', null],
    ['tvg-shift="-24"', { tvgShiftHours: -24 }],
    ['tvg-chno="+"', null],
    ['tvg-chno="1 2"', null],
    ["tvg-chno='9' tvg-shift='1'", { channelNumber: 9, tvgShiftHours: 1 }],
  ])('%s gives %j', async (attributes, expected) => {
    expect(await extrasOf(entry(attributes))).toEqual([expected]);
  });

  // An entry's own valid shift replaces the header's, and an explicit 0 cancels it, giving null.
  // An unreadable value counts as absent instead, so "garbage" falls back to the header's 2.
  it.each([
    ['', { tvgShiftHours: 2 }],
    ['tvg-shift="-1"', { tvgShiftHours: -1 }],
    ['tvg-shift="0"', null],
    ['tvg-shift="garbage"', { tvgShiftHours: 2 }],
    ['tvg-chno="4"', { channelNumber: 4, tvgShiftHours: 2 }],
  ])('under a header shift of 2 hours, %s gives %j', async (attributes, expected) => {
    expect(await extrasOf(entry(attributes, 'tvg-shift="2"'))).toEqual([expected]);
  });
});

describe('catch-up attributes', () => {
  // The placeholders in braces must come through unchanged; the parser stores the template and
  // does not fill it in.
  const source = 'http://h/archive?start={utc}&end={utcend}';
  // A source alone is enough for mode `default`, and `timeshift` alone means mode `shift` with
  // that many days, but `catchup-days` alone gives nothing. When both day counts are present
  // `catchup-days` wins, so 2 and 5 give 5. A count such as 2.5 falls back to 7, while an explicit
  // 0 turns catch-up off, even when the header asks for it. An entry's `timeshift` also outranks
  // the header's mode: under `flussonic`, "2" gives `shift` with 2 days.
  it.each([
    ['catchup="flussonic"', '', catchup({ mode: 'flussonic' })],
    ['catchup="FS"', '', catchup({ mode: 'fs' })],
    [
      `catchup="append" catchup-days="3" catchup-source="${source}"`,
      '',
      catchup({ mode: 'append', days: 3, source }),
    ],
    [`catchup-source="${source}"`, '', catchup({ source })],
    [`catchup-source="  ${source} "`, '', catchup({ source })],
    ['timeshift="4"', '', catchup({ mode: 'shift', days: 4 })],
    ['catchup="xc" timeshift="2"', '', catchup({ mode: 'xc', days: 2 })],
    ['catchup="xc" timeshift="2" catchup-days="5"', '', catchup({ mode: 'xc', days: 5 })],
    ['catchup="shift" catchup-days="2.5"', '', catchup({ mode: 'shift' })],
    ['catchup="shift" catchup-correction="-1.5"', '', catchup({ mode: 'shift', correctionHours: -1.5 })],
    ['catchup="shift" catchup-correction="soon"', '', catchup({ mode: 'shift' })],
    ['catchup-days="5"', '', null],
    ['catchup="bogus"', '', null],
    ['catchup="shift" catchup-days="0"', '', null],
    ['timeshift="0"', '', null],
    ['catchup-source=""', '', null],
    // The header's attributes are defaults, each overridden by the entry's own.
    ['', 'catchup="shift" catchup-days="3"', catchup({ mode: 'shift', days: 3 })],
    ['catchup-days="1"', 'catchup="shift" catchup-days="3"', catchup({ mode: 'shift', days: 1 })],
    ['catchup="flussonic"', 'catchup="shift" catchup-days="3"', catchup({ mode: 'flussonic', days: 3 })],
    ['timeshift="2"', 'catchup="flussonic"', catchup({ mode: 'shift', days: 2 })],
    ['catchup-days="0"', 'catchup="shift"', null],
    ['catchup="shift"', 'catchup-correction="2"', catchup({ mode: 'shift', correctionHours: 2 })],
    ['', 'timeshift="5"', catchup({ mode: 'shift', days: 5 })],
    ['', `catchup-source="${source}"`, catchup({ source })],
    ['catchup="append"', `catchup-source='${source}'`, catchup({ mode: 'append', source })],
    [
      '',
      'catchup="xc" catchup-days="4" tvg-shift="1"',
      { ...catchup({ mode: 'xc', days: 4 }), tvgShiftHours: 1 },
    ],
  ])('%s under header %j gives %j', async (attributes, header, expected) => {
    expect(await extrasOf(entry(attributes, header))).toEqual([expected]);
  });

  it('gives every entry the header defaults, movies included', async () => {
    // The second entry overrides only the days and keeps the header's mode. The third address
    // looks like a film by its path and ending, and still gets the defaults.
    const text =
      '#EXTM3U catchup="shift" catchup-days="2"\n' +
      '#EXTINF:-1,Live\nhttp://h/live/1.ts\n' +
      '#EXTINF:-1 catchup-days="6",Other\nhttp://h/live/2.ts\n' +
      '#EXTINF:-1,Film\nhttp://h/movie/3.mp4\n';
    expect(await extrasOf(text)).toEqual([
      catchup({ mode: 'shift', days: 2 }),
      catchup({ mode: 'shift', days: 6 }),
      catchup({ mode: 'shift', days: 2 }),
    ]);
  });

  // Sharing means that nobody may change a channel's catch-up record in place, since the change
  // would show on its neighbours as well.
  it('shares one catch-up record among entries in a row with the same attributes', async () => {
    const own = 'catchup="append" catchup-source="?utc={utc}"';
    const text =
      `#EXTINF:-1 ${own} tvg-chno="1",A\nhttp://h/1\n#EXTINF:-1 ${own} tvg-chno="2",B\nhttp://h/2\n` +
      `#EXTINF:-1 ${own} catchup-days="3",C\nhttp://h/3\n` +
      `#EXTM3U catchup-correction="1"\n#EXTINF:-1 ${own} catchup-days="3",D\nhttp://h/4\n`;
    // A and B differ only in channel number, C adds its own days, and D repeats C's attributes
    // under a new header. D guards against reusing C's record after the defaults have changed.
    const [a, b, c, d] = await extrasOf(text);
    // `toBe` compares identity, so an equal copy would fail here.
    expect(b?.catchup).toBe(a?.catchup);
    expect([a?.channelNumber, b?.channelNumber]).toEqual([1, 2]);
    expect(c?.catchup).toEqual({ ...a?.catchup, days: 3 });
    // The correction of 1 can only come from the header line between C and D.
    expect(d?.catchup).toEqual({ ...c?.catchup, correctionHours: 1 });
  });

  it('lets a later header replace the defaults of an earlier one', async () => {
    // The second header carries no attributes at all, and B still loses both the mode and the
    // shift. Defaults are replaced as a set, not merged header by header.
    const text =
      '#EXTM3U catchup="shift" tvg-shift="1"\n#EXTINF:-1,A\nhttp://h/1\n' +
      '#EXTM3U\n#EXTINF:-1,B\nhttp://h/2\n';
    expect(await extrasOf(text)).toEqual([{ tvgShiftHours: 1, ...catchup({ mode: 'shift' }) }, null]);
  });

  it.each([
    ['a bare value', 'tvg-id=bare'],
    ['a single-quoted value', "tvg-name='n'"],
  ])('reads catch-up after %s (the exact reading) like the quick one', async (_label, before) => {
    const attributes = `catchup-source="${source}" catchup-correction="1" tvg-chno="3"`;
    // Both entries carry the same attributes, and only the first has the bare or single-quoted
    // value ahead of them. The two ways of reading must agree, or a channel's catch-up would
    // depend on how an unrelated attribute is quoted.
    const text = `#EXTINF:-1 ${before} ${attributes},A\nhttp://h/1\n#EXTINF:-1 ${attributes},A\nhttp://h/2\n`;
    const [exact, quick] = await extrasOf(text);
    expect(exact).toEqual({ channelNumber: 3, ...catchup({ source, correctionHours: 1 }) });
    expect(quick).toEqual(exact);
  });
});

describe('request headers', () => {
  const agent = 'Mozilla/5.0 (KHTML, like Gecko)';
  // Option lines win over attributes, each header on its own: in the mixed row the agent comes
  // from the option and the referrer from the attribute. Option names ignore case, quotes around a
  // value are removed, and the last of several options counts. Blank values and unknown options
  // leave no record. The agent text holds a comma, which must not end the value or start the
  // title.
  it.each([
    ['an option line', `#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=${agent}\nhttp://h/1`, { userAgent: agent }],
    ['an attribute', `#EXTINF:-1 user-agent="${agent}",A\nhttp://h/1`, { userAgent: agent }],
    [
      'a referrer option',
      '#EXTINF:-1,A\n#EXTVLCOPT:http-referrer=http://r/\nhttp://h/1',
      { referrer: 'http://r/' },
    ],
    [
      'the one-r spelling',
      '#EXTINF:-1,A\n#extvlcopt:HTTP-REFERER=http://r/\nhttp://h/1',
      { referrer: 'http://r/' },
    ],
    ['a referer attribute', '#EXTINF:-1 referer=" http://r/ ",A\nhttp://h/1', { referrer: 'http://r/' }],
    [
      'a quoted option value',
      `#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent="${agent}"\nhttp://h/1`,
      { userAgent: agent },
    ],
    [
      'an option line over an attribute',
      '#EXTINF:-1 user-agent="Attr" referer="http://a/",A\n#EXTVLCOPT:http-user-agent=Option\nhttp://h/1',
      { userAgent: 'Option', referrer: 'http://a/' },
    ],
    [
      'the later of two option lines',
      '#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=One\n#EXTVLCOPT:http-user-agent=Two\nhttp://h/1',
      { userAgent: 'Two' },
    ],
    [
      'option lines before the entry line',
      '#EXTVLCOPT:http-user-agent=Early\n#EXTINF:-1,A\nhttp://h/1',
      { userAgent: 'Early' },
    ],
    ['an empty option value', '#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=\nhttp://h/1', null],
    ['an empty attribute', '#EXTINF:-1 user-agent="  ",A\nhttp://h/1', null],
    [
      'other options',
      '#EXTINF:-1,A\n#EXTVLCOPT:network-caching=1000\n#EXTVLCOPT:http-user-agentx\nhttp://h/1',
      null,
    ],
  ])('from %s', async (_label, text, expected) => {
    expect(await extrasOf(text)).toEqual([expected]);
  });

  it('spends option lines on the next address only', async () => {
    // The `lonely` address has no entry line before it, so it makes no channel, but it still uses
    // up the referrer option. Four addresses therefore give three records, and C gets nothing.
    const text =
      '#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=UA\nhttp://h/1\n' +
      '#EXTINF:-1,B\nhttp://h/2\n' +
      '#EXTVLCOPT:http-referrer=http://r/\nhttp://h/lonely\n' +
      '#EXTINF:-1,C\nhttp://h/3\n';
    expect(await extrasOf(text)).toEqual([{ userAgent: 'UA' }, null, null]);
  });

  it('shares one record among entries with the same option lines and nothing else', async () => {
    const options = '#EXTVLCOPT:http-user-agent=UA\n#EXTVLCOPT:http-referrer=http://r/\n';
    // C lacks the referrer, D has an attribute of its own and E stands under a header shift, so
    // none of the three may take the record that A and B share.
    const text =
      `#EXTINF:-1,A\n${options}http://h/1\n#EXTINF:-1,B\n${options}http://h/2\n` +
      '#EXTINF:-1,C\n#EXTVLCOPT:http-user-agent=UA\nhttp://h/3\n' +
      `#EXTINF:-1 tvg-chno="4",D\n${options}http://h/4\n` +
      `#EXTM3U tvg-shift="1"\n#EXTINF:-1,E\n${options}http://h/5\n`;
    const [a, b, c, d, e] = await extrasOf(text);
    // Here the whole extras record is the same object, not just its catch-up part.
    expect(b).toBe(a);
    expect(c).toEqual({ userAgent: 'UA' });
    expect(d).toEqual({ channelNumber: 4, userAgent: 'UA', referrer: 'http://r/' });
    expect(e).toEqual({ tvgShiftHours: 1, userAgent: 'UA', referrer: 'http://r/' });
  });

  it('combines every kind on one entry', async () => {
    const text =
      '#EXTM3U tvg-shift="-2" catchup-correction="1"\n' +
      '#EXTINF:-1 tvg-chno="7" catchup="fs" catchup-days="2" user-agent="UA",A\n' +
      '#EXTVLCOPT:http-referrer=http://r/\nhttp://h/1\n';
    expect(await extrasOf(text)).toEqual([
      {
        channelNumber: 7,
        tvgShiftHours: -2,
        ...catchup({ mode: 'fs', days: 2, correctionHours: 1 }),
        userAgent: 'UA',
        referrer: 'http://r/',
      },
    ]);
  });
});

describe('record shape', () => {
  it('sets the extras field on every channel, null where there is nothing', async () => {
    const text =
      '#EXTINF:-1,A\nhttp://h/1\n#EXTINF:-1 tvg-chno="2",B\nhttp://h/2\n#EXTINF:-1 tvg-id="c",C\nhttp://h/3\n';
    const { channels } = await parseM3uText(text, NO_YIELD);
    // `Object.keys` follows the order in which properties were set, so this pins both the set of
    // fields and their order. A channel without extras must hold the key with null instead of
    // leaving it out.
    expect(channels.map((channel) => Object.keys(channel))).toEqual(
      Array(3).fill(['id', 'name', 'url', 'group', 'logoUrl', 'tvgId', 'tvgName', 'extras']),
    );
    expect(channels.map((channel) => channel.extras)).toEqual([null, { channelNumber: 2 }, null]);
  });
});

describe('guide addresses of the header', () => {
  // Both spellings are read and their comma-separated lists joined, with spaces trimmed, empty
  // pieces dropped and repeated addresses kept once. An unquoted value may hold commas and ends at
  // the space, so the `tvg-shift` after it is not taken for an address. The similar name `tvg-url`
  // is not a guide address.
  it.each([
    ['', []],
    ['x-tvg-url="http://g/1.xml"', ['http://g/1.xml']],
    ['url-tvg="http://g/1.xml, http://g/2.xml"', ['http://g/1.xml', 'http://g/2.xml']],
    [
      'x-tvg-url="http://g/1.xml,,http://g/2.xml" url-tvg="http://g/2.xml , http://g/3.xml,"',
      ['http://g/1.xml', 'http://g/2.xml', 'http://g/3.xml'],
    ],
    ["url-tvg='http://g/1.xml'", ['http://g/1.xml']],
    ['url-tvg=http://g/1.xml,http://g/2.xml tvg-shift="1"', ['http://g/1.xml', 'http://g/2.xml']],
    ['x-tvg-url="  " url-tvg=""', []],
    ['tvg-url="http://g/other.xml"', []],
  ])('%s gives %j', async (header, expected) => {
    const { guideUrls } = await parseM3uText(entry('', header), NO_YIELD);
    expect(guideUrls).toEqual(expected);
  });

  it('collects the addresses of every header line in order', async () => {
    const text =
      '#EXTM3U url-tvg="http://g/1"\n#EXTINF:-1,A\nhttp://h/1\n#extm3u x-tvg-url="http://g/2,http://g/1"\n';
    expect((await parseM3uText(text, NO_YIELD)).guideUrls).toEqual(['http://g/1', 'http://g/2']);
  });

  it.each([
    ['a directive that only starts like the header', '#EXTM3Ux url-tvg="http://g/1"', []],
    ['a header with an unclosed quote, up to its line end', '#EXTM3U url-tvg="http://g/1', ['http://g/1']],
  ])('reads %s', async (_label, line, expected) => {
    // The entry lines below show whether an unclosed quote stops at the line end; if it did not,
    // they would become part of the address.
    const text = `${line}\n#EXTINF:-1,A\nhttp://h/1\n`;
    expect((await parseM3uText(text, NO_YIELD)).guideUrls).toEqual(expected);
  });
});

describe('readHeaderAttributes', () => {
  // Pairs come back in text order. Text that is not a name with an equals sign is skipped, as is a
  // value without a name, and reading goes on after it. An unclosed quote runs to the end of the
  // range, and `a=` yields an empty value instead of no pair.
  it.each([
    ['', []],
    [
      'a="1" b=\'2\' c=3',
      [
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
      ],
    ],
    ['  a = "x y"  ', [['a', 'x y']]],
    ['junk "q" a="1"', [['a', '1']]],
    ['a="open', [['a', 'open']]],
    ['a=', [['a', '']]],
    ['=x a="1"', [['a', '1']]],
  ])('%j', (text, expected) => {
    // The two numbers are the start and end of the range to read within the text, here all of it.
    expect(readHeaderAttributes(text, 0, text.length)).toEqual(expected);
  });
});
