/**
 * Playlists in the indexed database. Saves of one playlist are queued behind each other, so a second
 * save (the same address loaded twice quickly) never interleaves its chunk writes with the first;
 * only the last save's chunks remain.
 */
import { type Playlist, type PlaylistMeta, playlistFromMeta, toPlaylistMeta } from '../../model';
import type { KeyValueStorage } from '../../platform';
import { META_STORE, type PlaylistDatabase } from './playlist-database';
import {
  consoleWarn,
  LEGACY_PLAYLISTS_KEY,
  type PlaylistRepository,
  type StorageWarn,
} from './playlist-repository';

/** Up to this many channels `save` waits for the chunks too; larger playlists write them in the background. */
export const AWAITED_CHANNEL_LIMIT = 3000;

const REPOSITORY_NAME = 'DatabasePlaylistRepository';

export class DatabasePlaylistRepository implements PlaylistRepository {
  private migration: Promise<void> | undefined;
  /** Per playlist id, the end of the last queued write. */
  private readonly queues = new Map<string, Promise<void>>();

  constructor(
    private readonly database: PlaylistDatabase,
    private readonly storage: KeyValueStorage,
    private readonly warn: StorageWarn = consoleWarn,
  ) {}

  async save(playlist: Playlist): Promise<void> {
    await this.migrated();
    const { descriptionStored, allStored } = this.write(playlist);
    const logged = allStored.catch((error) => this.warn(`[${REPOSITORY_NAME}] save failed`, error));
    if (playlist.channels.length <= AWAITED_CHANNEL_LIMIT) return logged;
    // The chunks follow one per frame; wait only for the description (or for the warning of its failure).
    const stored = await descriptionStored;
    if (!stored) await logged;
  }

  async getById(id: string): Promise<Playlist | null> {
    await this.migrated();
    const meta = await this.database.get<PlaylistMeta>(META_STORE, id);
    if (!meta) return null;
    const channels = await this.database.readChannelChunks(id);
    // A chunk write that has not finished, or failed, must not pass for the whole playlist.
    if (typeof meta.channelCount === 'number' && channels.length !== meta.channelCount) {
      return playlistFromMeta(meta, []);
    }
    return playlistFromMeta(meta, channels);
  }

  async getAll(): Promise<Playlist[]> {
    await this.migrated();
    const metas = await this.database.getAll<PlaylistMeta>(META_STORE);
    const playlists: Playlist[] = [];
    for (const meta of metas)
      playlists.push(playlistFromMeta(meta, await this.database.readChannelChunks(meta.id)));
    return playlists;
  }

  /** Queued behind a running save of the same playlist, so its background chunks cannot outlive the delete. */
  delete(id: string): Promise<void> {
    return this.enqueue(id, async () => {
      await this.database.delete(META_STORE, id);
      await this.database.deleteChannelChunks(id);
    });
  }

  /** Resolves when every queued write (background chunks included) has ended. */
  async whenIdle(): Promise<void> {
    while (this.queues.size > 0) await Promise.all(Array.from(this.queues.values()));
  }

  private write(playlist: Playlist): { descriptionStored: Promise<boolean>; allStored: Promise<void> } {
    let reportDescription: (stored: boolean) => void = () => undefined;
    const descriptionStored = new Promise<boolean>((resolve) => {
      reportDescription = resolve;
    });
    const allStored = this.enqueue(playlist.id, async () => {
      try {
        await this.database.put(META_STORE, toPlaylistMeta(playlist));
      } catch (error) {
        reportDescription(false);
        throw error;
      }
      reportDescription(true);
      await this.database.writeChannelChunks(playlist.id, playlist.channels);
    });
    // A failure before the task even ran (never expected) must still settle the description promise.
    allStored.catch(() => reportDescription(false));
    return { descriptionStored, allStored };
  }

  private enqueue(id: string, task: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(id) ?? Promise.resolve();
    const run = previous.then(task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(id, tail);
    tail.then(() => {
      if (this.queues.get(id) === tail) this.queues.delete(id);
    });
    return run;
  }

  private migrated(): Promise<void> {
    if (!this.migration) this.migration = this.migrateLegacyValue();
    return this.migration;
  }

  /**
   * Moves the full playlists an older version kept under the legacy key into the database, once.
   * The key is removed after the last playlist is completely written, or at the first failure, so a
   * broken value is not retried on every start.
   */
  private async migrateLegacyValue(): Promise<void> {
    let raw: string | null;
    try {
      raw = await this.storage.getItem(LEGACY_PLAYLISTS_KEY);
    } catch (error) {
      this.warn(`[${REPOSITORY_NAME}] legacy playlists unreadable`, error);
      return;
    }
    if (!raw) return;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error('Legacy playlists value is not an object');
      }
      for (const value of Object.values(parsed as Record<string, Playlist>)) {
        if (!value || typeof value.id !== 'string' || !Array.isArray(value.channels)) {
          throw new Error('Legacy playlist record is malformed');
        }
        await this.write({ ...value, categories: Array.isArray(value.categories) ? value.categories : [] })
          .allStored;
      }
    } catch (error) {
      this.warn(`[${REPOSITORY_NAME}] legacy migration stopped`, error);
    }
    try {
      await this.storage.removeItem(LEGACY_PLAYLISTS_KEY);
    } catch (error) {
      this.warn(`[${REPOSITORY_NAME}] legacy key not removed`, error);
    }
  }
}
