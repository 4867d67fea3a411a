/**
 * Where the page was loaded from. A relay-served page has an http(s) origin and owns its path; a packaged
 * app is opened from `file://` (webOS) or from a shell's local assets, at some path inside its folder, and
 * may not rewrite that path: its routes live in the address's hash instead.
 */

/** How the router keeps the current route in the page's address. */
export type RouteHistoryKind = 'path' | 'hash';

/** The page facts the choice rests on; read from `window.location` by default. */
export interface PageLocation {
  protocol: string;
}

function currentLocation(): PageLocation | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.location;
  } catch {
    return undefined;
  }
}

/** True when the page came over `http:` or `https:`. */
export function isServedOverHttp(location: PageLocation | undefined = currentLocation()): boolean {
  return location !== undefined && /^https?:$/i.test(location.protocol);
}

/**
 * Path routes only where a server answers every route with the app (the relay); a packaged build, even one
 * a shell serves over https from its assets, keeps its routes in the hash.
 */
export function routeHistoryKind(
  packaged: boolean,
  location: PageLocation | undefined = currentLocation(),
): RouteHistoryKind {
  return !packaged && isServedOverHttp(location) ? 'path' : 'hash';
}
