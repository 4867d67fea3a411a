/*
 * Checks that programmes keep, reuse or gain elements without any element on the page changing its
 * order. Fixed tables run `keepCellKeys` alone and then after `handOverFocus`, whose result is the
 * drawn row the keys are worked out from. A loop over random rows then checks the rules that must
 * hold for any ascending starts: distinct keys, kept programmes on their own element, and kept
 * elements in page order.
 */
import { describe, expect, it } from 'vitest';
import { randomSource } from '../../../tests/fixtures/random-source';
import { type DrawnCell, handOverFocus, keepCellKeys } from './cell-keys';

/**
 * Pairs keys and starts by position, so both arrays must be equally long and in page order.
 */
const drawnOf = (keys: number[], starts: number[]): DrawnCell[] =>
  keys.map((key, index) => ({ key, start: starts[index]! }));

describe('the elements a row draws its programmes in', () => {
  // Columns are the drawn keys, their starts, the new starts and the expected keys. In the last
  // case the first 10 takes key 0, the second finds that element used and gets 2, one above the
  // highest drawn key, and 20 keeps 1.
  it.each([
    ['nothing drawn yet: one new element each', [], [], [10, 20, 30], [0, 1, 2]],
    ['the same programmes: the same elements', [0, 1, 2], [10, 20, 30], [10, 20, 30], [0, 1, 2]],
    [
      'later time comes in: new elements after the kept ones',
      [0, 1, 2],
      [10, 20, 30],
      [10, 20, 30, 40, 50],
      [0, 1, 2, 3, 4],
    ],
    ['the slide at rest drops the ones gone', [0, 1, 2, 3, 4], [10, 20, 30, 40, 50], [30, 40, 50], [2, 3, 4]],
    [
      'earlier time comes in: new elements, as reusing the later ones would move them',
      [2, 3, 4],
      [30, 40, 50],
      [10, 20, 30, 40, 50],
      [5, 6, 2, 3, 4],
    ],
    [
      'another channel in the row: its programmes take the elements in order',
      [0, 1, 2],
      [10, 20, 30],
      [15, 25, 35, 45],
      [0, 1, 2, 3],
    ],
    [
      'a programme kept in the middle; the others take the free elements around it',
      [0, 1, 2, 3],
      [10, 20, 30, 40],
      [12, 20, 33, 47],
      [0, 1, 2, 3],
    ],
    ['elements drawn out of key order stay in their order', [7, 3, 9], [10, 20, 30], [11, 21, 31], [7, 3, 9]],
    ['a start listed twice gets its own element', [0, 1], [10, 20], [10, 10, 20], [0, 2, 1]],
  ])('%s', (_case, keys, starts, next, expected) => {
    expect(keepCellKeys(drawnOf(keys, starts), next)).toEqual(expected);
  });

  // Columns are the drawn keys, their starts, the focused start, the start moved to, the new
  // starts and the expected keys. In the first case key 2 is handed from 30 to 40, so 30 finds no
  // free element before it and gets the fresh key 3.
  it.each([
    [
      'right, to a programme coming in: it takes the focused element; the one left gets a new one',
      [0, 1, 2],
      [10, 20, 30],
      30,
      40,
      [10, 20, 30, 40],
      [0, 1, 3, 2],
    ],
    ['left, to a programme coming in', [0, 1], [10, 20], 10, 5, [5, 10, 20], [0, 2, 1]],
    [
      'right, to a programme drawn already: its element is left over',
      [0, 1, 2],
      [10, 20, 30],
      10,
      20,
      [10, 20, 30],
      [3, 0, 2],
    ],
    [
      'down a row showing another channel: the focused element shows the new programme',
      [0, 1, 2],
      [10, 20, 30],
      20,
      25,
      [15, 25, 35],
      [0, 1, 2],
    ],
    ['the focused programme not drawn: nothing handed over', [0, 1], [10, 20], 99, 20, [10, 20], [0, 1]],
  ])('hands the focused element over: %s', (_case, keys, starts, from, to, next, expected) => {
    const handed = handOverFocus(drawnOf(keys, starts), from, to);
    const result = keepCellKeys(handed, next);
    expect(result).toEqual(expected);
    // When `from` is not drawn, `indexOf` gives -1 and the lookup undefined, so the focus check is
    // skipped for that case.
    const focused = keys[starts.indexOf(from)];
    if (focused !== undefined) expect(result[next.indexOf(to)]).toBe(focused);
  });

  it('keeps every kept programme on its element, never moves one, and never gives two the same key', () => {
    const random = randomSource(17);
    // Steps of 1 to 4 make the starts strictly ascending and free of duplicates, and the small
    // range makes two rows often share some. A count of 0 gives an empty row.
    const startsOf = (count: number) => {
      const starts: number[] = [];
      let at = Math.floor(random() * 40);
      for (let index = 0; index < count; index += 1) {
        at += 1 + Math.floor(random() * 4);
        starts.push(at);
      }
      return starts;
    };
    for (let round = 0; round < 500; round += 1) {
      const before = startsOf(Math.floor(random() * 12));
      const drawn = drawnOf(
        keepCellKeys(drawnOf([], []), before).map((key) => key * 3 + 1),
        before,
      );
      const next = startsOf(Math.floor(random() * 12));
      const keys = keepCellKeys(drawn, next);
      expect(new Set(keys).size).toBe(next.length);
      next.forEach((start, index) => {
        const kept = drawn.find((cell) => cell.start === start);
        if (kept) expect(keys[index]).toBe(kept.key);
      });
      // The elements already on the page follow one another as they did: drawing them moves none.
      const places = keys.map((key) => drawn.findIndex((cell) => cell.key === key)).filter((at) => at >= 0);
      expect(places).toEqual([...places].sort((a, b) => a - b));
    }
  });
});
