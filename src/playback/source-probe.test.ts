/*
 * Runs `probeSource` against a real HTTP server on the loopback interface, and `looksLikeMedia`
 * against byte arrays built in place. The server picks its answer from `ROUTES` by path, and each
 * table row pairs a path with the verdict that answer must give. `base` and `refused` get their
 * values in `beforeAll`, after the tables are built, so rows hold paths and the full address is
 * put together inside the test. One generated transport stream serves both suites.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { looksLikeMedia } from './media-signature';
import { probeSource, type SourceVerdict } from './source-probe';

/**
 * Transport stream packets have this fixed length in bytes, each starting with the sync byte 0x47.
 */
const TS_PACKET = 188;
/**
 * Builds 564 bytes with 0x47 at offsets 0, 188 and 376. The filler is 0xff, so no other position
 * can pass for a sync byte.
 */
function transportStream(): Buffer {
  const bytes = Buffer.alloc(TS_PACKET * 3, 0xff);
  for (let packet = 0; packet < 3; packet++) bytes[packet * TS_PACKET] = 0x47;
  return bytes;
}

/** Answers by path: each route is one way a stream address can answer. */
const ROUTES: Record<string, (res: ServerResponse) => void> = {
  '/page': (res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Limit</body></html>'),
  '/ts': (res) => res.writeHead(200, { 'content-type': 'video/mp2t' }).end(transportStream()),
  '/endless': (res) => {
    // A live stream that never ends: the look reads its start and lets it go.
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    const timer = setInterval(() => res.write(transportStream()), 20);
    // Cancelling the body closes the connection, which ends the timer; without this it would go on
    // writing after the test.
    res.on('close', () => clearInterval(timer));
  },
  '/garbage': (res) => res.writeHead(200, { 'content-type': 'video/mp2t' }).end(Buffer.alloc(4000, 7)),
  '/empty': (res) => res.writeHead(200).end(),
  '/missing': (res) => res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not found</h1>'),
  '/relay-refused': (res) =>
    res
      .writeHead(502, { 'x-nuvelo-error': 'connection-refused', 'content-type': 'application/json' })
      .end('{"error":{"code":"connection-refused","message":"x"}}'),
  '/relay-body': (res) =>
    res
      .writeHead(403, { 'content-type': 'application/json' })
      .end('{"error":{"code":"private-target","message":"x"}}'),
  '/silent': () => {
    // Never answers.
  },
};

let server: Server;
let base: string;
let refused: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` holds only path and query, so `URL` needs a base to parse it. The host in it is
    // not contacted, as only the path is read.
    const route = ROUTES[new URL(req.url ?? '/', 'http://probe.local').pathname];
    // A path without a route answers 500, so a mistyped row fails on its verdict instead of
    // waiting for the time limit.
    if (route) route(res);
    else res.writeHead(500).end();
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was free a moment ago: nothing listens there.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refused = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/live.ts`;
  // The port has to be fully released before the tests run, or the connection might still be
  // accepted.
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
  // `close` calls back only after the open connections have ended, so one kept alive or unanswered
  // would hold up the teardown.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const timers = {
  setTimeout: (action: () => void, ms: number) => setTimeout(action, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
/** Generous for a loopback answer; the silent route is the only one that waits for it. */
const LIMIT_MS = 1500;
const look = (address: string) => probeSource(address, { fetch, timers, timeoutMs: LIMIT_MS });

describe('probeSource on a loopback server', () => {
  it.each([
    ['a web page', '/page', { kind: 'not-video' }],
    ['a transport stream', '/ts', { kind: 'stream' }],
    ['an endless live stream', '/endless', { kind: 'stream' }],
    ['bytes that are no stream', '/garbage', { kind: 'not-video' }],
    ['an empty answer', '/empty', { kind: 'not-video' }],
    ['a 404', '/missing', { kind: 'status', status: 404 }],
    ['the relay’s header', '/relay-refused', { kind: 'relay', code: 'connection-refused', status: 502 }],
    ['the relay’s body alone', '/relay-body', { kind: 'relay', code: 'private-target', status: 403 }],
    ['a server that never answers', '/silent', { kind: 'silent' }],
  ] as Array<[string, string, SourceVerdict]>)('%s', async (_case, path, verdict) => {
    // The 404 route sends HTML, so no relay code is sought in its body and the plain status
    // remains. The first relay route is settled by its header; the second has none, and its JSON
    // type is what lets the body be read. For `/silent` the verdict comes from the time limit,
    // which also aborts the request.
    expect(await look(`${base}${path}`)).toEqual(verdict);
  });

  it('a refused connection is unreachable', async () => {
    // Both the normal request and the `no-cors` retry have to fail for this verdict; a retry that
    // succeeded would give `unknown`.
    expect(await look(refused)).toEqual({ kind: 'unreachable' });
  });
});

describe('looksLikeMedia', () => {
  const text = (value: string) => new TextEncoder().encode(value);
  const withBytes = (...values: number[]) => Uint8Array.from(values);
  it.each([
    [
      'a playlist after a byte order mark and blank lines',
      Uint8Array.from([0xef, 0xbb, 0xbf, ...text('\n\n#EXTM3U\n')]),
      true,
    ],
    ['a transport stream', new Uint8Array(transportStream()), true],
    ['an M2TS stream with its time codes', Uint8Array.from([0, 0, 0, 0, 0x47, 1, 2]), true],
    ['an MP4 file', Uint8Array.from([0, 0, 0, 24, ...text('ftypisom')]), true],
    ['a Matroska file', withBytes(0x1a, 0x45, 0xdf, 0xa3, 1), true],
    ['an FLV stream', text('FLV\u0001'), true],
    ['an ADTS audio frame', withBytes(0xff, 0xf1, 0x50), true],
    ['a web page', text('<!DOCTYPE html><html>'), false],
    ['a JSON error', text('{"error":"limit"}'), false],
    ['nothing', new Uint8Array(0), false],
    ['a lone sync byte followed by other bytes', Uint8Array.from([0x47, ...new Array(200).fill(1)]), false],
  ])('%s: %s', (_case, bytes, media) => {
    // In the last row offset 188 holds 1 instead of 0x47, so a single sync byte must not be enough
    // in 201 bytes. The M2TS row has its sync byte at index 4, behind the four bytes of time code.
    expect(looksLikeMedia(bytes)).toBe(media);
  });
});
