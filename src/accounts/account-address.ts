/**
 * The addresses of an account: the server as the user typed it made into one canonical base, the
 * fields read out of a pasted playlist or login address, and every address the API and the streams
 * are reached at.
 */
import type { AccountCredentials } from '../model';

/** The kinds of entry whose stream addresses carry the login in their path. */
export type StreamKind = 'live' | 'movie' | 'series';

/** An account's login, the server in its canonical form. */
export type AccountLogin = AccountCredentials;

/** Pages a pasted address may name; the base is what comes before them. */
const KNOWN_PAGES = /\/(?:get|player_api|xmltv|panel_api)\.php$/i;
const HTTP_SCHEME = /^https?:\/\//i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

function parseAbsolute(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * The server address as the API is reached at: scheme, host, port and any base path, without a
 * trailing `/`, a query or a known page name. `http://` is assumed when no scheme is typed. Null for
 * anything that is not an http(s) address.
 */
export function normalizeServer(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (ANY_SCHEME.test(trimmed) && !HTTP_SCHEME.test(trimmed)) return null;
  const withScheme = HTTP_SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`;
  const url = parseAbsolute(withScheme);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  // Credentials typed into the address itself have no place in the base.
  if (url.username || url.password) return null;
  const path = url.pathname.replace(KNOWN_PAGES, '').replace(/\/+$/, '');
  return `${url.protocol}//${url.host}${path}`;
}

/**
 * The three fields out of a pasted `get.php` or `player_api.php` address that carries `username`
 * and `password`; null for any other text.
 */
export function credentialsFromAddress(text: string): AccountLogin | null {
  const url = parseAbsolute(text.trim());
  if (!url || !/\/(?:get|player_api)\.php$/i.test(url.pathname)) return null;
  const username = url.searchParams.get('username');
  const password = url.searchParams.get('password');
  if (!username || !password) return null;
  const server = normalizeServer(`${url.protocol}//${url.host}${url.pathname}`);
  return server ? { server, username, password } : null;
}

function query(login: AccountLogin): string {
  return `username=${encodeURIComponent(login.username)}&password=${encodeURIComponent(login.password)}`;
}

/** The API address of the login itself, or of one action with its own parameters. */
export function apiAddress(
  login: AccountLogin,
  action?: string,
  parameters: Record<string, string> = {},
): string {
  let address = `${login.server}/player_api.php?${query(login)}`;
  if (action) address += `&action=${encodeURIComponent(action)}`;
  for (const [name, value] of Object.entries(parameters)) {
    address += `&${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
  }
  return address;
}

/** The account's own guide. */
export function guideAddress(login: AccountLogin): string {
  return `${login.server}/xmltv.php?${query(login)}`;
}

/** Where one stream plays: `<server>/<kind>/<user>/<password>/<id>.<extension>`. */
export function streamAddress(login: AccountLogin, kind: StreamKind, id: string, extension: string): string {
  const user = encodeURIComponent(login.username);
  const password = encodeURIComponent(login.password);
  return `${login.server}/${kind}/${user}/${password}/${encodeURIComponent(id)}.${extension}`;
}

/** The account's identity without its password (the playlist identifier is made from it). */
export function accountLocation(login: Pick<AccountLogin, 'server' | 'username'>): string {
  return `${login.server}/player_api.php?username=${encodeURIComponent(login.username)}`;
}

/** The display name: the server's host (with its port) and the user name. */
export function accountLabel(login: Pick<AccountLogin, 'server' | 'username'>): string {
  const host = parseAbsolute(login.server)?.host ?? login.server;
  return `${host} · ${login.username}`;
}
