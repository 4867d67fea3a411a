// The relay: serves the built app, the stream service requests and the demo, with the safety rules
// applied in one place before any handler runs (limits, access token, which pages may ask, no
// request bodies).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  HEALTH_PATH,
  RELAY_SERVICE_PREFIX,
  STREAM_PROXY_PATH,
  STREAM_REMUX_PATH,
  STREAM_REMUX_PROBE_PATH,
} from '../../src/stream-service/relay-routes.js';
import { tokensMatch } from './access-token.js';
import { type DemoService, startDemo } from './demo/demo-service.js';
import { relayError } from './error-codes.js';
import { createChildRegistry } from './ffmpeg.js';
import { EXPOSED_HEADERS, sendError, sendJson } from './http-util.js';
import { isLoopbackHost } from './ip-ranges.js';
import { maskUrlsInText } from './log-mask.js';
import { type OriginVerdict, originVerdict } from './origin-policy.js';
import { createPairingRoutes, PAIR_PAGE_PATH } from './pairing/pairing-routes.js';
import { pairingPhoneOrigin } from './pairing/phone-origin.js';
import { type RelayOptions, type ResolvedRelayOptions, resolveRelayOptions } from './relay-config.js';
import { streamHeaderParams, streamHeadersOf } from './request-headers.js';
import { createSelfCheck, hostPortKey } from './self-target.js';
import { serveStatic } from './static-files.js';
import { handleStreamProxy, proxyAddressBuilder } from './stream-proxy.js';
import { createProbeCache, handleRemuxProbe, handleStreamRemux } from './stream-remux.js';
import { startToolProxy } from './tool-proxy.js';
import { createUpstreamAgents, type TargetPolicy } from './upstream.js';

export type { RelayOptions } from './relay-config.js';

export interface RelayStats {
  /** Proxy, remux and probe requests under way. */
  streams: number;
  /** ffmpeg and ffprobe processes alive. */
  processes: number;
}

export interface RunningRelay {
  url: string;
  port: number;
  server: Server;
  stats(): RelayStats;
  close(): Promise<void>;
}

/** A Host header we are willing to repeat in rewritten addresses. */
const HOST_HEADER = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

const STREAM_ROUTES = new Set([STREAM_PROXY_PATH, STREAM_REMUX_PATH, STREAM_REMUX_PROBE_PATH]);
/** Requests that pages on other origins may make at all (the rest is the app and its demo). */
const GUARDED_ROUTES = new Set([...STREAM_ROUTES, HEALTH_PATH]);

const PREFLIGHT_HEADERS: Record<string, string> = {
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': 'range, if-range, if-none-match, if-modified-since, content-type',
  'access-control-max-age': '600',
};

/** Pairing also takes the phone's uploads and the TV's offers. */
const PAIRING_PREFLIGHT_HEADERS: Record<string, string> = {
  ...PREFLIGHT_HEADERS,
  'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
};

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** The host and port of a Host header; undefined when it is not one. */
function splitHostHeader(host: string | undefined): { host: string; port: number | undefined } | undefined {
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d{1,5}))?$/.exec(host ?? '');
  if (!match) return undefined;
  return { host: match[1]!.replace(/^\[|\]$/g, ''), port: match[2] ? Number(match[2]) : undefined };
}

/** The `host:port` keys the client's Host header names; without a port, either default port. */
function namesOf(req: IncomingMessage): string[] {
  const parsed = splitHostHeader(req.headers.host);
  if (!parsed) return [];
  const ports = parsed.port === undefined ? [80, 443] : [parsed.port];
  return ports.map((port) => hostPortKey(parsed.host, port));
}

/** Lets the page on `origin` read this answer. */
function allowOrigin(res: ServerResponse, origin: string): void {
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-expose-headers', EXPOSED_HEADERS);
  res.setHeader('vary', 'Origin');
}

