// The forward proxy that ffmpeg and ffprobe reach the network through, on a loopback port of its
// own. Each tool run gets its own credentials (in the `http_proxy` variable of its environment, not
// on its command line) and every connection the tool makes, to the source, its segments, keys,
// variants or whatever else a playlist names, passes the same target checks as the stream proxy.
// Plain http requests come in absolute form; https comes as CONNECT and is tunnelled after the check.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { pump } from './body-pump.js';
import { ERROR_HEADER, type RelayError, relayError, statusOf } from './error-codes.js';
import { sendError } from './http-util.js';
import { maskUrl } from './log-mask.js';
import type { StreamHeaders } from './request-headers.js';
import {
  checkTarget,
  connectionError,
  guardedLookup,
  hostOf,
  openUpstream,
  type TargetPolicy,
  type UpstreamAgents,
} from './upstream.js';

/** Request headers of the tools passed on to the source; the user agent and referrer are the run's own. */
const FORWARDED_TOOL_HEADERS = ['range', 'if-range', 'accept', 'icy-metadata', 'authorization', 'cookie'];
/** Response headers that belong to one connection and are not passed on. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);
const REALM = 'Basic realm="nuvelo-tools"';
const RUN_USER = 'run';

export interface ToolRunOptions {
  policy: TargetPolicy;
  streamHeaders: StreamHeaders;
}

export interface ToolRun {
  /** The proxy address, with this run's credentials, for the tool's `http_proxy` variable. */
  proxyUrl: string;
  /** The first thing that went wrong on the tool's way to the source: a refusal, or the source's error status. */
  failure(): RelayError | undefined;
  /** Forgets the credentials; later requests with them are refused. */
  close(): void;
}

export interface ToolProxySettings {
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  maxUpstreamHeaderBytes: number;
  agents: UpstreamAgents;
  log: (line: string) => void;
}

export interface ToolProxy {
  port: number;
  openRun(options: ToolRunOptions): ToolRun;
  close(): Promise<void>;
}

interface RunState extends ToolRunOptions {
  firstFailure: RelayError | undefined;
  /** Where each address redirected to in this run, to see a loop at its first repeat. */
  redirects: Map<string, string>;
}

/** Redirect statuses the tools follow by themselves. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** True when following `to` through the run's earlier redirects comes back to `from`. */
function closesLoop(run: RunState, from: string, to: string): boolean {
  let next: string | undefined = to;
  for (let hop = 0; next !== undefined && hop <= run.redirects.size; hop += 1) {
    if (next === from) return true;
    next = run.redirects.get(next);
  }
  return false;
}

function secretOf(header: string | undefined): string | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header ?? '');
  if (!match) return undefined;
  const text = Buffer.from(match[1]!, 'base64').toString('utf8');
  return text.startsWith(`${RUN_USER}:`) ? text.slice(RUN_USER.length + 1) : undefined;
}

function note(run: RunState, error: RelayError): void {
  run.firstFailure ??= error;
}

/** What a source's error status means for the tool run that met it. */
function statusFailure(status: number): RelayError {
  return status === 404 || status === 410
    ? relayError('not-found', `the source answered ${status}`)
    : relayError('upstream-status', `the source answered ${status}`);
}

