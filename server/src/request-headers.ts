// The User-Agent and Referer a stream is fetched with. Playlists name them per channel (the client
// passes them as `ua=` and `referer=`), the relay falls back to its configured User-Agent, and
// every value is checked so that no request can smuggle a header line of its own.
import { type RelayError, relayError } from './error-codes.js';

/** Real user agents and referrers are a few hundred characters; more is abuse. */
export const MAX_HEADER_VALUE_LENGTH = 1024;

/** What a browser of today sends, so that providers that turn away unknown clients answer. */
export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

/** Printable ASCII and tabs only: no CR or LF, no other control characters, nothing Node would refuse. */
const SAFE_HEADER_VALUE = /^[\t\x20-\x7e]*$/;

export function isSafeHeaderValue(value: string): boolean {
  return value.length <= MAX_HEADER_VALUE_LENGTH && SAFE_HEADER_VALUE.test(value);
}

export interface StreamHeaders {
  userAgent: string;
  /** Only when the request names one. */
  referer: string | undefined;
}

/** The query parameters that carry per-stream headers, also repeated in rewritten playlist addresses. */
export const USER_AGENT_PARAM = 'ua';
export const REFERER_PARAM = 'referer';

/** Reads `ua=` and `referer=` from a request address; blank values count as absent. */
export function streamHeadersOf(
  params: URLSearchParams,
  defaultUserAgent: string,
): { ok: true; headers: StreamHeaders } | { ok: false; error: RelayError } {
  const ua = params.get(USER_AGENT_PARAM)?.trim() || undefined;
  const referer = params.get(REFERER_PARAM)?.trim() || undefined;
  for (const [name, value] of [
    [USER_AGENT_PARAM, ua],
    [REFERER_PARAM, referer],
  ] as const) {
    if (value !== undefined && !isSafeHeaderValue(value)) {
      return {
        ok: false,
        error: relayError(
          'bad-header-value',
          `${name} must be printable text of at most ${MAX_HEADER_VALUE_LENGTH} characters`,
        ),
      };
    }
  }
  return { ok: true, headers: { userAgent: ua ?? defaultUserAgent, referer } };
}

/** The query tail that carries a request's own `ua=`/`referer=` into the addresses built from it. */
export function streamHeaderParams(params: URLSearchParams): string {
  let tail = '';
  for (const name of [USER_AGENT_PARAM, REFERER_PARAM]) {
    const value = params.get(name)?.trim();
    if (value) tail += `&${name}=${encodeURIComponent(value)}`;
  }
  return tail;
}
