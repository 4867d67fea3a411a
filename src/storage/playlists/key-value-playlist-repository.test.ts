/*
 * Checks the key-value fallback, the choice between the two repositories and the bundle built over
 * one store. The fallback splits a playlist: its description goes into the index under the legacy
 * key, its channels stay in the memory of one repository instance. The tests therefore inspect the
 * stored JSON directly and build a second instance over the same storage to see what outlasts the
 * first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import type { Playlist } from '../../model';
import { createRepositories } from '../repositories';
import { createPlaylistRepository } from './create-playlist-repository';
import { DatabasePlaylistRepository } from './database-playlist-repository';
import { KeyValuePlaylistRepository } from './key-value-playlist-repository';
import { LEGACY_PLAYLISTS_KEY } from './playlist-repository';

function playlist(id: string, count: number): Playlist {
  return {
    id,
    name: id,
    source: { type: 'file', location: `${id}.m3u`, label: `${id}.m3u` },
    channels: Array.from({ length: count }, (_, i) => ({
      id: `ch_${i}`,
      name: `C ${i}`,
      url: `http://h/${i}`,
      group: 'G',
      logoUrl: null,
      tvgId: null,
      tvgName: null,
    })),
    categories: [{ name: 'G', channelCount: count }],
    loadedAt: 5,
  };
}

describe('KeyValuePlaylistRepository', () => {
  it('keeps channels for this run only; descriptions survive a restart', async () => {
    const storage = new MemoryKeyValueStorage();
    const repo = new KeyValuePlaylistRepository(storage);
    await repo.save(playlist('pl_a', 3));
    expect((await repo.getById('pl_a'))?.channels).toHaveLength(3);
    const stored = JSON.parse(storage.values.get(LEGACY_PLAYLISTS_KEY) ?? '{}');
    expect(stored.pl_a).toMatchObject({ id: 'pl_a', channelCount: 3 });
    expect(stored.pl_a).not.toHaveProperty('channels');

    // The new instance starts with an empty channel map, so the stored description alone yields a
    // playlist with no channels, whereas an id missing from the index yields null.
    const afterRestart = new KeyValuePlaylistRepository(storage);
    expect((await afterRestart.getById('pl_a'))?.channels).toEqual([]);
    expect(await afterRestart.getById('pl_b')).toBeNull();
  });

  it('reads an old full record as a description and serves its channels this run', async () => {
    const storage = new MemoryKeyValueStorage({
      [LEGACY_PLAYLISTS_KEY]: JSON.stringify({ pl_old: playlist('pl_old', 2) }),
    });
    const repo = new KeyValuePlaylistRepository(storage);
    const all = await repo.getAll();
    expect(all.map((p) => [p.id, p.channels.length])).toEqual([['pl_old', 2]]);
    // Reading converted the old record in memory and wrote nothing back. A save rewrites the whole
    // index, so storing `pl_new` also replaces the full record of `pl_old` with its description.
    await repo.save(playlist('pl_new', 1));
    const stored = JSON.parse(storage.values.get(LEGACY_PLAYLISTS_KEY) ?? '{}');
    expect(stored.pl_old).toMatchObject({ channelCount: 2 });
    expect(stored.pl_old).not.toHaveProperty('channels');
  });

  it('delete drops the entry and its channels', async () => {
    const repo = new KeyValuePlaylistRepository(new MemoryKeyValueStorage());
    await repo.save(playlist('pl_a', 1));
    await repo.delete('pl_a');
    // Both reads start from the index, so the removed entry is enough to hide the playlist.
    expect(await repo.getById('pl_a')).toBeNull();
    expect(await repo.getAll()).toEqual([]);
  });

  it('an index that does not parse fails the operation', async () => {
    const repo = new KeyValuePlaylistRepository(
      new MemoryKeyValueStorage({ [LEGACY_PLAYLISTS_KEY]: 'nope' }),
    );
    // The text is not empty, so it reaches `JSON.parse`, and `getAll` passes the error on; `save`
    // would catch the same error and warn.
    await expect(repo.getAll()).rejects.toThrow(SyntaxError);
  });
});

describe('createPlaylistRepository', () => {
  it('chooses the database when there is one, the key-value fallback otherwise', () => {
    const storage = new MemoryKeyValueStorage();
    expect(createPlaylistRepository(storage, new IDBFactory())).toBeInstanceOf(DatabasePlaylistRepository);
    // An explicit `undefined` triggers the default parameter, which looks for a global
    // `indexedDB`. This expectation holds only while the test environment has none; importing
    // `IDBFactory` from fake-indexeddb does not install one.
    expect(createPlaylistRepository(storage, undefined)).toBeInstanceOf(KeyValuePlaylistRepository);
  });
});

describe('KeyValuePlaylistRepository save failures', () => {
  it('a full store leaves a warning and the channels for this run', async () => {
    const storage = new MemoryKeyValueStorage();
    storage.failWrites = new DOMException('full', 'QuotaExceededError');
    const warn = vi.fn();
    const repo = new KeyValuePlaylistRepository(storage, warn);
    await expect(repo.save(playlist('pl_a', 2))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[KeyValuePlaylistRepository] save failed', expect.any(DOMException));
    // The channels were put in memory before the write failed, but `getById` looks in the stored
    // index first, and the description never got there.
    expect(await repo.getById('pl_a')).toBeNull();
  });
});

describe('createRepositories', () => {
  it('builds the bundle over one store and passes the given members through', async () => {
    const storage = new MemoryKeyValueStorage();
    const settings = { get: async () => ({}) };
    const channels = { buildIndex: () => undefined };
    // Passing a factory explicitly selects the database repository whatever the environment
    // offers.
    const repos = createRepositories({ storage, settings, channels, indexedDb: new IDBFactory() });
    expect(repos.playlists).toBeInstanceOf(DatabasePlaylistRepository);
    expect(repos.settings).toBe(settings);
    expect(repos.channels).toBe(channels);
    await repos.favorites.add('ch_1', 'pl_a');
    await repos.recentPlaylists.add({
      id: 'pl_a',
      name: 'a',
      source: { type: 'file', location: 'a', label: 'a' },
      lastOpenedAt: 1,
    });
    // The two additions account for both keys, so building the bundle left nothing else in the
    // key-value store. Sorting keeps the check independent of the order of the writes.
    expect([...storage.values.keys()].sort()).toEqual(['korvita:favorites', 'korvita:recent-playlists']);
  });
});
