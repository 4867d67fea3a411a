// The top bar's clock: hours and minutes, two digits each, on a 24-hour clock, in the interface's locale.
import { formattingLocale } from '../../i18n';

/** How often the shown clock is recomputed; the minute shown may lag a change by up to this. */
export const CLOCK_REFRESH_MS = 30_000;

const TWO_DIGITS = 2;

/** One formatter per locale: making one costs more than a frame on a TV; formatting is cheap. */
const clockFormats = new Map<string, Intl.DateTimeFormat>();

function clockFormat(locale: string): Intl.DateTimeFormat {
  let format = clockFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hour12: false });
    clockFormats.set(locale, format);
  }
  return format;
}

function pad(value: string): string {
  return value.length >= TWO_DIGITS ? value : `0${value}`.slice(-TWO_DIGITS);
}

/**
 * The clock text for a moment. The parts come from the locale's own formatter (its digits and separator);
 * the hour is normalised because some engines write midnight as 24 and drop the leading zero.
 */
export function currentClockText(now: Date, language: string): string {
  const format = clockFormat(formattingLocale(language));
  let hour = '';
  let minute = '';
  let separator = ':';
  for (const part of format.formatToParts(now)) {
    if (part.type === 'hour') hour = part.value;
    else if (part.type === 'minute') minute = part.value;
    else if (part.type === 'literal' && hour !== '' && minute === '') separator = part.value;
  }
  if (hour === '24') hour = '00';
  return `${pad(hour)}${separator}${pad(minute)}`;
}
