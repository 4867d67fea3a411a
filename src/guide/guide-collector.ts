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
import type { Programme } from '../model';
import type { GuideEntryKeys } from './entry-keys';
import { detachedText } from './programme-fields';
import type { ProgrammeFields, XmltvSink } from './xmltv-reader';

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
  channels: Programme[][];
  /** Entry id → index into `channels`. */
  assignments: Array<[string, number]>;
  programmeCount: number;
}

interface Slot {
  order: number;
  /** Entries this channel is currently the best match of. */
  winning: number;
  programmes: Programme[];
  /** Document order of each programme, to keep equal starts in their order whatever the sort. */
  sequence: number[];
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
  private pendingSlot: Slot | null = null;
  private pendingStart = 0;
  private pendingEnd: number | null = null;
  private sequence = 0;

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

  beginProgramme(channel: string, start: number | null, end: number | null): boolean {
    let slot = this.slotsById.get(channel);
    if (!slot) {
      // A channel the guide never lists: only its id can match.
      slot = this.slotOf(channel);
      this.offerAll(this.byTvgId.get(asciiLower(channel)), RANK_TVG_ID, slot);
    }
    if (slot.winning === 0) return false;
    if (start === null) return false;
    if (end !== null && end <= start) return false;
    if (start >= this.window.end || (end !== null && end <= this.window.start)) return false;
    this.pendingSlot = slot;
    this.pendingStart = start;
    this.pendingEnd = end;
    return true;
  }

  endProgramme(fields: ProgrammeFields): void {
    const slot = this.pendingSlot;
    if (!slot) return;
    this.pendingSlot = null;
    slot.programmes.push({
      start: this.pendingStart,
      // Without a stop the programme runs until the next one starts (set when the guide is done).
      end: this.pendingEnd === null ? Number.POSITIVE_INFINITY : this.pendingEnd,
      title: fields.title,
      subTitle: fields.subTitle,
      description: fields.description,
      category: fields.category,
      episode: fields.episode,
      iconUrl: fields.iconUrl,
      rating: fields.rating,
    });
    slot.sequence.push(this.sequence++);
    this.programmesKept++;
  }

  /** The winning channels' programmes in order, with the entries they serve. */
  finish(): CollectedGuide {
    const indexOfSlot = new Map<Slot, number>();
    const channels: Programme[][] = [];
    const assignments: Array<[string, number]> = [];
    let programmeCount = 0;
    for (let entry = 0; entry < this.bestSlot.length; entry++) {
      const slot = this.slots[this.bestSlot[entry] as number];
      if (!slot) continue;
      let index = indexOfSlot.get(slot);
      if (index === undefined) {
        const programmes = orderedAndCut(slot, this.window);
        slot.programmes = [];
        if (programmes.length === 0) {
          indexOfSlot.set(slot, -1);
          continue;
        }
        index = channels.length;
        indexOfSlot.set(slot, index);
        channels.push(programmes);
        programmeCount += programmes.length;
      }
      if (index >= 0) assignments.push([this.entries.ids[entry] as string, index]);
    }
    return { channels, assignments, programmeCount };
  }

  private slotOf(id: string): Slot {
    let slot = this.slotsById.get(id);
    if (!slot) {
      slot = { order: this.slots.length, winning: 0, programmes: [], sequence: [] };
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
function orderedAndCut(slot: Slot, window: KeptWindow): Programme[] {
  const { programmes, sequence } = slot;
  const order = programmes.map((_, index) => index);
  order.sort((a, b) => {
    const byStart = (programmes[a] as Programme).start - (programmes[b] as Programme).start;
    return byStart !== 0 ? byStart : (sequence[a] as number) - (sequence[b] as number);
  });
  const kept: Programme[] = [];
  for (let k = 0; k < order.length; k++) {
    const programme = programmes[order[k] as number] as Programme;
    const next = k + 1 < order.length ? (programmes[order[k + 1] as number] as Programme) : null;
    if (next !== null && programme.end > next.start) programme.end = next.start;
    if (!Number.isFinite(programme.end)) continue;
    if (programme.end <= programme.start) continue;
    if (programme.end <= window.start || programme.start >= window.end) continue;
    kept.push(programme);
  }
  return kept;
}
