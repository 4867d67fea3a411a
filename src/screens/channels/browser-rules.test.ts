/*
 * Checks the browser's derived values as plain functions, without rendering anything. The first
 * group covers which sections and categories are offered, with and without the adult lock; the
 * second follows a listing from its mode to its count and the position behind a row; the last
 * covers the zapping order, which is built on that same position mapping.
 */
import { describe, expect, it } from 'vitest';
import type { SectionCategory } from '../../model';
import {
  automaticCategory,
  isCategoryGridMode,
  isListMode,
  listedCount,
  listedPosition,
  offeredSections,
  visibleCategories,
  zapContextFor,
} from './browser-rules';

/**
 * Every sample holds 3 entries, and the cases with partly adult categories below count on that
 * number.
 */
const category = (name: string, adult = false): SectionCategory => ({
  name,
  channelCount: 3,
  section: 'live',
  adult,
});

describe('sections and categories', () => {
  it.each([
    [{ live: 3, movie: 0, series: 2 }, ['live', 'series']],
    [{ live: 0, movie: 5, series: 0 }, ['movie']],
    [{ live: 0, movie: 0, series: 0 }, []],
  ])('offers the sections with entries, in order: %o', (counts, offered) => {
    expect(offeredSections(counts)).toEqual(offered);
  });

  it('hides adult categories while locked and counts them', () => {
    const all = [category('Ulusal'), category('XXX', true), category('Spor'), category('Adult 18+', true)];
    expect(visibleCategories(all, true)).toEqual({
      visible: [category('Ulusal'), category('Spor')],
      lockedCount: 2,
    });
    expect(visibleCategories(all, false)).toEqual({ visible: all, lockedCount: 0 });
  });

  it('keeps a category with some entries marked adult, counting only what it shows, and the lock entry', () => {
    // One marked entry of 3 leaves the category listed with 2; three of 3 leave nothing to show,
    // so it is hidden. Both raise `lockedCount`, hence 2 with only one category missing.
    const some = { ...category('Dram'), adultEntries: 1 };
    const every = { ...category('Gece'), adultEntries: 3 };
    expect(visibleCategories([category('Aksiyon'), some, every], true)).toEqual({
      visible: [category('Aksiyon'), { ...some, channelCount: 2 }],
      lockedCount: 2,
    });
    // Unlocked, the count stays at the full 3, marked entries included.
    expect(visibleCategories([some], false).visible).toEqual([some]);
  });

  it.each([
    ['the first visible category', { preparing: false, searchQuery: '', activeCategory: null }, 'Ulusal'],
    ['none while preparing', { preparing: true, searchQuery: '', activeCategory: null }, null],
    ['none while searching', { preparing: false, searchQuery: 'haber', activeCategory: null }, null],
    ['none with a chosen category', { preparing: false, searchQuery: '', activeCategory: 'Spor' }, null],
  ])('automatic category: %s', (_case, inputs, expected) => {
    expect(automaticCategory({ ...inputs, visible: [category('Ulusal'), category('Spor')] })).toBe(expected);
  });

  it('no automatic category when the section shows none', () => {
    expect(automaticCategory({ preparing: false, searchQuery: '', activeCategory: null, visible: [] })).toBe(
      null,
    );
  });
});

describe('listing', () => {
  it.each([
    // large, filtered, preparing, results, list mode, grid mode, listed count
    [false, false, false, null, true, false, 1500],
    [false, true, false, [4, 9], true, false, 2],
    [true, false, false, null, false, true, 0],
    [true, false, true, null, false, false, 0],
    [true, true, false, [1, 2, 3], true, false, 3],
    [true, true, false, null, true, false, 0],
  ])(
    'large %s, filtered %s, preparing %s, results %o',
    (large, filtered, preparing, results, list, grid, count) => {
      // The counts lie on either side of the 2000 limit, but `large` is passed in directly. No row
      // expects 2500, because a large playlist is never listed whole.
      const inputs = { large, filtered, preparing, results, channelCount: large ? 2500 : 1500 };
      expect(isListMode(inputs)).toBe(list);
      expect(isCategoryGridMode(inputs)).toBe(grid);
      expect(listedCount(inputs)).toBe(count);
    },
  );

  it('maps listed positions through the results', () => {
    const results = Int32Array.from([7, 3, 11]);
    // Row 1 holds playlist position 3. Row 3 is just past the three results and gives null,
    // whereas without results a row number is returned as it is.
    expect(listedPosition(1, results)).toBe(3);
    expect(listedPosition(3, results)).toBe(null);
    expect(listedPosition(5, null)).toBe(5);
  });
});

describe('zapContextFor', () => {
  // Listed `[2, 0]` becomes `[30, 10]`, keeping the order of the list and not that of the results.
  // In `[1, 9]` the 9 has no result and is dropped; `[9]` alone leaves nothing, so the whole
  // result list is used.
  const results = Int32Array.from([10, 20, 30, 40]);
  it.each([
    ['listed positions through the results', [2, 0], results, [30, 10]],
    ['positions without a result are dropped', [1, 9], results, [20]],
    ['the results when nothing maps', [9], results, [10, 20, 30, 40]],
    ['the results without positions', undefined, results, [10, 20, 30, 40]],
    ['the results for an empty list', [], results, [10, 20, 30, 40]],
    ['positions unchanged without results', [5, 6], null, [5, 6]],
    ['none without positions or results', undefined, null, null],
  ])('%s', (_case, listed, given, expected) => {
    expect(zapContextFor(listed, given)).toEqual(expected);
  });
});
