/**
 * Keeps, out of one guide streaming past, the programmes of the guide channels that serve the
 * playlist's entries and fall inside the kept window; everything else is dropped as it arrives.
 *
 * An entry is served by the guide channel of the first rule that applies: the channel id equals its
 * `tvg-id` (ASCII case-insensitive); a display name equals its `tvg-name`, as is or with underscores
 * read as spaces (case-insensitive); a display name equals its name, both folded. Within one rule the
 * channel listed first wins. One guide channel may serve several entries.
 */
import { foldText } from '../core';
import {
  type ChannelProgrammes,
  FIELD_END,
  packedText,
  pickedColumn,
  TEXT_FIELDS,
} from './channel-programmes';
import type { GuideEntryKeys } from './entry-keys';
import { detachedText, flattened } from './programme-fields';
import type { ProgrammeFields, XmltvSink } from './xmltv-reader';

/**
 * Kept texts are cut from the reader's input and hold it in memory until they are packed: they are
 * packed once this much more input has been read, while they are still in the processor's cache,
 * and only the last stretch of the file is held.
 */
const PACK_EVERY_CHARS = 1 << 16;

/** Match ranks: lower is better. */
const RANK_TVG_ID = 0;
const RANK_TVG_NAME = 1;
const RANK_FOLDED_NAME = 2;
const NO_RANK = 127;

export interface KeptWindow {
  /** Programmes that end at or before this are dropped (milliseconds since the epoch). */
  start: number;
  /** Programmes that start at or after this are dropped. */
  end: number;
}

export interface CollectedGuide {
  /** Programmes of each guide channel that serves an entry, sorted by start, overlaps cut. */
  channels: ChannelProgrammes[];
  /** Entry id → index into `channels`. */
  assignments: Array<[string, number]>;
  programmeCount: number;
}

/** The programmes of one guide channel as read, in document order. */
interface Kept {
  start: number[];
  /** Infinity for a programme without a stop (it runs until the next one). */
  end: number[];
  /** Each kind of text (`TEXT_FIELDS` order) of the programmes packed so far, as `ChannelProgrammes` holds it. */
  packed: string[];
  /** The same of the programmes read since: joined texts that still hold the input they were cut from. */
  unpacked: string[];
  hasUnpacked: boolean;
}

interface Slot {
  order: number;
  /** Entries this channel is currently the best match of. */
  winning: number;
  kept: Kept | null;
}

function emptyKept(): Kept {
  return {
    start: [],
    end: [],
    packed: TEXT_FIELDS.map(() => ''),
    unpacked: TEXT_FIELDS.map(() => ''),
    hasUnpacked: false,
  };
}

/**
 * Adds the texts read since the last time to the packed ones, copied into one block apart from the
 * input (they are joined with `+` as they come, which keeps their parts until then).
 */
function pack(kept: Kept): void {
  const { packed, unpacked } = kept;
  for (let field = 0; field < unpacked.length; field++) {
    packed[field] += flattened(unpacked[field] as string);
    unpacked[field] = '';
  }
  kept.hasUnpacked = false;
}

/** ASCII letters only: ids are compared case-insensitively, other letters as they are. */
function asciiLower(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (run) => run.toLowerCase()) : text;
}

function addTo(map: Map<string, number[]>, key: string, entry: number): void {
  if (key === '') return;
  const list = map.get(key);
  if (list) {
    if (list[list.length - 1] !== entry) list.push(entry);
  } else map.set(key, [entry]);
}

export class GuideCollector implements XmltvSink {
  programmesKept = 0;

  private readonly byTvgId = new Map<string, number[]>();
  private readonly byTvgName = new Map<string, number[]>();
  private readonly byFoldedName = new Map<string, number[]>();
  private readonly bestRank: Uint8Array;
  private readonly bestSlot: Int32Array;
  private readonly slots: Slot[] = [];
  private readonly slotsById = new Map<string, Slot>();
  private lastChannel: string | null = null;
  private lastSlot: Slot | undefined;
  private pendingSlot: Slot | null = null;
  private pendingStart = 0;
  private pendingEnd: number | null = null;
  /** Slots with texts not packed yet. */
  private readonly unpackedSlots: Slot[] = [];
  private packedAtChars = 0;

