/**
 * Reading a backup file: the checks that decide, before anything is stored, whether the text is a
 * backup of this app, of a version it can read (older ones are migrated), with every section it knows
 * in the right shape; and the summary the restore shows.
 */
import { isPlainRecord } from '../lists/own-record';
import {
  BACKUP_FORMAT,
  BACKUP_MIGRATIONS,
  BACKUP_VERSION,
  type BackupFile,
  type BackupMigration,
  type BackupProblem,
  MAX_BACKUP_CHARS,
} from './backup-format';
import type { BackupSection } from './backup-sections';

export type BackupReading = { ok: true; backup: BackupFile } | { ok: false; problem: BackupProblem };

export interface ReadBackupOptions {
  migrations?: readonly BackupMigration[];
  currentVersion?: number;
}

function refused(problem: BackupProblem): BackupReading {
  return { ok: false, problem };
}

/** Brings an older file up to the current version, one step at a time; null when a step is missing. */
function migrated(
  file: Record<string, unknown>,
  version: number,
  current: number,
  migrations: readonly BackupMigration[],
): Record<string, unknown> | null {
  let value = file;
  for (let from = version; from < current; from++) {
    const step = migrations.find((migration) => migration.from === from);
    if (!step) return null;
    value = { ...step.migrate(value), version: from + 1 };
  }
  return value;
}

export function readBackup(
  text: string,
  sections: readonly BackupSection[],
  options: ReadBackupOptions = {},
): BackupReading {
  const current = options.currentVersion ?? BACKUP_VERSION;
  if (text.length > MAX_BACKUP_CHARS) return refused({ code: 'too-large' });
  let parsed: unknown;
  try {
    // A byte-order mark from an editor on another system is no damage.
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return refused({ code: 'not-json' });
  }
  if (!isPlainRecord(parsed) || parsed.format !== BACKUP_FORMAT) return refused({ code: 'foreign' });
  const version = parsed.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return refused({ code: 'unknown-version', version });
  }
  if (version > current) return refused({ code: 'newer-version', version });
  const file = migrated(parsed, version, current, options.migrations ?? BACKUP_MIGRATIONS);
  if (!file) return refused({ code: 'unknown-version', version });
  if (!isPlainRecord(file.sections)) return refused({ code: 'damaged', section: 'sections' });
  const stored = file.sections;
  const kept: Record<string, unknown> = {};
  for (const section of sections) {
    if (!Object.prototype.hasOwnProperty.call(stored, section.id)) continue;
    const value = stored[section.id];
    if (!section.isValid(value)) return refused({ code: 'damaged', section: section.id });
    kept[section.id] = value;
  }
  if (Object.keys(kept).length === 0) return refused({ code: 'empty' });
  return {
    ok: true,
    backup: {
      format: BACKUP_FORMAT,
      version: current,
      createdAt: typeof file.createdAt === 'string' ? file.createdAt : '',
      withCredentials: file.withCredentials === true,
      sections: kept,
    },
  };
}

export interface BackupSummaryLine {
  id: string;
  count: number;
}

/** The sections a backup holds and how many items each, in the table's order. */
export function summarizeBackup(backup: BackupFile, sections: readonly BackupSection[]): BackupSummaryLine[] {
  const lines: BackupSummaryLine[] = [];
  for (const section of sections) {
    if (!Object.prototype.hasOwnProperty.call(backup.sections, section.id)) continue;
    lines.push({ id: section.id, count: section.count(backup.sections[section.id]) });
  }
  return lines;
}
