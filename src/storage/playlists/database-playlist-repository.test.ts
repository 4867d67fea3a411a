/*
 * Checks the indexed-database repository against an in-memory factory: chunked saves, their
 * queueing, failed writes and the move out of the legacy key. `setUp` wires a fresh factory,
 * storage, warning spy and repository together, so no records carry over between its callers. A
 * save above 3,000 channels returns while its chunks are still being written, so the tests hold a
 * frame to look at the middle state or call `whenIdle` before checking the end. Chunk records are
 * read straight from the database, because the repository hides incomplete ones.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import type { Channel, Playlist } from '../../model';
import { DatabasePlaylistRepository } from './database-playlist-repository';
import { CHANNEL_STORE, type ChannelChunk, PLAYLIST_ID_INDEX, PlaylistDatabase } from './playlist-database';
import { LEGACY_PLAYLISTS_KEY } from './playlist-repository';

/**
 * The prefix ends up in each id, so a test that saves twice under one playlist id can tell whose
 * channels survived: `ch_second0` can only come from the save made with the prefix `second`.
 */
function channels(count: number, prefix = 'c'): Channel[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `ch_${prefix}${i}`,
    name: `${prefix} ${i}`,
    url: `http://h/${prefix}/${i}`,
    group: 'G',
    logoUrl: null,
    tvgId: null,
    tvgName: null,
  }));
}

function playlist(count: number, id = 'pl_a', prefix = 'c'): Playlist {
  return {
    id,
    name: `list ${id}`,
    source: { type: 'url', location: `http://h/${id}.m3u`, label: `${id}.m3u` },
    channels: channels(count, prefix),
    categories: [{ name: 'G', channelCount: count }],
    loadedAt: 1_700_000_000_000,
  };
}

/** A frame yield the test can hold: the call numbered `holdAt` (from 1) waits until `release`. */
function controlledYield() {
  // Calls are numbered from 1, so 0 matches none of them and holds nothing.
  let holdAt = 0;
  let resume: (() => void) | undefined;
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    hold(callNumber: number) {
      holdAt = callNumber;
    },
    release() {
      // Released before the held call arrives, the hold is simply cancelled: `resume` is still
      // unset and no later call matches 0.
      holdAt = 0;
      resume?.();
    },
    // The database yields after a chunk's transaction has committed, so while call n is pending,
    // chunks 0 to n - 1 are stored and the next one has not begun.
    yieldFrame: () => {
      calls += 1;
      if (calls !== holdAt) return Promise.resolve();
      return new Promise<void>((resolve) => {
        resume = resolve;
      });
    },
  };
}

function setUp(
  initial: Record<string, string> = {},
  database?: (factory: IDBFactory, y: () => Promise<void>) => PlaylistDatabase,
) {
  const frames = controlledYield();
  const factory = new IDBFactory();
  const db = database
    ? database(factory, frames.yieldFrame)
    : new PlaylistDatabase(factory, frames.yieldFrame);
  const storage = new MemoryKeyValueStorage(initial);
  const warn = vi.fn();
  const repo = new DatabasePlaylistRepository(db, storage, warn);
  // `getById` answers with no channels while the counts differ, so partial writes are visible only
  // here. The index returns one playlist's chunks ordered by their string keys, where `::10` comes
  // before `::2`, hence the numeric sort.
  const chunkSizes = async (id = 'pl_a') =>
    (await db.getAllByIndex<ChannelChunk>(CHANNEL_STORE, PLAYLIST_ID_INDEX, id))
      .sort((a, b) => a.chunkIndex - b.chunkIndex)
      .map((chunk) => chunk.channels.length);
  return { frames, factory, db, storage, warn, repo, chunkSizes };
}

