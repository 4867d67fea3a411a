/** Making a backup: each section's stored value, prepared for the file, credentials left out on request. */
import type { KeyValueStorage } from '../../platform';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupFile } from './backup-format';
import type { BackupSection } from './backup-sections';

export interface CreateBackupOptions {
  withCredentials: boolean;
  now: Date;
}

/** The stored value of a section, or undefined when there is none or it cannot be read. */
async function storedValue(storage: KeyValueStorage, section: BackupSection): Promise<unknown> {
  const raw = await storage.getItem(section.key);
  if (raw === null || raw === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return section.isValid(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every section with a readable stored value. Without credentials, secret sections stay out and the
 * others lose their credentials. An unreadable stored value is left out: a backup only holds what can
 * be restored.
 */
export async function createBackup(
  storage: KeyValueStorage,
  sections: readonly BackupSection[],
  options: CreateBackupOptions,
): Promise<BackupFile> {
  const values: Record<string, unknown> = {};
  for (const section of sections) {
    if (section.secret && !options.withCredentials) continue;
    let value = await storedValue(storage, section);
    if (value === undefined) continue;
    if (section.prepare) value = await section.prepare(value);
    if (!options.withCredentials && section.withoutCredentials) value = section.withoutCredentials(value);
    values[section.id] = value;
  }
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: options.now.toISOString(),
    withCredentials: options.withCredentials,
    sections: values,
  };
}

export function serializeBackup(backup: BackupFile): string {
  return `${JSON.stringify(backup, null, 2)}\n`;
}
