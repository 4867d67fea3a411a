/**
 * Where films and episodes were left: one point per entry, newest first, the 50 most recent, in the
 * key-value store beside the watch history. Changes run one after another, so the player's periodic
 * save and its save on leaving never write over each other.
 */
import type { ResumePoint } from '../../model';
import type { KeyValueStorage } from '../../platform';
import type { StorageWarn } from '../playlists/playlist-repository';
import { JsonValue } from './json-value';

export const RESUME_KEY = 'korvita:resume-points';
/** Enough for a few weeks of films and episodes; the oldest drop out. */
export const RESUME_LIMIT = 50;

function isPoint(value: unknown): value is ResumePoint {
  const point = value as Partial<ResumePoint> | null;
  return (
    typeof point === 'object' &&
    point !== null &&
    typeof point.channelId === 'string' &&
    typeof point.playlistId === 'string' &&
    typeof point.position === 'number' &&
    typeof point.savedAt === 'number'
  );
}

function isPointList(value: unknown): value is ResumePoint[] {
  return Array.isArray(value) && value.every(isPoint);
}

export class ResumeRepository {
  private readonly value: JsonValue<ResumePoint[]>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(storage: KeyValueStorage, warn?: StorageWarn, now?: () => number) {
    this.value = new JsonValue(storage, RESUME_KEY, () => [], isPointList, { warn, now });
  }

  /** Puts the point first in place of the entry's earlier one. */
  save(point: ResumePoint): Promise<void> {
    return this.change(async () => {
      const list = await this.value.readForChange();
      const kept = list.filter((old) => old.channelId !== point.channelId);
      await this.value.write([point, ...kept].slice(0, RESUME_LIMIT));
    });
  }

  remove(channelId: string): Promise<void> {
    return this.change(async () => {
      const list = await this.value.readForChange();
      const kept = list.filter((old) => old.channelId !== channelId);
      if (kept.length !== list.length) await this.value.write(kept);
    });
  }

  /** Removes the entry's point unless it is marked watched: a short look again does not unmark it. */
  forgetUnfinished(channelId: string): Promise<void> {
    return this.change(async () => {
      const list = await this.value.readForChange();
      const kept = list.filter((old) => old.channelId !== channelId || old.watched);
      if (kept.length !== list.length) await this.value.write(kept);
    });
  }

  async get(channelId: string): Promise<ResumePoint | null> {
    await this.settled();
    return (await this.value.read()).find((point) => point.channelId === channelId) ?? null;
  }

  /** Newest first; reads wait for changes already asked for. */
  async getList(): Promise<ResumePoint[]> {
    await this.settled();
    return this.value.read();
  }

  private change(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private settled(): Promise<unknown> {
    return this.queue;
  }
}