describe('DatabasePlaylistRepository save', () => {
  it('2,000 + 2,000 + 1 channels: the description at once, three chunks in the background', async () => {
    const { frames, repo, chunkSizes } = setUp();
    // Hold the frame after the second chunk: the third is not written yet.
    frames.hold(2);
    // 4,001 is above the awaited limit of 3,000, so `save` returns as soon as the description is
    // stored.
    const p = playlist(4001);
    await repo.save(p);
    // The description is there while the chunks are still being written.
    expect((await repo.getById('pl_a'))?.name).toBe('list pl_a');
    await vi.waitFor(() => expect(frames.calls).toBe(2));
    expect(await chunkSizes()).toEqual([2000, 2000]);
    const before = await repo.getById('pl_a');
    // 4,000 channels are stored but the description counts 4,001, so the reader gets none of them
    // instead of a list that is silently short.
    expect(before?.channels).toEqual([]);
    frames.release();
    await repo.whenIdle();
    expect(await chunkSizes()).toEqual([2000, 2000, 1]);
    const after = await repo.getById('pl_a');
    expect(after?.channels.map((c) => c.id)).toEqual(p.channels.map((c) => c.id));
    // The count belongs to the stored description and must not leak into the playlist handed out.
    expect(after).not.toHaveProperty('channelCount');
  });

  it('3,000 channels: save waits for both chunks', async () => {
    const { repo, chunkSizes } = setUp();
    // 3,000 is the largest size whose chunks are awaited (the comparison is `<=`), so the check
    // needs no `whenIdle`.
    await repo.save(playlist(3000));
    expect(await chunkSizes()).toEqual([2000, 1000]);
  });

  it('5,000 then 1,000 under one identifier leaves one chunk, also when the second save overtakes the first', async () => {
    const { repo, chunkSizes } = setUp();
    await repo.save(playlist(5000));
    // The first save writes chunks 0 to 2. This one is queued behind it and deletes them before
    // writing its own chunk 0; without that deletion chunks 1 and 2 would remain beside it.
    await repo.save(playlist(1000, 'pl_a', 'second'));
    await repo.whenIdle();
    expect(await chunkSizes()).toEqual([1000]);
    expect((await repo.getById('pl_a'))?.channels[0]?.id).toBe('ch_second0');
  });

  it('saves of one playlist never interleave their chunk writes', async () => {
    const { frames, repo, chunkSizes } = setUp();
    // Parks the first save after chunk 0 of its five, which keeps the queue of `pl_a` occupied
    // while the second save is made.
    frames.hold(1);
    const first = repo.save(playlist(9000, 'pl_a', 'first'));
    await first;
    const second = repo.save(playlist(4500, 'pl_a', 'second'));
    await vi.waitFor(() => expect(frames.calls).toBe(1));
    // The release must come before `second` is awaited: that promise needs the second description,
    // which is queued behind the parked write, so the other order would wait forever.
    frames.release();
    await second;
    await repo.whenIdle();
    expect(await chunkSizes()).toEqual([2000, 2000, 500]);
    const stored = await repo.getById('pl_a');
    expect(stored?.channels).toHaveLength(4500);
    expect(stored?.channels.every((c) => c.id.startsWith('ch_second'))).toBe(true);
  });

  it('a playlist without channels keeps a description and no chunks', async () => {
    const { repo, chunkSizes } = setUp();
    // Zero channels make zero chunks, and a count of 0 matches what is read. The playlist is
    // therefore found with an empty list, while null is kept for an id without a description.
    await repo.save(playlist(0));
    expect(await chunkSizes()).toEqual([]);
    expect((await repo.getById('pl_a'))?.channels).toEqual([]);
    expect(await repo.getById('pl_missing')).toBeNull();
  });

  it('getAll reads every playlist with its channels; delete removes description and chunks', async () => {
    const { repo, chunkSizes } = setUp();
    await repo.save(playlist(10, 'pl_a'));
    // 2,500 channels are still awaited, so both playlists are complete when `getAll` runs; unlike
    // `getById`, it does not compare the counts.
    await repo.save(playlist(2500, 'pl_b'));
    const all = await repo.getAll();
    expect(all.map((p) => [p.id, p.channels.length])).toEqual([
      ['pl_a', 10],
      ['pl_b', 2500],
    ]);
    await repo.delete('pl_b');
    expect(await repo.getById('pl_b')).toBeNull();
    expect(await chunkSizes('pl_b')).toEqual([]);
  });
});

