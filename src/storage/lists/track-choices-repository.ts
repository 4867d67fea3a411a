/** The audio and subtitle tracks chosen per channel, newest first, one entry per channel. */
import type { TrackChoice } from '../../model';
import type { KeyValueStorage } from '../../platform';
import type { StorageWarn } from '../playlists/playlist-repository';
import { JsonValue } from './json-value';

export const TRACK_CHOICES_KEY = 'korvita:track-choices';
/** Channels whose choice is kept; the oldest choice goes first. */
export const TRACK_CHOICES_LIMIT = 200;

function isChoiceList(value: unknown): value is TrackChoice[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        typeof entry === 'object' && entry !== null && typeof (entry as TrackChoice).channelId === 'string',
    )
  );
}

export class TrackChoicesRepository {
  private readonly value: JsonValue<TrackChoice[]>;

  constructor(storage: KeyValueStorage, warn?: StorageWarn, now?: () => number) {
    this.value = new JsonValue(storage, TRACK_CHOICES_KEY, () => [], isChoiceList, { warn, now });
  }

  async get(channelId: string): Promise<TrackChoice | undefined> {
    return (await this.value.read()).find((entry) => entry.channelId === channelId);
  }

  /** Merges the change into the channel's choice and moves it to the front. */
  async update(channelId: string, change: Omit<TrackChoice, 'channelId'>): Promise<void> {
    const list = await this.value.readForChange();
    const earlier = list.find((entry) => entry.channelId === channelId);
    const kept = list.filter((entry) => entry.channelId !== channelId);
    const next: TrackChoice = { ...earlier, ...change, channelId };
    await this.value.write([next, ...kept].slice(0, TRACK_CHOICES_LIMIT));
  }
}
