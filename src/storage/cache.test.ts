/*
 * Checks the cache's limits, lifetimes and counters, and the size estimate they are measured with.
 * Each test builds its own cache on a clock it moves by hand, so expiry and reading order are
 * exact to the millisecond and nothing waits. Results are read back through get, has and getStats;
 * for a single namespace the tests take the first element of the array getStats resolves to.
 */
import { describe, expect, it } from 'vitest';
import { CacheService, estimateCacheSize } from './cache';

function cacheAt(start = 1_000) {
  const clock = { now: start };
  // The cache gets a function that reads clock.now at each call, so changing the returned object
  // moves the cache's time. Passing the number itself would freeze it at the start.
  const cache = new CacheService({ clock: () => clock.now });
  return { cache, clock };
}

describe('CacheService', () => {
  it('evicts the least recently read playlist text when the 21st arrives', async () => {
    const { cache, clock } = cacheAt();
    for (let i = 0; i < 20; i++) {
      // Gives each entry its own time: p0 is set at 1001, p1 at 1002, p19 at 1020. With equal
      // times there would be no least recent one to expect.
      clock.now++;
      await cache.set('playlist', `p${i}`, `text ${i}`);
    }
    clock.now++;
    // Reading p0 makes p1 the least recently used.
    expect(await cache.get('playlist', 'p0')).toBe('text 0');
    clock.now++;
    await cache.set('playlist', 'p20', 'text 20');
    expect(await cache.has('playlist', 'p1')).toBe(false);
    expect(await cache.has('playlist', 'p0')).toBe(true);
    const [stats] = await cache.getStats('playlist');
    expect(stats).toMatchObject({ entryCount: 20, evictions: 1 });
  });

  it('lets the entry limit, not the size, decide for twenty texts of 2,000,000 characters', async () => {
    const { cache } = cacheAt();
    const text = 'x'.repeat(2_000_000);
    for (let i = 0; i < 21; i++) await cache.set('playlist', `p${i}`, text);
    const [stats] = await cache.getStats('playlist');
    // Two bytes per character make 4,000,000 per text, so 80,000,000 for twenty must still fit the
    // namespace. A tighter size limit would leave fewer than 20 entries.
    expect(stats).toMatchObject({ entryCount: 20, sizeBytes: 20 * 4_000_000, evictions: 1 });
  });

  it('expires an entry with lifetime 0 after its millisecond', async () => {
    const { cache, clock } = cacheAt();
    await cache.set('memory', 'k', 'v', 0);
    expect(await cache.get('memory', 'k')).toBe('v');
    // An entry lives through the millisecond in which its lifetime ends, so with lifetime 0 it is
    // readable until the clock moves. The late read counts as a miss and the entry leaves the
    // size: one hit and one miss give 0.5.
    clock.now++;
    expect(await cache.get('memory', 'k')).toBeUndefined();
    const [stats] = await cache.getStats('memory');
    expect(stats).toMatchObject({ entryCount: 0, sizeBytes: 0, hits: 1, misses: 1, hitRatio: 0.5 });
  });

  it('uses the namespace lifetime when none is given, and none for playlists', async () => {
    const { cache, clock } = cacheAt();
    await cache.set('epg', 'k', 'v');
    await cache.set('playlist', 'k', 'v');
    clock.now += 3_600_000;
    expect(await cache.get('epg', 'k')).toBe('v');
    // The epg lifetime is one hour, 3,600,000 ms, with the end included: readable at exactly one
    // hour, gone one millisecond later.
    clock.now += 1;
    expect(await cache.get('epg', 'k')).toBeUndefined();
    clock.now += 10 * 365 * 86_400_000;
    expect(await cache.get('playlist', 'k')).toBe('v');
  });

  it('stores a value larger than the namespace after emptying it', async () => {
    const cache = new CacheService({ overrides: { memory: { maxSizeBytes: 10 } }, clock: () => 5 });
    await cache.set('memory', 'a', 'ab');
    // Eight characters are 16 bytes, over the limit of 10 even in an empty namespace. The 4 bytes
    // of a are evicted, and the value is kept all the same, so sizeBytes may exceed the limit.
    await cache.set('memory', 'big', 'abcdefgh');
    expect(await cache.has('memory', 'a')).toBe(false);
    expect(await cache.get('memory', 'big')).toBe('abcdefgh');
    const [stats] = await cache.getStats('memory');
    expect(stats).toMatchObject({ entryCount: 1, sizeBytes: 16 });
  });

  it('replaces an entry under the same key without counting it twice', async () => {
    const { cache } = cacheAt();
    await cache.set('logo', 'k', 'aaaa');
    await cache.set('logo', 'k', 'bb');
    const [stats] = await cache.getStats('logo');
    // The 8 bytes of the old value must be subtracted before the new 4 are added, otherwise this
    // would read 12. Replacing is not an eviction.
    expect(stats).toMatchObject({ entryCount: 1, sizeBytes: 4, evictions: 0 });
  });

  it('reports five namespaces in order, unread ones with ratio 0', async () => {
    const { cache } = cacheAt();
    const stats = await cache.getStats();
    expect(stats.map((s) => s.namespace)).toEqual(['memory', 'image', 'logo', 'playlist', 'epg']);
    // With no reads the ratio would be 0 / 0, which is NaN; the expected answer is 0.
    expect(stats.every((s) => s.hitRatio === 0)).toBe(true);
  });

  it('removes expired entries of every namespace at once', async () => {
    const { cache, clock } = cacheAt();
    await cache.set('memory', 'a', 1, 10);
    await cache.set('image', 'b', 2, 10);
    await cache.set('logo', 'c', 3, 1_000);
    await cache.set('playlist', 'd', 'text');
    // At 1011 the two entries with lifetime 10, set at 1000, are past their end at 1010. The logo
    // lasts until 2000, and the playlist text has no lifetime.
    clock.now += 11;
    expect(await cache.evictExpired()).toBe(2);
    expect(await cache.has('logo', 'c')).toBe(true);
  });

  it('keeps counters through clear and reports deletions', async () => {
    const { cache } = cacheAt();
    await cache.set('memory', 'a', 'x');
    await cache.get('memory', 'a');
    expect(await cache.delete('memory', 'a')).toBe(true);
    expect(await cache.delete('memory', 'a')).toBe(false);
    await cache.set('memory', 'b', 'x');
    await cache.clear('memory');
    const [stats] = await cache.getStats('memory');
    // The one hit comes from the get above; clearing resets entries and size but not the counters.
    expect(stats).toMatchObject({ entryCount: 0, sizeBytes: 0, hits: 1 });
  });

  it('loads once through preload and stores nothing when the loader fails', async () => {
    const { cache } = cacheAt();
    let calls = 0;
    const loader = async () => {
      calls++;
      return 'loaded';
    };
    expect(await cache.preload('memory', 'k', loader)).toBe('loaded');
    // The second call must be answered from the cache, which the loader's own count of 1 confirms.
    expect(await cache.preload('memory', 'k', loader)).toBe('loaded');
    expect(calls).toBe(1);
    await expect(cache.preload('memory', 'bad', () => Promise.reject(new Error('down')))).rejects.toThrow(
      'down',
    );
    expect(await cache.has('memory', 'bad')).toBe(false);
  });

  // The parameter type never lets a wrong name past the compiler, as never is assignable to every
  // type. Names must match exactly: Memory with a capital and the empty text are unknown too.
  it.each([
    ['get', 'disk', (c: CacheService, n: never) => c.get(n, 'k')],
    ['set', 'disk', (c: CacheService, n: never) => c.set(n, 'k', 1)],
    ['has', '', (c: CacheService, n: never) => c.has(n, 'k')],
    ['delete', 'Memory', (c: CacheService, n: never) => c.delete(n, 'k')],
    ['clear', 'disk', (c: CacheService, n: never) => c.clear(n)],
    ['preload', 'disk', (c: CacheService, n: never) => c.preload(n, 'k', async () => 1)],
    ['getStats', 'disk', (c: CacheService, n: never) => c.getStats(n)],
  ])('%s fails on the unknown namespace %j', async (_name, namespace, call) => {
    const { cache } = cacheAt();
    // The error has to arrive as a rejected promise; one thrown directly by the call would fail
    // the test before rejects sees it.
    await expect(call(cache, namespace as never)).rejects.toThrow(`Unknown cache namespace: ${namespace}`);
  });
});

describe('estimateCacheSize', () => {
  const cyclic: { self?: unknown } = {};
  cyclic.self = cyclic;
  // Texts count two bytes per character without quotes, so abc is 6. The record matches its JSON,
  // {"a":1}, 7 characters and 14 bytes. JSON.stringify throws on a cycle or a big integer and
  // gives undefined for a function; those are expected at a flat 256.
  it.each([
    ['a text', 'abc', 6],
    ['a record', { a: 1 }, 14],
    ['a number', 12, 4],
    ['a cycle', cyclic, 256],
    ['a function', () => 1, 256],
    ['a big integer', 10n, 256],
  ])('%s', (_label, value, size) => {
    expect(estimateCacheSize(value)).toBe(size);
  });
});
