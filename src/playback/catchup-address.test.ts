// biome-ignore-all lint/suspicious/noTemplateCurlyInString: catch-up templates write placeholders such as ${start} literally
import { describe, expect, it } from 'vitest';
import type { CatchupInfo } from '../model';
import { buildCatchupAddress, type CatchupEntry, isReplayable, zonedFields } from './catchup-address';

// 2024-03-05 08:07:09.750 UTC to 09:37:10.250 UTC (5,400.5 s), asked for at 10:00:00 UTC.
const START = Date.UTC(2024, 2, 5, 8, 7, 9, 750);
/**
 * The fractions are chosen to expose early rounding: start and end floor to 1709626029 and
 * 1709631430, which lie 5401 s apart, while the real length of 5400.5 s floors to 5400.
 */
const END = START + 5_400_500;
/**
 * 1709632800 in seconds, 6770.25 s after START.
 */
const NOW = Date.UTC(2024, 2, 5, 10, 0, 0);
const PROGRAMME = { start: START, end: END };
const DAY = 86_400_000;

/**
 * Builds an entry with a full catch-up record: default form, seven days, no template, no
 * correction, UTC. A case names only the fields it changes; null stands for a channel without
 * extras.
 */
function entry(url: string, catchup: Partial<CatchupInfo> | null): CatchupEntry {
  if (catchup === null) return { url, extras: null };
  return {
    url,
    extras: {
      catchup: { mode: 'default', days: 7, source: null, correctionHours: 0, timeZone: null, ...catchup },
    },
  };
}

const address = (url: string, catchup: Partial<CatchupInfo>, programme = PROGRAMME, now = NOW) =>
  buildCatchupAddress(entry(url, catchup), programme, now);

describe('template placeholders (default form)', () => {
  // Durations and offsets are taken from milliseconds and floored: 5400.5 / 7 gives 771, and
  // 6770.25 / 60 gives 112. Subtracting already floored seconds would give an offset of 6771
  // instead of 6770. Names are case-sensitive, so {UTC} is unknown and stays.
  it.each([
    ['{utc}|${start}', '1709626029|1709626029'],
    ['{utcend}|${end}', '1709631430|1709631430'],
    ['{lutc}|${now}|${timestamp}', '1709632800|1709632800|1709632800'],
    ['{duration}|{duration:60}|{duration:7}', '5400|90|771'],
    ['{offset:1}|{offset:60}|{offset:7}', '6770|112|967'],
    ['{Y}-{m}-{d} {H}:{M}:{S}', '2024-03-05 08:07:09'],
    ['${(b)yyyyMMddHHmmss}-${(e)yyyyMMddHHmmss}', '20240305080709-20240305093710'],
    // Unknown placeholders and divisions by zero stay as written; filled values are not read again.
    ['{foo}|{duration:0}|${(x)yyyyMMddHHmmss}|{UTC}', '{foo}|{duration:0}|${(x)yyyyMMddHHmmss}|{UTC}'],
    ['{utc}{utc}', '17096260291709626029'],
  ])('%s → %s', (template, filled) => {
    expect(address('http://h/live/1.ts', { source: `http://a/${template}` })).toBe(`http://a/${filled}`);
  });

  // With +1.5 hours, 5400 s are added to both ends: the start becomes 1709631429 and the offset
  // shrinks from 6770 to 1370. With -2 hours the offset grows by 7200 to 13970.
  it.each([
    ['+1.5 hours', 1.5, 'utc=1709631429&end=1709636830&off=1370&b=20240305093709'],
    ['-2 hours', -2, 'utc=1709618829&end=1709624230&off=13970&b=20240305060709'],
  ])('a correction of %s moves the programme times, not now', (_label, correctionHours, filled) => {
    const source = 'http://a/?utc={utc}&end={utcend}&off={offset:1}&b=${(b)yyyyMMddHHmmss}&now={lutc}';
    // The value of {lutc} is the same in both cases, as the correction never touches now.
    expect(address('http://h/1.ts', { source, correctionHours })).toBe(`http://a/?${filled}&now=1709632800`);
  });
});