export async function startToolProxy(settings: ToolProxySettings): Promise<ToolProxy> {
  const runs = new Map<string, RunState>();
  const tunnels = new Set<Socket>();

  const runOf = (req: IncomingMessage): RunState | undefined => {
    const secret = secretOf(req.headers['proxy-authorization']);
    return secret === undefined ? undefined : runs.get(secret);
  };

  const handleRequest = async (req: IncomingMessage, res: ServerResponse, run: RunState) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      sendError(res, relayError('bad-target', 'requests must name an absolute http address'));
      return;
    }
    if (target.protocol !== 'http:' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      sendError(res, relayError('bad-target', 'only GET and HEAD of http addresses; https goes by CONNECT'));
      return;
    }
    const headers: Record<string, string> = {
      'accept-encoding': 'identity',
      'user-agent': run.streamHeaders.userAgent,
    };
    if (run.streamHeaders.referer) headers.referer = run.streamHeaders.referer;
    for (const name of FORWARDED_TOOL_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const abort = new AbortController();
    res.on('close', () => abort.abort());
    const opened = await openUpstream({
      url: target,
      method: req.method,
      headers,
      policy: run.policy,
      connectTimeoutMs: settings.connectTimeoutMs,
      maxHeaderBytes: settings.maxUpstreamHeaderBytes,
      signal: abort.signal,
      agents: settings.agents,
      passRedirects: true,
    });
    if (!opened.ok) {
      if (opened.aborted) return;
      note(run, opened.error);
      settings.log(`tools ${opened.error.code} ${maskUrl(target.href)}`);
      sendError(res, opened.error);
      return;
    }
    const upstream = opened.response;
    const status = upstream.statusCode ?? 502;
    const location = upstream.headers.location;
    if (REDIRECT_STATUSES.has(status) && location) {
      let to: string | undefined;
      try {
        to = new URL(location, target).href;
      } catch {
        to = undefined;
      }
      if (to !== undefined && closesLoop(run, target.href, to)) {
        upstream.destroy();
        const error = relayError('redirect-loop', 'redirect back to an address already visited');
        note(run, error);
        sendError(res, error);
        return;
      }
      if (to !== undefined) run.redirects.set(target.href, to);
    }
    if (status >= 400) note(run, statusFailure(status));
    const passed: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(name)) passed[name] = value;
    }
    res.writeHead(status, passed);
    if (req.method === 'HEAD') {
      res.end();
      upstream.destroy();
      return;
    }
    await pump(upstream, res, settings.idleTimeoutMs);
    upstream.destroy();
  };

  const server = createServer((req, res) => {
    const run = runOf(req);
    if (!run) {
      res.writeHead(407, { 'proxy-authenticate': REALM, 'content-length': '0' }).end();
      return;
    }
    handleRequest(req, res, run).catch(() => {
      if (!res.headersSent) sendError(res, relayError('internal', 'internal error'));
      else res.destroy();
    });
  });

  const refuseTunnel = (socket: Socket, run: RunState | undefined, error: RelayError, target: string) => {
    if (run) {
      note(run, error);
      settings.log(`tools ${error.code} CONNECT ${target}`);
    }
    const status = statusOf(error.code);
    socket.end(
      `HTTP/1.1 ${status} Refused\r\n${ERROR_HEADER}: ${error.code}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
    );
  };

  server.on('connect', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const run = runOf(req);
    if (!run) {
      socket.end(
        `HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: ${REALM}\r\nContent-Length: 0\r\n\r\n`,
      );
      return;
    }
    let target: URL;
    try {
      target = new URL(`https://${req.url ?? ''}`);
    } catch {
      refuseTunnel(socket, run, relayError('bad-target', 'CONNECT needs host:port'), 'unreadable');
      return;
    }
    const label = `${target.hostname}:${target.port || 443}`;
    if (!target.port || target.pathname !== '/' || target.search || target.username) {
      refuseTunnel(socket, run, relayError('bad-target', 'CONNECT needs host:port'), label);
      return;
    }
    const refused = checkTarget(target, run.policy);
    if (refused) {
      refuseTunnel(socket, run, refused, label);
      return;
    }
    const port = Number(target.port);
    const upstream = connect({ host: hostOf(target), port, lookup: guardedLookup(run.policy, port, false) });
    let connected = false;
    let refusedAlready = false;
    const refuseOnce = (error: RelayError) => {
      if (refusedAlready) return;
      refusedAlready = true;
      upstream.destroy();
      refuseTunnel(socket, run, error, label);
    };
    const timer = setTimeout(
      () => refuseOnce(relayError('timeout', 'no connection in time')),
      settings.connectTimeoutMs,
    );
    tunnels.add(socket);
    tunnels.add(upstream);
    socket.once('close', () => {
      clearTimeout(timer);
      upstream.destroy();
      tunnels.delete(socket);
    });
    upstream.once('close', () => {
      if (connected) socket.destroy();
      tunnels.delete(upstream);
    });
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (connected) socket.destroy();
      else refuseOnce(connectionError(error));
    });
    upstream.once('connect', () => {
      clearTimeout(timer);
      if (refusedAlready) return;
      connected = true;
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      for (const side of [socket, upstream]) {
        side.setTimeout(settings.idleTimeoutMs, () => {
          socket.destroy();
          upstream.destroy();
        });
      }
      socket.pipe(upstream);
      upstream.pipe(socket);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    openRun(options) {
      const secret = randomBytes(24).toString('base64url');
      const state: RunState = { ...options, firstFailure: undefined, redirects: new Map() };
      runs.set(secret, state);
      return {
        proxyUrl: `http://${RUN_USER}:${secret}@127.0.0.1:${port}/`,
        failure: () => state.firstFailure,
        close: () => {
          runs.delete(secret);
        },
      };
    },
    async close() {
      runs.clear();
      for (const socket of tunnels) socket.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
