/*
 * Exercises the start-up clean-up of the legacy playlists value against an in-memory store that
 * records its calls and can be told to fail. The cases cover the length limit, missing values and
 * failures of reading and removing. Each test seeds the store, runs the clean-up once and then
 * looks at what is left or which calls were made.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../../tests/helpers/core-fakes';
import {
  cleanUpLegacyPlaylistKey,
  LEGACY_PLAYLISTS_KEY,
  LEGACY_PLAYLISTS_SIZE_LIMIT,
} from './legacy-playlist-key';

describe('cleanUpLegacyPlaylistKey', () => {
  // The comparison is strict: 3,000,001 characters are removed, while exactly 3,000,000 stay.
  it.each([
    ['one character over the limit', LEGACY_PLAYLISTS_SIZE_LIMIT + 1, false],
    ['exactly at the limit', LEGACY_PLAYLISTS_SIZE_LIMIT, true],
    ['short', 20, true],
  ])('a value %s is kept: %s', async (_label, length, kept) => {
    const storage = new MemoryKeyValueStorage({ [LEGACY_PLAYLISTS_KEY]: 'x'.repeat(length), other: 'y' });
    await cleanUpLegacyPlaylistKey(storage);
    expect(storage.values.has(LEGACY_PLAYLISTS_KEY)).toBe(kept);
    expect(storage.values.get('other')).toBe('y');
  });

  // Both cases are falsy, so the clean-up returns after the read and no removal is recorded.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('does nothing when the value is %s', async (_label, value) => {
    const storage = new MemoryKeyValueStorage(value === undefined ? {} : { [LEGACY_PLAYLISTS_KEY]: value });
    await cleanUpLegacyPlaylistKey(storage);
    expect(storage.calls).toEqual([`getItem ${LEGACY_PLAYLISTS_KEY}`]);
  });

  it('removes an unreadable key', async () => {
    // The value is short and would normally stay; the failed read alone leads to its removal.
    const storage = new MemoryKeyValueStorage({ [LEGACY_PLAYLISTS_KEY]: 'x' }).failNext('getItem');
    await cleanUpLegacyPlaylistKey(storage);
    expect(storage.values.has(LEGACY_PLAYLISTS_KEY)).toBe(false);
  });

  it('tries the removal once more when the first one fails', async () => {
    const storage = new MemoryKeyValueStorage({
      [LEGACY_PLAYLISTS_KEY]: 'x'.repeat(LEGACY_PLAYLISTS_SIZE_LIMIT + 1),
    });
    // The first removal throws inside the outer try, and its catch block removes again, which
    // gives the two recorded calls.
    storage.failNext('removeItem', 1);
    await cleanUpLegacyPlaylistKey(storage);
    expect(storage.calls.filter((call) => call.startsWith('removeItem'))).toHaveLength(2);
    expect(storage.values.has(LEGACY_PLAYLISTS_KEY)).toBe(false);
  });

  it('never fails, even when the store refuses everything', async () => {
    // After the failed read there is one removal attempt; its failure is swallowed too, so the
    // promise resolves and the key remains.
    const storage = new MemoryKeyValueStorage({ [LEGACY_PLAYLISTS_KEY]: 'x' })
      .failNext('getItem')
      .failNext('removeItem');
    await expect(cleanUpLegacyPlaylistKey(storage)).resolves.toBeUndefined();
    expect(storage.values.has(LEGACY_PLAYLISTS_KEY)).toBe(true);
  });
});
