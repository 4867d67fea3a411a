// What ffmpeg and ffprobe reach through the relay: every connection they make, to the source, its
// segments and keys, goes through the tools' proxy and its checks; HLS plays; tools are bounded.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ffmpegAvailable,
  generateHlsVod,
  generateMkv,
  makeMediaDir,
  removeMediaDir,
  startEndlessTsServer,
} from '../../tests/helpers/media.js';
import { type RelayOptions, type RunningRelay, startRelay } from '../index.js';
import { DEFAULT_USER_AGENT } from './request-headers.js';
import {
  bodyOf,
  closedPort,
  dialStandIn,
  errorCodeOf,
  publicUrl,
  sendBytes,
  standInLookup,
  startUpstream,
  UNRESOLVABLE_HOST,
  type Upstream,
  waitFor,
} from './testing/upstream-server.js';

/**
 * The source is percent-encoded so that its own query string stays inside the url parameter. The
 * extra text is appended as it is, so it must start with an ampersand and already be encoded.
 */
const remuxUrl = (relayUrl: string, source: string, extra = '') =>
  `${relayUrl}/v1/stream-remux?url=${encodeURIComponent(source)}${extra}`;
const probeUrl = (relayUrl: string, source: string, extra = '') =>
  `${relayUrl}/v1/stream-remux-probe?url=${encodeURIComponent(source)}${extra}`;

/**
 * Runs ffprobe on a finished file on disk, asks for JSON and reduces it to the three facts the
 * tests compare. It needs a complete file, so callers download and write the whole body first.
 */
function streamsOf(file: string): Promise<{ format: string; codecs: string[]; duration: number }> {
  return new Promise((resolve, reject) => {
    execFile(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'format=format_name,duration:stream=codec_name', '-of', 'json', file],
      (error, stdout) => {
        // An ffprobe that exits with an error rejects the promise, so an unreadable result fails
        // the test at its await instead of as a confusing JSON parse error.
        if (error) {
          reject(error);
          return;
        }
        const data = JSON.parse(stdout) as {
          format: { format_name: string; duration: string };
          streams: Array<{ codec_name: string }>;
        };
        // ffprobe prints the duration as a string, hence the conversion. Codec names are sorted so
        // that stream order does not matter: h264 followed by aac becomes aac, h264.
        resolve({
          format: data.format.format_name,
          duration: Number(data.format.duration),
          codecs: data.streams.map((stream) => stream.codec_name).sort(),
        });
      },
    );
  });
}

/**
 * These three are filled in by beforeAll, but the it.each tables are built earlier, while the
 * tests are being collected. Table rows therefore hold functions that read these variables only
 * when a test runs.
 */
let upstream: Upstream;
let dir: string;
let hlsSegments: string[];
const relays: RunningRelay[] = [];

/**
 * Port 0 lets the system pick a free port, so several relays can run side by side; their address
 * is read from the returned url. Options are spread last and so override the defaults. Each relay
 * is recorded for afterEach to close.
 */
async function relay(options: Partial<RelayOptions> = {}): Promise<RunningRelay> {
  const started = await startRelay({ host: '127.0.0.1', port: 0, distDir: '/nonexistent', ...options });
  relays.push(started);
  return started;
}

/** A relay that refuses private targets and sees `*.example.test` as public (dialled on loopback). */
const guardedRelay = (options: Partial<RelayOptions> = {}) =>
  relay({ allowPrivateTargets: false, lookup: standInLookup, dial: dialStandIn, ...options });

afterEach(async () => {
  // The splice empties the shared list while handing over its contents, so a relay is closed once
  // and the next test starts with an empty list.
  await Promise.all(relays.splice(0).map((r) => r.close()));
});

