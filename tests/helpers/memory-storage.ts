// An in-memory KeyValueStorage for unit tests, with switches to make writes fail (a full store).
import type { KeyValueStorage } from '../../src/platform';

export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  /** When set, setItem fails with this error. */
  failWrites: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  async getKeys(prefix?: string): Promise<string[]> {
    return [...this.values.keys()].filter((key) => !prefix || key.startsWith(prefix));
  }
}
