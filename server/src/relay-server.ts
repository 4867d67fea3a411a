// The relay: serves the built app, the stream service requests and the demo, with the safety rules
// applied in one place before any handler runs (limits, access token, no request bodies).
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tokensMatch } from './access-token.js';
import { type DemoService, startDemo } from './demo/demo-service.js';
import { createChildRegistry } from './ffmpeg.js';
import { PREFLIGHT_HEADERS, sendError, sendJson } from './http-util.js';
import { isLoopbackHost } from './ip-ranges.js';
import { createPairingRoutes } from './pairing/pairing-routes.js';
import { pairingPhoneOrigin } from './pairing/phone-origin.js';
import { type RelayOptions, type ResolvedRelayOptions, resolveRelayOptions } from './relay-config.js';
import { serveStatic } from './static-files.js';
import { handleStreamProxy, proxyAddressBuilder } from './stream-proxy.js';
import { createProbeCache, handleRemuxProbe, handleStreamRemux, type RemuxContext } from './stream-remux.js';
import { createUpstreamAgents } from './upstream.js';

export type { RelayOptions } from './relay-config.js';

export interface RelayStats {
  /** Proxy, remux and probe requests under way (the relay's own requests for ffmpeg not counted). */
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

const STREAM_ROUTES = new Set(['/v1/stream-proxy', '/v1/stream-remux', '/v1/stream-remux-probe']);

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export async function startRelay(options: RelayOptions): Promise<RunningRelay> {
  const resolved = resolveRelayOptions(options);
  if (!resolved.ok) throw new Error(resolved.error);
  const config: ResolvedRelayOptions = resolved.options;
  const log = config.log;
  const agents = createUpstreamAgents();
  const children = createChildRegistry();
  const probeCache = createProbeCache();
  // Lets ffmpeg, reading through the relay's own proxy, pass the token check without the real token
  // appearing in its command line; it is new on every start and only accepted from this machine.
  const internalKey = randomBytes(24).toString('base64url');
  let activeStreams = 0;
  let ownUrl = '';
  let internalOrigin = '';
  let demo: DemoService | undefined;

  const relayOrigin = (req: IncomingMessage): string => {
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : ownUrl;
  };

  const isInternal = (req: IncomingMessage, t: string | null): boolean => {
    const remote = req.socket.remoteAddress ?? '';
    const local = isLoopbackHost(remote) || remote === req.socket.localAddress;
    return local && t !== null && tokensMatch(t, internalKey);
  };

  const remuxContext: RemuxContext = {
    ffmpegPath: config.ffmpegPath,
    ffprobePath: config.ffprobePath,
    allowPrivateTargets: config.allowPrivateTargets,
    connectTimeoutMs: config.connectTimeoutMs,
    idleTimeoutMs: config.idleTimeoutMs,
    children,
    probeCache,
    log,
    internalInput: (source) => proxyAddressBuilder(internalOrigin, internalKey)(source),
  };

  const handleStream = (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const t = url.searchParams.get('t');
    const internal = isInternal(req, t);
    if (config.token && !internal && !tokensMatch(t, config.token)) {
      log(`refused ${url.pathname}: missing or wrong access token`);
      sendError(res, 401, 'unauthorized', 'missing or wrong access token');
      return Promise.resolve();
    }
    if (!internal) {
      if (activeStreams >= config.maxStreams) {
        sendError(res, 429, 'too_many_streams', `at most ${config.maxStreams} streams at once`);
        return Promise.resolve();
      }
      activeStreams += 1;
      res.once('close', () => {
        activeStreams -= 1;
      });
    }
    if (url.pathname === '/v1/stream-proxy') {
      const origin = internal ? internalOrigin : relayOrigin(req);
      return handleStreamProxy(req, res, url, {
        allowPrivateTargets: config.allowPrivateTargets,
        connectTimeoutMs: config.connectTimeoutMs,
        idleTimeoutMs: config.idleTimeoutMs,
        maxUpstreamHeaderBytes: config.maxUpstreamHeaderBytes,
        agents,
        lookup: config.lookup,
        log,
        token: t ?? undefined,
        relayOrigin: origin,
        isRelayAddress: (address) => {
          try {
            const parsed = new URL(address);
            return (
              (parsed.origin === origin || parsed.origin === internalOrigin || parsed.origin === ownUrl) &&
              parsed.pathname.startsWith('/v1/')
            );
          } catch {
            return false;
          }
        },
      });
    }
    if (url.pathname === '/v1/stream-remux') return handleStreamRemux(req, res, url, remuxContext);
    return handleRemuxProbe(req, res, url, remuxContext);
  };

  const pairing = createPairingRoutes({
    phoneOrigin: (req) =>
      pairingPhoneOrigin({
        host: config.host,
        port: boundPort,
        hostHeader: req.headers.host,
        onLoopback: config.pairingOnLoopback,
      }),
    authorized: (url) => !config.token || tokensMatch(url.searchParams.get('t'), config.token),
    log,
  });
  let boundPort = 0;

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if ((req.url ?? '').length > config.maxUrlLength) {
      sendError(res, 414, 'url_too_long', `request address longer than ${config.maxUrlLength} characters`);
      return;
    }
    const url = new URL(req.url ?? '/', 'http://relay.invalid');
    // Pairing takes uploads from phones, so it answers before the no-body rule below.
    if (pairing.handles(url.pathname)) {
      await pairing.handle(req, res, url);
      return;
    }
    const isStream = url.pathname.startsWith('/v1/');
    if (req.method === 'OPTIONS' && isStream) {
      res.writeHead(204, PREFLIGHT_HEADERS).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      sendError(res, 405, 'method_not_allowed', 'only GET and HEAD are served');
      return;
    }
    if (hasBody(req)) {
      res.setHeader('connection', 'close');
      sendError(res, 413, 'body_not_accepted', 'requests with a body are not accepted');
      return;
    }
    if (url.pathname === '/health') {
      sendJson(res, 200, { status: 'ok', streams: activeStreams, processes: children.size() });
      return;
    }
    if (isStream) {
      if (!STREAM_ROUTES.has(url.pathname)) {
        sendError(res, 404, 'not_found', 'no such stream service request');
        return;
      }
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
      log(`internal error: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendError(res, 500, 'internal_error', 'internal error');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const port = address.port;
  boundPort = port;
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
      agents.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
