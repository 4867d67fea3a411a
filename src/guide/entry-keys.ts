/**
 * What matching needs of the playlist's entries, as four parallel lists of strings: cheap to hand
 * to a worker, and enough to tell when the entries changed since a guide was matched to them.
 */
import type { Channel } from '../model';

export interface GuideEntryKeys {
  ids: string[];
  /** `tvg-id`, '' when the entry has none. */
  tvgIds: string[];
  /** `tvg-name`, '' when the entry has none. */
  tvgNames: string[];
  names: string[];
}

export function entryKeysOf(channels: readonly Channel[]): GuideEntryKeys {
  const keys: GuideEntryKeys = { ids: [], tvgIds: [], tvgNames: [], names: [] };
  for (const channel of channels) {
    keys.ids.push(channel.id);
    keys.tvgIds.push(channel.tvgId ?? '');
    keys.tvgNames.push(channel.tvgName ?? '');
    keys.names.push(channel.name);
  }
  return keys;
}

/** FNV-1a over the keys, entry by entry: a stored match is reused only for the same entries. */
export function entryKeysSignature(keys: GuideEntryKeys): string {
  let hash = 0x811c9dc5;
  let second = 0x01000193;
  const mix = (text: string) => {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      hash = Math.imul(hash ^ code, 0x01000193);
      second = Math.imul(second ^ code, 0x5bd1e995) ^ (second >>> 15);
    }
    // A separator no key contains keeps "ab"+"c" apart from "a"+"bc".
    hash = Math.imul(hash ^ 0xffff, 0x01000193);
  };
  for (let i = 0; i < keys.ids.length; i++) {
    mix(keys.ids[i] as string);
    mix(keys.tvgIds[i] as string);
    mix(keys.tvgNames[i] as string);
    mix(keys.names[i] as string);
  }
  return `${keys.ids.length}:${(hash >>> 0).toString(36)}${(second >>> 0).toString(36)}`;
}
