/**
 * One JSON value under one key, read and rewritten whole by each operation of the small repositories.
 *
 * A value that cannot be read (not JSON, or not of the expected shape) would make every read fail on
 * every start, and the screen with it. Reads therefore set such a value aside under a backup key of
 * its own (dated, so an earlier copy is never overwritten; the newest five are kept), leave a mark
 * that the screen showing the list takes to tell the user once, log a warning and go on empty.
 * Writes refuse to overwrite an unreadable value and fail loudly to their caller.
 */
import type { KeyValueStorage } from '../../platform';
import { consoleWarn, type StorageWarn } from '../playlists/playlist-repository';

/** Copies of unreadable values kept per key; older ones are removed as new ones are set aside. */
export const BACKUPS_KEPT = 5;

/** The prefix of every backup key of `key` (the undated key of earlier versions included). */
export function backupPrefixOf(key: string): string {
  return `${key}:backup`;
}

/** Where an unreadable value set aside at `at` (ms since the epoch) is kept; ISO dates sort by time. */
export function backupKeyOf(key: string, at: number): string {
  return `${backupPrefixOf(key)}:${new Date(at).toISOString()}`;
}

/** The mark that a value was set aside and the user has not been told yet; it holds the backup key. */
export function unreadableNoticeKeyOf(key: string): string {
  return `${key}:unreadable-notice`;
}

export class UnreadableValueError extends Error {
  constructor(readonly key: string) {
    super(`Stored value under ${key} is unreadable`);
    this.name = 'UnreadableValueError';
  }
}

export interface JsonValueOptions {
  warn?: StorageWarn;
  /** Wall clock in ms since the epoch, for the backup keys. */
  now?: () => number;
}

export class JsonValue<T> {
  private readonly warn: StorageWarn;
  private readonly now: () => number;
  /** Reads that meet the same unreadable value share one setting aside. */
  private settingAside: Promise<void> | null = null;

  constructor(
    private readonly storage: KeyValueStorage,
    readonly key: string,
    private readonly empty: () => T,
    private readonly isValid: (value: unknown) => value is T,
    options: JsonValueOptions = {},
  ) {
    this.warn = options.warn ?? consoleWarn;
    this.now = options.now ?? (() => Date.now());
  }

  /** For reads: an unreadable value is set aside and the empty value answered. */
  async read(): Promise<T> {
    const raw = await this.storage.getItem(this.key);
    const parsed = this.parse(raw);
    if (parsed !== undefined) return parsed;
    if (!this.settingAside) {
      this.settingAside = this.setAside(raw as string).finally(() => {
        this.settingAside = null;
      });
    }
    await this.settingAside;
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

  /**
   * True once after a value was set aside (in this run or an earlier one), so the screen that shows
   * the list tells the user a single time.
   */
  async takeUnreadableNotice(): Promise<boolean> {
    const noticeKey = unreadableNoticeKeyOf(this.key);
    if ((await this.storage.getItem(noticeKey)) === null) return false;
    await this.storage.removeItem(noticeKey);
    return true;
  }

  private async setAside(raw: string): Promise<void> {
    let backupKey: string;
    try {
      backupKey = await this.freeBackupKey();
      await this.storage.setItem(backupKey, raw);
      // A change written meanwhile is readable and stays.
      if ((await this.storage.getItem(this.key)) === raw) await this.storage.removeItem(this.key);
    } catch (error) {
      // Without a copy the value stays where it is; reads still go on empty.
      this.warn(`Unreadable value under ${this.key} could not be set aside`, error);
      return;
    }
    this.warn(`Unreadable value under ${this.key} set aside under ${backupKey}`);
    try {
      await this.storage.setItem(unreadableNoticeKeyOf(this.key), backupKey);
      await this.pruneBackups(backupKey);
    } catch (error) {
      this.warn(`Backups of ${this.key} could not be tidied`, error);
    }
  }

  /** The dated key, with a count added when a copy of the same millisecond exists. */
  private async freeBackupKey(): Promise<string> {
    const base = backupKeyOf(this.key, this.now());
    let candidate = base;
    for (let n = 1; (await this.storage.getItem(candidate)) !== null; n += 1) candidate = `${base}-${n}`;
    return candidate;
  }

  /** Removes the oldest copies beyond the five newest; the one just made is never removed. */
  private async pruneBackups(newest: string): Promise<void> {
    const keys = (await this.storage.getKeys(backupPrefixOf(this.key))).filter((k) => k !== newest).sort();
    const excess = keys.length + 1 - BACKUPS_KEPT;
    for (let i = 0; i < excess; i += 1) await this.storage.removeItem(keys[i] as string);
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
