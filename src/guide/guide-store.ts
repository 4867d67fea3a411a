/**
 * The guide's own indexed database: per playlist and guide address, what was matched and when it was
 * fetched, the programmes in chunks small enough to read one per task, and the addresses the user
 * added. A source is replaced in one transaction, so a reader sees the old guide or the new one,
 * never half of each.
 */
import type { ChannelProgrammes } from './channel-programmes';

export const GUIDE_DATABASE_NAME = 'korvita-guide';
export const GUIDE_DATABASE_VERSION = 1;
const SOURCE_STORE = 'sources';
const CHUNK_STORE = 'chunks';
const PLAYLIST_STORE = 'playlists';
const BY_PLAYLIST = 'playlistId';
const BY_SOURCE = 'sourceKey';

/** One guide address of one playlist, as last read. */
export interface StoredSource {
  /** `sourceKey(playlistId, url)`. */
  key: string;
  playlistId: string;
  url: string;
  etag: string | null;
  lastModified: string | null;
  /** When the server last gave the guide or said it had not changed (milliseconds since the epoch). */
  checkedAt: number;
  /** When these programmes were read. */
  importedAt: number;
  /** The entries the programmes were matched to (`entryKeysSignature`). */
  signature: string;
  chunkCount: number;
  channelCount: number;
  programmeCount: number;
  /** Entry id → index of the guide channel that serves it. */
  assignments: Array<[string, number]>;
}

export interface StoredChannel {
  index: number;
  programmes: ChannelProgrammes;
}

export interface StoredChunk {
  key: string;
  sourceKey: string;
  chunkIndex: number;
  channels: StoredChannel[];
}

export interface StoredPlaylist {
  playlistId: string;
  /** When the guide of this playlist was last opened. */
  openedAt: number;
  /** Guide addresses the user added for this playlist. */
  userSources: string[];
}

/** A chunk holds whole channels up to about this many programmes: a short task to read back. */
export const CHUNK_PROGRAMMES = 2000;

/** The engine's IndexedDB, or null where there is none or it may not be used (some private modes throw). */
export function guideDatabaseFactory(): IDBFactory | null {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB ? indexedDB : null;
  } catch {
    return null;
  }
}

export function sourceKey(playlistId: string, url: string): string {
  return `${playlistId}\n${url}`;
}

export function chunkKey(source: string, chunkIndex: number): string {
  return `${source}\n#${chunkIndex}`;
}

/** Channels in order, cut into chunks of whole channels. */
export function chunksOf(source: string, channels: readonly ChannelProgrammes[]): StoredChunk[] {
  const chunks: StoredChunk[] = [];
  let current: StoredChannel[] = [];
  let size = 0;
  const close = () => {
    if (current.length === 0) return;
    chunks.push({
      key: chunkKey(source, chunks.length),
      sourceKey: source,
      chunkIndex: chunks.length,
      channels: current,
    });
    current = [];
    size = 0;
  };
  channels.forEach((programmes, index) => {
    current.push({ index, programmes });
    size += programmes.start.length;
    if (size >= CHUNK_PROGRAMMES) close();
  });
  close();
  return chunks;
}

function failureOf(error: DOMException | null | undefined, fallback: string): Error {
  return error ?? new Error(fallback);
}

function upgrade(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(SOURCE_STORE)) {
    db.createObjectStore(SOURCE_STORE, { keyPath: 'key' }).createIndex(BY_PLAYLIST, 'playlistId', {
      unique: false,
    });
  }
  if (!db.objectStoreNames.contains(CHUNK_STORE)) {
    db.createObjectStore(CHUNK_STORE, { keyPath: 'key' }).createIndex(BY_SOURCE, 'sourceKey', {
      unique: false,
    });
  }
  if (!db.objectStoreNames.contains(PLAYLIST_STORE))
    db.createObjectStore(PLAYLIST_STORE, { keyPath: 'playlistId' });
}

/** Resolves when the transaction commits: only then is a write really stored (quota failures abort it). */
function committed(tx: IDBTransaction, what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(failureOf(tx.error, `Failed to ${what}`));
    tx.onabort = () => reject(failureOf(tx.error, `Aborted: ${what}`));
  });
}

function result<T>(request: IDBRequest, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(failureOf(request.error, `Failed to ${what}`));
  });
}

/**
 * Deletes every chunk of a source inside the given transaction, then runs `after`: requests made
 * there are queued behind the deletions, so new chunks under the same keys survive them.
 */
