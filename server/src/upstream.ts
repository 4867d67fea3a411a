// Opens an upstream request for the proxy: only http and https, every hop's target checked
// (the address the name resolves to, not only the name), redirects followed by hand so each is
// checked again, a time limit until the response headers and a cap on their size.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { isPrivateAddress } from './ip-ranges.js';

/** Redirect hops followed before giving up. */
export const MAX_REDIRECTS = 5;
/** Pooled upstream sockets are closed after this long unused, so idle connections do not pile up. */
const FREE_SOCKET_TIMEOUT_MS = 4000;

export type UpstreamErrorCode =
  | 'bad_target'
  | 'target_blocked'
  | 'too_many_redirects'
  | 'upstream_timeout'
  | 'upstream_headers_too_large'
  | 'upstream_failed'
  | 'aborted';

export interface UpstreamError {
  code: UpstreamErrorCode;
  status: number;
  message: string;
}

function fail(code: UpstreamErrorCode, message: string): { ok: false; error: UpstreamError } {
  const status =
    code === 'bad_target'
      ? 400
      : code === 'target_blocked'
        ? 403
        : code === 'upstream_timeout'
          ? 504
          : code === 'aborted'
            ? 499
            : 502;
  return { ok: false, error: { code, status, message } };
}

/** Parses a source address; only absolute http and https addresses are accepted. */
export function parseTarget(
  text: string | null,
): { ok: true; url: URL } | { ok: false; error: UpstreamError } {
  if (!text) return fail('bad_target', 'missing url parameter');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fail('bad_target', 'url is not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return fail('bad_target', `only http and https sources are relayed, not ${url.protocol}`);
  }
  if (!url.hostname) return fail('bad_target', 'url has no host');
  return { ok: true, url };
}

function hostOf(url: URL): string {
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

const BLOCKED_CODE = 'ERR_RELAY_TARGET_BLOCKED';

/** Wraps name resolution so that a name resolving to a private address fails the connection. */
export function guardedLookup(base: LookupFunction | undefined, allowPrivate: boolean): LookupFunction {
  const resolve = base ?? (dnsLookup as unknown as LookupFunction);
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
      if (!allowPrivate && addresses.some((entry) => isPrivateAddress(entry.address))) {
        callback(
          Object.assign(new Error(`${hostname} resolves to a private address`), { code: BLOCKED_CODE }),
        );
        return;
      }
      if (options.all) callback(null, addresses);
      else callback(null, addresses[0]!.address, addresses[0]!.family);
    }) as never);
  }) as LookupFunction;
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
  allowPrivateTargets: boolean;
  connectTimeoutMs: number;
  maxHeaderBytes: number;
  signal: AbortSignal;
  agents: UpstreamAgents;
  lookup?: LookupFunction;
}

export type UpstreamResult =
  { ok: true; response: IncomingMessage; finalUrl: URL } | { ok: false; error: UpstreamError };

/** Whether a target may be fetched before any connection is made (scheme and literal addresses). */
export function checkTarget(url: URL, allowPrivateTargets: boolean): UpstreamError | undefined {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return fail('bad_target', `only http and https sources are relayed, not ${url.protocol}`).error;
  }
  const host = hostOf(url);
  if (
    !allowPrivateTargets &&
    (isIP(host) !== 0 ? isPrivateAddress(host) : host.toLowerCase() === 'localhost')
  ) {
    return fail('target_blocked', 'private, loopback and link-local targets are not allowed').error;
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

function sendOnce(
  request: UpstreamRequest,
  url: URL,
): Promise<{ ok: true; response: IncomingMessage } | { ok: false; error: UpstreamError }> {
  return new Promise((resolve) => {
    const secure = url.protocol === 'https:';
    const send = secure ? httpsRequest : httpRequest;
    let settled = false;
    const settle = (
      result: { ok: true; response: IncomingMessage } | { ok: false; error: UpstreamError },
    ) => {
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
      lookup: guardedLookup(request.lookup, request.allowPrivateTargets),
      maxHeaderSize: request.maxHeaderBytes,
      signal: request.signal,
    });
    const timer = setTimeout(() => {
      settle(fail('upstream_timeout', `no response within ${request.connectTimeoutMs} ms`));
      outgoing.destroy();
    }, request.connectTimeoutMs);
    outgoing.on('response', (response) => {
      if (settled) {
        response.destroy();
        return;
      }
      settle({ ok: true, response });
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      if (error.name === 'AbortError' || request.signal.aborted) settle(fail('aborted', 'client went away'));
      else if (error.code === BLOCKED_CODE) settle(fail('target_blocked', error.message));
      else if (error.code === 'HPE_HEADER_OVERFLOW') {
        settle(fail('upstream_headers_too_large', 'upstream response headers are too large'));
      } else settle(fail('upstream_failed', `upstream request failed: ${error.code ?? error.message}`));
    });
    outgoing.end();
  });
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export async function openUpstream(request: UpstreamRequest): Promise<UpstreamResult> {
  let url = request.url;
  let method = request.method;
  for (let hop = 0; ; hop += 1) {
    const refused = checkTarget(url, request.allowPrivateTargets);
    if (refused && hop > 0 && refused.code === 'bad_target') {
      return fail('upstream_failed', `redirect to a ${url.protocol} address refused`);
    }
    if (refused) return { ok: false, error: refused };
    const result = await sendOnce({ ...request, method }, url);
    if (!result.ok) return result;
    const { response } = result;
    const location = response.headers.location;
    if (!REDIRECT_STATUSES.has(response.statusCode ?? 0) || !location) {
      return { ok: true, response, finalUrl: url };
    }
    response.destroy();
    if (hop >= MAX_REDIRECTS) return fail('too_many_redirects', `more than ${MAX_REDIRECTS} redirects`);
    try {
      url = new URL(location, url);
    } catch {
      return fail('upstream_failed', 'redirect to an unreadable address');
    }
    if (response.statusCode === 303) method = 'GET';
  }
}
