/**
 * The programmes on hand, in memory: per guide address the channels it read and the entries they
 * serve. An entry's programmes come from the first address (in the playlist's order) that serves it,
 * moved by the entry's own time shift.
 */
import type { Channel, Programme } from '../model';
import { type ChannelProgrammes, programmesOf } from './channel-programmes';
import type { NowAndNext } from './guide-reader';
import type { StoredChunk } from './guide-store';

const HOUR_MS = 3_600_000;
const NO_PROGRAMMES: readonly Programme[] = Object.freeze([]);

interface LoadedSource {
  /** Entry id → index into `channels`. */
  assignments: Map<string, number>;
  channels: Array<ChannelProgrammes | undefined>;
  /** Records of the channels looked at so far, made on first use. */
  records: Array<Programme[] | undefined>;
  programmeCount: number;
}

/** The channels of a source's chunks, by their index (a missing chunk leaves its channels empty). */
export function channelsOfChunks(
  chunks: readonly StoredChunk[],
  channelCount: number,
): Array<ChannelProgrammes | undefined> {
  const channels = new Array<ChannelProgrammes | undefined>(channelCount);
  for (const chunk of chunks) {
    for (const channel of chunk.channels) channels[channel.index] = channel.programmes;
  }
  return channels;
}

/** Milliseconds an entry's programmes move (its `tvg-shift`, the header's as default). */
export function shiftOf(channel: Channel): number {
  const hours = channel.extras?.tvgShiftHours;
  return typeof hours === 'number' && Number.isFinite(hours) ? Math.round(hours * HOUR_MS) : 0;
}

/** Index of the first programme that starts after `at` (programmes sorted by start). */
function firstStartingAfter(list: readonly Programme[], at: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((list[middle] as Programme).start <= at) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function nowAndNextIn(list: readonly Programme[], at: number): NowAndNext {
  const next = firstStartingAfter(list, at);
  const candidate = next > 0 ? (list[next - 1] as Programme) : null;
  return {
    now: candidate !== null && candidate.end > at ? candidate : null,
    next: next < list.length ? (list[next] as Programme) : null,
  };
}

/** Programmes overlapping [from, to), by start time. */
export function programmesIn(list: readonly Programme[], from: number, to: number): Programme[] {
  if (to <= from) return [];
  let first = firstStartingAfter(list, from);
  // The one before may still run at `from`; none earlier can (programmes do not overlap).
  if (first > 0 && (list[first - 1] as Programme).end > from) first--;
  const found: Programme[] = [];
  for (let k = first; k < list.length; k++) {
    const programme = list[k] as Programme;
    if (programme.start >= to) break;
    found.push(programme);
  }
  return found;
}

export class GuideLibrary {
  private readonly sources = new Map<string, LoadedSource>();
  private order: string[] = [];
  /** Entry id → its programmes before shifting (null: no source serves it). */
  private readonly resolved = new Map<string, readonly Programme[] | null>();
  private readonly shifted = new Map<string, { shiftMs: number; list: readonly Programme[] }>();

  /** The addresses in the order their guides take precedence. */
  setOrder(addresses: readonly string[]): void {
    this.order = addresses.slice();
    this.forget();
  }

  put(
    address: string,
    assignments: ReadonlyArray<readonly [string, number]>,
    channels: ReadonlyArray<ChannelProgrammes | undefined>,
  ): void {
    let programmeCount = 0;
    for (const columns of channels) programmeCount += columns ? columns.start.length : 0;
    this.sources.set(address, {
      assignments: new Map(assignments),
      channels: channels.slice(),
      records: new Array<Programme[] | undefined>(channels.length),
      programmeCount,
    });
    this.forget();
  }

  remove(address: string): void {
    if (this.sources.delete(address)) this.forget();
  }

  clear(): void {
    this.sources.clear();
    this.forget();
  }

  has(address: string): boolean {
    return this.sources.has(address);
  }

  /** Programmes on hand over all addresses. */
  programmeCount(): number {
    let count = 0;
    for (const address of this.order) count += this.sources.get(address)?.programmeCount ?? 0;
    return count;
  }

  /** The entry's programmes, shifted and sorted by start; empty without a guide. */
  programmesOf(channel: Channel): readonly Programme[] {
    const base = this.unshifted(channel.id);
    if (base === null) return NO_PROGRAMMES;
    const shiftMs = shiftOf(channel);
    if (shiftMs === 0) return base;
    const cached = this.shifted.get(channel.id);
    if (cached && cached.shiftMs === shiftMs) return cached.list;
    const list = base.map((programme) => ({
      ...programme,
      start: programme.start + shiftMs,
      end: programme.end + shiftMs,
    }));
    this.shifted.set(channel.id, { shiftMs, list });
    return list;
  }

  private unshifted(entryId: string): readonly Programme[] | null {
    const known = this.resolved.get(entryId);
    if (known !== undefined) return known;
    let found: readonly Programme[] | null = null;
    for (const address of this.order) {
      const source = this.sources.get(address);
      const index = source?.assignments.get(entryId);
      if (source && index !== undefined) {
        const columns = source.channels[index];
        if (columns && columns.start.length > 0) {
          let records = source.records[index];
          if (!records) {
            records = programmesOf(columns);
            source.records[index] = records;
          }
          found = records;
          break;
        }
      }
    }
    this.resolved.set(entryId, found);
    return found;
  }

  private forget(): void {
    this.resolved.clear();
    this.shifted.clear();
  }
}
