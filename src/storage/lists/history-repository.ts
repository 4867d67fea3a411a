/** Watch history, newest first, one entry per channel. */
import type { HistoryEntry } from '../../model';
import type { KeyValueStorage } from '../../platform';
import type { StorageWarn } from '../playlists/playlist-repository';
import { JsonValue } from './json-value';

export const HISTORY_KEY = 'korvita:history';
/** Enough for the history screen's 50 and the player's "recently watched" without growing forever. */
export const HISTORY_LIMIT = 100;

function isEntryList(value: unknown): value is HistoryEntry[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null);
}

export class HistoryRepository {
  private readonly value: JsonValue<HistoryEntry[]>;

  constructor(storage: KeyValueStorage, warn?: StorageWarn, now?: () => number) {
    this.value = new JsonValue(storage, HISTORY_KEY, () => [], isEntryList, { warn, now });
  }

  /** Puts the entry first and drops an older entry of the same channel. */
  async add(entry: HistoryEntry): Promise<void> {
    const list = await this.value.readForChange();
    const kept = list.filter((old) => old.channelId !== entry.channelId);
    await this.value.write([entry, ...kept].slice(0, HISTORY_LIMIT));
  }

  async getRecent(count: number): Promise<HistoryEntry[]> {
    return (await this.value.read()).slice(0, Math.max(0, count));
  }

  /** Removes the key altogether. */
  clear(): Promise<void> {
    return this.value.remove();
  }

  getList(): Promise<HistoryEntry[]> {
    return this.value.read();
  }

  /** Removes what was watched in one playlist; answers how many entries went. */
  async removeByPlaylist(playlistId: string): Promise<number> {
    const list = await this.value.readForChange();
    const kept = list.filter((entry) => entry.playlistId !== playlistId);
    if (kept.length !== list.length) await this.value.write(kept);
    return list.length - kept.length;
  }

  /** True once after an unreadable stored list was set aside; the screen showing the list says so. */
  takeUnreadableNotice(): Promise<boolean> {
    return this.value.takeUnreadableNotice();
  }
}
