/*
 * Tests typed channel numbers in three stages: gathering the digits, finding the channel a number
 * selects, and remembering the channels watched. The entry runs on fake timers that a test
 * advances by hand, so the 2 s wait is exact and costs no real time. The lookup and the memory
 * need no timers and are called directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../tests/helpers/core-fake-timers';
import type { Channel } from '../../model';
import {
  ChannelNumberEntry,
  channelForNumber,
  type NumberLookup,
  openableWhile,
  type TypedNumber,
} from './channel-number-entry';
import { WatchedChannels } from './watched-channels';

/**
 * Both callbacks write to arrays, so a test sees the order and number of reports, not just the
 * last one.
 */
function setUp() {
  const timers = new FakeTimers();
  const shown: string[] = [];
  const typed: TypedNumber[] = [];
  const entry = new ChannelNumberEntry(
    timers,
    (digits) => shown.push(digits),
    (number) => typed.push(number),
  );
  return { timers, shown, typed, entry };
}

describe('ChannelNumberEntry', () => {
  it('a number counts 2 s after its last digit, not before', async () => {
    const { timers, shown, typed, entry } = setUp();
    entry.press(1);
    // The second digit comes at 1500 ms and restarts the wait, so the number is due at 3500 ms.
    // With the first timer still running, 1 would be reported alone at 2000 ms.
    await timers.advance(1500);
    entry.press(2);
    await timers.advance(1999);
    expect(typed).toEqual([]);
    await timers.advance(1);
    expect(typed).toEqual([{ kind: 'number', value: 12 }]);
    // The closing '' is the entry clearing the prompt as it ends.
    expect(shown).toEqual(['1', '12', '']);
    expect(entry.active).toBe(false);
  });

  // The first row never confirms: the fourth press has already ended the entry, and a later
  // `confirm()` would return false.
  it.each([
    ['the fourth digit ends it at once', [1, 0, 2, 4], false, { kind: 'number', value: 1024 }],
    ['OK ends it at once', [7], true, { kind: 'number', value: 7 }],
    ['a lone 0 is the previous channel', [0], true, { kind: 'previous' }],
    ['leading zeros are dropped', [0, 5], true, { kind: 'number', value: 5 }],
  ] as const)('%s', (_name, digits, confirm, expected) => {
    const { typed, entry } = setUp();
    for (const digit of digits) entry.press(digit);
    if (confirm) expect(entry.confirm()).toBe(true);
    expect(typed).toEqual([expected]);
  });

  it('a lone 0 left alone for 2 s is the previous channel', async () => {
    const { timers, typed, entry } = setUp();
    entry.press(0);
    await timers.advance(2000);
    expect(typed).toEqual([{ kind: 'previous' }]);
  });

  it('OK without digits is not taken, and Back drops the digits without a switch', async () => {
    const { timers, typed, entry, shown } = setUp();
    expect(entry.confirm()).toBe(false);
    entry.press(4);
    entry.cancel();
    await timers.advance(5000);
    expect(typed).toEqual([]);
    expect(shown).toEqual(['4', '']);
    // Cancelling has to clear the timer too, not only the digits.
    expect(timers.pendingCount).toBe(0);
  });
});

describe('channelForNumber', () => {
  const channel = (id: string, group = 'Haber'): Channel => ({
    id,
    name: id,
    url: `http://h/${id}`,
    group,
    logoUrl: null,
    tvgId: null,
    tvgName: null,
  });
  const list = [channel('a'), channel('b'), channel('adult', 'XXX Adult')];
  const lookup = (numbered: boolean, locked = false): NumberLookup => ({
    numbered,
    // 101 belongs to b and 7 to the adult entry, unlike their places 2 and 3, so the two ways of
    // looking up cannot be confused.
    byOwnNumber: (n) => ({ 101: list[1], 7: list[2] })[n] ?? null,
    byPlace: (index) => list[index],
    allowed: openableWhile(locked),
  });

  // The value 2 appears twice on purpose: by place it is index 1, b, while a numbered list gives
  // null and does not fall back to places.
  it.each([
    ['by the own number in a numbered list', 101, true, false, 'b'],
    ['a number no entry has', 2, true, false, null],
    ['by place in a list without numbers', 2, false, false, 'b'],
    ['0 has no place', 0, false, false, null],
    ['past the list’s end', 9, false, false, null],
    ['behind the adult lock', 7, true, true, null],
    ['the adult lock open', 7, true, false, 'adult'],
  ])('%s', (_name, value, numbered, locked, expected) => {
    expect(channelForNumber(value, lookup(numbered, locked))?.id ?? null).toBe(expected);
  });
});

describe('WatchedChannels', () => {
  it('the previous channel is the one before, and going to it makes the other previous', () => {
    const watched = new WatchedChannels();
    watched.note('pl', 'a');
    expect(watched.previous('pl')).toBeNull();
    watched.note('pl', 'b');
    // Noting the same channel again must not make it its own previous one.
    watched.note('pl', 'b');
    expect([watched.previous('pl'), watched.latest('pl')]).toEqual(['a', 'b']);
    watched.note('pl', 'a');
    expect(watched.previous('pl')).toBe('b');
  });

  it('another playlist starts over', () => {
    const watched = new WatchedChannels();
    watched.note('pl', 'a');
    watched.note('pl', 'b');
    watched.note('other', 'x');
    // Noting x under another playlist also drops what was kept for the first, so both answers are
    // null.
    expect([watched.previous('other'), watched.previous('pl')]).toEqual([null, null]);
  });
});
