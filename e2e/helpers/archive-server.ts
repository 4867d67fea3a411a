// A provider's catch-up archive for browser tests, on 127.0.0.1 at a free port with CORS headers: any
// HLS address is answered with an on-demand playlist over one short recorded clip (as long as an
// address's `-<start>-<duration>.m3u8` asks, else the clip's own length), any other `.ts` address
// with the clip as one MPEG-TS file, and addresses below `/gone/` with 404, as an archive that no
// longer has a programme answers. It also serves the playlist and the guide the tests set.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { archivePlaylistText } from '../../server/src/demo/demo-archive.js';

/** Where a programme's length is named in an HLS archive address. */
const ASKED_LENGTH = /-\d+-(\d+)\.m3u8$/;
const SEGMENT = /\/clip\/(seg\d+\.ts)$/;
const CORS_HEADERS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };

export interface ArchiveServer {
  url: string;
  server: Server;
  /** Serves a fixed text at an exact path (the playlist, the guide). */
  setText(route: string, body: string, contentType: string): void;
  close(): Promise<void>;
}

export interface ArchiveMedia {
  /** The folder of an on-demand HLS clip (`index.m3u8` and its segments). */
  hlsDir: string;
  /** The length of each of its segments, in seconds. */
  segmentSeconds: number;
  /** The clip as one MPEG-TS file. */
  tsFile: string;
}

function send(res: ServerResponse, status: number, body: Buffer | string, type: string): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...CORS_HEADERS, 'content-type': type, 'content-length': String(bytes.length) });
  res.end(bytes);
}

export async function startArchiveServer(media: ArchiveMedia): Promise<ArchiveServer> {
  const segments = readdirSync(media.hlsDir)
    .filter((name) => name.endsWith('.ts'))
    .sort();
  const clip = { segments: segments.map((name) => `clip/${name}`), segmentSeconds: media.segmentSeconds };
  const clipSeconds = segments.length * media.segmentSeconds;
  const texts = new Map<string, { body: string; type: string }>();
  const tsBytes = readFileSync(media.tsFile);

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://archive.local').pathname;
    const text = texts.get(pathname);
    if (text) {
      send(res, 200, text.body, text.type);
      return;
    }
    if (pathname.startsWith('/gone/')) {
      send(res, 404, 'Not found', 'text/plain');
      return;
    }
    const segment = SEGMENT.exec(pathname);
    if (segment) {
      const name = segment[1] as string;
      if (segments.indexOf(name) < 0) {
        send(res, 404, 'Not found', 'text/plain');
        return;
      }
      send(res, 200, readFileSync(path.join(media.hlsDir, name)), 'video/mp2t');
      return;
    }
    if (pathname.endsWith('.m3u8')) {
      const asked = ASKED_LENGTH.exec(pathname);
      const seconds = asked ? Number(asked[1]) : clipSeconds;
      send(res, 200, archivePlaylistText(clip, seconds), 'application/vnd.apple.mpegurl');
      return;
    }
    if (pathname.endsWith('.ts') || pathname.endsWith('/mpegts')) {
      send(res, 200, tsBytes, 'video/mp2t');
      return;
    }
    send(res, 404, 'Not found', 'text/plain');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    setText(route, body, type) {
      texts.set(route, { body, type });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
