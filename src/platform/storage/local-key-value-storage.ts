import type { KeyValueStorage } from '../types';

/** Supplies the page's persistent store; may throw when the engine blocks it. */
export type LocalStoreSource = () => Storage;

export const pageLocalStore: LocalStoreSource = () => {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('Local storage unavailable');
  return window.localStorage;
};

/** Keys of a Web Storage area by position, first to last, keeping non-empty ones with the prefix. */
export function listStoreKeys(store: Storage, prefix?: string): string[] {
  const keys: string[] = [];
  for (let index = 0; index < store.length; index += 1) {
    const key = store.key(index);
    if (key && (!prefix || key.startsWith(prefix))) keys.push(key);
  }
  return keys;
}

/**
 * Over the page's own store (webOS, Windows, browser). Reads hide failures; writes, removals and key
 * listing let them reach the caller (a full store must be noticed by whoever saves).
 */
export class LocalKeyValueStorage implements KeyValueStorage {
  constructor(private readonly store: LocalStoreSource = pageLocalStore) {}

  async getItem(key: string): Promise<string | null> {
    try {
      return this.store().getItem(key);
    } catch {
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    this.store().setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.store().removeItem(key);
  }

  async getKeys(prefix?: string): Promise<string[]> {
    return listStoreKeys(this.store(), prefix);
  }
}
