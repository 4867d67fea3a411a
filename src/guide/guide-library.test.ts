/*
 * Checks the lookups the guide is shown from: what is on now and next, what falls in a time range,
 * and which address serves an entry. The two list functions run on one short list with a gap in
 * it, while `GuideLibrary` is filled with columns through `put` and asked by entry. Times are
 * small plain numbers except where a shift in hours is tested.
 */
import { describe, expect, it } from 'vitest';
import { makeProgramme } from '../../tests/helpers/programmes';
import type { Channel, Programme } from '../model';
import { columnsOf } from './channel-programmes';
import { GuideLibrary, nowAndNextIn, programmesIn } from './guide-library';

/**
 * The title defaults to the start time, so an expected `'20'` means the programme that starts at
 * 20.
 */
function p(start: number, end: number, title = `${start}`): Programme {
  return makeProgramme(start, end, title);
}

function entry(id: string, tvgShiftHours?: number): Channel {
  return {
    id,
    name: id,
    url: `http://s/${id}`,
    group: 'g',
    logoUrl: null,
    tvgId: null,
    tvgName: null,
    extras: tvgShiftHours === undefined ? null : { tvgShiftHours },
  };
}

// 10–20, 20–30, a gap, 40–50.
const list = [p(10, 20), p(20, 30), p(40, 50)];

describe('nowAndNextIn', () => {
  // A start belongs to its programme and an end does not: at 20 the answer is already `'20'`, and
  // at 50 nothing is left. In the gap at 35 there is no current programme, but the next is still
  // found.
  it.each([
    [5, null, '10'],
    [10, '10', '20'],
    [19, '10', '20'],
    [20, '20', '40'],
    [35, null, '40'],
    [45, '40', null],
    [50, null, null],
  ])('at %d: now %s, next %s', (at, now, next) => {
    const found = nowAndNextIn(list, at);
    expect([found.now?.title ?? null, found.next?.title ?? null]).toEqual([now, next]);
  });

  it('finds nothing without programmes', () => {
    expect(nowAndNextIn([], 5)).toEqual({ now: null, next: null });
  });
});

describe('programmesIn', () => {
  // Touching is not overlapping: a range ending at 10 misses the programme that starts there, and
  // 30 to 40 fits the gap exactly. A reversed range gives an empty list.
  it.each([
    [0, 10, []],
    [0, 11, ['10']],
    [15, 25, ['10', '20']],
    [30, 40, []],
    [25, 45, ['20', '40']],
    [50, 60, []],
    [20, 10, []],
  ])('[%d, %d)', (from, to, titles) => {
    expect(programmesIn(list, from, to).map((programme) => programme.title)).toEqual(titles);
  });
});

describe('GuideLibrary', () => {
  it('serves an entry from the first address in the order that has it', () => {
    const library = new GuideLibrary();
    library.setOrder(['first', 'second']);
    library.put(
      'second',
      [
        ['a', 0],
        ['b', 0],
      ],
      [columnsOf([p(0, 10, 'second')])],
    );
    // Put in after `second`, yet it serves `a`, because the order set above decides and not the
    // order of arrival.
    library.put('first', [['a', 0]], [columnsOf([p(0, 10, 'first')])]);
    expect(library.programmesOf(entry('a'))[0]?.title).toBe('first');
    expect(library.programmesOf(entry('b'))[0]?.title).toBe('second');
    library.setOrder(['second', 'first']);
    expect(library.programmesOf(entry('a'))[0]?.title).toBe('second');
    library.remove('second');
    expect(library.programmesOf(entry('b'))).toEqual([]);
    expect(library.programmeCount()).toBe(1);
  });

  it('moves programmes by the entry’s own shift, whatever the shared guide channel', () => {
    const library = new GuideLibrary();
    library.setOrder(['g']);
    library.put(
      'g',
      [
        ['sd', 0],
        ['hd', 0],
      ],
      [columnsOf([p(0, 3_600_000)])],
    );
    expect(library.programmesOf(entry('sd'))[0]?.start).toBe(0);
    // Half an hour is 1,800,000 ms, added to both start and end. The next line asks again with -1
    // and gets exactly one hour earlier, so shifts do not add up between calls.
    expect(library.programmesOf(entry('hd', 0.5))[0]).toMatchObject({ start: 1_800_000, end: 5_400_000 });
    expect(library.programmesOf(entry('hd', -1))[0]).toMatchObject({ start: -3_600_000, end: 0 });
  });
});
