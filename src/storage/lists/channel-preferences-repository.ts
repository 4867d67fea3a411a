/**
 * What the user chose for one channel and expects again next time (the picture fit today), for the
 * 300 channels changed most recently. Values are kept as given; the screen that reads them checks them.
 */
import type { KeyValueStorage } from '../../platform';
import type { StorageWarn } from '../playlists/playlist-repository';
import { JsonValue } from './json-value';

export const CHANNEL_PREFERENCES_KEY = 'korvita:channel-preferences';
/** A choice per channel is small; the limit only keeps a long-used list from growing forever. */
export const CHANNEL_PREFERENCES_LIMIT = 300;

export interface ChannelPreferences {
  /** The player's picture mode by name. */
  picture?: string;
}

interface StoredPreferences extends ChannelPreferences {
  channelId: string;
}

function isPreferenceList(value: unknown): value is StoredPreferences[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as StoredPreferences).channelId === 'string',
    )
  );
}

export class ChannelPreferencesRepository {
  private readonly value: JsonValue<StoredPreferences[]>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(storage: KeyValueStorage, warn?: StorageWarn, now?: () => number) {
    this.value = new JsonValue(storage, CHANNEL_PREFERENCES_KEY, () => [], isPreferenceList, { warn, now });
  }

  async get(channelId: string): Promise<ChannelPreferences> {
    await this.queue;
    const found = (await this.value.read()).find((entry) => entry.channelId === channelId);
    if (!found) return {};
    const { channelId: _id, ...preferences } = found;
    return preferences;
  }

  /** Merges the change into the channel's choices and moves the channel to the front. */
  update(channelId: string, change: ChannelPreferences): Promise<void> {
    const task = async () => {
      const list = await this.value.readForChange();
      const old = list.find((entry) => entry.channelId === channelId);
      const next: StoredPreferences = { ...old, ...change, channelId };
      const kept = list.filter((entry) => entry.channelId !== channelId);
      await this.value.write([next, ...kept].slice(0, CHANNEL_PREFERENCES_LIMIT));
    };
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