describe('DatabasePlaylistRepository failures', () => {
  class FailingChunkDatabase extends PlaylistDatabase {
    failKey: string | undefined;
    failMeta: Error | undefined;
    /**
     * Descriptions and chunks both reach the store through `put`, so this one override can fail
     * either kind of write.
     */
    override async put(store: 'playlist_meta' | 'playlist_channels', record: unknown): Promise<void> {
      if (store === 'playlist_meta' && this.failMeta) throw this.failMeta;
      if ((record as ChannelChunk).key === this.failKey) throw new DOMException('full', 'QuotaExceededError');
      return super.put(store, record);
    }
  }

  it('a failed background chunk leaves the playlist without channels, with a warning', async () => {
    let db: FailingChunkDatabase | undefined;
    const { repo, warn } = setUp({}, (factory, y) => {
      db = new FailingChunkDatabase(factory, y);
      // 5,000 channels make chunks 0 to 2. Chunk 0 is stored, chunk 1 fails and chunk 2 is not
      // attempted, so 2,000 channels stand against a count of 5,000.
      db.failKey = 'pl_a::1';
      return db;
    });
    await repo.save(playlist(5000));
    // This resolves after a failed write too, because the queue keeps a tail that swallows the
    // error.
    await repo.whenIdle();
    expect((await repo.getById('pl_a'))?.channels).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[DatabasePlaylistRepository] save failed', expect.any(DOMException));
  });

  // Both sizes are within the awaited limit, so `save` waits for the whole write. The count also
  // selects which write fails.
  it.each([
    ['the description', 10],
    ['an awaited chunk', 2500],
  ])('a quota failure of %s does not fail the save', async (_case, count) => {
    const { repo, warn } = setUp({}, (factory, y) => {
      const db = new FailingChunkDatabase(factory, y);
      if (count === 10) db.failMeta = new DOMException('full', 'QuotaExceededError');
      else db.failKey = 'pl_a::1';
      return db;
    });
    await expect(repo.save(playlist(count))).resolves.toBeUndefined();
    // The error has a second handler inside `write`, but that one only settles the description
    // promise, so a single warning is expected.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a database that cannot open: saves warn, reads fail', async () => {
    // The thrown error becomes a rejected open that later operations share. With no legacy value,
    // migration does not touch the database; the save then turns the rejection into a warning,
    // while `getById` passes it on.
    const broken = {
      open: () => {
        throw new Error('blocked');
      },
    } as unknown as IDBFactory;
    const repo = new DatabasePlaylistRepository(
      new PlaylistDatabase(broken),
      new MemoryKeyValueStorage(),
      vi.fn(),
    );
    await expect(repo.save(playlist(1))).resolves.toBeUndefined();
    await expect(repo.getById('pl_a')).rejects.toThrow('blocked');
  });
});

describe('legacy migration', () => {
  it('moves two legacy playlists into the database and removes the key', async () => {
    const legacy = { pl_a: playlist(2500, 'pl_a'), pl_b: playlist(3, 'pl_b') };
    const { repo, storage } = setUp({ [LEGACY_PLAYLISTS_KEY]: JSON.stringify(legacy) });
    // The first call waits for the migration, which awaits all chunks of one playlist before
    // starting the next, so both are complete here.
    const all = await repo.getAll();
    expect(all.map((p) => [p.id, p.channels.length])).toEqual([
      ['pl_a', 2500],
      ['pl_b', 3],
    ]);
    expect(storage.values.has(LEGACY_PLAYLISTS_KEY)).toBe(false);
  });

  it('removes a legacy value that is not JSON and migrates nothing', async () => {
    const { repo, storage, warn } = setUp({ [LEGACY_PLAYLISTS_KEY]: '{not json' });
    expect(await repo.getAll()).toEqual([]);
    // Parsing fails inside the migration's try block and the removal stands after it, so the key
    // goes in this case as well.
    expect(storage.values.has(LEGACY_PLAYLISTS_KEY)).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it('runs once: concurrent first calls share it', async () => {
    const { repo, storage } = setUp({
      [LEGACY_PLAYLISTS_KEY]: JSON.stringify({ pl_a: playlist(2, 'pl_a') }),
    });
    const getItem = vi.spyOn(storage, 'getItem');
    // The first call stores the migration promise before anything is awaited, so the second call
    // finds it and waits for the same run.
    const [one, two] = await Promise.all([repo.getById('pl_a'), repo.getById('pl_a')]);
    expect(one?.channels).toHaveLength(2);
    expect(two?.channels).toHaveLength(2);
    await repo.getAll();
    expect(getItem).toHaveBeenCalledTimes(1);
  });
});
