/**
 * Times of programmes as the screens write them: hours and minutes in the interface's locale (24-hour
 * in Turkish), a start–end range, the day relative to today, and how far a programme has run.
 */
import { formattingLocale, translate } from '../../i18n';
import type { Programme } from '../../model';

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

/** Formatters are costly to build and the grid writes dozens of times per key: one per language and kind. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(language: string, kind: 'clock' | 'day'): Intl.DateTimeFormat {
  const key = `${language}:${kind}`;
  let format = formatters.get(key);
  if (!format) {
    const locale = formattingLocale(language);
    format =
      kind === 'clock'
        ? new Intl.DateTimeFormat(locale, {
            hour: '2-digit',
            minute: '2-digit',
            hour12: language !== 'tr' ? undefined : false,
          })
        : new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short' });
    formatters.set(key, format);
  }
  return format;
}

/**
 * Clock texts already written, by language and moment: the grid writes the same half hours and
 * programme times over and over as it scrolls. Like the formatters, they follow the time zone the
 * page started in. Emptied when full, so it never grows past a few days of programmes.
 */
const clockTexts = new Map<string, string>();
const CLOCK_TEXTS_KEPT = 4096;

/** "20:30" in Turkish, "08:30 PM" in English; midnight is 00, never 24. */
export function formatClock(at: number, language: string): string {
  const key = `${language}:${at}`;
  let text = clockTexts.get(key);
  if (text === undefined) {
    text = formatter(language, 'clock').format(new Date(at)).replace(/^24/, '00');
    if (clockTexts.size >= CLOCK_TEXTS_KEPT) clockTexts.clear();
    clockTexts.set(key, text);
  }
  return text;
}

/** "20:30–21:15". */
export function formatRange(start: number, end: number, language: string): string {
  return `${formatClock(start, language)}–${formatClock(end, language)}`;
}

/** Midnight of the local day the moment falls in. */
export function localDayStart(at: number): number {
  const date = new Date(at);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Today, tomorrow or yesterday by name; other days as a short weekday and date ("Çar 12 Mar"). */
export function formatDay(at: number, now: number, language: string): string {
  const days = Math.round((localDayStart(at) - localDayStart(now)) / DAY_MS);
  if (days === 0) return translate(language, 'guide.today');
  if (days === 1) return translate(language, 'guide.tomorrow');
  if (days === -1) return translate(language, 'guide.yesterday');
  return formatter(language, 'day').format(new Date(at));
}

/** The part of the programme that has run at `now`, from 0 to 1. */
export function progressOf(programme: Pick<Programme, 'start' | 'end'>, now: number): number {
  const length = programme.end - programme.start;
  if (!(length > 0)) return 0;
  return Math.min(1, Math.max(0, (now - programme.start) / length));
}

/** Whole minutes, rounded up, until `until`; 0 once it has passed. */
export function minutesUntil(until: number, now: number): number {
  return Math.max(0, Math.ceil((until - now) / MINUTE_MS));
}

export function isOnAt(programme: Pick<Programme, 'start' | 'end'>, at: number): boolean {
  return programme.start <= at && at < programme.end;
}
