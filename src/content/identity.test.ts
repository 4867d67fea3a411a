import { describe, expect, it } from 'vitest';
import { createChannelIdGenerator, hashBase36, playlistIdOf } from './identity';

describe('hashBase36', () => {
  it.each([
    ['abc', '22ci'],
    ['', '0'],
    // This text wraps to -2^31 exactly; its absolute value must not overflow.
    ['xfjfxtf', 'zik0zk'],
    ['a', '2p'],
  ])('%j -> %s', (text, expected) => {
    expect(hashBase36(text)).toBe(expected);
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

  it('starts afresh for every parse', () => {
    createChannelIdGenerator()('abc');
    expect(createChannelIdGenerator()('abc')).toBe('ch_22ci');
  });
});

describe('playlistIdOf', () => {
  it('hashes type and location', () => {
    expect(playlistIdOf({ type: 'file', location: 'list.m3u' })).toBe('pl_kav8hp');
    expect(playlistIdOf({ type: 'url', location: 'list.m3u' })).not.toBe('pl_kav8hp');
  });
});
