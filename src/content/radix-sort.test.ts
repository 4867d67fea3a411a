/*
 * Checks the stable key sort and the binary search on sorted keys, both with duplicates.
 */
import { describe, expect, it } from 'vitest';
import { lowerBound, radixSortKeys } from './radix-sort';

describe('radixSortKeys', () => {
  it('sorts full 32-bit keys and keeps equal keys in their order', () => {
    // 2 ** 11 has eleven zero low bits, so the first pass ties it with 0 and the second separates
    // them.
    const source = Uint32Array.from([4_000_000_000, 7, 2 ** 31, 7, 0, 2 ** 11, 7, 4_000_000_000]);
    const { keys, positions } = radixSortKeys(source, source.length);
    expect(Array.from(keys)).toEqual([0, 7, 7, 7, 2 ** 11, 2 ** 31, 4_000_000_000, 4_000_000_000]);
    expect(Array.from(positions)).toEqual([4, 1, 3, 6, 5, 2, 0, 7]);
  });

  it('sorts only the first count keys', () => {
    expect(Array.from(radixSortKeys(Uint32Array.from([3, 1, 2]), 2).keys)).toEqual([1, 3]);
  });

  it.each([
    [0, 0],
    [7, 1],
    [8, 4],
    [99, 5],
  ])('lowerBound of %i is %i', (key, index) => {
    // 7 finds the first of its three equals; 99 exceeds every key and gives the length.
    expect(lowerBound(Uint32Array.from([1, 7, 7, 7, 9]), key)).toBe(index);
  });
});
