// A scriptable upstream for the relay's tests, on 127.0.0.1 at a free port: routes answer with
// handlers, every request and connection is counted, so a test can tell what reached the source.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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
