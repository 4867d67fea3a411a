/**
 * The backup file: one JSON object naming its format and version, when it was made, whether it carries
 * credentials, and one entry per backed-up list under `sections` (each section's own stored value).
 */

export const BACKUP_FORMAT = 'nuvelo-backup';
/** Raise with every change of the file's shape, and add a migration from the version before. */
export const BACKUP_VERSION = 1;
/** A backup of a busy user is well under a megabyte; the relay offers files of up to 20 MB to phones. */
export const MAX_BACKUP_CHARS = 20 * 1024 * 1024;
/** What a saved backup is called: the date it was made is added. */
export const BACKUP_FILE_PREFIX = 'nuvelo-backup';
/** Backup files in choosers and drops. */
export const BACKUP_ACCEPT = '.json,application/json';

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** ISO date and time. */
  createdAt: string;
  /** Addresses keep their user names, passwords and tokens, and secret sections are included. */
  withCredentials: boolean;
  /** Section id → the section's value. */
  sections: Record<string, unknown>;
}

/** Why a file cannot be restored; nothing is changed for any of them. */
export type BackupProblem =
  | { code: 'too-large' }
  | { code: 'not-json' }
  | { code: 'foreign' }
  | { code: 'newer-version'; version: number }
  | { code: 'unknown-version'; version: unknown }
  | { code: 'damaged'; section: string }
  | { code: 'empty' };

/** One step of the file's history: turns a file of `from` into one of `from + 1`. */
export interface BackupMigration {
  from: number;
  migrate(file: Record<string, unknown>): Record<string, unknown>;
}

/** Every version's way to the current one; empty while there has only been version 1. */
export const BACKUP_MIGRATIONS: readonly BackupMigration[] = [];

/** The file name for a backup made at this time: the prefix and the local date, `.json`. */
export function backupFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${BACKUP_FILE_PREFIX}-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

export function isBackupFileName(name: string): boolean {
  return /\.json$/i.test(name);
}
