/**
 * Address rules of playlist downloads: the provider `get.php` rewrite, routing through the stream
 * service relay, masking credentials for messages and logs, and the user-readable failure texts.
 */
import { appendAccessToken, maskUrlCredentials, streamServiceBase } from '../../stream-service';

function parseAbsolute(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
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

const STREAM_PROXY_QUERY = '/v1/stream-proxy?url=';

function isServiceAddress(address: string, base: string): boolean {
  const target = parseAbsolute(address);
  const service = parseAbsolute(base);
  if (!target || !service) return address.startsWith(base);
  if (target.origin !== service.origin) return false;
  const path = target.pathname;
  return path.startsWith('/v1/') || path === '/' || path.startsWith('/admin');
}

/**
 * The download address of a playlist: through the stream service relay when one is configured, so
 * the relay fetches it on the player's behalf. The service's own addresses are never wrapped again.
 */
export function buildPlaylistProxyAddress(address: string): string {
  const url = parseAbsolute(address);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return address;
  const base = streamServiceBase();
  if (base === undefined || isServiceAddress(address, base)) return address;
  let encoded: string;
  try {
    encoded = encodeURIComponent(address);
  } catch {
    // A lone surrogate cannot be encoded; such an address cannot be relayed either.
    return address;
  }
  return appendAccessToken(`${base}${STREAM_PROXY_QUERY}${encoded}`);
}

export { maskUrlCredentials };

export const DOWNLOAD_TIMEOUT_MESSAGE = 'Playlist indirme zaman aşımı — tekrar deneyin';
export const DOWNLOAD_CANCELLED_MESSAGE = 'Download cancelled';
export const BROWSER_NETWORK_MESSAGE =
  'Network request blocked (CORS). In browser dev mode, restart the dev server and retry. Alternatively, download the M3U file and use "Open M3U File". On LG webOS TV, direct URL loading works.';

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
    return new Error(`Ağ isteği başarısız: ${detail || 'bağlantı kurulamadı'}`);
  }
  if (record && typeof record.message === 'string') {
    if (record.message === DOWNLOAD_CANCELLED_MESSAGE) {
      return failure instanceof Error ? failure : new Error(DOWNLOAD_CANCELLED_MESSAGE);
    }
    const detail = record.message.trim() || textOf(record.name).trim() || 'bilinmeyen hata';
    return new Error(`Failed to load playlist: ${detail}`);
  }
  return new Error(`Failed to load playlist from ${maskUrlCredentials(requestedAddress)}`);
}
