/** Recently opened playlists, newest first, one entry per playlist id. */
import type { RecentPlaylist } from '../../model';
import type { KeyValueStorage } from '../../platform';
import type { StorageWarn } from '../playlists/playlist-repository';
import { JsonValue } from './json-value';

export const RECENT_PLAYLISTS_KEY = 'korvita:recent-playlists';
/** The home screen shows 10; a few more survive for when some are removed. */
export const RECENT_PLAYLISTS_LIMIT = 20;

function isRecentList(value: unknown): value is RecentPlaylist[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null);
}

export class RecentPlaylistsRepository {
  private readonly value: JsonValue<RecentPlaylist[]>;

  constructor(storage: KeyValueStorage, warn?: StorageWarn) {
    this.value = new JsonValue(storage, RECENT_PLAYLISTS_KEY, () => [], isRecentList, warn);
  }

  /** Puts the entry first and drops an older entry of the same playlist. */
  async add(entry: RecentPlaylist): Promise<void> {
    const list = await this.value.readForChange();
    const kept = list.filter((old) => old.id !== entry.id);
    await this.value.write([entry, ...kept].slice(0, RECENT_PLAYLISTS_LIMIT));
  }

  async getRecent(count: number): Promise<RecentPlaylist[]> {
    return (await this.value.read()).slice(0, Math.max(0, count));
  }

  async remove(playlistId: string): Promise<void> {
    const list = await this.value.readForChange();
    const kept = list.filter((entry) => entry.id !== playlistId);
    if (kept.length !== list.length) await this.value.write(kept);
  }

  /** Leaves an empty list under the key. */
  clear(): Promise<void> {
    return this.value.write([]);
  }

  getList(): Promise<RecentPlaylist[]> {
    return this.value.read();
  }
}
