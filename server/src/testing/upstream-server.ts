// A scriptable upstream for the relay's tests, on 127.0.0.1 at a free port: routes answer with
// handlers, every request and connection is counted, so a test can tell what reached the source.
import { lookup as dnsLookup } from 'node:dns';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, LookupFunction, Socket } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface Upstream {
  url: string;
  port: number;
  server: Server;
  route(path: string, handler: Handler): void;
  /** Requests received per path. */
  hits(path: string): number;
  /** The headers of the last request to a path. */
  lastHeaders(path: string): IncomingMessage['headers'] | undefined;
  /** Connections currently open. */
  openConnections(): number;
  close(): Promise<void>;
}

export async function startUpstream(): Promise<Upstream> {
  const handlers = new Map<string, Handler>();
  const hits = new Map<string, number>();
  const headers = new Map<string, IncomingMessage['headers']>();
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://upstream.invalid').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    headers.set(path, req.headers);
    const handler = handlers.get(path);
    if (handler) handler(req, res);
    else res.writeHead(404, { 'content-type': 'text/plain' }).end('no such file');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    server,
    route: (path, handler) => handlers.set(path, handler),
    hits: (path) => hits.get(path) ?? 0,
    lastHeaders: (path) => headers.get(path),
    openConnections: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends `body` with a content type and length, honouring a single `bytes=a-b` range. */
export function sendBytes(body: Buffer, contentType: string): Handler {
  return (req, res) => {
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (range) {
      const start = Number(range[1]);
      const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
      res.writeHead(206, {
        'content-type': contentType,
        'content-length': String(end - start + 1),
        'content-range': `bytes ${start}-${end}/${body.length}`,
        'accept-ranges': 'bytes',
      });
      res.end(body.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, {
      'content-type': contentType,
      'content-length': String(body.length),
      'accept-ranges': 'bytes',
    });
    // Several writes, so the relay sees the body arrive in pieces.
    const piece = 64 * 1024;
    for (let offset = 0; offset < body.length; offset += piece)
      res.write(body.subarray(offset, offset + piece));
    res.end();
  };
}

/** An endless body: a chunk every few milliseconds until the client goes away. */
export function endless(contentType = 'video/mp2t', intervalMs = 10): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': contentType });
    const chunk = Buffer.alloc(188 * 64, 0x47);
    const timer = setInterval(() => res.write(chunk), intervalMs);
    res.on('close', () => clearInterval(timer));
  };
}

/** The stable error code of a relay answer; the header and the body must agree on it. */
export async function errorCodeOf(response: Response): Promise<string> {
  const body = (await response.json()) as { error: { code: string; message: string } };
  if (response.headers.get('x-nuvelo-error') !== body.error.code) {
    throw new Error(`header ${response.headers.get('x-nuvelo-error')} and body ${body.error.code} disagree`);
  }
  return body.error.code;
}

/** Reads a whole response body into one buffer. */
export async function bodyOf(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

export function proxyUrl(relayUrl: string, source: string, token?: string): string {
  return `${relayUrl}/v1/stream-proxy?url=${encodeURIComponent(source)}${token ? `&t=${encodeURIComponent(token)}` : ''}`;
}

export async function waitFor(check: () => boolean, timeoutMs = 10_000, what = 'condition'): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A documentation address that stands for a public source: the relay checks it as public, and
 * `dialStandIn` then connects it to this machine, where the test's upstream listens.
 */
export const PUBLIC_STAND_IN = '203.0.113.10';
/** Names under this suffix resolve to the stand-in; `nowhere.example.test` resolves to nothing. */
export const PUBLIC_SUFFIX = '.example.test';
export const UNRESOLVABLE_HOST = 'nowhere.example.test';

export const standInLookup: LookupFunction = ((
  host: string,
  options: { all?: boolean },
  callback: (...args: unknown[]) => void,
) => {
  if (host === UNRESOLVABLE_HOST) {
    callback(Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' }));
    return;
  }
  if (!host.endsWith(PUBLIC_SUFFIX)) {
    dnsLookup(host, options as never, callback as never);
    return;
  }
  if (options.all) callback(null, [{ address: PUBLIC_STAND_IN, family: 4 }]);
  else callback(null, PUBLIC_STAND_IN, 4);
}) as unknown as LookupFunction;

export function dialStandIn(address: string): string {
  return address === PUBLIC_STAND_IN ? '127.0.0.1' : address;
}

/** The upstream's address under a public-looking name (resolved by `standInLookup`). */
export function publicUrl(upstream: Upstream, path: string, name = `media${PUBLIC_SUFFIX}`): string {
  return `http://${name}:${upstream.port}${path}`;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A GET with headers fetch() will not send as given (Host, among others). */
export function rawGet(url: string, headers: Record<string, string>, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A port on 127.0.0.1 where nothing listens (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
