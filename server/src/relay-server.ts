// The relay: serves the built app and answers the stream service requests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveStatic } from './static-files.js';

export interface RelayOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  distDir: string;
}

export interface RunningRelay {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

export async function startRelay(options: RelayOptions): Promise<RunningRelay> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://relay.local');
    if (url.pathname === '/health') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"status":"ok"}');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    serveStatic(options.distDir, req, res, url.pathname)
      .then((served) => {
        if (!served) res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host}:${port}`,
    port,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
