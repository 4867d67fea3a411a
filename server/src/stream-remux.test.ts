/*
 * Starts real relays on free local ports and checks the two remux routes over plain HTTP. The
 * first suite points the tool paths at names that do not exist, so it runs on machines without
 * ffmpeg; the second needs ffmpeg, creates its media and upstream once, and starts fresh relays in
 * each test. Returned streams are written to the media directory and measured with ffprobe,
 * because the promises concern container, codecs and length, not exact bytes. The probe cache is
 * tested alone, with a clock the test moves by hand.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ffmpegAvailable,
  generateMkv,
  generateTs,
  makeMediaDir,
  removeMediaDir,
  startEndlessTsServer,
} from '../../tests/helpers/media.js';
import { type RelayOptions, type RunningRelay, startRelay } from '../index.js';
import { createProbeCache } from './stream-remux.js';
import { bodyOf, sendBytes, startUpstream, type Upstream, waitFor } from './testing/upstream-server.js';

interface Probed {
  format: string;
  duration: number;
  codecs: string[];
}

/**
 * Runs the `ffprobe` found on the PATH, independent of the relay's own tool settings, so the
 * result is judged from outside the relay. A non-zero exit rejects and fails the calling test.
 */
function ffprobeFile(file: string): Promise<Probed> {
  return new Promise((resolve, reject) => {
    execFile(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'format=format_name,duration:stream=codec_name', '-of', 'json', file],
      (error, stdout) => {
        if (error) {
          reject(error);
          return;
        }
        const data = JSON.parse(stdout) as {
          format: { format_name: string; duration: string };
          streams: Array<{ codec_name: string }>;
        };
        // ffprobe prints the duration as a string in its JSON. Codec names are sorted so that
        // expectations such as ['aac', 'h264'] hold whatever the stream order.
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
 * The source is encoded, so its own `?` and `&` stay inside `url`. `extra` is appended as it
 * stands and must bring its own `&`.
 */
const remuxUrl = (relayUrl: string, source: string, extra = '') =>
  `${relayUrl}/v1/stream-remux?url=${encodeURIComponent(source)}${extra}`;
const probeUrl = (relayUrl: string, source: string) =>
  `${relayUrl}/v1/stream-remux-probe?url=${encodeURIComponent(source)}`;

/**
 * Both are set in the ffmpeg suite's beforeAll; the other suites must not use them.
 */
let upstream: Upstream;
let dir: string;
const relays: RunningRelay[] = [];

async function relay(options: Partial<RelayOptions> = {}): Promise<RunningRelay> {
  // `options` comes last, so a test can override each of these defaults.
  const started = await startRelay({ host: '127.0.0.1', port: 0, distDir: '/nonexistent', ...options });
  relays.push(started);
  return started;
}

afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next test's hook does not close the
  // same relays again.
  await Promise.all(relays.splice(0).map((r) => r.close()));
});

describe('remux requests without ffmpeg', () => {
  it.each(['/v1/stream-remux', '/v1/stream-remux-probe'])(
    '%s answers 503 remux_unavailable',
    async (route) => {
      // The remux route probes before it remuxes, so both routes already fail at ffprobe. No tool
      // runs, so nothing has to listen on port 9.
      const r = await relay({ ffmpegPath: '/nonexistent/ffmpeg', ffprobePath: '/nonexistent/ffprobe' });
      const response = await fetch(
        `${r.url}${route}?url=${encodeURIComponent('http://127.0.0.1:9/film.mkv')}`,
      );
      expect(response.status).toBe(503);
      const body = (await response.json()) as { error: { code: string; message: string } };
      expect(body.error.code).toBe('remux-unavailable');
      expect(body.error.message).toMatch(/not installed/);
    },
  );

  // The first five rows have a bad source; the last two have an acceptable source and a start that
  // is not a plain decimal number.
  it.each([
    ['file:///etc/passwd', ''],
    ['concat:/etc/passwd|/etc/hosts', ''],
    ['subfile:,start,0,end,0,:/etc/passwd', ''],
    ['-i', ''],
    ['-f lavfi', ''],
    ['http://127.0.0.1:9/film.mkv', '&start=-5'],
    ['http://127.0.0.1:9/film.mkv', '&start=5;rm'],
  ])('refuses url=%s%s before starting anything', async (source, extra) => {
    // With the tools missing, a request that got as far as the probe would answer 503. A 400
    // therefore shows that the check came first.
    const r = await relay({ ffmpegPath: '/nonexistent/ffmpeg', ffprobePath: '/nonexistent/ffprobe' });
    const response = await fetch(remuxUrl(r.url, source, extra));
    expect(response.status).toBe(400);
  });
});

describe.skipIf(!ffmpegAvailable())('remux through ffmpeg', () => {
  let mkv: string;
  /** Real media on this machine's disk, which no request may get the relay to read. */
  let localTs: string;

  beforeAll(async () => {
    dir = await makeMediaDir();
    // AC-3 audio makes the remux convert instead of copy, and the ten seconds are what the
    // duration checks below rely on.
    mkv = await generateMkv(dir, 10, 'ac3');
    localTs = await generateTs(dir, 4);
    upstream = await startUpstream();
    upstream.route('/film.mkv', sendBytes(readFileSync(mkv), 'video/x-matroska'));
  });
  afterAll(async () => {
    // `?.` covers a setup that failed before the upstream started.
    await upstream?.close();
    await removeMediaDir(dir);
  });

  // Status and type are checked before writing, so an error answer fails here and not as a
  // puzzling ffprobe message. The directory is shared: give each call its own `name`.
  async function remuxToFile(url: string, name: string): Promise<Probed> {
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp2t');
    const file = path.join(dir, name);
    await writeFile(file, await bodyOf(response));
    return ffprobeFile(file);
  }

  it('re-packages an MKV with AC-3 audio as MPEG-TS with H.264 and AAC', async () => {
    const r = await relay();
    const probed = await remuxToFile(remuxUrl(r.url, `${upstream.url}/film.mkv`), 'whole.ts');
    expect(probed.format).toBe('mpegts');
    expect(probed.codecs).toEqual(['aac', 'h264']);
    expect(probed.duration).toBeGreaterThan(9);
  });

  it('starts near the requested second', async () => {
    const r = await relay();
    const probed = await remuxToFile(remuxUrl(r.url, `${upstream.url}/film.mkv`, '&start=5'), 'from5.ts');
    // Video is copied, so the stream begins at the keyframe at or before 5 s (keyframes every 2 s).
    expect(probed.duration).toBeGreaterThan(4);
    // The keyframe at 4 s leaves 10 - 4 = 6 s of film. Ignoring `start` would give about 10 s and
    // fail here.
    expect(probed.duration).toBeLessThan(6.5);
  });

  it('answers the duration', async () => {
    const r = await relay();
    const response = await fetch(probeUrl(r.url, `${upstream.url}/film.mkv`));
    const { duration } = (await response.json()) as { duration: number };
    expect(duration).toBeGreaterThan(9.5);
    expect(duration).toBeLessThan(10.5);
  });

  // The segments are functions because this table is built before beforeAll has set `localTs`.
  it.each([
    ['a local media file', () => `file://${localTs}`],
    ['a local media file through concat', () => `concat:${localTs}`],
    ['a system file', () => 'file:///etc/passwd'],
  ])('never reads %s named by an HLS playlist', async (_name, segment) => {
    // Each row registers the same path again, which replaces the previous row's playlist.
    upstream.route('/evil.m3u8', (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' })
        .end(`#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\n${segment()}\n#EXT-X-ENDLIST\n`),
    );
    const r = await relay();
    for (const url of [
      remuxUrl(r.url, `${upstream.url}/evil.m3u8`),
      probeUrl(r.url, `${upstream.url}/evil.m3u8`),
    ]) {
      const response = await fetch(url);
      const body = await bodyOf(response);
      // For the media rows the status is the real evidence: a segment that could be read would
      // give a 200. The text check below matters for /etc/passwd, whose entries include `root:`.
      expect(response.status).toBe(502);
      expect(body.toString('latin1')).not.toContain('root:');
    }
  });

  it('refuses private sources when they are not allowed, before ffmpeg starts', async () => {
    const r = await relay({ allowPrivateTargets: false });
    const response = await fetch(remuxUrl(r.url, `${upstream.url}/film.mkv`));
    expect(response.status).toBe(403);
    expect(r.stats().processes).toBe(0);
  });

  it('with a token, lets ffmpeg read through the relay without the token in its command line', async () => {
    const r = await relay({ token: 'remux-token' });
    // The token travels as `t` on the client's request. The handler gives ffprobe just the parsed
    // `url` value as input, so a 200 shows that the reading works without passing the token on.
    const response = await fetch(`${probeUrl(r.url, `${upstream.url}/film.mkv`)}&t=remux-token`);
    expect(response.status).toBe(200);
    expect(((await response.json()) as { duration: number }).duration).toBeGreaterThan(9);
  });

  it('kills ffmpeg when the client disconnects', { timeout: 60_000 }, async () => {
    // The source does not end by itself, so ffmpeg exits because of the disconnect and not because
    // its input ran out.
    const live = await startEndlessTsServer();
    try {
      const r = await relay();
      const abort = new AbortController();
      const response = await fetch(remuxUrl(r.url, live.url), { signal: abort.signal });
      expect(response.status).toBe(200);
      const reader = response.body!.getReader();
      await reader.read();
      // The probe finished before the remux began, so the one process counted is ffmpeg.
      expect(r.stats().processes).toBe(1);
      abort.abort();
      // Stopping a child and releasing its slot take time after the abort, so both counters are
      // polled.
      await waitFor(() => r.stats().processes === 0, 10_000, 'ffmpeg to exit');
      await waitFor(() => r.stats().streams === 0, 5000, 'the stream slot to be released');
    } finally {
      await live.stop();
    }
  });
});

describe('the probe cache', () => {
  it('forgets answers after a minute and keeps at most 200', () => {
    let now = 0;
    const cache = createProbeCache(() => now);
    const info = { duration: 1, audioCodec: 'aac', videoCodec: 'h264' };
    cache.set('a', info);
    // Set at 0, the entry expires at 60,000. It is still served one millisecond earlier and is
    // gone at exactly that time.
    now = 59_999;
    expect(cache.get('a')).toBe(info);
    now = 60_000;
    expect(cache.get('a')).toBeUndefined();
    // This adds 201 entries, k0 to k200, to a map that holds 200, so the oldest, k0, is dropped.
    // `a` takes no place, as the expired lookup above removed it.
    for (let i = 0; i <= 200; i += 1) cache.set(`k${i}`, info);
    expect(cache.get('k0')).toBeUndefined();
    expect(cache.get('k200')).toBe(info);
  });
});
