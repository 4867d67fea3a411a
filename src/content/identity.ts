/**
 * The one text hash behind channel (`ch_`) and playlist (`pl_`) identifiers. Stored favourites,
 * history and recents refer to these, so the hash must never change.
 */
import type { PlaylistSource } from './model';
import { radixSortKeys } from './radix-sort';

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

/** The hash values that occur more than once among the first `count` of `hashes`. */
export function repeatedHashes(hashes: Uint32Array, count: number): Set<number> {
  const { keys } = radixSortKeys(hashes, count);
  const repeated = new Set<number>();
  for (let i = 1; i < count; i++) {
    if (keys[i] === keys[i - 1]) repeated.add(keys[i]!);
  }
  return repeated;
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
