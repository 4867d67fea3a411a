/**
 * The less common attributes of a playlist turned into a channel's extras: numbers and hours read
 * strictly (anything else is ignored), catch-up resolved from the entry's own attributes over the
 * header's defaults, and the header's guide addresses collected. Playlists that number their
 * channels do so on every entry, so the readers walk characters instead of cutting and matching.
 */
import type { CatchupInfo, CatchupMode, ChannelExtras } from '../model';
import { isWhiteSpace, skipWhiteSpace, trimEnd } from './m3u-text';

/** The archive window when a playlist names a catch-up form but no `catchup-days`. */
export const DEFAULT_CATCHUP_DAYS = 7;
/**
 * Largest accepted `tvg-shift` and `catchup-correction`, in hours either way: a day covers every time
 * zone and any real correction, so a larger value is a typing mistake, not a shift.
 */
export const MAX_SHIFT_HOURS = 24;

const CATCHUP_MODES: readonly CatchupMode[] = ['default', 'append', 'shift', 'flussonic', 'fs', 'xc'];
const PLUS = 43;
const MINUS = 45;
const POINT = 46;

function digitAt(text: string, at: number): number {
  const digit = text.charCodeAt(at) - 48;
  return digit >= 0 && digit <= 9 ? digit : -1;
}

/** The raw catch-up attributes of one entry line or of the header; null where absent. */
export interface CatchupAttributes {
  catchup: string | null;
  days: string | null;
  source: string | null;
  correction: string | null;
  timeshift: string | null;
}

export function noCatchupAttributes(): CatchupAttributes {
  return { catchup: null, days: null, source: null, correction: null, timeshift: null };
}

/**
 * The non-negative whole number written in text[start, end) with digits only, an optional `+` and
 * white space around; else null.
 */
export function wholeNumberIn(text: string, start: number, end: number): number | null {
  let i = skipWhiteSpace(text, start, end);
  const to = trimEnd(text, i, end);
  if (i < to && text.charCodeAt(i) === PLUS) i++;
  if (i >= to) return null;
  let value = 0;
  for (; i < to; i++) {
    const digit = digitAt(text, i);
    if (digit < 0) return null;
    value = value * 10 + digit;
  }
  return value <= Number.MAX_SAFE_INTEGER ? value : null;
}

export function parseWholeNumber(raw: string | null): number | null {
  return raw === null ? null : wholeNumberIn(raw, 0, raw.length);
}

/** Hours written in text[start, end) such as `2`, `-5`, `+1.5`, within the accepted range; else null. */
export function hoursIn(text: string, start: number, end: number): number | null {
  const from = skipWhiteSpace(text, start, end);
  const to = trimEnd(text, from, end);
  let i = from;
  const sign = text.charCodeAt(i);
  if (i < to && (sign === PLUS || sign === MINUS)) i++;
  const digitsStart = i;
  while (i < to && digitAt(text, i) >= 0) i++;
  if (i === digitsStart) return null;
  if (i < to && text.charCodeAt(i) === POINT) {
    const fractionStart = ++i;
    while (i < to && digitAt(text, i) >= 0) i++;
    if (i === fractionStart) return null;
  }
  if (i !== to) return null;
  const value = Number(text.slice(from, to));
  return Math.abs(value) <= MAX_SHIFT_HOURS ? value : null;
}

export function parseHours(raw: string | null): number | null {
  return raw === null ? null : hoursIn(raw, 0, raw.length);
}

function catchupModeOf(raw: string | null): CatchupMode | null {
  if (raw === null) return null;
  // The usual spelling is matched as it stands; anything else is trimmed and lowered first.
  if ((CATCHUP_MODES as readonly string[]).indexOf(raw) >= 0) return raw as CatchupMode;
  const mode = raw.trim().toLowerCase();
  return (CATCHUP_MODES as readonly string[]).indexOf(mode) >= 0 ? (mode as CatchupMode) : null;
}

/** The days of a legacy `timeshift`, which implies the `shift` form; only a positive count counts. */
function timeshiftDays(raw: string | null): number | null {
  const days = parseWholeNumber(raw);
  return days !== null && days > 0 ? days : null;
}

function nonBlank(raw: string | null): string | null {
  if (raw === null) return null;
  if (raw !== '' && !isWhiteSpace(raw.charCodeAt(0)) && !isWhiteSpace(raw.charCodeAt(raw.length - 1)))
    return raw;
  const text = raw.trim();
  return text === '' ? null : text;
}

/**
 * The catch-up of an entry: each attribute of its own line wins over the header's, and within one
 * line an explicit `catchup` wins over a legacy `timeshift`, which wins over a bare `catchup-source`
 * (the `default` form). Null when no form results, or when the window is zero days.
 */
export function resolveCatchup(
  entry: CatchupAttributes,
  header: CatchupAttributes | null,
): CatchupInfo | null {
  const defaults = header ?? noCatchupAttributes();
  const source = nonBlank(entry.source) ?? nonBlank(defaults.source);
  const entryShiftDays = timeshiftDays(entry.timeshift);
  const headerShiftDays = timeshiftDays(defaults.timeshift);
  const mode =
    catchupModeOf(entry.catchup) ??
    (entryShiftDays !== null ? 'shift' : null) ??
    catchupModeOf(defaults.catchup) ??
    (headerShiftDays !== null ? 'shift' : null) ??
    (source !== null ? 'default' : null);
  if (mode === null) return null;
  const days =
    parseWholeNumber(entry.days) ??
    entryShiftDays ??
    parseWholeNumber(defaults.days) ??
    headerShiftDays ??
    DEFAULT_CATCHUP_DAYS;
  if (days === 0) return null;
  const correctionHours = parseHours(entry.correction) ?? parseHours(defaults.correction) ?? 0;
  return { mode, days, source, correctionHours, timeZone: null };
}

/** True when any catch-up attribute is present, so the header's resolved catch-up cannot be shared. */
export function hasCatchupAttributes(attributes: CatchupAttributes): boolean {
  return (
    attributes.catchup !== null ||
    attributes.days !== null ||
    attributes.source !== null ||
    attributes.correction !== null ||
    attributes.timeshift !== null
  );
}

/** The extras record, or null when nothing is set; fields always in one order. */
export function assembleExtras(
  channelNumber: number | null,
  tvgShiftHours: number | null,
  catchup: CatchupInfo | null,
  userAgent: string | null,
  referrer: string | null,
): ChannelExtras | null {
  if (
    channelNumber === null &&
    (tvgShiftHours === null || tvgShiftHours === 0) &&
    catchup === null &&
    userAgent === null &&
    referrer === null
  ) {
    return null;
  }
  const extras: ChannelExtras = {};
  if (channelNumber !== null) extras.channelNumber = channelNumber;
  if (tvgShiftHours !== null && tvgShiftHours !== 0) extras.tvgShiftHours = tvgShiftHours;
  if (catchup !== null) extras.catchup = catchup;
  if (userAgent !== null) extras.userAgent = userAgent;
  if (referrer !== null) extras.referrer = referrer;
  return extras;
}

/** Adds the addresses of a comma-separated list, trimmed, skipping blanks and ones already listed. */
export function addGuideUrls(list: string[], raw: string): void {
  for (const part of raw.split(',')) {
    const address = part.trim();
    if (address !== '' && list.indexOf(address) < 0) list.push(address);
  }
}
