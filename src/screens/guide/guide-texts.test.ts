/*
 * Pins the guide's pure helpers to exact results: time texts, the import's status line, the
 * key-to-move table and the choice of opening channel. Nothing is rendered; each case passes plain
 * values in and compares what comes back. Moments are built in the machine's own zone because the
 * formatters read them in that zone, so the expected clocks hold wherever the tests run. The
 * expected strings include translated wording, so a changed translation breaks them too.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_GUIDE_STATUS } from '../../guide';
import { gridMoveForKey } from './grid-keys';
import { guideFocusChannelOf } from './guide-route-state';
import { formatBytes, guideStatusText } from './guide-status-text';
import { formatClock, formatDay, formatRange, minutesUntil, progressOf } from './programme-time';

// Local times: these tests read the clock the way the screens do, in the machine's own zone.
const local = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute).getTime();

// The 00:05 row guards midnight, which a 24-hour format may write as 24; `formatClock` rewrites
// that to 00.
describe('programme times', () => {
  it.each([
    ['tr', local(12, 20, 30), '20:30'],
    ['tr', local(12, 0, 5), '00:05'],
    ['en', local(12, 20, 30), '08:30 PM'],
  ])('%s writes %s as %s', (language, at, text) => {
    expect(formatClock(at, language)).toBe(text);
  });

  it('writes a range with an en dash', () => {
    expect(formatRange(local(12, 20), local(12, 21, 15), 'tr')).toBe('20:00–21:15');
  });

  // Today is noon of the 12th here. 23:59 is still today and the next minute is tomorrow, since
  // `formatDay` counts local midnights rather than 24-hour stretches.
  it.each([
    [local(12, 23, 59), 'tr', 'Bugün'],
    [local(13, 0, 0), 'tr', 'Yarın'],
    [local(11, 8, 0), 'en', 'Yesterday'],
  ])('names the day of %s in %s as %s', (at, language, text) => {
    expect(formatDay(at, local(12, 12), language)).toBe(text);
  });

  it('writes other days as a weekday and a date', () => {
    // Either order of weekday and day passes, because the locale data decides it.
    expect(formatDay(local(15, 12), local(12, 12), 'en')).toMatch(/Sat.*15|15.*Sat/);
  });

  it('measures what has run and what is left', () => {
    const programme = { start: local(12, 20), end: local(12, 21) };
    expect(progressOf(programme, local(12, 20, 15))).toBe(0.25);
    expect(progressOf(programme, local(12, 19))).toBe(0);
    expect(progressOf(programme, local(12, 22))).toBe(1);
    // A programme without length would divide zero by zero and give NaN; the length check answers
    // 0 first.
    expect(progressOf({ start: 5, end: 5 }, 5)).toBe(0);
    // 44.5 minutes are left, and a started minute counts whole, so 45.
    expect(minutesUntil(local(12, 21), local(12, 20, 15) + 30_000)).toBe(45);
    expect(minutesUntil(local(12, 21), local(12, 22))).toBe(0);
  });
});

describe('guide status line', () => {
  const now = local(12, 20);
  // Each row overrides only the fields its state needs. 13,526,630 bytes / 1,048,576 is about
  // 12.9, written with the Turkish comma. The two failed rows differ in `updatedAt`: only the one
  // with a time says the guide on hand is kept.
  it.each([
    [{ ...IDLE_GUIDE_STATUS }, 'tr', null],
    [
      { ...IDLE_GUIDE_STATUS, state: 'loading' as const, bytesRead: 13_526_630, programmesRead: 45_678 },
      'tr',
      'Yayın akışı okunuyor · 12,9 MB · 45.678 program',
    ],
    [
      { ...IDLE_GUIDE_STATUS, state: 'ready' as const, programmesRead: 1200, updatedAt: local(12, 19, 5) },
      'en',
      'Guide · 1,200 programmes · updated 07:05 PM',
    ],
    [
      { ...IDLE_GUIDE_STATUS, state: 'ready' as const, programmesRead: 3, updatedAt: local(11, 9) },
      'tr',
      'Yayın akışı · 3 program · son güncelleme Dün 09:00',
    ],
    [
      {
        ...IDLE_GUIDE_STATUS,
        state: 'failed' as const,
        error: 'http://a/e.xml is not XML',
        updatedAt: local(12, 8),
      },
      'en',
      'The guide could not be read: http://a/e.xml is not XML · the guide on hand is kept',
    ],
    [
      { ...IDLE_GUIDE_STATUS, state: 'failed' as const, error: 'http://a/e.xml answered 404' },
      'en',
      'The guide could not be read: http://a/e.xml answered 404',
    ],
  ])('%j in %s', (status, language, text) => {
    expect(guideStatusText(status, language, now)).toBe(text);
  });

  // 900 / 1024 is about 0.88 and rounds up to 1 KB; 3 MIB shows its zero decimal.
  it.each([
    [900, '1 KB'],
    [512 * 1024, '512 KB'],
    [3 * 1024 * 1024, '3,0 MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(formatBytes(bytes, 'tr')).toBe(text);
  });
});

describe('grid keys', () => {
  // Null means the key is no grid move: the grid's key handler then returns false and leaves it
  // unhandled.
  it.each([
    ['ArrowRight', 'right'],
    ['ArrowUp', 'up'],
    ['ChannelUp', 'pageUp'],
    ['PageDown', 'pageDown'],
    ['FastForward', 'dayForward'],
    ['Rewind', 'dayBack'],
    ['Red', 'now'],
    ['Home', 'now'],
    ['Enter', null],
    ['Back', null],
    ['Guide', null],
  ] as const)('%s moves %s', (key, move) => {
    expect(gridMoveForKey(key)).toBe(move);
  });
});

describe('the channel the guide opens on', () => {
  // A requested channel wins over the playing one until `played` is set; then the playing one
  // wins, and the request serves only when nothing plays. An empty id counts as no request.
  it.each([
    [{ focusChannelId: 'ch_previewed' }, 'ch_playing', 'ch_previewed'],
    [null, 'ch_playing', 'ch_playing'],
    [{ focusChannelId: '' }, null, null],
    [{ focusChannelId: 'ch_started', played: true }, 'ch_zapped_to', 'ch_zapped_to'],
    [{ focusChannelId: 'ch_started', played: true }, null, 'ch_started'],
  ])('%j with %s playing opens on %s', (state, playing, expected) => {
    expect(guideFocusChannelOf(state, playing)).toBe(expected);
  });
});
