/**
 * Address rules of playlist downloads: the provider `get.php` rewrite, masking credentials for messages
 * and logs, and the user-readable failure texts. The relayed download address comes from the stream
 * service (`buildPlaylistDownloadAddress`).
 */
import { maskUrlCredentials } from '../../stream-service';
import { isLoadFailure } from './load-failure';

function parseAbsolute(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * True for an absolute `http:` or `https:` address with a host: the only kind a playlist is
 * downloaded from. Anything else ("not a url at all" would be fetched relative to the app, `file:`
 * is out of a page's reach) is refused before a request is made.
 */
export function isHttpAddress(address: string): boolean {
  const url = parseAbsolute(address.trim());
  return url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/** Provider types that already carry group titles. */
const EXTENDED_TYPES = ['m3u_plus', 'm3u8_plus'];
/** Plain types (or none) that the provider answers without group titles; they get rewritten. */
const PLAIN_TYPES = ['m3u', 'm3u8', ''];

/**
 * A provider's `get.php` address asks for the extended playlist (`type=m3u_plus`, `output=ts` when
 * none is given); without it the provider leaves out group titles. Anything else is returned unchanged.
 */
export function normalizePlaylistUrl(address: string): string {
  const url = parseAbsolute(address);
  if (!url) return address;
  if (!url.pathname.toLowerCase().endsWith('/get.php')) return address;
  const params = url.searchParams;
  if (!params.has('username') || !params.has('password')) return address;
  const type = (params.get('type') ?? '').toLowerCase();
  if (EXTENDED_TYPES.indexOf(type) >= 0 || PLAIN_TYPES.indexOf(type) < 0) return address;
  params.set('type', 'm3u_plus');
  if (!params.get('output')) params.set('output', 'ts');
  url.search = params.toString();
  return url.toString();
}

/** True for a stored address that predates the `get.php` rewrite. */
export function needsUrlNormalization(address: string): boolean {
  return normalizePlaylistUrl(address) !== address;
}

export const DOWNLOAD_TIMEOUT_MESSAGE = 'Playlist indirme zaman aşımı — tekrar deneyin';
export const DOWNLOAD_CANCELLED_MESSAGE = 'Download cancelled';
export const BROWSER_NETWORK_MESSAGE =
  'Network request blocked (CORS). In browser dev mode, restart the dev server and retry. Alternatively, download the M3U file and use "Open M3U File". On LG webOS TV, direct URL loading works.';

const NETWORK_FAILURE_PREFIX = 'Ağ isteği başarısız: ';

/** A load failure's message says the request was never answered (no CORS, no route, nothing listening). */
export function isUnansweredLoadMessage(message: string): boolean {
  return message === BROWSER_NETWORK_MESSAGE || message.startsWith(NETWORK_FAILURE_PREFIX);
}

interface FailureRecord {
  name?: unknown;
  message?: unknown;
}

function asRecord(failure: unknown): FailureRecord | undefined {
  return typeof failure === 'object' && failure !== null ? (failure as FailureRecord) : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An aborted request: a time-out or a cancellation of its handle. */
export function isAbortFailure(failure: unknown): boolean {
  const name = textOf(asRecord(failure)?.name);
  return name === 'AbortError' || name === 'TimeoutError';
}

/** The request was never answered (the platform's fetch failed before any response). */
export function isNetworkFailure(failure: unknown): boolean {
  const record = asRecord(failure);
  if (!record) return false;
  const message = textOf(record.message);
  if (/failed to fetch|fetch failed|networkerror/i.test(message)) return true;
  return textOf(record.name) === 'TypeError' && (message.trim() === '' || /fetch|network/i.test(message));
}

/**
 * Turns any failure of a playlist download into an error whose message the home screen shows as it
 * stands. `platform` is the running platform type (the network text differs in a plain browser).
 */
export function toPlaylistLoadError(failure: unknown, requestedAddress: string, platform = 'browser'): Error {
  const record = asRecord(failure);
  if (isAbortFailure(failure)) return new Error(DOWNLOAD_TIMEOUT_MESSAGE);
  if (isNetworkFailure(failure)) {
    if (platform === 'browser') return new Error(BROWSER_NETWORK_MESSAGE);
    const detail = textOf(record?.message).trim();
    return new Error(`${NETWORK_FAILURE_PREFIX}${detail || 'bağlantı kurulamadı'}`);
  }
  // A failure that carries its own text (a reason the relay named) stands as it is.
  if (isLoadFailure(failure)) return failure;
  if (record && typeof record.message === 'string') {
    if (record.message === DOWNLOAD_CANCELLED_MESSAGE) {
      return failure instanceof Error ? failure : new Error(DOWNLOAD_CANCELLED_MESSAGE);
    }
    const detail = record.message.trim() || textOf(record.name).trim() || 'bilinmeyen hata';
    return new Error(`Failed to load playlist: ${detail}`);
  }
  return new Error(`Failed to load playlist from ${maskUrlCredentials(requestedAddress)}`);
}