function deleteChunksIn(tx: IDBTransaction, source: string, after?: () => void): void {
  const chunks = tx.objectStore(CHUNK_STORE);
  const keys = chunks.index(BY_SOURCE).getAllKeys(source);
  keys.onsuccess = () => {
    for (const key of keys.result) chunks.delete(key);
    after?.();
  };
}

export class GuideStore {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  /** Opens once; a failed open fails this and every later operation. */
  open(): Promise<IDBDatabase> {
    if (!this.opening) {
      this.opening = new Promise<IDBDatabase>((resolve, reject) => {
        let request: IDBOpenDBRequest;
        try {
          request = this.factory.open(GUIDE_DATABASE_NAME, GUIDE_DATABASE_VERSION);
        } catch (error) {
          reject(error);
          return;
        }
        request.onupgradeneeded = () => upgrade(request.result);
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading the database must not be blocked by this one.
          db.onversionchange = () => db.close();
          resolve(db);
        };
        request.onerror = () => reject(failureOf(request.error, 'Failed to open the guide database'));
      });
    }
    return this.opening;
  }

  /** Replaces the source's record and all its chunks in one transaction. */
  async replaceSource(source: StoredSource, chunks: StoredChunk[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([SOURCE_STORE, CHUNK_STORE], 'readwrite');
    const done = committed(tx, 'store the guide');
    deleteChunksIn(tx, source.key, () => {
      const chunkStore = tx.objectStore(CHUNK_STORE);
      for (const chunk of chunks) chunkStore.put(chunk);
      tx.objectStore(SOURCE_STORE).put(source);
    });
    await done;
  }

  /** Records a check that found the guide unchanged (and validators it may have sent). */
  async markChecked(
    key: string,
    checkedAt: number,
    etag: string | null,
    lastModified: string | null,
  ): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(SOURCE_STORE, 'readwrite');
    const done = committed(tx, 'update the guide record');
    const sources = tx.objectStore(SOURCE_STORE);
    const read = sources.get(key);
    read.onsuccess = () => {
      const record = read.result as StoredSource | undefined;
      if (!record) return;
      sources.put({
        ...record,
        checkedAt,
        etag: etag ?? record.etag,
        lastModified: lastModified ?? record.lastModified,
      });
    };
    await done;
  }

  async sourcesOf(playlistId: string): Promise<StoredSource[]> {
    const db = await this.open();
    const tx = db.transaction(SOURCE_STORE, 'readonly');
    return result<StoredSource[]>(
      tx.objectStore(SOURCE_STORE).index(BY_PLAYLIST).getAll(playlistId),
      'read guides',
    );
  }

  async chunk(key: string): Promise<StoredChunk | undefined> {
    const db = await this.open();
    const tx = db.transaction(CHUNK_STORE, 'readonly');
    return result<StoredChunk | undefined>(tx.objectStore(CHUNK_STORE).get(key), 'read a guide chunk');
  }

  /** Deletes sources with their chunks, in one transaction. */
  async deleteSources(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.open();
    const tx = db.transaction([SOURCE_STORE, CHUNK_STORE], 'readwrite');
    const done = committed(tx, 'delete guides');
    for (const key of keys) {
      deleteChunksIn(tx, key);
      tx.objectStore(SOURCE_STORE).delete(key);
    }
    await done;
  }

  async playlist(playlistId: string): Promise<StoredPlaylist | undefined> {
    const db = await this.open();
    const tx = db.transaction(PLAYLIST_STORE, 'readonly');
    return result<StoredPlaylist | undefined>(
      tx.objectStore(PLAYLIST_STORE).get(playlistId),
      'read guide settings',
    );
  }

  async playlists(): Promise<StoredPlaylist[]> {
    const db = await this.open();
    const tx = db.transaction(PLAYLIST_STORE, 'readonly');
    return result<StoredPlaylist[]>(tx.objectStore(PLAYLIST_STORE).getAll(), 'read guide settings');
  }

  async putPlaylist(record: StoredPlaylist): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(PLAYLIST_STORE, 'readwrite');
    const done = committed(tx, 'store guide settings');
    tx.objectStore(PLAYLIST_STORE).put(record);
    await done;
  }

  /** Keys of every source stored for the playlist. */
  async sourceKeysOf(playlistId: string): Promise<string[]> {
    return (await this.sourcesOf(playlistId)).map((source) => source.key);
  }
}
