// A guide server on 127.0.0.1 for unit tests: routes answer bodies (plain or gzip) with an ETag and
// honour If-None-Match, or run a scripted handler; every request is logged with its headers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoggedRequest {
  path: string;
  headers: IncomingMessage['headers'];
}

export type GuideRouteHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface GuideServer {
  url: string;
  requests: LoggedRequest[];
  /** Serves the bytes with an ETag (their version) and a Last-Modified; answers 304 to a matching If-None-Match. */
  serve(path: string, body: string | Uint8Array, version?: string): void;
  handle(path: string, handler: GuideRouteHandler): void;
  requestsTo(path: string): LoggedRequest[];
  close(): Promise<void>;
}

export async function startGuideServer(): Promise<GuideServer> {
  const routes = new Map<string, GuideRouteHandler>();
  const requests: LoggedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://guide.local').pathname;
    requests.push({ path, headers: req.headers });
    const route = routes.get(path);
    if (route) route(req, res);
    else res.writeHead(404).end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    serve(path, body, version = 'v1') {
      const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
      const etag = `"${version}"`;
      routes.set(path, (req, res) => {
        if (req.headers['if-none-match'] === etag) {
          res.writeHead(304, { etag }).end();
          return;
        }
        res.writeHead(200, {
          'content-type': 'application/xml',
          'content-length': String(bytes.length),
          etag,
          'last-modified': 'Fri, 15 Mar 2024 10:00:00 GMT',
        });
        res.end(bytes);
      });
    },
    handle(path, handler) {
      routes.set(path, handler);
    },
    requestsTo(path) {
      return requests.filter((request) => request.path === path);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
