/**
 * What the user set for each saved playlist beyond the recent list: its own name and how often it is
 * fetched again when the application starts with it. Playlist id → `SavedPlaylistPreferences`.
 */
import type { KeyValueStorage } from '../../platform';
import type { StorageWarn } from '../playlists/playlist-repository';
import { JsonValue } from './json-value';
import { hasOwn, isPlainRecord, type OwnRecord, ownValue, setOwn } from './own-record';

export const SAVED_PLAYLISTS_KEY = 'korvita:saved-playlists';

export type RefreshAtStart = 'daily' | 'weekly' | 'never';
export const REFRESH_AT_START_CHOICES: readonly RefreshAtStart[] = ['daily', 'weekly', 'never'];
/** The start-up refresh every playlist had before it could be chosen. */
export const DEFAULT_REFRESH_AT_START: RefreshAtStart = 'daily';

export interface SavedPlaylistPreferences {
  /** The user's own name; the playlist's own name is shown when there is none. */
  ownName?: string;
  refreshAtStart?: RefreshAtStart;
}

export type SavedPlaylistMap = OwnRecord<SavedPlaylistPreferences>;

function isPreferences(value: unknown): value is SavedPlaylistPreferences {
  if (!isPlainRecord(value)) return false;
  if (value.ownName !== undefined && typeof value.ownName !== 'string') return false;
  return (
    value.refreshAtStart === undefined ||
    (REFRESH_AT_START_CHOICES as readonly unknown[]).includes(value.refreshAtStart)
  );
}

export function isSavedPlaylistMap(value: unknown): value is SavedPlaylistMap {
  return isPlainRecord(value) && Object.keys(value).every((id) => isPreferences(value[id]));
}

export class SavedPlaylistsRepository {
  private readonly value: JsonValue<SavedPlaylistMap>;

  constructor(storage: KeyValueStorage, warn?: StorageWarn) {
    this.value = new JsonValue(storage, SAVED_PLAYLISTS_KEY, () => ({}), isSavedPlaylistMap, { warn });
  }

  getAll(): Promise<SavedPlaylistMap> {
    return this.value.read();
  }

  async get(playlistId: string): Promise<SavedPlaylistPreferences> {
    return ownValue(await this.value.read(), playlistId) ?? {};
  }

  /** Changes some preferences of one playlist; a blank own name goes back to the playlist's name. */
  async update(playlistId: string, change: SavedPlaylistPreferences): Promise<SavedPlaylistPreferences> {
    const map = await this.value.readForChange();
    const next: SavedPlaylistPreferences = { ...ownValue(map, playlistId), ...change };
    if (next.ownName !== undefined && next.ownName.trim() === '') delete next.ownName;
    else if (next.ownName !== undefined) next.ownName = next.ownName.trim();
    if (next.refreshAtStart === DEFAULT_REFRESH_AT_START) delete next.refreshAtStart;
    if (Object.keys(next).length === 0) delete map[playlistId];
    else setOwn(map, playlistId, next);
    await this.value.write(map);
    return next;
  }

  async remove(playlistId: string): Promise<void> {
    const map = await this.value.readForChange();
    if (!hasOwn(map, playlistId)) return;
    delete map[playlistId];
    await this.value.write(map);
  }
}
