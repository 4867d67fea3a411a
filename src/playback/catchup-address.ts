/**
 * The address of a programme that has already aired (or is airing) on a channel with catch-up, in
 * every form providers use, and whether a programme can be replayed at all. Pure: the entry, the
 * programme and the time now go in, an address comes out.
 *
 * Programme times are taken as the guide shows them (the entry's guide shift already applied) and
 * moved by the channel's catch-up correction before they go into the address. Every division rounds
 * down.
 */
import type { CatchupInfo, Channel, Programme } from '../model';
import { queryLess, queryPart } from '../stream-service';

/** What the address depends on of an entry. */
export type CatchupEntry = Pick<Channel, 'url' | 'extras'>;
/** What the address depends on of a programme. */
export type CatchupProgramme = Pick<Programme, 'start' | 'end'>;

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

/** The placeholders of a catch-up template, matched in one pass so a filled value is never read again. */
const PLACEHOLDER =
  /\$\{(start|end|now|timestamp)\}|\$\{\(([be])\)yyyyMMddHHmmss\}|\{(utc|utcend|lutc|duration|Y|m|d|H|M|S)\}|\{(duration|offset):(\d+)\}/g;
/** `<scheme>://<host>` followed by a path. */
const ORIGIN_AND_PATH = /^([a-z][a-z0-9+.-]*:\/\/[^/]+)(\/.*)$/i;
/** The account paths an `xc` address is built from: `/<user>/<pass>/<id>` or `/live/<user>/<pass>/<id>.<ext>`. */
const ACCOUNT_STREAM_PATH = /^\/(?:live\/)?([^/]+)\/([^/]+)\/([^/]+)$/i;
/** The file extension of an `xc` address whose stream address names none. */
const DEFAULT_XC_EXTENSION = 'ts';
const SHIFT_QUERY = 'utc={utc}&lutc={lutc}';

/** The moments an address is filled from, in milliseconds since the epoch. */
export interface CatchupTimes {
  /** The programme's start, corrected. */
  start: number;
  /** The programme's end, corrected. */
  end: number;
  now: number;
}

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function pad(value: number, width = 2): string {
  let text = String(value);
  while (text.length < width) text = `0${text}`;
  return text;
}

function seconds(ms: number): number {
  return Math.floor(ms / MS_PER_SECOND);
}

function utcFields(ms: number): DateFields {
  const date = new Date(ms);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

function compactUtc(ms: number): string {
  const f = utcFields(ms);
  return `${pad(f.year, 4)}${pad(f.month)}${pad(f.day)}${pad(f.hour)}${pad(f.minute)}${pad(f.second)}`;
}

/** The moments of a programme on an entry: its guide times moved by the correction hours. */
export function catchupTimes(catchup: CatchupInfo, programme: CatchupProgramme, now: number): CatchupTimes {
  const correction = catchup.correctionHours * MS_PER_HOUR;
  return { start: programme.start + correction, end: programme.end + correction, now };
}

/** Fills every placeholder of a template; unknown ones, and divisions by zero, stay as written. */
export function fillCatchupTemplate(template: string, times: CatchupTimes): string {
  const durationSeconds = Math.floor((times.end - times.start) / MS_PER_SECOND);
  let startFields: DateFields | undefined;
  const startField = (name: string): string => {
    if (!startFields) startFields = utcFields(times.start);
    const start = startFields;
    switch (name) {
      case 'Y':
        return pad(start.year, 4);
      case 'm':
        return pad(start.month);
      case 'd':
        return pad(start.day);
      case 'H':
        return pad(start.hour);
      case 'M':
        return pad(start.minute);
      default:
        return pad(start.second);
    }
  };
  return template.replace(
    PLACEHOLDER,
    (whole, named?: string, pattern?: string, braced?: string, divided?: string, divisor?: string) => {
      if (named !== undefined) {
        if (named === 'start') return String(seconds(times.start));
        if (named === 'end') return String(seconds(times.end));
        return String(seconds(times.now));
      }
      if (pattern !== undefined) return compactUtc(pattern === 'b' ? times.start : times.end);
      if (braced !== undefined) {
        switch (braced) {
          case 'utc':
            return String(seconds(times.start));
          case 'utcend':
            return String(seconds(times.end));
          case 'lutc':
            return String(seconds(times.now));
          case 'duration':
            return String(durationSeconds);
          default:
            return startField(braced);
        }
      }
      const by = Number(divisor);
      if (!(by > 0)) return whole;
      if (divided === 'duration') return String(Math.floor(durationSeconds / by));
      return String(Math.floor((times.now - times.start) / MS_PER_SECOND / by));
    },
  );
}

/** The address with a query part added after `?`, or after `&` when it has a query already. */
function withQuery(address: string, query: string): string {
  if (address.indexOf('?') < 0) return `${address}?${query}`;
  const last = address.charAt(address.length - 1);
  return last === '?' || last === '&' ? `${address}${query}` : `${address}&${query}`;
}

/**
 * The stream address followed by the filled template. A template that opens a query after an
 * address that has one already continues that query instead of opening a second one.
 */
function appendTemplate(address: string, filled: string): string {
  if (filled.charAt(0) === '?' && address.indexOf('?') >= 0) return withQuery(address, filled.slice(1));
  return `${address}${filled}`;
}

/**
 * `/<name>/mpegts` becomes `/<name>/timeshift_abs-{utc}.ts`, `/<name>/<file>.m3u8` becomes
 * `/<name>/<file>-{utc}-{duration}.m3u8`; the query stays. Null for any other address.
 */
function flussonicAddress(address: string, times: CatchupTimes): string | null {
  const parts = ORIGIN_AND_PATH.exec(queryLess(address));
  if (!parts) return null;
  const path = parts[2]!;
  const fileStart = path.lastIndexOf('/') + 1;
  const file = path.slice(fileStart);
  const folder = path.slice(0, fileStart - 1);
  // The stream's name is a path segment of its own, not the host.
  if (folder.length < 2) return null;
  const prefix = `${parts[1]}${folder}`;
  const query = queryPart(address);
  if (file.toLowerCase() === 'mpegts') return `${prefix}/timeshift_abs-${seconds(times.start)}.ts${query}`;
  const lower = file.toLowerCase();
  if (lower.length > '.m3u8'.length && lower.slice(-'.m3u8'.length) === '.m3u8') {
    const stem = file.slice(0, -'.m3u8'.length);
    const duration = Math.floor((times.end - times.start) / MS_PER_SECOND);
    return `${prefix}/${stem}-${seconds(times.start)}-${duration}.m3u8${query}`;
  }
  return null;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter of the zone's wall-clock fields, or null for a zone the engine does not know. */
function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hour12: false,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      format = null;
    }
    zoneFormats.set(zone, format);
  }
  return format;
}

