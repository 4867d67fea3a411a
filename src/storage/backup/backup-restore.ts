/**
 * Restoring a read backup: which keys are written (merged into what is stored, or replacing it), then
 * the writes, undone as a whole when one of them fails, so a restore changes everything or nothing.
 */
import type { KeyValueStorage } from '../../platform';
import { backupKeyOf } from '../lists/json-value';
import type { BackupFile } from './backup-format';
import type { BackupSection } from './backup-sections';

export type RestoreMode = 'merge' | 'replace';

export interface StorageWrite {
  key: string;
  value: string;
}

/** What is stored under a section's key now: nothing, a value, or text that cannot be read. */
type Stored = { kind: 'none' } | { kind: 'value'; value: unknown } | { kind: 'unreadable'; raw: string };

function readStored(raw: string | null, section: BackupSection): Stored {
  if (raw === null || raw === undefined) return { kind: 'none' };
  try {
    const value: unknown = JSON.parse(raw);
    if (section.isValid(value)) return { kind: 'value', value };
  } catch {
    // Falls through: kept aside below.
  }
  return { kind: 'unreadable', raw };
}

/**
 * The writes a restore makes, given what is stored now under each section's key. Only sections the
 * backup holds are touched. Merging into stored text that cannot be read keeps that text aside under
 * its backup key first, as the lists do when they meet it.
 */
export function planRestore(
  backup: BackupFile,
  sections: readonly BackupSection[],
  storedRaw: ReadonlyMap<string, string | null>,
  mode: RestoreMode,
  now: () => number = Date.now,
): StorageWrite[] {
  const writes: StorageWrite[] = [];
  for (const section of sections) {
    if (!Object.prototype.hasOwnProperty.call(backup.sections, section.id)) continue;
    const restored = backup.sections[section.id];
    const stored = readStored(storedRaw.get(section.key) ?? null, section);
    let value = restored;
    if (stored.kind === 'unreadable')
      writes.push({ key: backupKeyOf(section.key, now()), value: stored.raw });
    if (mode === 'merge' && stored.kind === 'value') value = section.merge(stored.value, restored);
    writes.push({ key: section.key, value: JSON.stringify(value) });
  }
  return writes;
}

export class RestoreFailedError extends Error {
  constructor(readonly reason: unknown) {
    super('The backup could not be restored; nothing was changed');
    this.name = 'RestoreFailedError';
  }
}

/** Writes the plan; when a write fails, every key written is put back as it was, then it fails. */
export async function applyWrites(storage: KeyValueStorage, writes: readonly StorageWrite[]): Promise<void> {
  const before = new Map<string, string | null>();
  for (const write of writes) {
    if (!before.has(write.key)) before.set(write.key, await storage.getItem(write.key));
  }
  const written: string[] = [];
  try {
    for (const write of writes) {
      written.push(write.key);
      await storage.setItem(write.key, write.value);
    }
  } catch (error) {
    for (const key of written.reverse()) {
      const old = before.get(key) ?? null;
      try {
        if (old === null) await storage.removeItem(key);
        else await storage.setItem(key, old);
      } catch {
        // The store refuses even the old value; what could be put back is.
      }
    }
    throw new RestoreFailedError(error);
  }
}

/** Reads what is stored, plans and writes; answers the keys written. */
export async function restoreBackup(
  storage: KeyValueStorage,
  sections: readonly BackupSection[],
  backup: BackupFile,
  mode: RestoreMode,
  now: () => number = Date.now,
): Promise<string[]> {
  const stored = new Map<string, string | null>();
  for (const section of sections) stored.set(section.key, await storage.getItem(section.key));
  const writes = planRestore(backup, sections, stored, mode, now);
  await applyWrites(storage, writes);
  return writes.map((write) => write.key);
}
