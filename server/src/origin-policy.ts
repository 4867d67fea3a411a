// Which web pages may use the relay. A page on the relay's own origin (the app it serves) always
// may; a page on another origin only when that origin is listed or the request carries the access
// token. Without this rule any site the user visits could read loopback and LAN services through a
// relay on their machine, since the relay itself may reach them.
import type { IncomingHttpHeaders } from 'node:http';

/** `scheme://host[:port]`, as browsers send it in `Origin` (custom schemes of app shells included). */
const ORIGIN_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/;

/** The origin pages opened from file:// (and sandboxed frames) send. */
export const NULL_ORIGIN = 'null';

export function parseOriginList(
  entries: readonly string[],
): { ok: true; origins: string[] } | { ok: false; error: string } {
  const origins: string[] = [];
  for (const entry of entries) {
    const text = entry.trim().replace(/\/$/, '').toLowerCase();
    if (text === '') continue;
    if (text !== NULL_ORIGIN && !ORIGIN_FORM.test(text)) {
      return { ok: false, error: `"${entry.trim()}" is not an origin (scheme://host[:port] or null)` };
    }
    origins.push(text);
  }
  return { ok: true, origins };
}

export type OriginVerdict =
  /**
   * The relay's own page, no page at all (players, tools, a typed address), or a media request of a
   * listed origin's page: nothing to add, since no page reads the answer across origins.
   */
  | { kind: 'own' }
  /** A listed origin: may read answers, which then name it in Access-Control-Allow-Origin. */
  | { kind: 'allowed'; origin: string }
  /** A page of another site; `origin` is undefined for requests that carry none (media elements). */
  | { kind: 'foreign'; origin: string | undefined };

function hostOfOrigin(origin: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(origin);
  return match?.[1]?.toLowerCase();
}

function refererOrigin(referer: string | undefined): string | undefined {
  if (!referer) return undefined;
  try {
    const url = new URL(referer);
    return url.origin === 'null' ? undefined : url.origin.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * Classifies a request by the page that sent it. `Origin` decides when present; otherwise
 * `Sec-Fetch-Site: cross-site` or `same-site` marks a request of another origin's page (a media
 * element, an image; same-site covers other ports of the same host, where other local services
 * live), which a listed origin may still make: its `Referer` then names it, and no page can forge that.
 */
export function originVerdict(
  headers: IncomingHttpHeaders,
  allowedOrigins: readonly string[],
): OriginVerdict {
  const origin = typeof headers.origin === 'string' ? headers.origin.trim().toLowerCase() : undefined;
  if (origin !== undefined && origin !== '') {
    if (origin !== NULL_ORIGIN && hostOfOrigin(origin) === headers.host?.toLowerCase())
      return { kind: 'own' };
    return allowedOrigins.includes(origin) ? { kind: 'allowed', origin } : { kind: 'foreign', origin };
  }
  const site = headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') {
    const from = refererOrigin(headers.referer);
    return from !== undefined && allowedOrigins.includes(from)
      ? { kind: 'own' }
      : { kind: 'foreign', origin: undefined };
  }
  return { kind: 'own' };
}
