/** Favourite channels: channel id → the id of the playlist it was starred in, in insertion order. */
import type { KeyValueStorage } from '../../platform';
import type { StorageWarn } from '../playlists/playlist-repository';
import { JsonValue } from './json-value';
import { hasOwn, setOwn } from './own-record';

export const FAVORITES_KEY = 'korvita:favorites';

export type FavoriteMap = Record<string, string>;

function isFavoriteMap(value: unknown): value is FavoriteMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.keys(value).every((key) => typeof (value as FavoriteMap)[key] === 'string');
}

export class FavoritesRepository {
  private readonly value: JsonValue<FavoriteMap>;

  constructor(storage: KeyValueStorage, warn?: StorageWarn, now?: () => number) {
    this.value = new JsonValue(storage, FAVORITES_KEY, () => ({}), isFavoriteMap, { warn, now });
  }

  /** A channel already starred keeps its place and takes the new playlist id. */
  async add(channelId: string, playlistId: string): Promise<void> {
    const map = await this.value.readForChange();
    map[channelId] = playlistId;
    await this.value.write(map);
  }

  async remove(channelId: string): Promise<void> {
    const map = await this.value.readForChange();
    if (!Object.prototype.hasOwnProperty.call(map, channelId)) return;
    delete map[channelId];
    await this.value.write(map);
  }

  async isFavorite(channelId: string): Promise<boolean> {
    return Object.prototype.hasOwnProperty.call(await this.value.read(), channelId);
  }

  async getAll(): Promise<string[]> {
    return Object.keys(await this.value.read());
  }

  async getByPlaylist(playlistId: string): Promise<string[]> {
    const map = await this.value.read();
    return Object.keys(map).filter((channelId) => map[channelId] === playlistId);
  }

  getMap(): Promise<FavoriteMap> {
    return this.value.read();
  }

  /**
   * Puts the named favourites in this order; the ones left unnamed keep their places around them, so a
   * reorder among one playlist's favourites leaves the others where they were.
   */
  async setOrder(channelIds: readonly string[]): Promise<void> {
    const map = await this.value.readForChange();
    const named = channelIds.filter((id, index) => hasOwn(map, id) && channelIds.indexOf(id) === index);
    const namedSet = new Set(named);
    let next = 0;
    const order = Object.keys(map).map((id) => (namedSet.has(id) ? (named[next++] as string) : id));
    const reordered: FavoriteMap = {};
    for (const id of order) setOwn(reordered, id, map[id] as string);
    await this.value.write(reordered);
  }

  /** Removes the favourites starred in one playlist; answers how many went. */
  async removeByPlaylist(playlistId: string): Promise<number> {
    const map = await this.value.readForChange();
    const kept: FavoriteMap = {};
    let removed = 0;
    for (const id of Object.keys(map)) {
      if (map[id] === playlistId) removed++;
      else setOwn(kept, id, map[id] as string);
    }
    if (removed > 0) await this.value.write(kept);
    return removed;
  }

  /** True once after an unreadable stored list was set aside; the screen showing the list says so. */
  takeUnreadableNotice(): Promise<boolean> {
    return this.value.takeUnreadableNotice();
  }
}
