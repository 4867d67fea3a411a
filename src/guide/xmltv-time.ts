/**
 * XMLTV times: `YYYYMMDDhhmmss ±hhmm`. The zone is optional (UTC then) and may be written `±hh:mm`,
 * `±hh`, `Z`, `UTC` or `GMT`; the time may stop after the minutes, the hours or the day. Anything
 * else is no time. Guides hold hundreds of thousands of these, so the text is read without cutting it.
 */

const DIGIT_0 = 48;
const PLUS = 43;
const MINUS = 45;
const COLON = 58;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** A zone east or west of UTC by more than this is no zone. */
const MAX_ZONE_HOURS = 14;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const NAMED_UTC = ['Z', 'UTC', 'GMT'];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] as number);
}

function digitAt(text: string, at: number): number {
  const value = text.charCodeAt(at) - DIGIT_0;
  return value >= 0 && value <= 9 ? value : -1;
}

function twoDigits(text: string, at: number): number {
  const high = digitAt(text, at);
  const low = digitAt(text, at + 1);
  return high < 0 || low < 0 ? -1 : high * 10 + low;
}

/**
 * `twoDigits` of two characters known to lie in the text, in one test: any of the four
 * differences is negative when either is no digit.
 */
function digitPair(text: string, at: number): number {
  const high = text.charCodeAt(at) - DIGIT_0;
  const low = text.charCodeAt(at + 1) - DIGIT_0;
  return (high | low | (9 - high) | (9 - low)) < 0 ? -1 : high * 10 + low;
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Minutes east of UTC of the zone at `at` up to `end`, or NaN when that is not a zone. */
function zoneMinutes(text: string, at: number, end: number): number {
  if (at >= end) return 0;
  const signCode = text.charCodeAt(at);
  if (signCode !== PLUS && signCode !== MINUS)
    return NAMED_UTC.indexOf(text.slice(at, end)) >= 0 ? 0 : Number.NaN;
  const hours = twoDigits(text, at + 1);
  let minutes = 0;
  let next = at + 3;
  if (next < end) {
    if (text.charCodeAt(next) === COLON) next++;
    minutes = twoDigits(text, next);
    next += 2;
  }
  if (hours < 0 || hours > MAX_ZONE_HOURS || minutes < 0 || minutes > 59 || next !== end) return Number.NaN;
  return (signCode === MINUS ? -1 : 1) * (hours * 60 + minutes);
}

/** The start of the last day read, so the many times of one day cost no date arithmetic. */
let cachedDayKey = -1;
let cachedDayMs = 0;

function dayStart(year: number, month: number, day: number): number {
  const key = (year * 100 + month) * 100 + day;
  if (key !== cachedDayKey) {
    cachedDayKey = key;
    cachedDayMs = Date.UTC(year, month - 1, day);
  }
  return cachedDayMs;
}

/** Milliseconds since the epoch, or null when the text is not an XMLTV time. */
export function parseXmltvTime(text: string | null | undefined): number | null {
  return typeof text === 'string' ? parseXmltvTimeBetween(text, 0, text.length) : null;
}

/** Characters of the form nearly every guide writes: `YYYYMMDDhhmmss ±hhmm`. */
const COMMON_FORM_LENGTH = 20;
const COMMON_FORM_BLANK = 14;

/**
 * The common form at `at`, read at fixed places (all inside the text); NaN when the text is not quite
 * that form, which the general reading then decides.
 */
function commonFormTime(text: string, at: number): number {
  const century = digitPair(text, at);
  const yearInCentury = digitPair(text, at + 2);
  const year = century * 100 + yearInCentury;
  const month = digitPair(text, at + 4);
  const day = digitPair(text, at + 6);
  const hour = digitPair(text, at + 8);
  const minute = digitPair(text, at + 10);
  const second = digitPair(text, at + 12);
  const signCode = text.charCodeAt(at + 15);
  const zoneHours = digitPair(text, at + 16);
  const zoneMinutes = digitPair(text, at + 18);
  if (
    century < 0 ||
    yearInCentury < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second < 0 ||
    second > 60 ||
    (signCode !== PLUS && signCode !== MINUS) ||
    zoneHours < 0 ||
    zoneHours > MAX_ZONE_HOURS ||
    zoneMinutes < 0 ||
    zoneMinutes > 59 ||
    day > daysInMonth(year, month)
  ) {
    return Number.NaN;
  }
  const offset = (signCode === MINUS ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  return dayStart(year, month, day) + hour * HOUR_MS + (minute - offset) * MINUTE_MS + second * 1000;
}

/** `parseXmltvTime` of the part of `text` between two indices, read where it stands. */
export function parseXmltvTimeBetween(text: string, start: number, stop: number): number | null {
  if (stop - start === COMMON_FORM_LENGTH && text.charCodeAt(start + COMMON_FORM_BLANK) === 32) {
    const time = commonFormTime(text, start);
    if (!Number.isNaN(time)) return time;
  }
  let at = start;
  let end = stop;
  while (at < end && isBlank(text.charCodeAt(at))) at++;
  while (end > at && isBlank(text.charCodeAt(end - 1))) end--;
  // One pass over the digits, each added to its field as it is read.
  let year = 0;
  let month = 0;
  let day = 0;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let digits = 0;
  for (; at < end; at++) {
    const value = text.charCodeAt(at) - DIGIT_0;
    if (value < 0 || value > 9) break;
    if (digits < 4) year = year * 10 + value;
    else if (digits < 6) month = month * 10 + value;
    else if (digits < 8) day = day * 10 + value;
    else if (digits < 10) hour = hour * 10 + value;
    else if (digits < 12) minute = minute * 10 + value;
    else if (digits < 14) second = second * 10 + value;
    else return null;
    digits++;
  }
  if (digits !== 8 && digits !== 10 && digits !== 12 && digits !== 14) return null;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 60) return null;
  // Date.UTC would roll 31 April over to 1 May; such a day is not a day.
  if (day > daysInMonth(year, month)) return null;
  while (at < end && isBlank(text.charCodeAt(at))) at++;
  const offset = zoneMinutes(text, at, end);
  if (Number.isNaN(offset)) return null;
  return dayStart(year, month, day) + hour * HOUR_MS + (minute - offset) * MINUTE_MS + second * 1000;
}