export async function startRelay(options: RelayOptions): Promise<RunningRelay> {
  const resolved = resolveRelayOptions(options);
  if (!resolved.ok) throw new Error(resolved.error);
  const config: ResolvedRelayOptions = resolved.options;
  const log = config.log;
  const agents = createUpstreamAgents();
  const children = createChildRegistry(config.maxProcesses);
  const probeCache = createProbeCache();
  const toolProxy = await startToolProxy({
    connectTimeoutMs: config.connectTimeoutMs,
    idleTimeoutMs: config.idleTimeoutMs,
    maxUpstreamHeaderBytes: config.maxUpstreamHeaderBytes,
    agents,
    log,
  });
  let activeStreams = 0;
  let port = 0;
  let ownUrl = '';
  let internalOrigin = '';
  let demo: DemoService | undefined;
  const selfCheck = createSelfCheck(() => [port, toolProxy.port]);

  const relayOrigin = (req: IncomingMessage): string => {
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : ownUrl;
  };

  /** Without a token, only loopback names: a page whose own name was pointed at 127.0.0.1 gets nothing. */
  const hostTrusted = (req: IncomingMessage): boolean => {
    if (config.token) return true;
    const parsed = splitHostHeader(req.headers.host);
    return req.headers.host === undefined || (parsed !== undefined && isLoopbackHost(parsed.host));
  };

  const policyFor = (req: IncomingMessage): TargetPolicy => ({
    allowPrivateTargets: config.allowPrivateTargets,
    lookup: config.lookup,
    dial: config.dial,
    self: selfCheck,
    selfNames: namesOf(req),
    // The demo is made to be played through the relay; it never leads back into /v1/.
    selfPathAllowed: (pathname) => demo !== undefined && pathname.startsWith('/demo/'),
  });

  const isRelayAddress = (req: IncomingMessage) => {
    const origins = new Set([relayOrigin(req), internalOrigin, ownUrl]);
    return (address: string): boolean => {
      try {
        const parsed = new URL(address);
        return origins.has(parsed.origin) && parsed.pathname.startsWith(RELAY_SERVICE_PREFIX);
      } catch {
        return false;
      }
    };
  };

  const handleStream = (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const headers = streamHeadersOf(url.searchParams, config.userAgent);
    if (!headers.ok) {
      sendError(res, headers.error);
      return Promise.resolve();
    }
    if (activeStreams >= config.maxStreams) {
      sendError(res, relayError('too-many-streams', `at most ${config.maxStreams} streams at once`));
      return Promise.resolve();
    }
    activeStreams += 1;
    res.once('close', () => {
      activeStreams -= 1;
    });
    const policy = policyFor(req);
    if (url.pathname === STREAM_PROXY_PATH) {
      return handleStreamProxy(req, res, url, {
        policy,
        connectTimeoutMs: config.connectTimeoutMs,
        idleTimeoutMs: config.idleTimeoutMs,
        maxUpstreamHeaderBytes: config.maxUpstreamHeaderBytes,
        agents,
        log,
        streamHeaders: headers.headers,
        proxyAddress: proxyAddressBuilder(
          relayOrigin(req),
          url.searchParams.get('t') ?? undefined,
          streamHeaderParams(url.searchParams),
        ),
        isRelayAddress: isRelayAddress(req),
      });
    }
    const remuxContext = {
      ffmpegPath: config.ffmpegPath,
      ffprobePath: config.ffprobePath,
      connectTimeoutMs: config.connectTimeoutMs,
      idleTimeoutMs: config.idleTimeoutMs,
      children,
      probeCache,
      log,
      policy,
      streamHeaders: headers.headers,
      toolProxy,
    };
    if (url.pathname === STREAM_REMUX_PATH) return handleStreamRemux(req, res, url, remuxContext);
    return handleRemuxProbe(req, res, url, remuxContext);
  };

  const pairing = createPairingRoutes({
    phoneOrigin: (req) =>
      pairingPhoneOrigin({
        host: config.host,
        port,
        hostHeader: req.headers.host,
        onLoopback: config.pairingOnLoopback,
      }),
    log,
  });

  /**
   * Applies the token and the page rules to a stream or health request; false when it was answered
   * (refused). Pages of other origins may ask with the token; `/health` tells them a wrong token
   * in words they can read, so that a settings screen can test its relay address.
   */
  const admit = (req: IncomingMessage, res: ServerResponse, url: URL, verdict: OriginVerdict): boolean => {
    const t = url.searchParams.get('t');
    const isHealth = url.pathname === HEALTH_PATH;
    const tokenGiven = config.token !== undefined && tokensMatch(t, config.token);
    if (verdict.kind === 'foreign' && verdict.origin && (tokenGiven || (isHealth && config.token))) {
      allowOrigin(res, verdict.origin);
    }
    const tokenNeeded = config.token !== undefined && (!isHealth || t !== null || verdict.kind === 'foreign');
    if (tokenNeeded && !tokenGiven) {
      log(`refused ${url.pathname}: missing or wrong access token`);
      sendError(res, relayError('unauthorized', 'missing or wrong access token'));
      return false;
    }
    if (!hostTrusted(req) || (verdict.kind === 'foreign' && !tokenGiven)) {
      log(
        `refused ${url.pathname}: a page of another site (${verdict.kind === 'foreign' ? (verdict.origin ?? 'no origin') : `host ${req.headers.host}`})`,
      );
      sendError(
        res,
        relayError('cross-origin', 'pages of other sites need the access token or an allowed origin'),
      );
      return false;
    }
    return true;
  };

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if ((req.url ?? '').length > config.maxUrlLength) {
      sendError(
        res,
        relayError('url-too-long', `request address longer than ${config.maxUrlLength} characters`),
      );
      return;
    }
    const url = new URL(req.url ?? '/', 'http://relay.invalid');
    const verdict = originVerdict(req.headers, config.allowedOrigins);
    if (verdict.kind === 'allowed') allowOrigin(res, verdict.origin);
    const guarded = GUARDED_ROUTES.has(url.pathname);
    if (req.method === 'OPTIONS' && (guarded || url.pathname.startsWith(RELAY_SERVICE_PREFIX))) {
      if (!admit(req, res, url, verdict)) return;
      // Chromium asks before a public page may reach a private address; the rules above already decided.
      if (
        req.headers['access-control-request-private-network'] === 'true' &&
        res.hasHeader('access-control-allow-origin')
      ) {
        res.setHeader('access-control-allow-private-network', 'true');
      }
      res.writeHead(204, pairing.handles(url.pathname) ? PAIRING_PREFLIGHT_HEADERS : PREFLIGHT_HEADERS).end();
      return;
    }
    // Pairing takes uploads from phones, so it answers before the no-body rule below; the phone's
    // page itself is open to anyone, its requests follow the token and page rules.
    if (pairing.handles(url.pathname)) {
      if (url.pathname !== PAIR_PAGE_PATH && !admit(req, res, url, verdict)) return;
      await pairing.handle(req, res, url);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      sendError(res, relayError('method-not-allowed', 'only GET and HEAD are served'));
      return;
    }
    if (hasBody(req)) {
      res.setHeader('connection', 'close');
      sendError(res, relayError('body-not-accepted', 'requests with a body are not accepted'));
      return;
    }
    if (url.pathname.startsWith(RELAY_SERVICE_PREFIX) && !guarded) {
      sendError(res, relayError('not-found', 'no such stream service request'));
      return;
    }
    if (guarded && !admit(req, res, url, verdict)) return;
    if (url.pathname === HEALTH_PATH) {
      sendJson(res, 200, { status: 'ok', streams: activeStreams, processes: children.size() });
      return;
    }
    if (guarded) {
      await handleStream(req, res, url);
      return;
    }
    if (demo && (url.pathname === '/demo' || url.pathname.startsWith('/demo/'))) {
      await demo.handle(req, res, url.pathname, relayOrigin(req));
      return;
    }
    const served = await serveStatic(config.distDir, req, res, url.pathname);
    if (!served) res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  };

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      // A message may quote the address it failed on, the login in it included.
      log(`internal error: ${maskUrlsInText(error instanceof Error ? error.message : String(error))}`);
      if (!res.headersSent) sendError(res, relayError('internal', 'internal error'));
      else res.destroy();
    });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await toolProxy.close();
    agents.destroy();
    throw error;
  }
  const address = server.address() as AddressInfo;
  port = address.port;
  ownUrl = `http://${urlHost(config.host)}:${port}`;
  const internalHost =
    address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  internalOrigin = `http://${urlHost(internalHost)}:${port}`;
  if (config.demo) {
    try {
      demo = await startDemo({ ffmpegPath: config.ffmpegPath, log });
    } catch (error) {
      log(`demo unavailable: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return {
    url: ownUrl,
    port,
    server,
    stats: () => ({ streams: activeStreams, processes: children.size() }),
    close: async () => {
      pairing.close();
      await Promise.all([children.stopAll(), demo?.stop()]);
      await toolProxy.close();
      agents.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