describe.skipIf(!ffmpegAvailable())('what the remux tools reach', () => {
  beforeAll(async () => {
    dir = await makeMediaDir();
    const mkv = await generateMkv(dir, 6, 'ac3');
    const playlist = await generateHlsVod(dir, 6);
    upstream = await startUpstream();
    upstream.route('/film.mkv', sendBytes(readFileSync(mkv), 'video/x-matroska'));
    upstream.route('/secret.ts', sendBytes(Buffer.alloc(188 * 100, 0x47), 'video/mp2t'));
    // The playlist names its segments relative to itself. Serving it as /vod/index.m3u8 means each
    // segment has to be routed under /vod/ too, which the loop below does from the lines ending in
    // .ts.
    const text = readFileSync(playlist, 'utf8');
    upstream.route('/vod/index.m3u8', sendBytes(Buffer.from(text), 'application/vnd.apple.mpegurl'));
    hlsSegments = text.split('\n').filter((line) => line.endsWith('.ts'));
    for (const segment of hlsSegments) {
      upstream.route(
        `/vod/${segment}`,
        sendBytes(readFileSync(path.join(path.dirname(playlist), segment)), 'video/mp2t'),
      );
    }
  });
  afterAll(async () => {
    // The server starts only after the media has been generated, so it is still undefined when
    // that generation fails; the optional call keeps the cleanup from adding a second error.
    await upstream?.close();
    await removeMediaDir(dir);
  });

  describe('HLS', () => {
    // The status is checked before anything is written, so an error answer is reported as such and
    // never handed to ffprobe as if it were media.
    async function remuxedStreams(url: string, name: string) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      const file = path.join(dir, name);
      await writeFile(file, await bodyOf(response));
      return streamsOf(file);
    }

    it.each([
      ['a loopback relay', {}, () => `${upstream.url}/vod/index.m3u8`, ''],
      [
        'a relay with a token',
        { token: 'hls-token' },
        () => `${upstream.url}/vod/index.m3u8`,
        '&t=hls-token',
      ],
      ['a relay that refuses private targets', 'guarded', () => publicUrl(upstream, '/vod/index.m3u8'), ''],
    ] as const)('is remuxed and probed through %s', async (_name, options, source, extra) => {
      const r = options === 'guarded' ? await guardedRelay() : await relay(options);
      const probe = await fetch(probeUrl(r.url, source(), extra));
      expect(probe.status).toBe(200);
      const { duration } = (await probe.json()) as { duration: number };
      // The playlist was generated with a length of 6, and container timing is not exact, so
      // anything strictly between 5 and 7 is accepted.
      expect(duration).toBeGreaterThan(5);
      expect(duration).toBeLessThan(7);
      const streams = await remuxedStreams(remuxUrl(r.url, source(), extra), `hls-${Date.now()}.ts`);
      expect(streams.format).toBe('mpegts');
      expect(streams.codecs).toEqual(['aac', 'h264']);
      expect(streams.duration).toBeGreaterThan(5);
    });
  });

  describe('with private targets refused', () => {
    // A function because the port is known only after setup. The address is a literal loopback
    // one, which the guarded relay refuses, while addresses made by publicUrl on the same server
    // count as public.
    const secret = () => `http://127.0.0.1:${upstream.port}/secret.ts`;
    // Playlist forms the stream proxy would not rewrite; ffmpeg reads each of them as HLS all the same.
    it.each([
      [
        'an ordinary playlist',
        () => `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${secret()}\n#EXT-X-ENDLIST\n`,
        {},
      ],
      [
        'a tag in the middle of a line',
        () => `#EXTM3U\n#EXTINF:2, #EXT-X-TARGETDURATION:2\n${secret()}\n#EXT-X-ENDLIST\n`,
        {},
      ],
      [
        'Content-Encoding: identity',
        () => `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${secret()}\n#EXT-X-ENDLIST\n`,
        { 'content-encoding': 'identity' },
      ],
      [
        'a 206 partial answer',
        () => `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${secret()}\n#EXT-X-ENDLIST\n`,
        { status: '206' },
      ],
      [
        'the first tag after 600 KB',
        () =>
          `#EXTM3U\n${`# ${'x'.repeat(1000)}\n`.repeat(600)}#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${secret()}\n#EXT-X-ENDLIST\n`,
        {},
      ],
      [
        'a key on a loopback name',
        () =>
          `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-KEY:METHOD=AES-128,URI="http://localhost:${upstream.port}/secret.ts"\n` +
          `#EXTINF:2,\n${publicUrl(upstream, `/vod/${hlsSegments[0]}`)}\n#EXT-X-ENDLIST\n`,
        {},
      ],
    ] as const)('the tools never reach a private segment host: %s', async (_name, text, extra) => {
      // A fresh path for each row makes its hit count start at zero, which the check that the
      // playlist was fetched relies on.
      const pathName = `/mid-${Math.random().toString(36).slice(2)}.m3u8`;
      upstream.route(pathName, (_req, res) => {
        const body = Buffer.from(text());
        // The status entry of a row is not a header: it is taken out here and the remaining
        // entries are sent as headers.
        const { status, ...headers } = extra as Record<string, string>;
        res.writeHead(status ? Number(status) : 200, {
          'content-type': 'application/vnd.apple.mpegurl',
          'content-length': String(body.length),
          ...(status ? { 'content-range': `bytes 0-${body.length - 1}/*` } : {}),
          ...headers,
        });
        res.end(body);
      });
      const r = await guardedRelay();
      // The server and its counters are shared by the whole suite, so the test compares with the
      // count before its requests instead of with zero.
      const before = upstream.hits('/secret.ts');
      for (const url of [
        probeUrl(r.url, publicUrl(upstream, pathName)),
        remuxUrl(r.url, publicUrl(upstream, pathName)),
      ]) {
        const response = await fetch(url);
        expect(response.status).toBe(403);
        expect(await errorCodeOf(response)).toBe('private-target');
      }
      // Shows that the playlist itself was fetched. Without this, a relay that refused the
      // playlist address outright would also answer 403 and the test would prove nothing about
      // segments.
      expect(upstream.hits(pathName)).toBeGreaterThan(0);
      expect(upstream.hits('/secret.ts')).toBe(before);
    });

    it('refuses a DASH manifest, and its segment host is never reached', async () => {
      // The two BaseURL values combine to /secret.ts on the loopback address, so a tool that
      // followed the manifest would show up in that path's hit count.
      upstream.route('/manifest.mpd', (_req, res) => {
        res
          .writeHead(200, { 'content-type': 'application/dash+xml' })
          .end(
            `<?xml version="1.0"?><MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" mediaPresentationDuration="PT2S" minBufferTime="PT2S" profiles="urn:mpeg:dash:profile:isoff-on-demand:2011">` +
              `<Period><BaseURL>http://127.0.0.1:${upstream.port}/</BaseURL><AdaptationSet mimeType="video/mp2t"><Representation id="1" bandwidth="1000">` +
              `<BaseURL>secret.ts</BaseURL></Representation></AdaptationSet></Period></MPD>`,
          );
      });
      const r = await guardedRelay();
      const before = upstream.hits('/secret.ts');
      const response = await fetch(probeUrl(r.url, publicUrl(upstream, '/manifest.mpd')));
      // The expected code is about the format, not the target: the manifest is turned down as a
      // kind of input, before any address inside it matters.
      expect(response.status).toBe(415);
      expect(await errorCodeOf(response)).toBe('unsupported-format');
      expect(upstream.hits('/secret.ts')).toBe(before);
    });
  });

  it.each([
    [
      'a name that does not resolve',
      (): string => `http://${UNRESOLVABLE_HOST}/film.mkv`,
      'name-not-resolved',
    ],
    [
      'a refused connection',
      async (): Promise<string> => `http://127.0.0.1:${await closedPort()}/film.mkv`,
      'connection-refused',
    ],
    ['a source that answers 404', (): string => `${upstream.url}/missing.mkv`, 'not-found'],
    [
      'a redirect loop',
      (): string => {
        // The two routes point at each other, so following them never ends. They are registered
        // inside the row's function because the server does not exist yet when the table is built.
        upstream.route('/rloop-a.mkv', (_req, res) => res.writeHead(302, { location: '/rloop-b.mkv' }).end());
        upstream.route('/rloop-b.mkv', (_req, res) => res.writeHead(302, { location: '/rloop-a.mkv' }).end());
        return `${upstream.url}/rloop-a.mkv`;
      },
      'redirect-loop',
    ],
  ] as const)('says why the tools failed: %s', async (_name, source, code) => {
    const r = await relay({ lookup: standInLookup });
    // Some rows return a string and one returns a promise; await accepts both.
    const address = await source();
    for (const url of [probeUrl(r.url, address), remuxUrl(r.url, address)]) {
      const response = await fetch(url);
      expect(await errorCodeOf(response)).toBe(code);
    }
  });

  it('sends the stream user agent and referrer with every request of the tools', async () => {
    const r = await relay();
    const ua = 'KanalKutusu/3.2 (remux)';
    const referer = 'http://portal.example/channels';
    const extra = `&ua=${encodeURIComponent(ua)}&referer=${encodeURIComponent(referer)}`;
    // A path of its own keeps the recorded headers apart from those of tests that ask for
    // /film.mkv. The file is the one beforeAll generated in the shared directory.
    upstream.route(
      '/film-ua.mkv',
      sendBytes(readFileSync(path.join(dir, 'film-ac3.mkv')), 'video/x-matroska'),
    );
    const response = await fetch(remuxUrl(r.url, `${upstream.url}/film-ua.mkv`, extra));
    expect(response.status).toBe(200);
    // Reading the body to its end lets the tools finish their requests before the recorded headers
    // are examined.
    await bodyOf(response);
    expect(upstream.lastHeaders('/film-ua.mkv')?.['user-agent']).toBe(ua);
    expect(upstream.lastHeaders('/film-ua.mkv')?.referer).toBe(referer);
    // HLS: the playlist and its segments.
    const hls = await fetch(remuxUrl(r.url, `${upstream.url}/vod/index.m3u8`, `${extra}&start=1`));
    await bodyOf(hls);
    // The last segment is checked because a start of 1 still needs it, whereas an early one may be
    // skipped.
    for (const pathName of ['/vod/index.m3u8', `/vod/${hlsSegments.at(-1)}`]) {
      expect(upstream.lastHeaders(pathName)?.['user-agent']).toBe(ua);
      expect(upstream.lastHeaders(pathName)?.referer).toBe(referer);
    }
  });

  it('asks with the configured user agent, or the default one, when the request names none', async () => {
    const plain = await relay();
    await bodyOf(await fetch(probeUrl(plain.url, `${upstream.url}/film.mkv`, '&x=default')));
    // These checks must come before the second relay's probe, which asks for the same path and
    // replaces the recorded headers.
    expect(upstream.lastHeaders('/film.mkv')?.['user-agent']).toBe(DEFAULT_USER_AGENT);
    expect(upstream.lastHeaders('/film.mkv')?.referer).toBeUndefined();
    const configured = await relay({ userAgent: 'NuveloEvi/1.0' });
    await bodyOf(await fetch(probeUrl(configured.url, `${upstream.url}/film.mkv`, '&x=configured')));
    expect(upstream.lastHeaders('/film.mkv')?.['user-agent']).toBe('NuveloEvi/1.0');
  });

  describe('bounds', () => {
    it('a segment that is the relay remuxing its own playlist is refused, with two tools at most', async () => {
      const r = await relay();
      const playlist = `${upstream.url}/self-remux.m3u8`;
      // The only segment is the relay's own remux address for this same playlist, so following it
      // would start another tool that reads the playlist again, and so on. The route is added
      // after the relay starts because the segment needs its address.
      upstream.route('/self-remux.m3u8', (_req, res) =>
        res
          .writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' })
          .end(
            `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${remuxUrl(r.url, playlist)}\n#EXT-X-ENDLIST\n`,
          ),
      );
      let most = 0;
      // Samples the process count every 5 ms and keeps the highest value seen. The playlist hit
      // count checked at the end is a second measure of the same limit, since each further round
      // would fetch the playlist again.
      const sampler = setInterval(() => {
        most = Math.max(most, r.stats().processes);
      }, 5);
      try {
        const response = await fetch(remuxUrl(r.url, playlist));
        expect(await errorCodeOf(response)).toBe('self-target');
      } finally {
        // Cleared even when an assertion throws, so the timer does not outlive the test.
        clearInterval(sampler);
      }
      expect(most).toBeLessThanOrEqual(2);
      expect(upstream.hits('/self-remux.m3u8')).toBeLessThanOrEqual(2);
    });

    it('answers 429 beyond the process limit and takes requests again once a tool ends', {
      timeout: 60_000,
    }, async () => {
      // An endless source keeps ffmpeg running until the client leaves, so the single process slot
      // stays taken for as long as the test needs it.
      const live = await startEndlessTsServer();
      try {
        const r = await relay({ maxProcesses: 1 });
        const abort = new AbortController();
        const running = await fetch(remuxUrl(r.url, live.url), { signal: abort.signal });
        expect(running.status).toBe(200);
        // Waiting for the first bytes makes sure the tool is running and producing output before
        // the second request is made.
        await running.body!.getReader().read();
        // A probe of another source is used, which shows that the limit is shared by both kinds of
        // request and is not counted per source.
        const refused = await fetch(probeUrl(r.url, `${upstream.url}/film.mkv`, '&x=limit'));
        expect(refused.status).toBe(429);
        expect(await errorCodeOf(refused)).toBe('too-many-processes');
        abort.abort();
        // The tool exits some time after the client disconnects, so an immediate probe could still
        // get a 429. Waiting for the count to reach zero removes that race; the wait alone may
        // take 10 seconds, hence the longer test timeout.
        await waitFor(() => r.stats().processes === 0, 10_000, 'ffmpeg to exit');
        const again = await fetch(probeUrl(r.url, `${upstream.url}/film.mkv`, '&x=limit'));
        expect(again.status).toBe(200);
      } finally {
        await live.stop();
      }
    });
  });
});
