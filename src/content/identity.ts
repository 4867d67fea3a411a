/**
 * The one text hash behind channel (`ch_`) and playlist (`pl_`) identifiers. Stored favourites,
 * history and recents refer to these, so the hash must never change.
 */
import type { PlaylistSource } from './model';

/** 31-based string hash over UTF-16 code units, wrapped to signed 32 bits, written in base 36. */
export function hashBase36(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  // Math.abs works on doubles, so -2^31 becomes 2^31 without overflow.
  return Math.abs(h).toString(36);
}

/**
 * Issues channel identifiers for one parse. Repeats of a hash get `_2`, `_3`... in playlist order,
 * so reloading an unchanged playlist gives every channel the same identifier again.
 */
export type ChannelIdGenerator = (url: string) => string;

export function createChannelIdGenerator(): ChannelIdGenerator {
  const counters = new Map<string, number>();
  return (url) => {
    const hash = hashBase36(url);
    const count = (counters.get(hash) ?? 0) + 1;
    counters.set(hash, count);
    return count === 1 ? `ch_${hash}` : `ch_${hash}_${count}`;
  };
}

export function playlistIdOf(source: Pick<PlaylistSource, 'type' | 'location'>): string {
  return `pl_${hashBase36(`${source.type}:${source.location}`)}`;
}
