// Opens an upstream request: only http and https, every hop's target checked (the address the name
// resolves to, not only the name; the relay itself never), redirects followed by hand so each is
// checked again, a time limit until the response headers and a cap on their size.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { codeOfNetworkError, type RelayError, relayError } from './error-codes.js';
import { isPrivateAddress } from './ip-ranges.js';
import { effectivePort, type SelfCheck } from './self-target.js';

/** Redirect hops followed before giving up. */
export const MAX_REDIRECTS = 5;
/** Pooled upstream sockets are closed after this long unused, so idle connections do not pile up. */
const FREE_SOCKET_TIMEOUT_MS = 4000;

/** What may be connected to, shared by the proxy, the tools' proxy and the remux requests. */
export interface TargetPolicy {
  allowPrivateTargets: boolean;
  /** Name resolution (the system's by default). */
  lookup?: LookupFunction;
  /** The address connected once a resolved one passed the checks (tests only). */
  dial?: (address: string) => string;
  self: SelfCheck;
  /** `host:port` keys of the names clients reached the relay by for this request. */
  selfNames: readonly string[];
  /** Paths on the relay itself that may still be fetched from it (its demo files). */
  selfPathAllowed(pathname: string): boolean;
}

/** Parses a source address; only absolute http and https addresses are accepted. */
export function parseTarget(text: string | null): { ok: true; url: URL } | { ok: false; error: RelayError } {
  if (!text) return { ok: false, error: relayError('bad-target', 'missing url parameter') };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, error: relayError('bad-target', 'url is not an absolute address') };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return {
      ok: false,
      error: relayError('bad-target', `only http and https sources are relayed, not ${url.protocol}`),
    };
  }
  if (!url.hostname) return { ok: false, error: relayError('bad-target', 'url has no host') };
  return { ok: true, url };
}

export function hostOf(url: URL): string {
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

const BLOCKED_CODE = 'ERR_RELAY_TARGET_BLOCKED';
const SELF_CODE = 'ERR_RELAY_TARGET_SELF';

const PRIVATE_MESSAGE = 'private, loopback and link-local targets are not allowed';
const SELF_MESSAGE = 'the target is this relay itself';

/**
 * Wraps name resolution so that a name resolving to the relay itself, or to a private address when
 * those are refused, fails the connection before it is made.
 */
export function guardedLookup(policy: TargetPolicy, port: number, selfAllowed: boolean): LookupFunction {
  const resolve = policy.lookup ?? (dnsLookup as unknown as LookupFunction);
  return ((hostname: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    resolve(hostname, { ...options, all: true }, ((error: NodeJS.ErrnoException | null, found: unknown) => {
      if (error) {
        callback(error);
        return;
      }
      const addresses = (Array.isArray(found) ? found : [{ address: found, family: 4 }]) as LookupAddress[];
      if (addresses.length === 0) {
        callback(Object.assign(new Error(`no address for ${hostname}`), { code: 'ENOTFOUND' }));
        return;
      }
      if (!selfAllowed && addresses.some((entry) => policy.self.isSelfAddress(entry.address, port))) {
        callback(Object.assign(new Error(`${hostname} is this relay itself`), { code: SELF_CODE }));
        return;
      }
      if (!policy.allowPrivateTargets && addresses.some((entry) => isPrivateAddress(entry.address))) {
        callback(
          Object.assign(new Error(`${hostname} resolves to a private address`), { code: BLOCKED_CODE }),
        );
        return;
      }
      const dial = policy.dial ?? ((address: string) => address);
      const dialled = addresses.map((entry) => ({ address: dial(entry.address), family: entry.family }));
      if (options.all) callback(null, dialled);
      else callback(null, dialled[0]!.address, dialled[0]!.family);
    }) as never);
  }) as LookupFunction;
}

/** The relay's own reason for a connection error, including the guarded lookup's refusals. */
export function connectionError(error: NodeJS.ErrnoException): RelayError {
  if (error.code === BLOCKED_CODE) return relayError('private-target', error.message);
  if (error.code === SELF_CODE) return relayError('self-target', error.message);
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    return relayError('upstream-headers-too-large', 'upstream response headers are too large');
  }
  return relayError(codeOfNetworkError(error), `upstream request failed: ${error.code ?? error.message}`);
}

export interface UpstreamAgents {
  http: HttpAgent;
  https: HttpsAgent;
  destroy(): void;
}

