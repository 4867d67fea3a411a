/*
 * Checks `replayStart` against exact addresses and clock values, and `isArchiveRefusal` against a
 * few failure summaries. The address cases share one fixed programme and one fixed `now`, so
 * `entry` and the wanted offset are what vary. Expected results come from the real address
 * builder, as nothing is mocked; a change to an address format therefore fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { CatchupInfo } from '../model';
import type { CatchupEntry } from './catchup-address';
import { isArchiveRefusal, replayStart } from './catchup-replay';

// 2024-03-05 08:07:09 UTC for 30 minutes, replayed at 10:00 UTC.
const START = Date.UTC(2024, 2, 5, 8, 7, 9);
/**
 * Lasts 1800 seconds, so the latest start `replayStart` allows is second 1799. An offset of 5000
 * therefore gives an address at `START_S + 1799` with 1 second left.
 */
const PROGRAMME = { start: START, end: START + 30 * 60_000 };
const NOW = Date.UTC(2024, 2, 5, 10, 0, 0);
/**
 * Divides evenly because `START` has no milliseconds, so it can be put into the expected addresses
 * as it is.
 */
const START_S = START / 1000;

/**
 * `catchup` is spread last, so a case names just the fields it depends on and they replace the
 * defaults.
 */
function entry(url: string, catchup: Partial<CatchupInfo>): CatchupEntry {
  return {
    url,
    extras: {
      catchup: { mode: 'default', days: 7, source: null, correctionHours: 0, timeZone: null, ...catchup },
    },
  };
}

describe('replayStart', () => {
  // For `xc`, `mediaOffset` is the wanted second less what rounding down to the minute drops: 100
  // seconds in is 08:08:49, 49 seconds are dropped, and 51 remain. At offset 0 the 9 seconds
  // dropped from 08:07:09 give -9.
  it.each([
    [
      'flussonic asks for a new start and the rest of the programme',
      entry('http://fl.tv/ch/index.m3u8', { mode: 'flussonic' }),
      125,
      {
        address: `http://fl.tv/ch/index-${START_S + 125}-${1800 - 125}.m3u8`,
        mediaOffset: 125,
        seekInMedia: 0,
      },
    ],
    [
      'fs from the start',
      entry('http://fl.tv/ch/mpegts', { mode: 'fs' }),
      0,
      { address: `http://fl.tv/ch/timeshift_abs-${START_S}.ts`, mediaOffset: 0, seekInMedia: 0 },
    ],
    [
      // 08:07:09 + 100 s is 08:08:49: the address names 08:08, nine seconds before the wanted point.
      'xc names whole minutes, so its media begins at the minute',
      entry('http://xc.tv/u/p/7', { mode: 'xc' }),
      100,
      { address: 'http://xc.tv/timeshift/u/p/29/2024-03-05:08-08/7.ts', mediaOffset: 51, seekInMedia: 0 },
    ],
    [
      'xc from the start begins before the programme when it starts inside a minute',
      entry('http://xc.tv/u/p/7', { mode: 'xc' }),
      0,
      { address: 'http://xc.tv/timeshift/u/p/30/2024-03-05:08-07/7.ts', mediaOffset: -9, seekInMedia: 0 },
    ],
    [
      'xc with a correction rounds the corrected time to its minute',
      entry('http://xc.tv/u/p/7', { mode: 'xc', correctionHours: 0.5 }),
      100,
      { address: 'http://xc.tv/timeshift/u/p/29/2024-03-05:08-38/7.ts', mediaOffset: 51, seekInMedia: 0 },
    ],
    [
      'shift keeps the programme address and seeks in its media',
      entry('http://h/s.m3u8', { mode: 'shift' }),
      300,
      { address: `http://h/s.m3u8?utc=${START_S}&lutc=${NOW / 1000}`, mediaOffset: 0, seekInMedia: 300 },
    ],
    [
      'a point past the end is held a second before it',
      entry('http://fl.tv/ch/index.m3u8', { mode: 'flussonic' }),
      5000,
      { address: `http://fl.tv/ch/index-${START_S + 1799}-1.m3u8`, mediaOffset: 1799, seekInMedia: 0 },
    ],
    [
      'a point before the start is the start',
      entry('http://h/a.ts', { source: 'http://a/{utc}.ts' }),
      -20,
      { address: `http://a/${START_S}.ts`, mediaOffset: 0, seekInMedia: 0 },
    ],
  ])('%s', (_label, subject, offset, expected) => {
    // Compares the whole result, since the address and the two clock values are only right
    // together.
    expect(replayStart(subject, PROGRAMME, offset, NOW)).toEqual(expected);
  });

  it('builds nothing for a channel without catch-up or an address of the wrong shape', () => {
    expect(replayStart({ url: 'http://h/1.ts', extras: null }, PROGRAMME, 0, NOW)).toBeNull();
    // Offset 60 lies well inside the programme, so the null comes from the address builder finding
    // no flussonic form for this URL, and `replayStart` passes it on.
    expect(replayStart(entry('http://h/1.ts', { mode: 'flussonic' }), PROGRAMME, 60, NOW)).toBeNull();
  });
});

describe('isArchiveRefusal', () => {
  // `not-found` is enough without a status; otherwise the status decides, and a summary with
  // neither is no refusal.
  it.each([
    [{ failure: 'not-found' as const }, true],
    [{ failure: 'http-status' as const, status: 403 }, true],
    [{ failure: 'http-status' as const, status: 410 }, true],
    [{ failure: 'http-status' as const, status: 500 }, false],
    [{ failure: 'timeout' as const }, false],
    [{}, false],
  ])('%o → %s', (error, refused) => {
    expect(isArchiveRefusal(error)).toBe(refused);
  });
});
