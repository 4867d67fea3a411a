// A small server for test playlists and media, with CORS headers, on 127.0.0.1 at a free port.
// Routes are either fixed bodies or handlers, so a test can script failures (404, 500, silence).
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface TestFileServer {
  url: string;
  server: Server;
  /** Serves `body` (text or bytes) at `route`. */
  setBody(route: string, body: string | Buffer, contentType?: string): void;
  setHandler(route: string, handler: RouteHandler): void;
  /** Serves every file below `dir` under `prefix`, with Range support. */
  serveDirectory(prefix: string, dir: string): void;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': 'content-length, content-range, accept-ranges',
};

/**
 * The extension is compared in lower case, so `A.TS` still counts as `video/mp2t`; an unlisted
 * extension falls back to plain bytes.
 */
function typeOf(file: string): string {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.m3u8') return 'application/vnd.apple.mpegurl';
  if (ext === '.m3u') return 'audio/x-mpegurl';
  if (ext === '.ts') return 'video/mp2t';
  if (ext === '.mp4') return 'video/mp4';
  if (ext === '.mkv') return 'video/x-matroska';
  return 'application/octet-stream';
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  let size: number;
  try {
    // The size is needed for the headers of both answers below. A missing file throws here, before
    // anything is written, so a 404 can still be sent.
    size = statSync(file).size;
  } catch {
    res.writeHead(404, CORS_HEADERS).end();
    return;
  }
  // Without a Range header the empty string fails to match, and so does a list of several ranges;
  // both get the whole file with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range) {
    const start = range[1] ? Number(range[1]) : 0;
    // Both ends are inclusive, hence the `+ 1` in the length. For a 1000-byte file,
    // `bytes=900-5000` is cut to 900-999 and sends 100 bytes.
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    res.writeHead(206, {
      ...CORS_HEADERS,
      'content-type': typeOf(file),
      'accept-ranges': 'bytes',
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
    });
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, {
    ...CORS_HEADERS,
    'content-type': typeOf(file),
    'accept-ranges': 'bytes',
    'content-length': String(size),
  });
  createReadStream(file).pipe(res);
}

export async function startFileServer(): Promise<TestFileServer> {
  // Keyed by exact path and looked up on each request, so a test can replace a route while the
  // server runs.
  const handlers = new Map<string, RouteHandler>();
  const directories: Array<{ prefix: string; dir: string }> = [];
  const server = createServer((req, res) => {
    // Preflights are answered before the lookup, so a route's handler never sees an OPTIONS
    // request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://files.local').pathname;
    const handler = handlers.get(pathname);
    // Exact routes come before directories, so a test can override one file of a served folder.
    if (handler) {
      handler(req, res);
      return;
    }
    for (const { prefix, dir } of directories) {
      if (pathname.startsWith(prefix)) {
        // The leading dot keeps the path relative; `path.resolve` would drop `dir` if given
        // `/a/b.ts` instead of `./a/b.ts`.
        const file = path.resolve(dir, `.${path.posix.normalize(`/${pathname.slice(prefix.length)}`)}`);
        if (file.startsWith(path.resolve(dir))) {
          sendFile(req, res, file);
          return;
        }
      }
    }
    res.writeHead(404, CORS_HEADERS).end('Not found');
  });
  // Port 0 lets the system choose, so the address can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    setBody(route, body, contentType = 'text/plain; charset=utf-8') {
      handlers.set(route, (_req, res) => {
        // The length must count bytes, not characters: `é` is one character but two bytes in
        // UTF-8.
        const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
        res.writeHead(200, {
          ...CORS_HEADERS,
          'content-type': contentType,
          'content-length': String(bytes.length),
        });
        res.end(bytes);
      });
    },
    setHandler(route, handler) {
      handlers.set(route, (req, res) => {
        // Set before the handler runs, so scripted failures carry the CORS headers too. The
        // handler must end the response itself, or the request stays open.
        for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
        handler(req, res);
      });
    },
    serveDirectory(prefix, dir) {
      directories.push({ prefix, dir });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, so a request left unanswered by a handler would
        // otherwise hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