export function createUpstreamAgents(): UpstreamAgents {
  const options = { keepAlive: true, timeout: FREE_SOCKET_TIMEOUT_MS, scheduling: 'lifo' as const };
  const http = new HttpAgent(options);
  const https = new HttpsAgent(options);
  return {
    http,
    https,
    destroy() {
      http.destroy();
      https.destroy();
    },
  };
}

export interface UpstreamRequest {
  url: URL;
  method: 'GET' | 'HEAD';
  headers: Record<string, string>;
  policy: TargetPolicy;
  connectTimeoutMs: number;
  maxHeaderBytes: number;
  signal: AbortSignal;
  agents: UpstreamAgents;
  /** Hand redirects back instead of following them (the tools' proxy: ffmpeg follows them itself). */
  passRedirects?: boolean;
}

export type UpstreamResult =
  | { ok: true; response: IncomingMessage; finalUrl: URL }
  | { ok: false; error: RelayError; aborted?: boolean };

/** Whether a target may be fetched before any connection is made (scheme, the relay itself, literal addresses). */
export function checkTarget(url: URL, policy: TargetPolicy): RelayError | undefined {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return relayError('bad-target', `only http and https sources are relayed, not ${url.protocol}`);
  }
  const host = hostOf(url);
  if (
    policy.self.isSelfHost(host, effectivePort(url), policy.selfNames) &&
    !policy.selfPathAllowed(url.pathname)
  ) {
    return relayError('self-target', SELF_MESSAGE);
  }
  if (
    !policy.allowPrivateTargets &&
    (isIP(host) !== 0 ? isPrivateAddress(host) : host.toLowerCase() === 'localhost')
  ) {
    return relayError('private-target', PRIVATE_MESSAGE);
  }
  return undefined;
}

/** Percent-decodes user info; text with a stray % is used as it stands. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function sendOnce(request: UpstreamRequest, url: URL): Promise<UpstreamResult> {
  return new Promise((resolve) => {
    const secure = url.protocol === 'https:';
    const send = secure ? httpsRequest : httpRequest;
    let settled = false;
    const settle = (result: UpstreamResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const auth =
      url.username || url.password ? `${decoded(url.username)}:${decoded(url.password)}` : undefined;
    const outgoing = send({
      protocol: url.protocol,
      host: hostOf(url),
      port: url.port || undefined,
      path: `${url.pathname}${url.search}`,
      method: request.method,
      headers: request.headers,
      auth,
      agent: secure ? request.agents.https : request.agents.http,
      lookup: guardedLookup(request.policy, effectivePort(url), request.policy.selfPathAllowed(url.pathname)),
      maxHeaderSize: request.maxHeaderBytes,
      signal: request.signal,
    });
    const timer = setTimeout(() => {
      settle({
        ok: false,
        error: relayError('timeout', `no response within ${request.connectTimeoutMs} ms`),
      });
      outgoing.destroy();
    }, request.connectTimeoutMs);
    outgoing.on('response', (response) => {
      if (settled) {
        response.destroy();
        return;
      }
      settle({ ok: true, response, finalUrl: url });
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      if (error.name === 'AbortError' || request.signal.aborted) {
        settle({ ok: false, error: relayError('upstream-failed', 'client went away'), aborted: true });
      } else settle({ ok: false, error: connectionError(error) });
    });
    outgoing.end();
  });
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export async function openUpstream(request: UpstreamRequest): Promise<UpstreamResult> {
  let url = request.url;
  let method = request.method;
  const visited = new Set<string>();
  for (let hop = 0; ; hop += 1) {
    const refused = checkTarget(url, request.policy);
    if (refused && hop > 0 && refused.code === 'bad-target') {
      return {
        ok: false,
        error: relayError('bad-redirect', `redirect to a ${url.protocol} address refused`),
      };
    }
    if (refused) return { ok: false, error: refused };
    visited.add(url.href);
    const result = await sendOnce({ ...request, method }, url);
    if (!result.ok) return result;
    const { response } = result;
    const location = response.headers.location;
    if (request.passRedirects || !REDIRECT_STATUSES.has(response.statusCode ?? 0) || !location) {
      return result;
    }
    response.destroy();
    if (hop >= MAX_REDIRECTS) {
      return { ok: false, error: relayError('redirect-loop', `more than ${MAX_REDIRECTS} redirects`) };
    }
    try {
      url = new URL(location, url);
    } catch {
      return { ok: false, error: relayError('bad-redirect', 'redirect to an unreadable address') };
    }
    if (visited.has(url.href)) {
      return { ok: false, error: relayError('redirect-loop', 'redirect back to an address already visited') };
    }
    if (response.statusCode === 303) method = 'GET';
  }
}
