/**
 * One JSON value under one key, read and rewritten whole by each operation of the small repositories.
 *
 * A value that cannot be read (not JSON, or not of the expected shape) would make every read fail on
 * every start, and the home screen with it. Reads therefore move such a value aside under a backup key,
 * log a warning and go on empty; writes refuse to overwrite it and fail loudly to their caller.
 */
import type { KeyValueStorage } from '../../platform';
import { consoleWarn, type StorageWarn } from '../playlists/playlist-repository';

/** Where an unreadable value is kept for inspection instead of being lost. */
export function backupKeyOf(key: string): string {
  return `${key}:backup`;
}

export class UnreadableValueError extends Error {
  constructor(readonly key: string) {
    super(`Stored value under ${key} is unreadable`);
    this.name = 'UnreadableValueError';
  }
}

export class JsonValue<T> {
  constructor(
    private readonly storage: KeyValueStorage,
    readonly key: string,
    private readonly empty: () => T,
    private readonly isValid: (value: unknown) => value is T,
    private readonly warn: StorageWarn = consoleWarn,
  ) {}

  /** For reads: an unreadable value is moved aside and the empty value answered. */
  async read(): Promise<T> {
    const raw = await this.storage.getItem(this.key);
    const parsed = this.parse(raw);
    if (parsed !== undefined) return parsed;
    try {
      await this.storage.setItem(backupKeyOf(this.key), raw as string);
      await this.storage.removeItem(this.key);
      this.warn(`Unreadable value under ${this.key} moved to ${backupKeyOf(this.key)}`);
    } catch (error) {
      // Without a backup the value stays where it is; reads still go on empty.
      this.warn(`Unreadable value under ${this.key} could not be moved aside`, error);
    }
    return this.empty();
  }

  /** For changes: an unreadable value is left alone and the change fails. */
  async readForChange(): Promise<T> {
    const parsed = this.parse(await this.storage.getItem(this.key));
    if (parsed === undefined) throw new UnreadableValueError(this.key);
    return parsed;
  }

  write(value: T): Promise<void> {
    return this.storage.setItem(this.key, JSON.stringify(value));
  }

  remove(): Promise<void> {
    return this.storage.removeItem(this.key);
  }

  /** The value, the empty value when nothing is stored, or undefined when it cannot be read. */
  private parse(raw: string | null): T | undefined {
    if (raw === null || raw === undefined) return this.empty();
    try {
      const value: unknown = JSON.parse(raw);
      return this.isValid(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }
}
