/**
 * The indexed object database that keeps loaded playlists: one small description per playlist and
 * its channels in chunks of 2,000, written one chunk per frame so that saving never freezes the screen.
 */

import { yieldToNextFrame } from '../../core';
import type { Channel } from '../../model';

export const PLAYLIST_DATABASE_NAME = 'korvita-tv';
export const PLAYLIST_DATABASE_VERSION = 1;
export const META_STORE = 'playlist_meta';
export const CHANNEL_STORE = 'playlist_channels';
export const PLAYLIST_ID_INDEX = 'playlistId';
/** Small enough that one record's clone stays well inside a frame, large enough to keep transactions few. */
export const CHANNEL_CHUNK_SIZE = 2000;

export interface ChannelChunk {
  /** Playlist id, "::" and the chunk index, for example pl_kav8hp::0. */
  key: string;
  playlistId: string;
  chunkIndex: number;
  channels: Channel[];
}

export function chunkKey(playlistId: string, chunkIndex: number): string {
  return `${playlistId}::${chunkIndex}`;
}

type StoreName = typeof META_STORE | typeof CHANNEL_STORE;

function failureOf(error: DOMException | null | undefined, fallback: string): Error {
  return error ?? new Error(fallback);
}

/** Creates the stores that do not exist yet; existing ones are left as they are. */
function upgrade(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(META_STORE)) db.createObjectStore(META_STORE, { keyPath: 'id' });
  if (!db.objectStoreNames.contains(CHANNEL_STORE)) {
    const chunks = db.createObjectStore(CHANNEL_STORE, { keyPath: 'key' });
    chunks.createIndex(PLAYLIST_ID_INDEX, 'playlistId', { unique: false });
  }
}

export class PlaylistDatabase {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly yieldFrame: () => Promise<void> = yieldToNextFrame,
  ) {}

  /** Opens once per run; a failed open fails this and every later operation (it is not retried). */
  open(): Promise<IDBDatabase> {
    if (!this.opening) {
      this.opening = new Promise<IDBDatabase>((resolve, reject) => {
        let request: IDBOpenDBRequest;
        try {
          request = this.factory.open(PLAYLIST_DATABASE_NAME, PLAYLIST_DATABASE_VERSION);
        } catch (error) {
          reject(error);
          return;
        }
        request.onupgradeneeded = () => upgrade(request.result);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(failureOf(request.error, 'Failed to open the playlist database'));
      });
    }
    return this.opening;
  }

  /**
   * Writes complete when their transaction commits, not when the request succeeds: a quota failure
   * shows up only as an aborted transaction, and a write reported done must really be stored.
   */
  async put(store: StoreName, record: unknown): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(record);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(failureOf(tx.error, `Failed to write to ${store}`));
      tx.onabort = () => reject(failureOf(tx.error, `Writing to ${store} was aborted`));
    });
  }

  async delete(store: StoreName, key: string): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).delete(key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(failureOf(tx.error, `Failed to delete from ${store}`));
      tx.onabort = () => reject(failureOf(tx.error, `Deleting from ${store} was aborted`));
    });
  }

  get<T>(store: StoreName, key: string): Promise<T | undefined> {
    return this.read<T | undefined>(store, (objects) => objects.get(key));
  }

  getAll<T>(store: StoreName): Promise<T[]> {
    return this.read<T[]>(store, (objects) => objects.getAll());
  }

  getAllByIndex<T>(store: StoreName, index: string, value: string): Promise<T[]> {
    return this.read<T[]>(store, (objects) => objects.index(index).getAll(value));
  }

  private async read<T>(store: StoreName, makeRequest: (objects: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, 'readonly');
      const request = makeRequest(tx.objectStore(store));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(failureOf(request.error, `Failed to read ${store}`));
      tx.onabort = () => reject(failureOf(tx.error, `Reading ${store} was aborted`));
    });
  }

  /** Deletes every chunk of the playlist in one transaction, found through the playlist index. */
  async deleteChannelChunks(playlistId: string): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(CHANNEL_STORE, 'readwrite');
      const chunks = tx.objectStore(CHANNEL_STORE);
      const keys = chunks.index(PLAYLIST_ID_INDEX).getAllKeys(playlistId);
      keys.onsuccess = () => {
        for (const key of keys.result) chunks.delete(key);
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(failureOf(tx.error, 'Failed to delete channel chunks'));
      tx.onabort = () => reject(failureOf(tx.error, 'Failed to delete channel chunks'));
    });
  }

  /** Replaces the playlist's chunks: old ones go first, then one chunk per frame in playlist order. */
  async writeChannelChunks(playlistId: string, channels: Channel[]): Promise<void> {
    await this.deleteChannelChunks(playlistId);
    const count = Math.ceil(channels.length / CHANNEL_CHUNK_SIZE);
    for (let chunkIndex = 0; chunkIndex < count; chunkIndex += 1) {
      const start = chunkIndex * CHANNEL_CHUNK_SIZE;
      const chunk: ChannelChunk = {
        key: chunkKey(playlistId, chunkIndex),
        playlistId,
        chunkIndex,
        channels: channels.slice(start, start + CHANNEL_CHUNK_SIZE),
      };
      await this.put(CHANNEL_STORE, chunk);
      await this.yieldFrame();
    }
  }

  /** The playlist's channels from its chunks, in chunk order. */
  async readChannelChunks(playlistId: string): Promise<Channel[]> {
    const chunks = await this.getAllByIndex<ChannelChunk>(CHANNEL_STORE, PLAYLIST_ID_INDEX, playlistId);
    chunks.sort((a, b) => a.chunkIndex - b.chunkIndex);
    const channels: Channel[] = [];
    for (const chunk of chunks) {
      for (const channel of chunk.channels) channels.push(channel);
    }
    return channels;
  }
}
