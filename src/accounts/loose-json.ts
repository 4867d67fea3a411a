/**
 * Readers for provider JSON, which is loose: numbers come as texts and texts as numbers, objects as
 * empty lists (`info: []`), lists as objects keyed by id, flags as "1", 1 or true. Each reader answers
 * a value of its kind or null; none throws.
 */

export type JsonRecord = Record<string, unknown>;

const EMPTY_RECORD: JsonRecord = Object.freeze({}) as JsonRecord;

/** An object as it stands; anything else (an empty list in its place, null, a text) as an empty one. */
export function recordOf(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : EMPTY_RECORD;
}

/** A list as it stands, the values of an object keyed by id in their order, anything else as empty. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'object' && value !== null) return Object.values(value);
  return [];
}

/** A text or a number as trimmed text; null when empty or of another kind. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A number, or a text holding one; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value === '') return null;
  // Number() skips white space itself; only a text of nothing else reads as 0 without being one.
  const number = Number(value);
  if (!Number.isFinite(number)) return null;
  return number === 0 && value.trim() === '' ? null : number;
}

/** A whole number (a fraction is cut), or null. */
export function integerOf(value: unknown): number | null {
  const number = numberOf(value);
  return number === null ? null : Math.trunc(number);
}

/** True for "1", 1, true and "true" (any letter case); everything else is false. */
export function flagOf(value: unknown): boolean {
  if (value === true || value === 1 || value === '1') return true;
  // The usual answers first: a list's every entry carries one.
  if (typeof value !== 'string' || value === '0' || value === '') return false;
  const trimmed = value.trim().toLowerCase();
  return trimmed === '1' || trimmed === 'true';
}

/** A list of texts out of a list (or a single text); entries of other kinds are left out. */
export function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return textOf(value) === null ? [] : [value.trim()];
  const texts: string[] = [];
  for (const item of listOf(value)) {
    const text = textOf(item);
    if (text !== null) texts.push(text);
  }
  return texts;
}

/** A four-digit year at the start of a date text ("2019-05-01") or a year number; null otherwise. */
export function yearOf(value: unknown): number | null {
  const text = textOf(value);
  if (text === null) return null;
  const match = /^(\d{4})/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  return year >= 1880 && year <= 2200 ? year : null;
}

/** A rating out of 10: the ten-point value, else twice the five-point one; null for none or 0. */
export function ratingOf(tenBased: unknown, fiveBased?: unknown): number | null {
  const ten = numberOf(tenBased);
  if (ten !== null && ten > 0 && ten <= 10) return Math.round(ten * 10) / 10;
  const five = numberOf(fiveBased);
  if (five !== null && five > 0 && five <= 5) return Math.round(five * 20) / 10;
  return null;
}

/** Parses JSON text; undefined when it is not JSON (an HTML page, a cut-off answer). */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
