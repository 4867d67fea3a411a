/*
 * Starts real relays on free loopback ports and checks over HTTP what they serve: the built app's
 * files, the demo playlist and media, remuxed streams, and the refusal of bad environment
 * settings. The groups that use a relay start it in `beforeAll`, share it between their tests and
 * close it in `afterAll`. Demo tests fetch the playlist, turn it into entries with `entriesOf`,
 * then check or follow the addresses found there. The last group runs `server/main.ts` as a child
 * process instead, because it checks the exit code and the error output.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpegAvailable } from '../../tests/helpers/media.js';
import { type RunningRelay, startRelay } from '../index.js';
import { LIVE_GROUP, MOVIE_GROUP, SERIES_GROUP } from './demo/demo-playlist.js';
import { proxyUrl } from './testing/upstream-server.js';

interface Entry {
  group: string;
  name: string;
  url: string;
}

function entriesOf(playlist: string): Entry[] {
  const lines = playlist.split('\n');
  const entries: Entry[] = [];
  lines.forEach((line, i) => {
    // The comma must come straight after the closing quote, so `group-title` has to be the last
    // attribute; the name is the rest of the line and may hold commas.
    const match = /group-title="([^"]*)",(.*)$/.exec(line);
    if (match) entries.push({ group: match[1]!, name: match[2]!, url: lines[i + 1]! });
  });
  return entries;
}

describe('serving the built app', () => {
  let dist: string;
  let relay: RunningRelay;

  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), 'nuvelo-dist-'));
    await mkdir(path.join(dist, 'assets'));
    // This page holds `root"` but not `root:`, so it does not trip the leak check in the route
    // table.
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(path.join(dist, 'assets', 'index-4f3a9c.js'), 'console.log(1);');
    await writeFile(path.join(dist, 'assets', 'index-77aa01.css'), 'body{}');
    await writeFile(path.join(dist, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // No token is needed because the bind is loopback, and `demo` is left out so that the default
    // (off) is what gets tested.
    relay = await startRelay({ host: '127.0.0.1', port: 0, distDir: dist });
  });
  afterAll(async () => {
    await relay.close();
    await rm(dist, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/channels', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/player/ch_abc', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-4f3a9c.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-77aa01.css', 200, 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/icon.svg', 200, 'image/svg+xml', 'public, max-age=300'],
    ['/assets/missing.js', 404, 'text/plain', null],
    // A path that climbs out of the build stays inside it (and lands on the app's page).
    ['/..%2f..%2fetc%2fpasswd', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/..%2f..%2fetc%2fhostname.txt', 404, 'text/plain', null],
  ])('%s → %i %s', async (route, status, type, cache) => {
    // The slashes stay encoded as `%2f`, so URL parsing does not collapse the `..` parts and the
    // climbing path reaches the relay as written.
    const response = await fetch(`${relay.url}${route}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    // A Unix password file normally starts with `root:`, so its contents would be caught here even
    // under a 200 status.
    expect(await response.text()).not.toContain('root:');
  });

  it('answers the health check', async () => {
    const response = await fetch(`${relay.url}/health`);
    // The health request itself is not counted: it is answered before the step that raises the
    // stream count.
    expect(await response.json()).toEqual({ status: 'ok', streams: 0, processes: 0 });
  });

  it('serves byte ranges of files', async () => {
    // Both ends of a byte range are inclusive, so 0-6 is seven bytes: `console`.
    const response = await fetch(`${relay.url}/assets/index-4f3a9c.js`, { headers: { range: 'bytes=0-6' } });
    expect(response.status).toBe(206);
    expect(await response.text()).toBe('console');
  });

  it('has no demo unless asked', async () => {
    expect((await fetch(`${relay.url}/demo/playlist.m3u`)).status).toBe(404);
  });
});

describe('the demo without ffmpeg', () => {
  let relay: RunningRelay;

  beforeAll(async () => {
    // Neither path has to exist for the relay to start: the build folder is only read for static
    // files, and without a working ffmpeg the demo still offers its pre-made files.
    relay = await startRelay({
      host: '127.0.0.1',
      port: 0,
      distDir: '/nonexistent',
      demo: true,
      ffmpegPath: '/nonexistent/ffmpeg',
    });
  });
  afterAll(async () => {
    await relay.close();
  });

  it('lists its pre-made files in Live TV, Movies and Series, and serves each of them', async () => {
    const response = await fetch(proxyUrl(relay.url, `${relay.url}/demo/playlist.m3u`));
    const entries = entriesOf(await response.text());
    expect(entries.map((entry) => entry.group)).toEqual([
      LIVE_GROUP,
      MOVIE_GROUP,
      SERIES_GROUP,
      SERIES_GROUP,
      SERIES_GROUP,
    ]);
    for (const entry of entries) {
      const file = await fetch(entry.url);
      expect(file.status, entry.url).toBe(200);
      expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }
    // Matching plain slashes also shows that the entry was not folded into a query, where they
    // would read `%2F`.
    expect(entries[0]!.url).toMatch(/\/demo\/live\/hls\/index\.m3u8$/);
    expect(entries[1]!.url).toContain('/demo/movie/');
    expect(entries.slice(2).every((entry) => entry.url.includes('/demo/series/'))).toBe(true);
    expect(entries.slice(2).map((entry) => entry.name)).toEqual([
      'Nuvelo Hikayeleri S01E01',
      'Nuvelo Hikayeleri S01E02',
      'Nuvelo Hikayeleri S01E03',
    ]);
  });

  it('builds addresses on the host the client used', async () => {
    // fetch() will not set Host, so this one goes through node:http.
    const text = await new Promise<string>((resolve, reject) => {
      const req = request(`${relay.url}/demo/playlist.m3u`, { headers: { host: `localhost:${relay.port}` } });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => {
          body += chunk.toString();
        });
        res.on('end', () => resolve(body));
      });
      req.on('error', reject);
      req.end();
    });
    expect(text).toContain(`http://localhost:${relay.port}/demo/movie/`);
  });
});

describe.skipIf(!ffmpegAvailable())('the demo with ffmpeg', () => {
  let relay: RunningRelay;

  beforeAll(async () => {
    relay = await startRelay({ host: '127.0.0.1', port: 0, distDir: '/nonexistent', demo: true });
  });
  afterAll(async () => {
    await relay.close();
  });

  it('adds a live MPEG-TS channel and an MKV film, and the channel streams MPEG-TS', async () => {
    const entries = entriesOf(await (await fetch(`${relay.url}/demo/playlist.m3u`)).text());
    // The port differs on every run, so the origin is cut off before comparing.
    expect(entries.map((entry) => entry.url.replace(relay.url, ''))).toEqual([
      '/demo/live/hls/index.m3u8',
      '/demo/live/channel.ts',
      '/demo/movie/test-pattern.mp4',
      '/demo/movie/color-bars.mkv',
      '/demo/series/nuvelo-hikayeleri/s01e01.mp4',
      '/demo/series/nuvelo-hikayeleri/s01e02.mp4',
      '/demo/series/nuvelo-hikayeleri/s01e03.mp4',
    ]);
    const abort = new AbortController();
    // A live channel has no end to wait for, so one chunk is read and the request is then aborted.
    const live = await fetch(`${relay.url}/demo/live/channel.ts`, { signal: abort.signal });
    const { value } = await live.body!.getReader().read();
    // 0x47 is the sync byte that opens every MPEG-TS packet.
    expect(value?.[0]).toBe(0x47);
    abort.abort();
    const probe = await fetch(
      `${relay.url}/v1/stream-remux-probe?url=${encodeURIComponent(`${relay.url}/demo/movie/color-bars.mkv`)}`,
    );
    expect(((await probe.json()) as { duration: number }).duration).toBeGreaterThan(60);
  });

  it('remuxes its live HLS channel into MPEG-TS with H.264 and AAC', { timeout: 60_000 }, async () => {
    const playlist = `${relay.url}/demo/live/hls/index.m3u8`;
    const deadline = Date.now() + 30_000;
    // Counts playlist lines ending in `.ts`; `match` gives null when there are none, hence the
    // empty array. The wait is capped at 30 seconds, which leaves half of the test's 60 for the
    // remux.
    while (((await (await fetch(playlist)).text()).match(/\.ts$/gm) ?? []).length < 2) {
      if (Date.now() > deadline) throw new Error('the demo live channel produced no segments');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const abort = new AbortController();
    const response = await fetch(`${relay.url}/v1/stream-remux?url=${encodeURIComponent(playlist)}`, {
      signal: abort.signal,
    });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    const chunks: Uint8Array[] = [];
    let bytes = 0;
    // Whole chunks are kept, so the total may pass 262144 bytes; an early end of the stream also
    // stops the loop.
    while (bytes < 256 * 1024) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(value);
      bytes += value.length;
    }
    abort.abort();
    const dir = await mkdtemp(path.join(tmpdir(), 'nuvelo-demo-remux-'));
    try {
      const file = path.join(dir, 'live.ts');
      await writeFile(file, Buffer.concat(chunks));
      const codecs = await new Promise<string>((resolve, reject) =>
        execFile(
          'ffprobe',
          ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', file],
          (error, stdout) => (error ? reject(error) : resolve(stdout)),
        ),
      );
      // Streams are listed once for their program and once on their own.
      expect([...new Set(codecs.split('\n').filter(Boolean))].sort()).toEqual(['aac', 'h264']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('starting from the environment', () => {
  // Resolved against the working directory, as is `server/main.ts`, so the tests must run from the
  // folder that holds both.
  const tsx = path.resolve('node_modules/.bin/tsx');
  // Each value breaks a different bound: 3000000000 is above the timer limit of 2147483647, -1 is
  // not digits only, and 99999 is above 65535.
  it.each([
    ['NUVELO_RELAY_IDLE_TIMEOUT_MS', '3000000000'],
    ['NUVELO_RELAY_CONNECT_TIMEOUT_MS', '-1'],
    ['NUVELO_RELAY_PORT', '99999'],
  ])('stops at once with a message naming %s=%s', async (name, value) => {
    // Failure is the expected outcome, so the promise resolves whatever the error. A child killed
    // by the 20-second timeout has a null exit code and fails the check for 1.
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // The port entry comes after `[name]` and would overwrite it, which is why it repeats
      // `value` in the port case; the other cases use 0 to avoid a clash.
      const child = execFile(
        tsx,
        ['server/main.ts'],
        {
          env: {
            ...process.env,
            [name]: value,
            NUVELO_RELAY_PORT: name === 'NUVELO_RELAY_PORT' ? value : '0',
            NUVELO_RELAY_DEMO: '0',
          },
          timeout: 20_000,
        },
        (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
      );
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(name);
  });
});
