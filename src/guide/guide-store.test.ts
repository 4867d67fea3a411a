/*
 * Exercises chunk cutting and the guide store against an in-memory IndexedDB. Helpers build
 * programme columns and a matching source record, whose chunk count comes from the same `chunksOf`
 * call that produces the stored chunks. The tests write through the store, then read records and
 * chunks back by key. The shared `store` is replaced before each test, so none depends on data
 * left by another.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeProgramme } from '../../tests/helpers/programmes';
import type { Programme } from '../model';
import { type ChannelProgrammes, columnsOf } from './channel-programmes';
import {
  CHUNK_PROGRAMMES,
  chunkKey,
  chunksOf,
  GuideStore,
  type StoredSource,
  sourceKey,
} from './guide-store';

function programmes(count: number, title: string): ChannelProgrammes {
  return columnsOf(records(count, title));
}

/**
 * Programme `k` gets the numbers `k * 60_000` and `(k + 1) * 60_000`, so each second number equals
 * the next programme's first. The non-ASCII description must survive storage too.
 */
function records(count: number, title: string): Programme[] {
  return Array.from({ length: count }, (_, k) =>
    makeProgramme(k * 60_000, (k + 1) * 60_000, `${title} ${k}`, { description: 'açıklama' }),
  );
}

/**
 * Counts are derived from `channels`, so pass the same array to `chunksOf` when storing. `extra`
 * is spread last and overrides fields without recomputing the others.
 */
function source(url: string, channels: ChannelProgrammes[], extra: Partial<StoredSource> = {}): StoredSource {
  const key = sourceKey('pl', url);
  return {
    key,
    playlistId: 'pl',
    url,
    etag: '"1"',
    lastModified: null,
    checkedAt: 10,
    importedAt: 10,
    signature: 'sig',
    chunkCount: chunksOf(key, channels).length,
    channelCount: channels.length,
    programmeCount: channels.reduce((sum, list) => sum + list.start.length, 0),
    assignments: channels.map((_, index) => [`ch_${index}`, index]),
    ...extra,
  };
}

let store: GuideStore;

beforeEach(() => {
  // A new factory holds no databases, so the first store operation creates the schema afresh.
  store = new GuideStore(new IDBFactory());
});

/**
 * Places channels by their stored index rather than by arrival. A missing chunk adds nothing,
 * leaving a gap or a shorter array that the comparison with the original channels catches.
 */
async function readBack(record: StoredSource): Promise<ChannelProgrammes[]> {
  const channels: ChannelProgrammes[] = [];
  for (let index = 0; index < record.chunkCount; index++) {
    const chunk = await store.chunk(chunkKey(record.key, index));
    for (const channel of chunk?.channels ?? []) channels[channel.index] = channel.programmes;
  }
  return channels;
}

describe('chunksOf', () => {
  it('cuts channels into chunks of whole channels of about the chunk size', () => {
    const channels = [
      programmes(1500, 'a'),
      programmes(700, 'b'),
      programmes(10, 'c'),
      programmes(CHUNK_PROGRAMMES * 2, 'd'),
    ];
    const chunks = chunksOf('k', channels);
    // 1500 + 700 = 2200 reaches the limit of 2000 and closes the first chunk. The 10 programmes
    // then wait for the 4000 of the next channel, which is never split although it exceeds the
    // limit alone.
    expect(chunks.map((chunk) => chunk.channels.map((channel) => channel.index))).toEqual([
      [0, 1],
      [2, 3],
    ]);
    expect(chunks.map((chunk) => chunk.key)).toEqual([chunkKey('k', 0), chunkKey('k', 1)]);
  });
});

describe('GuideStore', () => {
  it('stores a source and gives back the same programmes', async () => {
    // 2500 programmes close chunk 0 at once; the remaining 3 reach chunk 1 only through the final
    // close, so both paths are read back.
    const channels = [programmes(2500, 'a'), programmes(3, 'b')];
    const record = source('http://g/1', channels);
    await store.replaceSource(record, chunksOf(record.key, channels));
    const [stored] = await store.sourcesOf('pl');
    expect(stored).toEqual(record);
    expect(await readBack(record)).toEqual(channels);
    expect(await store.sourcesOf('other')).toEqual([]);
  });

  it('replaces every chunk of a source, leaving no old one behind', async () => {
    const big = [programmes(3000, 'old'), programmes(3000, 'old'), programmes(3000, 'old')];
    const first = source('http://g/1', big);
    await store.replaceSource(first, chunksOf(first.key, big));
    const small = [programmes(2, 'new')];
    // Same playlist and address, hence the same key: the new chunk 0 reuses an old chunk's key and
    // must outlive the deletion.
    const second = source('http://g/1', small, { importedAt: 20 });
    await store.replaceSource(second, chunksOf(second.key, small));
    expect(await store.sourcesOf('pl')).toEqual([second]);
    expect(await readBack(second)).toEqual(small);
    // The first version filled chunks 0 to 2 and the second only chunk 0, so chunk 1 would remain
    // if writing merely overwrote matching keys.
    expect(await store.chunk(chunkKey(first.key, 1))).toBeUndefined();
  });

  it('records a check and deletes sources with their chunks', async () => {
    const channels = [programmes(5, 'a')];
    const one = source('http://g/1', channels);
    const two = source('http://g/2', channels);
    await store.replaceSource(one, chunksOf(one.key, channels));
    await store.replaceSource(two, chunksOf(two.key, channels));
    // A null etag keeps the stored one, while the given date replaces the stored null.
    await store.markChecked(one.key, 99, null, 'Fri, 15 Mar 2024 10:00:00 GMT');
    const checked = (await store.sourcesOf('pl')).find((record) => record.key === one.key);
    expect(checked).toMatchObject({
      checkedAt: 99,
      etag: '"1"',
      lastModified: 'Fri, 15 Mar 2024 10:00:00 GMT',
    });
    await store.deleteSources([one.key]);
    expect((await store.sourcesOf('pl')).map((record) => record.url)).toEqual(['http://g/2']);
    expect(await store.chunk(chunkKey(one.key, 0))).toBeUndefined();
  });

  it('keeps the user addresses of each playlist', async () => {
    await store.putPlaylist({ playlistId: 'pl', openedAt: 1, userSources: ['http://u/1'] });
    await store.putPlaylist({ playlistId: 'p2', openedAt: 2, userSources: [] });
    expect(await store.playlist('pl')).toEqual({
      playlistId: 'pl',
      openedAt: 1,
      userSources: ['http://u/1'],
    });
    // Sorting keeps the check independent of the order in which the store returns records.
    expect((await store.playlists()).map((record) => record.playlistId).sort()).toEqual(['p2', 'pl']);
  });
});
