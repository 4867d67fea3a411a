/**
 * What one backed-up list is: the storage key its value lives under, its shape, how it is counted for
 * the preview, how a restored value merges into the stored one, and whether it holds credentials. The
 * three kinds below (a record, a keyed map, a list) cover the lists the app keeps; the app's table of
 * sections names one of them per list.
 */
import { hasOwn, isPlainRecord, type OwnRecord, setOwn } from '../lists/own-record';

export interface BackupSection<T = unknown> {
  /** The name under `sections` in the file. */
  id: string;
  /** The key-value storage key the list lives under. */
  key: string;
  isValid(value: unknown): value is T;
  /** How many items the preview reports. */
  count(value: T): number;
  /** The stored value with the restored one merged in: nothing stored is lost, duplicates are kept once. */
  merge(stored: T, restored: T): T;
  /** The whole value is a secret (a token): only in backups made with credentials. */
  secret?: boolean;
  /** The value without user names, passwords and tokens, for a backup made without credentials. */
  withoutCredentials?(value: T): T;
  /** The stored value as it goes into the file (a PIN kept in the clear is hashed first). */
  prepare?(value: T): T | Promise<T>;
}

interface CommonOptions<T> {
  id: string;
  key: string;
  secret?: boolean;
  withoutCredentials?(value: T): T;
  prepare?(value: T): T | Promise<T>;
}

/** One record (the settings): stored fields win, the restored record fills the fields it lacks. */
export function recordSection<T extends Record<string, unknown>>(
  options: CommonOptions<T> & { isValid?(value: unknown): value is T },
): BackupSection<T> {
  return {
    ...options,
    isValid: options.isValid ?? ((value: unknown): value is T => isPlainRecord(value)),
    count: () => 1,
    merge: (stored, restored) => {
      const merged: Record<string, unknown> = {};
      for (const key of Object.keys(restored)) setOwn(merged, key, restored[key]);
      for (const key of Object.keys(stored)) setOwn(merged, key, stored[key]);
      return merged as T;
    },
  };
}

/**
 * A map in insertion order (favourites, per-playlist arrangements): stored keys keep their places and
 * values, restored keys that are new follow; `mergeEntry` combines the values of a key both have.
 */
export function mapSection<V>(
  options: CommonOptions<OwnRecord<V>> & {
    isEntry(value: unknown): value is V;
    mergeEntry?(stored: V, restored: V): V;
  },
): BackupSection<OwnRecord<V>> {
  const { isEntry, mergeEntry, ...common } = options;
  return {
    ...common,
    isValid: (value): value is OwnRecord<V> =>
      isPlainRecord(value) && Object.keys(value).every((key) => isEntry(value[key])),
    count: (value) => Object.keys(value).length,
    merge: (stored, restored) => {
      const merged: OwnRecord<V> = {};
      for (const key of Object.keys(stored)) {
        const value = stored[key] as V;
        setOwn(
          merged,
          key,
          mergeEntry && hasOwn(restored, key) ? mergeEntry(value, restored[key] as V) : value,
        );
      }
      for (const key of Object.keys(restored)) {
        if (!hasOwn(merged, key)) setOwn(merged, key, restored[key] as V);
      }
      return merged;
    },
  };
}

/**
 * A list of entries with an identity (history, recent playlists): stored entries stay, restored ones
 * with a new identity join, the whole kept newest first when the list has a time; beyond the list's
 * limit the oldest restored entries are left out, never stored ones.
 */
export function listSection<E>(
  options: CommonOptions<E[]> & {
    isEntry(value: unknown): value is E;
    identity(entry: E): string;
    /** Milliseconds since the epoch: the merged list is ordered newest first. */
    time?(entry: E): number;
    limit?: number;
  },
): BackupSection<E[]> {
  const { isEntry, identity, time, limit, ...common } = options;
  return {
    ...common,
    isValid: (value): value is E[] => Array.isArray(value) && value.every(isEntry),
    count: (value) => value.length,
    merge: (stored, restored) => {
      const known = new Set(stored.map(identity));
      const joined: Array<{ entry: E; restored: boolean; index: number }> = stored.map((entry, index) => ({
        entry,
        restored: false,
        index,
      }));
      for (const entry of restored) {
        const id = identity(entry);
        if (known.has(id)) continue;
        known.add(id);
        joined.push({ entry, restored: true, index: joined.length });
      }
      if (time) {
        // The index breaks ties: sorting is not stable on every engine this runs on.
        joined.sort((a, b) => time(b.entry) - time(a.entry) || a.index - b.index);
      }
      let over = limit === undefined ? 0 : joined.length - limit;
      for (let i = joined.length - 1; i >= 0 && over > 0; i--) {
        if (!joined[i]?.restored) continue;
        joined.splice(i, 1);
        over--;
      }
      return joined.map((item) => item.entry);
    },
  };
}
