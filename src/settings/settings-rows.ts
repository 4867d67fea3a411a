// The rows of the settings screen and the pure rules that edit a working copy through them.
import type { TranslationKey } from '../i18n';
import type { Settings } from '../model';
import { DEFAULT_SETTINGS } from './settings';

export type BooleanSettingId =
  'autoReconnect' | 'showChannelNumbers' | 'livePreview' | 'enableHardwareAcceleration' | 'adultLockEnabled';

export type NumberSettingId =
  'reconnectAttempts' | 'reconnectDelayMs' | 'bufferSizeSeconds' | 'defaultVolume';

export type ChoiceSettingId = 'preferredAudioLanguage' | 'preferredSubtitleLanguage';

interface RowTexts {
  labelKey: TranslationKey;
  descriptionKey: TranslationKey;
}

export interface BooleanSettingsRow extends RowTexts {
  id: BooleanSettingId;
  type: 'boolean';
}

export interface NumberSettingsRow extends RowTexts {
  id: NumberSettingId;
  type: 'number';
  min?: number;
  max?: number;
  step?: number;
}

/** A row stepping through a list of values; null is the list's first, "none" choice. */
export interface ChoiceSettingsRow extends RowTexts {
  id: ChoiceSettingId;
  type: 'choice';
  choices: readonly (string | null)[];
  /** The text of the null choice. */
  noneKey: TranslationKey;
}

export type SettingsRow = BooleanSettingsRow | NumberSettingsRow | ChoiceSettingsRow;

/** The languages offered for audio and subtitles, by their two-letter codes, in the order shown. */
export const PREFERRED_LANGUAGES: readonly string[] = [
  'tr',
  'en',
  'de',
  'fr',
  'es',
  'it',
  'ar',
  'ru',
  'nl',
  'pt',
  'el',
  'az',
  'ku',
];

/** The text key of a language's name; null for a code without one (kept and shown as the code). */
export function languageNameKey(code: string): TranslationKey | null {
  return PREFERRED_LANGUAGES.indexOf(code) >= 0 ? (`language.${code}` as TranslationKey) : null;
}

/** In screen order; the values are stepped, never typed. */
export const SETTINGS_ROWS: readonly SettingsRow[] = [
  {
    id: 'autoReconnect',
    labelKey: 'settings.autoReconnect',
    descriptionKey: 'settings.autoReconnectDesc',
    type: 'boolean',
  },
  {
    id: 'reconnectAttempts',
    labelKey: 'settings.reconnectAttempts',
    descriptionKey: 'settings.reconnectAttemptsDesc',
    type: 'number',
    min: 1,
    max: 20,
    step: 1,
  },
  {
    id: 'reconnectDelayMs',
    labelKey: 'settings.reconnectDelay',
    descriptionKey: 'settings.reconnectDelayDesc',
    type: 'number',
    min: 1000,
    max: 30000,
    step: 1000,
  },
  {
    id: 'bufferSizeSeconds',
    labelKey: 'settings.bufferSize',
    descriptionKey: 'settings.bufferSizeDesc',
    type: 'number',
    min: 1,
    max: 30,
    step: 1,
  },
  {
    id: 'defaultVolume',
    labelKey: 'settings.defaultVolume',
    descriptionKey: 'settings.defaultVolumeDesc',
    type: 'number',
    min: 0,
    max: 100,
    step: 5,
  },
  {
    id: 'showChannelNumbers',
    labelKey: 'settings.showChannelNumbers',
    descriptionKey: 'settings.showChannelNumbersDesc',
    type: 'boolean',
  },
  {
    id: 'livePreview',
    labelKey: 'settings.livePreview',
    descriptionKey: 'settings.livePreviewDesc',
    type: 'boolean',
  },
  {
    id: 'enableHardwareAcceleration',
    labelKey: 'settings.hwAccel',
    descriptionKey: 'settings.hwAccelDesc',
    type: 'boolean',
  },
  {
    id: 'adultLockEnabled',
    labelKey: 'settings.adultLockEnabled',
    descriptionKey: 'settings.adultLockEnabledDesc',
    type: 'boolean',
  },
  {
    id: 'preferredAudioLanguage',
    labelKey: 'settings.preferredAudio',
    descriptionKey: 'settings.preferredAudioDesc',
    type: 'choice',
    choices: [null, ...PREFERRED_LANGUAGES],
    noneKey: 'settings.audioStreamDefault',
  },
  {
    id: 'preferredSubtitleLanguage',
    labelKey: 'settings.preferredSubtitles',
    descriptionKey: 'settings.preferredSubtitlesDesc',
    type: 'choice',
    choices: [null, ...PREFERRED_LANGUAGES],
    noneKey: 'settings.subtitlesNone',
  },
];

/** The first row's controls get this priority and each later row one less, so the default focus is the first row. */
export const FIRST_ROW_FOCUS_PRIORITY = 10;

export function rowFocusPriority(index: number): number {
  return FIRST_ROW_FOCUS_PRIORITY - index;
}

/** The range of a number row that names none. */
const FALLBACK_RANGE = { min: 0, max: 100, step: 1 } as const;

export type StepDirection = -1 | 1;

/** One step from the value, kept inside the row's range. */
export function steppedValue(row: NumberSettingsRow, value: number, direction: StepDirection): number {
  const min = row.min ?? FALLBACK_RANGE.min;
  const max = row.max ?? FALLBACK_RANGE.max;
  const step = row.step ?? FALLBACK_RANGE.step;
  // A stored value that is not a number steps from the bottom of the range.
  const from = Number.isFinite(value) ? value : min;
  return Math.min(max, Math.max(min, from + direction * step));
}

/**
 * One step through the row's choices, stopping at either end. A stored value the row does not list
 * (kept from a newer version) steps from the "none" choice.
 */
export function steppedChoice(
  row: ChoiceSettingsRow,
  value: string | null,
  direction: StepDirection,
): string | null {
  const index = Math.max(0, row.choices.indexOf(value));
  const next = Math.min(row.choices.length - 1, Math.max(0, index + direction));
  return row.choices[next] ?? null;
}

export function findChoiceRow(id: ChoiceSettingId): ChoiceSettingsRow {
  const row = SETTINGS_ROWS.find((candidate): candidate is ChoiceSettingsRow => candidate.id === id);
  if (!row) throw new Error(`No choice row ${id}`);
  return row;
}

export function findNumberRow(id: NumberSettingId): NumberSettingsRow {
  const row = SETTINGS_ROWS.find((candidate): candidate is NumberSettingsRow => candidate.id === id);
  if (!row) throw new Error(`No number row ${id}`);
  return row;
}

/**
 * The defaults in place of every known field, keeping the stored PIN. Fields this version does not know
 * stay, so a reset followed by Save does not drop what a newer version stored.
 */
export function resetKeepingPin(working: Settings): Settings {
  return { ...working, ...DEFAULT_SETTINGS, adultPin: working.adultPin };
}
