/**
 * Recently opened playlists, newest first, one entry per playlist id. An entry that cannot be opened
 * (no id, or no source with a type and a location) is dropped with a log line: left in, it would stop
 * the start-up's reopen. The next change of the list leaves it out for good.
 */
import type { RecentPlaylist } from '../../model';
import type { KeyValueStorage } from '../../platform';
import { consoleWarn, type StorageWarn } from '../playlists/playlist-repository';
import { JsonValue } from './json-value';

export const RECENT_PLAYLISTS_KEY = 'korvita:recent-playlists';
/** The home screen shows 10; a few more survive for when some are removed. */
export const RECENT_PLAYLISTS_LIMIT = 20;

function isRecentList(value: unknown): value is RecentPlaylist[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null);
}

/** True for an entry the home screen can show and open. */
export function isUsableRecent(entry: unknown): entry is RecentPlaylist {
  const record = entry as Partial<RecentPlaylist>;
  const source = record.source as Partial<RecentPlaylist['source']> | null | undefined;
  return (
    typeof record.id === 'string' &&
    record.id !== '' &&
    typeof source === 'object' &&
    source !== null &&
    typeof source.type === 'string' &&
    typeof source.location === 'string'
  );
}

export class RecentPlaylistsRepository {
  private readonly value: JsonValue<RecentPlaylist[]>;
  private readonly warn: StorageWarn;
  /** Entries already reported as dropped, so each is logged once per run. */
  private readonly reported = new Set<string>();

  constructor(storage: KeyValueStorage, warn?: StorageWarn, now?: () => number) {
    this.warn = warn ?? consoleWarn;
    this.value = new JsonValue(storage, RECENT_PLAYLISTS_KEY, () => [], isRecentList, { warn, now });
  }

  /** Puts the entry first and drops an older entry of the same playlist. */
  async add(entry: RecentPlaylist): Promise<void> {
    const list = this.usable(await this.value.readForChange());
    const kept = list.filter((old) => old.id !== entry.id);
    await this.value.write([entry, ...kept].slice(0, RECENT_PLAYLISTS_LIMIT));
  }

  async getRecent(count: number): Promise<RecentPlaylist[]> {
    return (await this.getList()).slice(0, Math.max(0, count));
  }

  async remove(playlistId: string): Promise<void> {
    const stored = await this.value.readForChange();
    const kept = this.usable(stored).filter((entry) => entry.id !== playlistId);
    if (kept.length !== stored.length) await this.value.write(kept);
  }

  /** Leaves an empty list under the key. */
  clear(): Promise<void> {
    return this.value.write([]);
  }

  async getList(): Promise<RecentPlaylist[]> {
    return this.usable(await this.value.read());
  }

  private usable(list: RecentPlaylist[]): RecentPlaylist[] {
    if (list.every((entry) => isUsableRecent(entry))) return list;
    return list.filter((entry, position) => {
      if (isUsableRecent(entry)) return true;
      const label = `${position}:${JSON.stringify(entry).slice(0, 80)}`;
      if (!this.reported.has(label)) {
        this.reported.add(label);
        this.warn(`Recent playlist entry ${position} cannot be opened (no id or source) and is dropped`);
      }
      return false;
    });
  }

  /** True once after an unreadable stored list was set aside; the screen showing the list says so. */
  takeUnreadableNotice(): Promise<boolean> {
    return this.value.takeUnreadableNotice();
  }
}
