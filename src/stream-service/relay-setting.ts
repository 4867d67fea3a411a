/**
 * The stream relay the user runs on the home network (a PC, a NAS, a TV box), for an app that has no relay
 * of its own: a packaged app opened from the device's storage, or a build without a service address. The
 * address is checked here once, so everything that builds service addresses can trust it.
 */

/** A relay the user entered: its base address (no trailing `/`) and its access token (may be empty). */
export interface StreamRelay {
  address: string;
  token: string;
}

export type RelayAddressProblem = 'empty' | 'unreadable' | 'not-http' | 'has-credentials' | 'has-query';

export type RelayAddressCheck = { ok: true; address: string } | { ok: false; problem: RelayAddressProblem };

/** Typed on a remote, `192.168.1.20:8080` is meant as a plain http address. */
const DEFAULT_SCHEME = 'http://';

/**
 * The relay base from what the user typed: trimmed, `http://` added when no scheme is given, any path kept
 * (a relay behind a reverse proxy may live under one) without its trailing `/`. A user name or password in
 * the address, a query or a fragment are refused: the token has its own field, and service paths are
 * appended to the base.
 */
export function readRelayAddress(text: string): RelayAddressCheck {
  const typed = text.trim();
  if (typed === '') return { ok: false, problem: 'empty' };
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(typed) ? typed : `${DEFAULT_SCHEME}${typed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return { ok: false, problem: 'unreadable' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, problem: 'not-http' };
  if (url.hostname === '') return { ok: false, problem: 'unreadable' };
  if (url.username !== '' || url.password !== '') return { ok: false, problem: 'has-credentials' };
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(typed)) return { ok: false, problem: 'has-query' };
  const path = url.pathname.replace(/\/+$/, '');
  return { ok: true, address: `${url.protocol}//${url.host}${path}` };
}

/** The relay from typed address and token, or why the address cannot be used. */
export function readStreamRelay(
  address: string,
  token: string,
): { ok: true; relay: StreamRelay } | { ok: false; problem: RelayAddressProblem } {
  const checked = readRelayAddress(address);
  if (!checked.ok) return checked;
  return { ok: true, relay: { address: checked.address, token: token.trim() } };
}

/** The service in use: where its addresses go and the token they carry. */
export interface ChosenStreamService {
  base: string;
  token: string;
}

/**
 * Which service the app uses. A packaged app prefers the user's relay to any address it was built with; a
 * served app keeps the one it came with (its own origin, say) and falls back to the user's relay only when
 * it has none.
 */
export function chooseStreamService(
  own: ChosenStreamService | undefined,
  relay: StreamRelay | undefined,
  packaged: boolean,
): ChosenStreamService | undefined {
  const fromRelay = relay ? { base: relay.address, token: relay.token } : undefined;
  if (packaged) return fromRelay ?? own;
  return own ?? fromRelay;
}

/** Whether the settings offer the relay: always in a packaged app, else only where no service came with the page. */
export function offersRelaySetting(ownServiceConfigured: boolean, packaged: boolean): boolean {
  return packaged || !ownServiceConfigured;
}

let currentRelay: StreamRelay | undefined;

/** Puts the user's relay in use (none: the app goes direct again). Addresses built afterwards follow it. */
export function setStreamRelay(relay: StreamRelay | undefined): void {
  currentRelay = relay ? { address: relay.address, token: relay.token } : undefined;
}

export function streamRelay(): StreamRelay | undefined {
  return currentRelay;
}
