/**
 * The one text hash behind channel (`ch_`) and playlist (`pl_`) identifiers. Stored favourites,
 * history and recents refer to these, so the hash must never change.
 */
import type { PlaylistSource } from '../model';

/**
 * 31-based hash over the UTF-16 code units of text[start, end), wrapped to signed 32 bits after
 * each step; returns its absolute value (2^31 for -2^31, since Math.abs works on doubles).
 */
export function hashCode(text: string, start = 0, end = text.length): number {
  let h = 0;
  // One code unit per step: reading a code unit costs far more than the multiplication, and the
  // loop that combined four steps into one ran slower for it.
  for (let i = start; i < end; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

/** `hashCode` written in base 36 (digits, then lower-case letters). */
export function hashBase36(text: string): string {
  return hashCode(text).toString(36);
}

/** Largest group of hashes given one table, so that the table stays in the nearest cache. */
const HASHES_PER_GROUP = 2048;

/**
 * The hash values that occur more than once among the first `count` of `hashes`. The hashes are
 * first grouped by their low bits (one counting pass, one scatter pass); then every group goes
 * through a small open-addressing table indexed by the high bits, at least twice the group's size.
 * Slots hold hash + 1 (hashes are at most 2^31), so 0 marks an empty slot.
 */
export function repeatedHashes(hashes: Uint32Array, count: number): Set<number> {
  let groupBits = 0;
  while (groupBits < 12 && count >> groupBits > HASHES_PER_GROUP) groupBits++;
  const groupCount = 1 << groupBits;
  const groupMask = groupCount - 1;
  const groupStarts = new Int32Array(groupCount + 1);
  for (let i = 0; i < count; i++) groupStarts[(hashes[i]! & groupMask) + 1]!++;
  for (let group = 0; group < groupCount; group++) groupStarts[group + 1]! += groupStarts[group]!;
  const grouped = new Uint32Array(count);
  const fillAt = groupStarts.slice(0, groupCount);
  let largest = 0;
  for (let i = 0; i < count; i++) {
    const hash = hashes[i]!;
    grouped[fillAt[hash & groupMask]!++] = hash;
  }
  for (let group = 0; group < groupCount; group++) {
    largest = Math.max(largest, groupStarts[group + 1]! - groupStarts[group]!);
  }
  const table = new Uint32Array(tableSizeFor(largest));
  const repeated = new Set<number>();
  for (let group = 0; group < groupCount; group++) {
    const from = groupStarts[group]!;
    const to = groupStarts[group + 1]!;
    const size = tableSizeFor(to - from);
    const bits = 31 - Math.clz32(size);
    const mask = size - 1;
    table.fill(0, 0, size);
    for (let i = from; i < to; i++) {
      const hash = grouped[i]!;
      const stored = hash + 1;
      // Multiplicative hashing spreads neighbouring values; the top bits pick the slot.
      let slot = Math.imul(hash, 0x9e3779b1) >>> (32 - bits);
      for (;;) {
        const held = table[slot]!;
        if (held === 0) {
          table[slot] = stored;
          break;
        }
        if (held === stored) {
          repeated.add(hash);
          break;
        }
        slot = (slot + 1) & mask;
      }
    }
  }
  return repeated;
}

/** A power of two of at least 2 and at least twice `entries`. */
function tableSizeFor(entries: number): number {
  let size = 2;
  while (size < entries * 2) size *= 2;
  return size;
}

/** `ch_` identifier for a hash seen `count` times so far in this parse. */
export function channelIdOf(hash: number, count: number): string {
  const base = firstChannelIdOf(hash);
  return count === 1 ? base : `${base}_${count}`;
}

/** Values of two base-36 digits. */
const PAIR_COUNT = 36 * 36;
let prefixedPairs: string[] | undefined;
let paddedPairs: string[] | undefined;

/**
 * `ch_` and the hash in base 36, assembled from tables of two-digit strings: the parser makes one
 * identifier per channel, and the generic radix conversion is a runtime call each time. Hashes lie
 * in [0, 2^31], which takes at most three pairs of digits.
 */
function firstChannelIdOf(hash: number): string {
  if (!prefixedPairs || !paddedPairs) {
    prefixedPairs = new Array<string>(PAIR_COUNT);
    paddedPairs = new Array<string>(PAIR_COUNT);
    for (let value = 0; value < PAIR_COUNT; value++) {
      const digits = value.toString(36);
      prefixedPairs[value] = `ch_${digits}`;
      paddedPairs[value] = digits.length === 1 ? `0${digits}` : digits;
    }
  }
  const upper = Math.floor(hash / PAIR_COUNT);
  const low = hash - upper * PAIR_COUNT;
  if (upper === 0) return prefixedPairs[low]!;
  const high = Math.floor(upper / PAIR_COUNT);
  const middle = upper - high * PAIR_COUNT;
  if (high === 0) return prefixedPairs[middle]! + paddedPairs[low]!;
  return prefixedPairs[high]! + paddedPairs[middle]! + paddedPairs[low]!;
}

/**
 * Issues channel identifiers for one parse. Repeats of a hash get `_2`, `_3`... in playlist order,
 * so reloading an unchanged playlist gives every channel the same identifier again.
 */
export type ChannelIdGenerator = (url: string) => string;

export function createChannelIdGenerator(): ChannelIdGenerator {
  const counters = new Map<number, number>();
  return (url) => {
    const hash = hashCode(url);
    const count = (counters.get(hash) ?? 0) + 1;
    counters.set(hash, count);
    return channelIdOf(hash, count);
  };
}

export function playlistIdOf(source: Pick<PlaylistSource, 'type' | 'location'>): string {
  return `pl_${hashBase36(`${source.type}:${source.location}`)}`;
}