describe('catch-up forms', () => {
  // Joining depends on what the address already holds. An appended template that starts with ?
  // loses it and continues with & when a query exists, while a path template is attached as
  // written. An address ending in ? takes the query without an extra &.
  it.each([
    [
      'default with a token',
      'http://h/live/1.ts',
      { source: 'http://arch/{utc}/{duration}.ts?token=abc' },
      'http://arch/1709626029/5400.ts?token=abc',
    ],
    ['default without a template', 'http://h/live/1.ts', { source: null }, null],
    [
      'append',
      'http://h/live/1.ts',
      { mode: 'append', source: '?utc={utc}&lutc={lutc}' },
      'http://h/live/1.ts?utc=1709626029&lutc=1709632800',
    ],
    [
      'append after a query',
      'http://h/1.ts?token=x',
      { mode: 'append', source: '?utc={utc}' },
      'http://h/1.ts?token=x&utc=1709626029',
    ],
    [
      'append of a path',
      'http://h/ch',
      { mode: 'append', source: '/archive-{utc}.ts' },
      'http://h/ch/archive-1709626029.ts',
    ],
    ['append without a template', 'http://h/1.ts', { mode: 'append' }, null],
    ['shift', 'http://h/s/1.m3u8', { mode: 'shift' }, 'http://h/s/1.m3u8?utc=1709626029&lutc=1709632800'],
    [
      'shift after a query',
      'http://h/s/1.m3u8?token=abc',
      { mode: 'shift' },
      'http://h/s/1.m3u8?token=abc&utc=1709626029&lutc=1709632800',
    ],
    [
      'shift after an empty query',
      'http://h/s?',
      { mode: 'shift' },
      'http://h/s?utc=1709626029&lutc=1709632800',
    ],
    [
      'shift ignores a template',
      'http://h/s.ts',
      { mode: 'shift', source: 'http://other/{utc}' },
      'http://h/s.ts?utc=1709626029&lutc=1709632800',
    ],
  ] as const)('%s', (_label, url, catchup, expected) => {
    expect(address(url, catchup)).toBe(expected);
  });

  // Both names lead to the same builder, so each must give the same addresses.
  describe.each(['flussonic', 'fs'] as const)('%s', (mode) => {
    // The query is cut off before the path is matched and put back at the end. The file name
    // matches in any letter case. Null comes from a path without a stream folder (/mpegts), a
    // playlist name with nothing before .m3u8, another file type, or text without a scheme and
    // host.
    it.each([
      ['http://fl.tv/ch1/mpegts', 'http://fl.tv/ch1/timeshift_abs-1709626029.ts'],
      [
        'http://fl.tv:8081/ch1/MPEGTS?token=abc',
        'http://fl.tv:8081/ch1/timeshift_abs-1709626029.ts?token=abc',
      ],
      [
        'http://fl.tv/ch1/index.m3u8?token=abc&x=1',
        'http://fl.tv/ch1/index-1709626029-5400.m3u8?token=abc&x=1',
      ],
      ['https://fl.tv/live/ch1/video.m3u8', 'https://fl.tv/live/ch1/video-1709626029-5400.m3u8'],
      ['http://fl.tv/mpegts', null],
      ['http://fl.tv/index.m3u8', null],
      ['http://fl.tv/ch1/stream.ts', null],
      ['http://fl.tv/ch1/.m3u8', null],
      ['not an address/ch1/mpegts', null],
    ])('%s → %s', (url, expected) => {
      // The template is given only to show that this form takes everything from the stream
      // address.
      expect(address(url, { mode, source: 'http://ignored/{utc}' })).toBe(expected);
    });
  });

  describe('xc', () => {
    // The 5400.5 s programme gives 90 whole minutes, and its start 08:07:09 is written as 08-07.
    // An id without an extension gets ts. The film address has four segments and only a leading
    // live is allowed as the extra one, so it yields null.
    it.each([
      [
        'the short form',
        'http://xc.tv:8080/user/pass/1234',
        'http://xc.tv:8080/timeshift/user/pass/90/2024-03-05:08-07/1234.ts',
      ],
      [
        'the live form',
        'http://xc.tv:8080/live/user/pass/1234.m3u8',
        'http://xc.tv:8080/timeshift/user/pass/90/2024-03-05:08-07/1234.m3u8',
      ],
      [
        'a query',
        'https://xc.tv/live/user/pass/1234.ts?token=t',
        'https://xc.tv/timeshift/user/pass/90/2024-03-05:08-07/1234.ts?token=t',
      ],
      [
        'the live form without extension',
        'http://xc.tv/live/user/pass/1234',
        'http://xc.tv/timeshift/user/pass/90/2024-03-05:08-07/1234.ts',
      ],
      ['a film address', 'http://xc.tv/movie/user/pass/1234.mkv', null],
      ['too few segments', 'http://xc.tv/user/1234', null],
      ['an id of only an extension', 'http://xc.tv/user/pass/.ts', null],
    ])('%s', (_label, url, expected) => {
      expect(address(url, { mode: 'xc' })).toBe(expected);
    });

    const STREAM = 'http://xc.tv/live/u/p/7.ts';
    // The default length explains the 60 in the expected addresses below.
    const at = (iso: string, minutes = 60) => ({
      start: Date.parse(iso),
      end: Date.parse(iso) + minutes * 60_000,
    });
    // The zone can move the date as well as the hour: 21:00 UTC is midnight of the next day in
    // Istanbul, which must read 00 and not 24, and 03:15 UTC is still the previous evening in New
    // York. Berlin changes at 01:00 UTC, so 00:30 UTC reads 01:30 and 01:30 UTC reads 03:30.
    it.each([
      ['UTC for a playlist', null, at('2024-06-01T18:00:00Z'), '2024-06-01:18-00'],
      ['a panel in Istanbul (UTC+3)', 'Europe/Istanbul', at('2024-06-01T18:00:00Z'), '2024-06-01:21-00'],
      ['Istanbul at local midnight', 'Europe/Istanbul', at('2024-03-04T21:00:00Z'), '2024-03-05:00-00'],
      [
        'Istanbul in its summer time of 2015 (UTC+3)',
        'Europe/Istanbul',
        at('2015-07-01T18:00:00Z'),
        '2015-07-01:21-00',
      ],
      [
        'Istanbul in its winter time of 2015 (UTC+2)',
        'Europe/Istanbul',
        at('2015-12-01T18:00:00Z'),
        '2015-12-01:20-00',
      ],
      ['Berlin before the spring change', 'Europe/Berlin', at('2024-03-31T00:30:00Z'), '2024-03-31:01-30'],
      ['Berlin after the spring change', 'Europe/Berlin', at('2024-03-31T01:30:00Z'), '2024-03-31:03-30'],
      ['New York in winter', 'America/New_York', at('2024-01-15T03:15:00Z'), '2024-01-14:22-15'],
    ])('%s', (_label, timeZone, programme, written) => {
      // Asked for well after any change of offset: the start's own offset must be used, not now's.
      const now = Date.parse('2024-07-01T12:00:00Z');
      expect(address(STREAM, { mode: 'xc', timeZone }, programme, now)).toBe(
        `http://xc.tv/timeshift/u/p/60/${written}/7.ts`,
      );
    });

    // The correction moves start and end together, so the clock goes from 08-07 to 09-07 while the
    // length stays 90. An unknown zone gives no address at all rather than one written in UTC.
    it.each([
      ['a correction of one hour', { correctionHours: 1 }, '90/2024-03-05:09-07'],
      ['a zone the engine does not know', { timeZone: 'Mars/Olympus' }, null],
    ])('%s', (_label, catchup, part) => {
      const built = address('http://xc.tv/u/p/1', { mode: 'xc', ...catchup });
      expect(built).toBe(part === null ? null : `http://xc.tv/timeshift/u/p/${part}/1.ts`);
    });

    it('rounds the minutes down', () => {
      // One millisecond short of an hour: 3,599,999 / 60,000 floors to 59.
      const programme = { start: START, end: START + 59 * 60_000 + 59_999 };
      expect(address('http://xc.tv/u/p/1', { mode: 'xc' }, programme)).toBe(
        'http://xc.tv/timeshift/u/p/59/2024-03-05:08-07/1.ts',
      );
    });
  });

  // A null programme marks the row without extras, which is then run with the valid PROGRAMME. The
  // other rows use the shift form, which needs neither a template nor a special address, so only
  // the times check can turn them down.
  it.each([
    ['no extras', null],
    ['an end before the start', { start: END, end: START }],
    ['a start that is not a number', { start: Number.NaN, end: END }],
  ])('builds nothing for %s', (_label, programme) => {
    const subject =
      programme === null ? entry('http://h/1.ts', null) : entry('http://h/1.ts', { mode: 'shift' });
    expect(buildCatchupAddress(subject, programme ?? PROGRAMME, NOW)).toBeNull();
  });
});

