/**
 * The one text hash behind channel (`ch_`) and playlist (`pl_`) identifiers. Stored favourites,
 * history and recents refer to these, so the hash must never change.
 */
import type { PlaylistSource } from './model';

/**
 * 31-based hash over the UTF-16 code units of text[start, end), wrapped to signed 32 bits after
 * each step; returns its absolute value (2^31 for -2^31, since Math.abs works on doubles).
 */
export function hashCode(text: string, start = 0, end = text.length): number {
  let h = 0;
  for (let i = start; i < end; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return Math.abs(h);
}

/** `hashCode` written in base 36 (digits, then lower-case letters). */
export function hashBase36(text: string): string {
  return hashCode(text).toString(36);
}

/** Smallest table of the counter; it doubles when half full. */
const INITIAL_COUNTER_CAPACITY = 1024;

/**
 * Occurrences per hash value in typed arrays: hundreds of thousands of counters cost two flat
 * arrays instead of a map entry each.
 */
export class HashOccurrences {
  /** Pairs of (hash + 1, count) per slot, side by side so a probe touches one cache line; 0 marks an empty slot. */
  private table: Uint32Array;
  private size = 0;

  /** `expected`: about how many distinct hashes will come, to size the table once. */
  constructor(expected = 0) {
    let capacity = INITIAL_COUNTER_CAPACITY;
    while (capacity < expected * 2) capacity *= 2;
    this.table = new Uint32Array(capacity * 2);
  }

  /** Counts one more occurrence of `hash` and returns the new count. */
  add(hash: number): number {
    if (this.size * 4 >= this.table.length) this.grow();
    const table = this.table;
    const key = hash + 1;
    const mask = (table.length >> 1) - 1;
    let slot = spread(key) & mask;
    for (;;) {
      const at = slot << 1;
      const current = table[at]!;
      if (current === key) return ++table[at + 1]!;
      if (current === 0) {
        table[at] = key;
        table[at + 1] = 1;
        this.size++;
        return 1;
      }
      slot = (slot + 1) & mask;
    }
  }

  private grow(): void {
    const old = this.table;
    const table = new Uint32Array(old.length * 2);
    const mask = (table.length >> 1) - 1;
    for (let at = 0; at < old.length; at += 2) {
      const key = old[at]!;
      if (key === 0) continue;
      let slot = spread(key) & mask;
      while (table[slot << 1] !== 0) slot = (slot + 1) & mask;
      table[slot << 1] = key;
      table[(slot << 1) + 1] = old[at + 1]!;
    }
    this.table = table;
  }
}

/** Mixes the bits of a key so that nearby hashes land in distant slots. */
function spread(key: number): number {
  let h = Math.imul(key ^ (key >>> 16), 0x45d9f3b);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return h ^ (h >>> 16);
}

/** `ch_` identifier for a hash seen `count` times so far in this parse. */
export function channelIdOf(hash: number, count: number): string {
  const base = `ch_${hash.toString(36)}`;
  return count === 1 ? base : `${base}_${count}`;
}

/**
 * Issues channel identifiers for one parse. Repeats of a hash get `_2`, `_3`... in playlist order,
 * so reloading an unchanged playlist gives every channel the same identifier again.
 */
export type ChannelIdGenerator = (url: string) => string;

export function createChannelIdGenerator(): ChannelIdGenerator {
  // Keyed by the numeric hash: equal hashes mean equal base-36 texts.
  const occurrences = new HashOccurrences();
  return (url) => {
    const hash = hashCode(url);
    return channelIdOf(hash, occurrences.add(hash));
  };
}

export function playlistIdOf(source: Pick<PlaylistSource, 'type' | 'location'>): string {
  return `pl_${hashBase36(`${source.type}:${source.location}`)}`;
}
