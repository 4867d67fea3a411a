/*
 * Pins the exact output of the hash, of the channel and playlist identifiers built on it, and of
 * the search for repeated hashes. Fixed strings such as 22ci guard the stored format, while the
 * hash and the repeat search are also compared with plain, slower calculations written out in the
 * tests. The repeat counters live inside each generator, so a test that needs numbering from one
 * makes its own.
 */
import { describe, expect, it } from 'vitest';
import {
  channelIdOf,
  createChannelIdGenerator,
  hashBase36,
  hashCode,
  playlistIdOf,
  repeatedHashes,
} from './identity';

describe('hashBase36', () => {
  // For abc the steps are 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, which is 22ci
  // in base 36.
  it.each([
    ['abc', '22ci'],
    ['', '0'],
    // This text wraps to -2^31 exactly; its absolute value must not overflow.
    ['xfjfxtf', 'zik0zk'],
    ['a', '2p'],
  ])('%j -> %s', (text, expected) => {
    expect(hashBase36(text)).toBe(expected);
  });

  it('gives the one-step 31-based hash for every length and range, high code units included', () => {
    // The hash takes several characters per step; every remainder of that step must agree too.
    const oneStep = (text: string, start: number, end: number) => {
      let h = 0;
      for (let i = start; i < end; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
      return Math.abs(h);
    };
    const text = 'http://ex.net/\uffff\ud83d\ude00/çİ\u0000~'.repeat(4);
    // Ends run from start itself, so empty ranges are checked too and must give 0.
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= text.length; end++)
        expect(hashCode(text, start, end), `${start}..${end}`).toBe(oneStep(text, start, end));
    }
  });

  it('counts UTF-16 code units, so astral characters hash as two units', () => {
    expect(hashBase36('😀')).toBe(hashBase36('\uD83D\uDE00'));
    expect(hashBase36('İ')).not.toBe(hashBase36('I'));
  });
});

describe('channel identifiers', () => {
  it('numbers repeats of one address in playlist order', () => {
    const next = createChannelIdGenerator();
    expect([next('abc'), next('abc'), next('other'), next('abc')]).toEqual([
      'ch_22ci',
      'ch_22ci_2',
      `ch_${hashBase36('other')}`,
      'ch_22ci_3',
    ]);
  });

  // The values sit on both sides of powers of 36, where the two-digit tables need another pair or
  // padding. For 1296 the upper part is 1 and the low pair is 0, which must be written 00 to give
  // ch_100.
  it.each([
    0, 1, 35, 36, 1295, 1296, 1297, 46_655, 46_656, 1_679_615, 1_679_616, 1_679_617, 2_147_483_647,
    2_147_483_648,
  ])('writes hash %i in base 36 after ch_, digit for digit', (hash) => {
    expect(channelIdOf(hash, 1)).toBe(`ch_${hash.toString(36)}`);
    expect(channelIdOf(hash, 3)).toBe(`ch_${hash.toString(36)}_3`);
  });

  it('starts afresh for every parse', () => {
    createChannelIdGenerator()('abc');
    expect(createChannelIdGenerator()('abc')).toBe('ch_22ci');
  });
});

describe('repeatedHashes', () => {
  // The last row has its second 1 beyond count, so it must not be seen. The rows with 0 and 2^31
  // test both ends of the hash + 1 slot encoding.
  it.each([
    { hashes: [], count: 0, repeated: [] },
    { hashes: [5], count: 1, repeated: [] },
    { hashes: [0, 0], count: 2, repeated: [0] },
    { hashes: [2 ** 31, 7, 2 ** 31, 7, 7], count: 5, repeated: [2 ** 31, 7] },
    { hashes: [1, 2, 3, 1], count: 3, repeated: [] },
  ])('finds $repeated among the first $count of $hashes', ({ hashes, count, repeated }) => {
    expect([...repeatedHashes(Uint32Array.from(hashes), count)].sort()).toEqual([...repeated].sort());
  });

  it('agrees with counting on many values that crowd the same groups and slots', () => {
    // Multiples of a large power of two share their low bits (one group); others repeat often.
    const values: number[] = [];
    // With 20,000 values the function makes 16 groups, and every multiple of 2^20 lands in group
    // 0.
    for (let i = 0; i < 20_000; i++) values.push(i % 3 === 0 ? (i % 97) << 20 : (i * 2654435761) >>> 1);
    const counts = new Map<number, number>();
    for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
    const expected = [...counts].filter(([, n]) => n > 1).map(([value]) => value);
    const found = repeatedHashes(Uint32Array.from(values), values.length);
    expect([...found].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
  });
});

describe('playlistIdOf', () => {
  it('hashes type and location', () => {
    expect(playlistIdOf({ type: 'file', location: 'list.m3u' })).toBe('pl_kav8hp');
    expect(playlistIdOf({ type: 'url', location: 'list.m3u' })).not.toBe('pl_kav8hp');
  });
});