describe('zonedFields', () => {
  it('reads the wall clock of a zone, or nothing for an unknown one', () => {
    // 00:30 UTC is 03:30 in Istanbul; the month counts from 1, unlike the argument of Date.UTC.
    expect(zonedFields(Date.UTC(2024, 0, 1, 0, 30), 'Europe/Istanbul')).toEqual({
      year: 2024,
      month: 1,
      day: 1,
      hour: 3,
      minute: 30,
      second: 0,
    });
    // An unknown zone must come back as null, not as the engine's exception.
    expect(zonedFields(0, 'No/Such_Zone')).toBeNull();
  });
});

describe('isReplayable', () => {
  // The shift form can build an address for any entry, so the rows using it test only the times
  // and the three-day window.
  const shift = entry('http://h/s.ts', { mode: 'shift', days: 3 });
  const hour = 3_600_000;
  // The window is measured from the programme's start and includes its limit: exactly three days
  // passes, one millisecond more does not. The end may lie in the future. PROGRAMME began less
  // than two hours before NOW, so its rows fail for the channel's sake: no catch-up, zero days, no
  // template, or an address /s.ts without a stream folder.
  it.each([
    ['ended two hours ago', shift, { start: NOW - 3 * hour, end: NOW - 2 * hour }, true],
    ['on now (start over)', shift, { start: NOW - hour, end: NOW + hour }, true],
    ['not started yet', shift, { start: NOW + 1, end: NOW + hour }, false],
    ['started exactly three days ago', shift, { start: NOW - 3 * DAY, end: NOW - 3 * DAY + hour }, true],
    [
      'started three days and a moment ago',
      shift,
      { start: NOW - 3 * DAY - 1, end: NOW - 3 * DAY + hour },
      false,
    ],
    ['on a channel without catch-up', entry('http://h/s.ts', null), PROGRAMME, false],
    [
      'on a channel with a zero-day window',
      entry('http://h/s.ts', { mode: 'shift', days: 0 }),
      PROGRAMME,
      false,
    ],
    ['of a default form without template', entry('http://h/s.ts', { source: null }), PROGRAMME, false],
    [
      'of a flussonic form on another address',
      entry('http://h/s.ts', { mode: 'flussonic' }),
      PROGRAMME,
      false,
    ],
    ['with an end before its start', shift, { start: NOW - hour, end: NOW - 2 * hour }, false],
  ])('a programme %s: %s', (_label, subject, programme, replayable) => {
    expect(isReplayable(subject, programme, NOW)).toBe(replayable);
  });
});
