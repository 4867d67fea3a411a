import type { Settings } from '../model';
import type { KeyValueStorage } from '../platform';
import { defaultSettings } from './settings';

export const SETTINGS_STORAGE_KEY = 'korvita:settings';

/** Where an unreadable stored record is kept, so a later fix or a support request can still recover it. */
export const CORRUPT_SETTINGS_STORAGE_KEY = 'korvita:settings.corrupt';

/** The part of the application logger the repository uses. */
export interface SettingsWarningLog {
  warn(message: string, context?: string, data?: unknown): void;
}

const LOG_CONTEXT = 'SettingsRepository';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function consoleWarnings(): SettingsWarningLog {
  return {
    warn: (message, context) => {
      if (typeof console !== 'undefined') console.warn(`[WARN] [${context ?? LOG_CONTEXT}] ${message}`);
    },
  };
}

/**
 * The settings record as one JSON object under `korvita:settings`. Stored fields win over the defaults,
 * missing ones take them, and fields this version does not know are carried along.
 */
export class SettingsRepository {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: SettingsWarningLog = consoleWarnings(),
  ) {}

  async get(): Promise<Settings> {
    const stored = await this.storage.getItem(SETTINGS_STORAGE_KEY);
    if (stored === null || stored === undefined) return defaultSettings();
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      parsed = undefined;
    }
    if (!isRecord(parsed)) {
      // An unreadable record must not stop start-up: run on the defaults and keep the text aside.
      await this.keepCorruptValue(stored);
      return defaultSettings();
    }
    return { ...defaultSettings(), ...parsed } as Settings;
  }

  /** Writes the whole record; a failed write reaches the caller. */
  async save(settings: Settings): Promise<void> {
    await this.storage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify(settings));
  }

  private async keepCorruptValue(stored: string): Promise<void> {
    let keptAside = true;
    try {
      await this.storage.setItem(CORRUPT_SETTINGS_STORAGE_KEY, stored);
    } catch {
      keptAside = false;
    }
    this.log.warn('Stored settings are unreadable; using the defaults', LOG_CONTEXT, {
      key: SETTINGS_STORAGE_KEY,
      backupKey: keptAside ? CORRUPT_SETTINGS_STORAGE_KEY : null,
      length: stored.length,
    });
  }
}