  constructor(
    private readonly entries: GuideEntryKeys,
    private readonly window: KeptWindow,
  ) {
    const count = entries.ids.length;
    this.bestRank = new Uint8Array(count).fill(NO_RANK);
    this.bestSlot = new Int32Array(count).fill(-1);
    for (let entry = 0; entry < count; entry++) {
      addTo(this.byTvgId, asciiLower(entries.tvgIds[entry] as string), entry);
      const tvgName = (entries.tvgNames[entry] as string).toLowerCase();
      addTo(this.byTvgName, tvgName, entry);
      if (tvgName.indexOf('_') >= 0) addTo(this.byTvgName, tvgName.replace(/_/g, ' '), entry);
      addTo(this.byFoldedName, foldText(entries.names[entry] as string), entry);
    }
  }

  channel(id: string, displayNames: string[]): void {
    const slot = this.slotOf(id);
    this.offerAll(this.byTvgId.get(asciiLower(id)), RANK_TVG_ID, slot);
    for (const name of displayNames) {
      this.offerAll(this.byTvgName.get(name.toLowerCase()), RANK_TVG_NAME, slot);
      this.offerAll(this.byFoldedName.get(foldText(name)), RANK_FOLDED_NAME, slot);
    }
  }

  wantsChannel(channel: string): boolean {
    // Programmes come channel by channel.
    let slot = channel === this.lastChannel ? this.lastSlot : this.slotsById.get(channel);
    if (!slot) {
      // A channel the guide never lists: only its id can match.
      slot = this.slotOf(channel);
      this.offerAll(this.byTvgId.get(asciiLower(channel)), RANK_TVG_ID, slot);
    }
    this.lastChannel = channel;
    this.lastSlot = slot;
    this.pendingSlot = slot.winning > 0 ? slot : null;
    return this.pendingSlot !== null;
  }

  beginProgramme(start: number | null, end: number | null): boolean {
    if (!this.pendingSlot) return false;
    const wanted =
      start !== null &&
      (end === null || end > start) &&
      start < this.window.end &&
      (end === null || end > this.window.start);
    if (!wanted) {
      this.pendingSlot = null;
      return false;
    }
    this.pendingStart = start;
    this.pendingEnd = end;
    return true;
  }

  endProgramme(fields: ProgrammeFields): void {
    const slot = this.pendingSlot;
    if (!slot) return;
    this.pendingSlot = null;
    if (slot.kept === null) slot.kept = emptyKept();
    const kept = slot.kept;
    kept.start.push(this.pendingStart);
    kept.end.push(this.pendingEnd === null ? Number.POSITIVE_INFINITY : this.pendingEnd);
    if (!kept.hasUnpacked) {
      kept.hasUnpacked = true;
      this.unpackedSlots.push(slot);
    }
    // In `TEXT_FIELDS` order, each followed by the end mark.
    const unpacked = kept.unpacked;
    unpacked[0] += packedText(fields.title) + FIELD_END;
    unpacked[1] += packedText(fields.subTitle) + FIELD_END;
    unpacked[2] += packedText(fields.description) + FIELD_END;
    unpacked[3] += packedText(fields.category) + FIELD_END;
    unpacked[4] += packedText(fields.episode) + FIELD_END;
    unpacked[5] += packedText(fields.iconUrl) + FIELD_END;
    unpacked[6] += packedText(fields.rating) + FIELD_END;
    this.programmesKept++;
  }

  inputRead(chars: number): void {
    if (chars - this.packedAtChars < PACK_EVERY_CHARS) return;
    this.packedAtChars = chars;
    this.packAll();
  }