/** The wall-clock fields of a moment in an IANA time zone (UTC for null); null for an unknown zone. */
export function zonedFields(ms: number, zone: string | null): DateFields | null {
  if (zone === null) return utcFields(ms);
  const format = zoneFormat(zone);
  if (!format || typeof format.formatToParts !== 'function') return null;
  const fields: DateFields = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of format.formatToParts(new Date(ms))) {
    if (part.type in fields) fields[part.type as keyof DateFields] = Number(part.value);
  }
  // Some engines write midnight as hour 24 of the same day.
  fields.hour %= 24;
  return fields;
}

/**
 * `<scheme>://<host>/<user>/<pass>/<id>` or `.../live/<user>/<pass>/<id>.<ext>` becomes
 * `<scheme>://<host>/timeshift/<user>/<pass>/<minutes>/<YYYY-MM-DD:HH-MM>/<id>.<ext>`, the start
 * written in the panel's time zone (UTC without one). Null for any other address or an unknown zone.
 */
function xcAddress(address: string, times: CatchupTimes, zone: string | null): string | null {
  const parts = ORIGIN_AND_PATH.exec(queryLess(address));
  const account = parts ? ACCOUNT_STREAM_PATH.exec(parts[2]!) : null;
  if (!parts || !account) return null;
  const [, user, password, file] = account as unknown as [string, string, string, string];
  const dot = file.lastIndexOf('.');
  if (dot === 0) return null;
  const id = dot > 0 ? file.slice(0, dot) : file;
  const extension = dot > 0 && dot < file.length - 1 ? file.slice(dot + 1) : DEFAULT_XC_EXTENSION;
  const start = zonedFields(times.start, zone);
  if (!start) return null;
  const minutes = Math.floor((times.end - times.start) / MS_PER_MINUTE);
  const written = `${pad(start.year, 4)}-${pad(start.month)}-${pad(start.day)}:${pad(start.hour)}-${pad(start.minute)}`;
  return `${parts[1]}/timeshift/${user}/${password}/${minutes}/${written}/${id}.${extension}${queryPart(address)}`;
}

function hasValidTimes(programme: CatchupProgramme, now: number): boolean {
  return Number.isFinite(programme.start) && Number.isFinite(now) && programme.end > programme.start;
}

/**
 * The address that plays the programme from its start on the entry's catch-up, or null when the
 * entry has none, its form lacks what it needs (a template, an address of the expected shape, a
 * known time zone) or the programme's times are unusable.
 */
export function buildCatchupAddress(
  entry: CatchupEntry,
  programme: CatchupProgramme,
  now: number,
): string | null {
  const catchup = entry.extras?.catchup;
  if (!catchup || !hasValidTimes(programme, now)) return null;
  const times = catchupTimes(catchup, programme, now);
  switch (catchup.mode) {
    case 'default':
      return catchup.source ? fillCatchupTemplate(catchup.source, times) : null;
    case 'append':
      return catchup.source ? appendTemplate(entry.url, fillCatchupTemplate(catchup.source, times)) : null;
    case 'shift':
      return withQuery(entry.url, fillCatchupTemplate(SHIFT_QUERY, times));
    case 'flussonic':
    case 'fs':
      return flussonicAddress(entry.url, times);
    case 'xc':
      return xcAddress(entry.url, times, catchup.timeZone);
    default:
      return null;
  }
}

/**
 * Whether the programme can be replayed now: it has started (one on now restarts from its start), it
 * started no longer ago than the channel's catch-up days (by the guide's times), and an address can
 * be built for it.
 */
export function isReplayable(entry: CatchupEntry, programme: CatchupProgramme, now: number): boolean {
  const catchup = entry.extras?.catchup;
  if (!catchup || !(catchup.days > 0) || !hasValidTimes(programme, now)) return false;
  if (programme.start > now || now - programme.start > catchup.days * MS_PER_DAY) return false;
  return buildCatchupAddress(entry, programme, now) !== null;
}
