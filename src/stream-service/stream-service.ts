/**
 * Addresses of the stream service: a relay that fetches a stream on the player's behalf, and a remux service
 * that re-packages container files a TV cannot open. The base address is a build setting, or the relay the
 * user set up on the home network; the access token goes with the service in use.
 */
import { buildSettings, ORIGIN_STREAM_SERVICE_BASE, UNCONFIGURED_STREAM_SERVICE_BASE } from '../core';
import type { RequestHeaders } from '../model';
import { encodeComponent, endsWithIgnoreCase, isHttpAddress, queryLess } from './address-parts';
import { RELAY_SERVICE_PREFIX, STREAM_PROXY_PATH, STREAM_REMUX_PATH } from './relay-routes';
import {
  type ChosenStreamService,
  chooseStreamService,
  offersRelaySetting,
  streamRelay,
} from './relay-setting';

/** Containers the TV engines cannot open; on demand they go through the remux service. */
export const remuxExtensions: readonly string[] = [
  '.mkv',
  '.avi',
  '.mpg',
  '.mpeg',
  '.mov',
  '.wmv',
  '.flv',
  '.m4v',
];

/** The host part of the unconfigured marker; a base that still contains it means "no service". */
const UNCONFIGURED_MARKER = UNCONFIGURED_STREAM_SERVICE_BASE.replace(/^[a-z]+:\/\//i, '').toLowerCase();

/** Where the stream service settings and the page facts come from. */
export interface StreamServiceEnvironment {
  /** A base address, `origin` (the page's own origin at run time), or the unconfigured marker. */
  configuredBase: string;
  /** The scheme, host and port the application was loaded from; undefined where there is no page origin. */
  pageOrigin: () => string | undefined;
  /** A packaged app prefers the relay the user set up to the base it was built with. */
  packaged: boolean;
}

function readPageOrigin(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  try {
    const origin = window.location?.origin;
    // A file:// page reports the opaque origin "null": no address is on it.
    return typeof origin === 'string' && /^https?:\/\//i.test(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

const defaultEnvironment: StreamServiceEnvironment = {
  configuredBase: buildSettings.streamServiceBase,
  pageOrigin: readPageOrigin,
  packaged: buildSettings.packaged,
};

let environment: StreamServiceEnvironment = defaultEnvironment;
let accessToken = '';

/**
 * Replaces parts of the environment (a host that learns its service address at run time, or a test);
 * `undefined` restores the build's own settings.
 */
export function setStreamServiceEnvironment(next: Partial<StreamServiceEnvironment> | undefined): void {
  environment = next ? { ...environment, ...next } : defaultEnvironment;
}

/** The application's own origin, or undefined where the platform has none. */
export function appOrigin(): string | undefined {
  try {
    return environment.pageOrigin();
  } catch {
    return undefined;
  }
}

/** True when the application runs from an `https:` origin. */
export function isSecureOrigin(): boolean {
  const origin = appOrigin();
  return origin !== undefined && /^https:/i.test(origin);
}

/** The base the build names (trimmed, one trailing `/` removed), or undefined when it names none. */
function builtServiceBase(): string | undefined {
  let base = environment.configuredBase.trim();
  if (base.toLowerCase() === ORIGIN_STREAM_SERVICE_BASE) base = appOrigin() ?? '';
  if (base.endsWith('/')) base = base.slice(0, -1);
  if (base === '' || base.toLowerCase().indexOf(UNCONFIGURED_MARKER) >= 0) return undefined;
  return base;
}

/** The service in use: the build's own or the relay the user set up, with the token that goes with it. */
function chosenService(): ChosenStreamService | undefined {
  const own = builtServiceBase();
  return chooseStreamService(
    own === undefined ? undefined : { base: own, token: accessToken },
    streamRelay(),
    environment.packaged,
  );
}

/** True when the build itself names a service (its own origin included), whatever the user set up. */
export function hasBuiltStreamService(): boolean {
  return builtServiceBase() !== undefined;
}

/** Whether the user may set up a relay: always in a packaged app, else only where the build names no service. */
export function isRelaySettingOffered(): boolean {
  return offersRelaySetting(hasBuiltStreamService(), environment.packaged);
}

/** The service base in use (trimmed, one trailing `/` removed), or undefined when the service is disabled. */
export function streamServiceBase(): string | undefined {
  return chosenService()?.base;
}

export function isStreamServiceEnabled(): boolean {
  return streamServiceBase() !== undefined;
}

/** Stores the service's access token trimmed; none clears it. Addresses built afterwards carry it. */
export function setAccessToken(token: string | null | undefined): void {
  accessToken = typeof token === 'string' ? token.trim() : '';
}

/** The token of the service in use: the user's relay carries its own. */
export function getAccessToken(): string {
  return chosenService()?.token ?? accessToken;
}

/** Adds `&t=` and the token when one is set (service addresses always have a query already). */
export function appendAccessToken(address: string): string {
  const token = getAccessToken();
  return token === '' ? address : `${address}&t=${encodeComponent(token)}`;
}

/** A remux (or remux probe) address of the service, built or legacy `/api/` form. */
export function isRemuxAddress(address: string): boolean {
  return /\/(?:v1|api)\/stream-remux(?![A-Za-z0-9_])/i.test(address);
}

/** The address names a container that only the remux service can open. */
export function needsRemux(address: string): boolean {
  const path = queryLess(address);
  return remuxExtensions.some((extension) => endsWithIgnoreCase(path, extension));
}

/**
 * The request headers an entry asks for, as the query parameters the relay sends upstream in place of
 * its own (`ua`, `referer`); nothing for absent or blank values.
 */
export function requestHeaderParameters(headers: RequestHeaders | null | undefined): string {
  if (!headers) return '';
  let parameters = '';
  const { userAgent, referrer } = headers;
  if (typeof userAgent === 'string' && userAgent.trim() !== '')
    parameters += `&ua=${encodeComponent(userAgent)}`;
  if (typeof referrer === 'string' && referrer.trim() !== '')
    parameters += `&referer=${encodeComponent(referrer)}`;
  return parameters;
}

/**
 * The remux-service address of a source, or undefined (not http(s), already remuxed, or no service).
 * Request headers ride along as parameters.
 */
export function buildRemuxAddress(source: string, headers?: RequestHeaders | null): string | undefined {
  if (!isHttpAddress(source) || isRemuxAddress(source)) return undefined;
  const base = streamServiceBase();
  if (base === undefined) return undefined;
  const parameters = requestHeaderParameters(headers);
  return appendAccessToken(`${base}${STREAM_REMUX_PATH}?url=${encodeComponent(source)}${parameters}`);
}

/**
 * The probe address of a remux address: its first `/stream-remux?` becomes `/stream-remux-probe?`, so it
 * keeps the remux address's parameters (request headers and token included).
 */
export function buildRemuxProbeAddress(remuxAddress: string): string {
  return remuxAddress.replace('/stream-remux?', '/stream-remux-probe?');
}

/** The remux address restarted `seconds` into the source (whole seconds, rounded down). */
export function withStartOffset(remuxAddress: string, seconds: number): string {
  if (!(seconds > 0) || !Number.isFinite(seconds)) return remuxAddress;
  return `${remuxAddress}&start=${Math.floor(seconds)}`;
}

/** Paths under the base that belong to the service itself: its routes and its pages. */
const SERVICE_OWN_PATHS = [RELAY_SERVICE_PREFIX, '/admin'];

/**
 * The address is one of the service's own, never to be relayed again: the base itself, one of its
 * routes (`/v1/...`: proxy, remux and probe addresses) or one of its pages (`/admin`). Letter case counts.
 * Anything else on the service's host, a playlist served beside it for example, is an ordinary address.
 */
export function isServiceAddress(address: string): boolean {
  const base = streamServiceBase();
  if (base === undefined || !address.startsWith(base)) return false;
  const rest = address.slice(base.length);
  return rest === '' || rest === '/' || SERVICE_OWN_PATHS.some((path) => rest.startsWith(path));
}

/**
 * The relayed form of a stream address, and of every request of the HLS engine. Relative addresses,
 * other schemes, addresses on the application's own origin (the page reaches those itself) and the
 * service's own addresses are returned unchanged, as is everything without a service.
 */
export function buildProxyAddress(address: string, headers?: RequestHeaders | null): string {
  const origin = appOrigin();
  if (origin !== undefined && isOnOrigin(address, origin)) return address;
  return relayedAddress(address, headers);
}

/**
 * The download address of a playlist: through the relay even from the application's own origin, so
 * that every playlist download is fetched, timed and logged by the relay alike. Otherwise as
 * `buildProxyAddress`.
 */
export function buildPlaylistDownloadAddress(address: string): string {
  return relayedAddress(address);
}

/** With request headers as parameters; a direct request cannot set those headers, so it goes without. */
function relayedAddress(address: string, headers?: RequestHeaders | null): string {
  if (address.startsWith('/') || !isHttpAddress(address)) return address;
  const base = streamServiceBase();
  if (base === undefined || isServiceAddress(address)) return address;
  const parameters = requestHeaderParameters(headers);
  return appendAccessToken(`${base}${STREAM_PROXY_PATH}?url=${encodeComponent(address)}${parameters}`);
}

/** Letter for letter on the origin, and the origin ends there (`http://host:80` is not `http://host:8080`). */
function isOnOrigin(address: string, origin: string): boolean {
  if (!address.startsWith(origin)) return false;
  const next = address.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** A page served over https cannot fetch plain http addresses itself (mixed content). */
export function canUseDirectAddress(address: string): boolean {
  return !(isSecureOrigin() && /^http:\/\//i.test(address));
}

/**
 * The addresses the native and MPEG-TS engines request for one candidate, relayed form first: the candidate
 * alone when it is not relayed, else the relayed form and, where the page may fetch it, the candidate itself.
 */
export function proxyThenDirectAddresses(candidate: string, headers?: RequestHeaders | null): string[] {
  const proxied = buildProxyAddress(candidate, headers);
  if (proxied === candidate) return [candidate];
  return canUseDirectAddress(candidate) ? [proxied, candidate] : [proxied];
}