  /** The winning channels' programmes in order, with the entries they serve. */
  finish(): CollectedGuide {
    this.packAll();
    const indexOfSlot = new Map<Slot, number>();
    const channels: ChannelProgrammes[] = [];
    const assignments: Array<[string, number]> = [];
    let programmeCount = 0;
    for (let entry = 0; entry < this.bestSlot.length; entry++) {
      const slot = this.slots[this.bestSlot[entry] as number];
      if (!slot) continue;
      let index = indexOfSlot.get(slot);
      if (index === undefined) {
        const programmes = slot.kept === null ? null : orderedAndCut(slot.kept, this.window);
        slot.kept = null;
        if (programmes === null || programmes.start.length === 0) {
          indexOfSlot.set(slot, -1);
          continue;
        }
        index = channels.length;
        indexOfSlot.set(slot, index);
        channels.push(programmes);
        programmeCount += programmes.start.length;
      }
      if (index >= 0) assignments.push([this.entries.ids[entry] as string, index]);
    }
    return { channels, assignments, programmeCount };
  }

  private packAll(): void {
    for (const slot of this.unpackedSlots) if (slot.kept !== null) pack(slot.kept);
    this.unpackedSlots.length = 0;
  }

  private slotOf(id: string): Slot {
    let slot = this.slotsById.get(id);
    if (!slot) {
      slot = { order: this.slots.length, winning: 0, kept: null };
      this.slots.push(slot);
      this.slotsById.set(detachedText(id), slot);
    }
    return slot;
  }

  private offerAll(entries: number[] | undefined, rank: number, slot: Slot): void {
    if (!entries) return;
    for (const entry of entries) {
      const currentRank = this.bestRank[entry] as number;
      if (currentRank < rank || (currentRank === rank && (this.bestSlot[entry] as number) <= slot.order))
        continue;
      const previous = this.slots[this.bestSlot[entry] as number];
      if (previous) previous.winning--;
      this.bestRank[entry] = rank;
      this.bestSlot[entry] = slot.order;
      slot.winning++;
    }
  }
}

/**
 * Sorted by start (document order among equal starts), each programme cut at the next one's start,
 * one without a stop running until the next start (the last such one is dropped: its end is
 * unknown), and what then lies outside the window or has no length left out.
 */
function orderedAndCut(kept: Kept, window: KeptWindow): ChannelProgrammes {
  const { start, end } = kept;
  const count = start.length;
  // Guides list a channel's programmes in order nearly always: then no order needs to be made.
  let sorted = true;
  for (let k = 1; k < count && sorted; k++) sorted = (start[k - 1] as number) <= (start[k] as number);
  let order: number[] | null = null;
  if (!sorted) {
    order = start.map((_, index) => index);
    // The index breaks ties, so equal starts keep their order on engines whose sort is not stable.
    order.sort((a, b) => (start[a] as number) - (start[b] as number) || a - b);
  }
  const taken: number[] = [];
  const ends: number[] = [];
  for (let k = 0; k < count; k++) {
    const at = order === null ? k : (order[k] as number);
    const from = start[at] as number;
    let to = end[at] as number;
    if (k + 1 < count) to = Math.min(to, start[order === null ? k + 1 : (order[k + 1] as number)] as number);
    if (!Number.isFinite(to) || to <= from || to <= window.start || from >= window.end) continue;
    taken.push(at);
    ends.push(to);
  }
  // Nearly always every programme stays, in the order read: the texts are packed as they are to be.
  const whole = order === null && taken.length === count;
  // Copied in a loop: `Float64Array.from` with a mapping function goes through an iterator per number.
  const starts = new Float64Array(taken.length);
  for (let k = 0; k < taken.length; k++) starts[k] = start[taken[k] as number] as number;
  return {
    start: starts,
    end: Float64Array.from(ends),
    texts: kept.packed.map((column) => (whole ? flattened(column) : pickedColumn(column, taken))),
  };
}
