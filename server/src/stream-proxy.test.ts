import { createHash, randomBytes } from 'node:crypto';
import { get, type IncomingMessage, request } from 'node:http';
import type { LookupFunction } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RelayOptions, type RunningRelay, startRelay } from '../index.js';
import { DEFAULT_USER_AGENT } from './request-headers.js';
import {
  bodyOf,
  closedPort,
  endless,
  errorCodeOf as errorOf,
  proxyUrl,
  rawGet,
  sendBytes,
  standInLookup,
  startUpstream,
  UNRESOLVABLE_HOST,
  type Upstream,
  waitFor,
} from './testing/upstream-server.js';

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

let upstream: Upstream;
const relays: RunningRelay[] = [];

async function relay(options: Partial<RelayOptions> = {}): Promise<RunningRelay> {
  const started = await startRelay({ host: '127.0.0.1', port: 0, distDir: '/nonexistent', ...options });
  relays.push(started);
  return started;
}

beforeAll(async () => {
  upstream = await startUpstream();
});
afterEach(async () => {
  await Promise.all(relays.splice(0).map((r) => r.close()));
});
afterAll(async () => {
  await upstream.close();
});

describe('the stream proxy', () => {
  const big = randomBytes(10 * 1024 * 1024);

  it('streams a 10 MB body unchanged with its length and type', async () => {
    upstream.route('/big.bin', sendBytes(big, 'video/mp4'));
    const r = await relay();
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/big.bin`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(big.length));
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    // No page asked, so there is no origin to let read it.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const body = await bodyOf(response);
    expect(body.length).toBe(big.length);
    expect(sha256(body)).toBe(sha256(big));
  });

  it('forwards Range and answers 206 with the slice', async () => {
    upstream.route('/ranged.bin', sendBytes(big, 'video/mp4'));
    const r = await relay();
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/ranged.bin`), {
      headers: { range: 'bytes=1000-1999' },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 1000-1999/${big.length}`);
    expect(response.headers.get('content-length')).toBe('1000');
    expect((await bodyOf(response)).equals(big.subarray(1000, 2000))).toBe(true);
    expect(upstream.lastHeaders('/ranged.bin')?.range).toBe('bytes=1000-1999');
  });

  it.each([404, 500])('passes status %i and its body through', async (status) => {
    upstream.route(`/status-${status}`, (_req, res) => {
      res.writeHead(status, { 'content-type': 'text/plain' }).end(`upstream said ${status}`);
    });
    const r = await relay();
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/status-${status}`));
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(`upstream said ${status}`);
  });

  it('answers 504 when the upstream sends no response in time', async () => {
    upstream.route('/silent', () => {});
    const r = await relay({ connectTimeoutMs: 300 });
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/silent`));
    expect(response.status).toBe(504);
    expect(await errorOf(response)).toBe('timeout');
  });

  it('cuts a body whose upstream goes silent in the middle', async () => {
    upstream.route('/stalls', (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': '1000000' });
      res.write(Buffer.alloc(1000, 0x47));
    });
    const r = await relay({ idleTimeoutMs: 300 });
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/stalls`));
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('closes the upstream connection as soon as the client goes away', async () => {
    upstream.route('/endless', endless());
    const r = await relay();
    // Connections of earlier tests' relays may still be closing.
    await waitFor(() => upstream.openConnections() === 0, 5000, 'earlier connections to close');
    const before = upstream.openConnections();
    const abort = new AbortController();
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/endless`), { signal: abort.signal });
    const reader = response.body!.getReader();
    await reader.read();
    expect(upstream.openConnections()).toBe(before + 1);
    abort.abort();
    await waitFor(() => upstream.openConnections() === before, 5000, 'the upstream connection to close');
    await waitFor(() => r.stats().streams === 0, 5000, 'the stream slot to be released');
  });

  it('holds the upstream back while the client reads nothing, instead of buffering', async () => {
    let sent = 0;
    upstream.route('/firehose', (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      const chunk = Buffer.alloc(64 * 1024, 0x47);
      const push = () => {
        while (!res.destroyed && res.write(chunk)) sent += chunk.length;
        if (!res.destroyed) sent += chunk.length;
      };
      res.on('drain', push);
      push();
    });
    const r = await relay();
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      get(proxyUrl(r.url, `${upstream.url}/firehose`), resolve).on('error', reject);
    });
    response.pause();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Only socket buffers lie between the two ends; a relay that buffered would have taken gigabytes.
    expect(sent).toBeLessThan(64 * 1024 * 1024);
    response.destroy();
  });

  it('follows up to five redirects and refuses the sixth', async () => {
    upstream.route('/final', (_req, res) =>
      res.writeHead(200, { 'content-type': 'text/plain' }).end('arrived'),
    );
    for (let hop = 1; hop <= 6; hop += 1) {
      upstream.route(`/hop${hop}`, (_req, res) => {
        res.writeHead(302, { location: hop === 1 ? '/final' : `/hop${hop - 1}` }).end();
      });
    }
    const r = await relay();
    const five = await fetch(proxyUrl(r.url, `${upstream.url}/hop5`));
    expect([five.status, await five.text()]).toEqual([200, 'arrived']);
    const six = await fetch(proxyUrl(r.url, `${upstream.url}/hop6`));
    expect(six.status).toBe(502);
    expect(await errorOf(six)).toBe('redirect-loop');
  });

  it('sets CORS headers for an allowed origin and answers its preflights', async () => {
    const r = await relay({ allowedOrigins: ['http://app.example'] });
    const preflight = await fetch(`${r.url}/v1/stream-proxy?url=x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.example' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://app.example');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('range');
  });
});

describe('conditional requests', () => {
  const ETAG = '"guide-v7"';
  const LAST_MODIFIED = 'Fri, 15 Mar 2024 10:00:00 GMT';
  const guide = Buffer.from('<tv><channel id="a"/></tv>');
  const APP = 'http://app.example';

  /** A source that honours both validators, as guide and playlist servers do. */
  const conditionalSource = (req: IncomingMessage, res: import('node:http').ServerResponse) => {
    const validators = { etag: ETAG, 'last-modified': LAST_MODIFIED };
    if (req.headers['if-none-match'] === ETAG || req.headers['if-modified-since'] === LAST_MODIFIED) {
      res.writeHead(304, validators).end();
      return;
    }
    res.writeHead(200, {
      ...validators,
      'content-type': 'application/xml',
      'content-length': String(guide.length),
    });
    res.end(guide);
  };

  it('lets a page of an allowed origin ask with validators and read them back', async () => {
    upstream.route('/cond/guide.xml', conditionalSource);
    const r = await relay({ allowedOrigins: [APP] });
    const preflight = await fetch(`${r.url}/v1/stream-proxy?url=x`, {
      method: 'OPTIONS',
      headers: {
        origin: APP,
        'access-control-request-headers': 'if-none-match, if-modified-since',
      },
    });
    const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
    expect(allowed).toContain('if-none-match');
    expect(allowed).toContain('if-modified-since');

    const full = await fetch(proxyUrl(r.url, `${upstream.url}/cond/guide.xml`), { headers: { origin: APP } });
    expect(full.status).toBe(200);
    expect([full.headers.get('etag'), full.headers.get('last-modified')]).toEqual([ETAG, LAST_MODIFIED]);
    const exposed = full.headers.get('access-control-expose-headers') ?? '';
    expect(exposed).toContain('etag');
    expect(exposed).toContain('last-modified');
    expect((await bodyOf(full)).equals(guide)).toBe(true);
  });

  it.each([
    ['If-None-Match', { 'if-none-match': ETAG }],
    ['If-Modified-Since', { 'if-modified-since': LAST_MODIFIED }],
  ])('passes %s to the source and its 304 back, with no body', async (_name, validator) => {
    upstream.route('/cond/guide.xml', conditionalSource);
    const r = await relay();
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/cond/guide.xml`), { headers: validator });
    expect(response.status).toBe(304);
    expect(response.headers.get('etag')).toBe(ETAG);
    expect((await bodyOf(response)).length).toBe(0);
    expect(upstream.lastHeaders('/cond/guide.xml')).toMatchObject(validator);
  });

  it('gives the whole body when the copy the client holds is out of date', async () => {
    upstream.route('/cond/guide.xml', conditionalSource);
    const r = await relay();
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/cond/guide.xml`), {
      headers: { 'if-none-match': '"guide-v6"' },
    });
    expect(response.status).toBe(200);
    expect((await bodyOf(response)).equals(guide)).toBe(true);
  });
});

describe('playlists through the proxy', () => {
  const hls =
    '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:3\n#EXT-X-KEY:METHOD=AES-128,URI="k.key"\n' +
    '#EXTINF:2,\nseg3.ts\n#EXTINF:2,\nhttp://other.example/seg4.ts\n';

  it('rewrites an HLS playlist to proxy addresses that carry the token, resolved after redirects', async () => {
    upstream.route('/hls/real/index.m3u8', (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' }).end(hls),
    );
    upstream.route('/hls/moved', (_req, res) =>
      res.writeHead(301, { location: '/hls/real/index.m3u8' }).end(),
    );
    const r = await relay({ token: 'tok en' });
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/hls/moved`, 'tok en'));
    const text = await response.text();
    const expectProxied = (source: string) =>
      `${r.url}/v1/stream-proxy?url=${encodeURIComponent(source)}&t=tok%20en`;
    expect(text.split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:3',
      `#EXT-X-KEY:METHOD=AES-128,URI="${expectProxied(`${upstream.url}/hls/real/k.key`)}"`,
      '#EXTINF:2,',
      expectProxied(`${upstream.url}/hls/real/seg3.ts`),
      '#EXTINF:2,',
      expectProxied('http://other.example/seg4.ts'),
      '',
    ]);
    expect(response.headers.get('content-length')).toBe(String(Buffer.byteLength(text)));
  });

  it('rewrites a playlist asked for with Range: bytes=0- as media players do', async () => {
    upstream.route('/hls3/index.m3u8', sendBytes(Buffer.from(hls), 'application/vnd.apple.mpegurl'));
    const r = await relay();
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/hls3/index.m3u8`), {
      headers: { range: 'bytes=0-' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-range')).toBeNull();
    expect(await response.text()).toContain(
      `${r.url}/v1/stream-proxy?url=${encodeURIComponent(`${upstream.url}/hls3/seg3.ts`)}`,
    );
  });

  it('a rewritten segment address plays back through the relay', async () => {
    const segment = randomBytes(5000);
    upstream.route('/hls2/index.m3u8', (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/x-mpegURL' })
        .end('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\ns.ts\n'),
    );
    upstream.route('/hls2/s.ts', sendBytes(segment, 'video/mp2t'));
    const r = await relay();
    const playlist = await (await fetch(proxyUrl(r.url, `${upstream.url}/hls2/index.m3u8`))).text();
    const segmentAddress = playlist.split('\n')[3]!;
    expect(segmentAddress.startsWith(`${r.url}/v1/stream-proxy?url=`)).toBe(true);
    expect((await bodyOf(await fetch(segmentAddress))).equals(segment)).toBe(true);
  });

  it.each([
    ['an .m3u IPTV list', '/list.m3u', 'audio/x-mpegurl'],
    ['a get.php IPTV list', '/get.php', 'text/plain; charset=utf-8'],
  ])('passes %s through byte for byte', async (_name, path, type) => {
    const list = Buffer.from(
      '\uFEFF#EXTM3U x-tvg-url="http://epg.example/e.xml"\r\n' +
        '#EXTINF:-1 tvg-id="a" group-title="TR | Haber",Haber Kanalı\r\nhttp://h.example/live/u/p/1.ts\r\n' +
        '#EXTINF:-1 group-title="Filmler",Film\r\nmovie/u/p/2.mkv\r\n',
      'utf8',
    );
    upstream.route(path, sendBytes(list, type));
    const r = await relay();
    const response = await fetch(proxyUrl(r.url, `${upstream.url}${path}`));
    expect(response.headers.get('content-length')).toBe(String(list.length));
    expect((await bodyOf(response)).equals(list)).toBe(true);
  });
});

describe('safety rules', () => {
  it.each([
    ['file:///etc/passwd', 400],
    ['ftp://example.org/x', 400],
    ['-i', 400],
    ['not a url', 400],
    ['', 400],
  ])('refuses url=%s', async (source, status) => {
    const r = await relay();
    const response = await fetch(proxyUrl(r.url, source));
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain('root:');
  });

  it('refuses a redirect to a file address without reading it', async () => {
    upstream.route('/to-file', (_req, res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end());
    const r = await relay();
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/to-file`));
    expect(response.status).toBe(502);
    expect(await response.text()).not.toContain('root:');
  });

  it('with a token, answers 401 to a missing or wrong token and fetches nothing', async () => {
    upstream.route('/guarded', (_req, res) => res.writeHead(200).end('ok'));
    const r = await relay({ token: 'right-token' });
    for (const token of [undefined, 'wrong-token', 'right-toke']) {
      const response = await fetch(proxyUrl(r.url, `${upstream.url}/guarded`, token));
      expect(response.status).toBe(401);
    }
    for (const path of ['/v1/stream-remux', '/v1/stream-remux-probe']) {
      const response = await fetch(
        `${r.url}${path}?url=${encodeURIComponent(`${upstream.url}/guarded`)}&t=nope`,
      );
      expect(response.status).toBe(401);
    }
    expect(upstream.hits('/guarded')).toBe(0);
    const allowed = await fetch(proxyUrl(r.url, `${upstream.url}/guarded`, 'right-token'));
    expect([allowed.status, await allowed.text()]).toEqual([200, 'ok']);
  });

  it('refuses to start on a non-loopback address without a token', async () => {
    await expect(relay({ host: '0.0.0.0' })).rejects.toThrow(/without an access token/);
  });

  /** Resolves every name to this machine, as a hostile DNS answer would. */
  const toLoopback: LookupFunction = ((
    _host: string,
    options: { all?: boolean },
    callback: (...args: unknown[]) => void,
  ) =>
    options.all
      ? callback(null, [{ address: '127.0.0.1', family: 4 }])
      : callback(null, '127.0.0.1', 4)) as unknown as LookupFunction;

  it.each([
    ['a loopback address', () => `${upstream.url}/private`],
    ['localhost', () => `http://localhost:${upstream.port}/private`],
    ['a name that resolves to loopback', () => `http://media.example.test:${upstream.port}/private`],
    ['an IPv4-mapped loopback address', () => `http://[::ffff:127.0.0.1]:${upstream.port}/private`],
  ])('blocks %s when private targets are not allowed', async (_name, source) => {
    upstream.route('/private', (_req, res) => res.writeHead(200).end('inside'));
    const hitsBefore = upstream.hits('/private');
    const r = await relay({ allowPrivateTargets: false, lookup: toLoopback });
    const response = await fetch(proxyUrl(r.url, source()));
    expect(response.status).toBe(403);
    expect(await errorOf(response)).toBe('private-target');
    expect(upstream.hits('/private')).toBe(hitsBefore);
  });

  it('connects to the address the name resolved to when private targets are allowed', async () => {
    upstream.route('/named', (_req, res) => res.writeHead(200).end('via lookup'));
    const r = await relay({ allowPrivateTargets: true, lookup: toLoopback });
    const response = await fetch(proxyUrl(r.url, `http://media.example.test:${upstream.port}/named`));
    expect(await response.text()).toBe('via lookup');
  });

  it('answers 429 beyond the stream limit and takes streams again once one ends', async () => {
    upstream.route('/endless-limit', endless());
    const r = await relay({ maxStreams: 2 });
    const aborts = [new AbortController(), new AbortController()];
    const open = await Promise.all(
      aborts.map((abort) =>
        fetch(proxyUrl(r.url, `${upstream.url}/endless-limit`), { signal: abort.signal }),
      ),
    );
    expect(open.map((response) => response.status)).toEqual([200, 200]);
    const third = await fetch(proxyUrl(r.url, `${upstream.url}/endless-limit`));
    expect(third.status).toBe(429);
    aborts[0]!.abort();
    await waitFor(() => r.stats().streams === 1, 5000, 'a slot to free');
    const again = new AbortController();
    const fourth = await fetch(proxyUrl(r.url, `${upstream.url}/endless-limit`), { signal: again.signal });
    expect(fourth.status).toBe(200);
    again.abort();
    aborts[1]!.abort();
  });

  it('answers 414 to an over-long request address', async () => {
    const r = await relay({ maxUrlLength: 200 });
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/${'a'.repeat(300)}`));
    expect(response.status).toBe(414);
  });

  it('refuses request bodies and other methods', async () => {
    const r = await relay();
    const post = await fetch(proxyUrl(r.url, `${upstream.url}/x`), { method: 'POST', body: 'data' });
    expect(post.status).toBe(405);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(proxyUrl(r.url, `${upstream.url}/x`), {
        method: 'GET',
        headers: { 'content-length': '4' },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('data');
    });
    expect(status).toBe(413);
  });

  it('answers 502 when the upstream response headers are too large', async () => {
    upstream.route('/fat-headers', (_req, res) => {
      res.writeHead(200, { 'x-filler': 'x'.repeat(40_000) }).end('body');
    });
    const r = await relay({ maxUpstreamHeaderBytes: 16 * 1024 });
    const response = await fetch(proxyUrl(r.url, `${upstream.url}/fat-headers`));
    expect(response.status).toBe(502);
    expect(await errorOf(response)).toBe('upstream-headers-too-large');
  });

  it('passes source credentials on but logs them masked', async () => {
    upstream.route('/get.php', (_req, res) => res.writeHead(200).end('#EXTM3U\n'));
    const lines: string[] = [];
    const r = await relay({ token: 'relay-secret', log: (line) => lines.push(line) });
    const source = `http://alice:pa55word@127.0.0.1:${upstream.port}/get.php?username=alice&password=pa55word&token=tk123`;
    await (await fetch(proxyUrl(r.url, source, 'relay-secret'))).text();
    await (await fetch(proxyUrl(r.url, source, 'guess'))).text();
    // The credentials still reach the source, as the player relies on.
    expect(upstream.lastHeaders('/get.php')?.authorization).toBe(
      `Basic ${Buffer.from('alice:pa55word').toString('base64')}`,
    );
    const log = lines.join('\n');
    expect(lines.length).toBeGreaterThan(0);
    expect(log).not.toMatch(/alice|pa55word|tk123|relay-secret|guess/);
  });

  it.each([
    ['a live channel', '/live/alice/pa55word/101.m3u8'],
    ['a film', '/movie/alice/pa55word/201.mp4'],
    ['an episode', '/series/alice/pa55word/3011.mp4'],
    ['a catch-up', '/timeshift/alice/pa55word/60/2024-05-01:20-00/101.ts'],
    ['a server under a path of its own', '/panel/live/alice/pa55word/101.ts'],
  ])('logs the login in the path of %s masked', async (_case, path) => {
    upstream.route(path, (_req, res) => res.writeHead(200).end('x'));
    const lines: string[] = [];
    const r = await relay({ log: (line) => lines.push(line) });
    await (await fetch(proxyUrl(r.url, `${upstream.url}${path}`))).text();
    expect(upstream.lastHeaders(path)).toBeDefined();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/alice|pa55word/);
  });
});

describe('the relay itself as a target', () => {
  it('refuses a redirect back into its own proxy at the first hop', async () => {
    const r = await relay();
    upstream.route('/back-in', (_req, res) =>
      res.writeHead(302, { location: proxyUrl(r.url, `${upstream.url}/back-in`) }).end(),
    );
    let most = 0;
    const sampler = setInterval(() => {
      most = Math.max(most, r.stats().streams);
    }, 2);
    const before = upstream.hits('/back-in');
    try {
      const response = await fetch(proxyUrl(r.url, `${upstream.url}/back-in`));
      expect(response.status).toBe(403);
      expect(await errorOf(response)).toBe('self-target');
    } finally {
      clearInterval(sampler);
    }
    expect(upstream.hits('/back-in')).toBe(before + 1);
    expect(most).toBeLessThanOrEqual(1);
  });

  /** Resolves `relay-alias.example.test` to loopback, as a name for this machine would. */
  const aliasLookup: LookupFunction = ((
    host: string,
    options: { all?: boolean },
    callback: (...args: unknown[]) => void,
  ) => {
    if (host !== 'relay-alias.example.test') {
      callback(Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' }));
      return;
    }
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  }) as unknown as LookupFunction;

  it.each([
    ['its own address', (port: number) => `http://127.0.0.1:${port}/v1/stream-proxy?url=x`],
    ['another loopback address', (port: number) => `http://127.0.0.2:${port}/health`],
    ['the unspecified address', (port: number) => `http://0.0.0.0:${port}/health`],
    ['localhost', (port: number) => `http://localhost:${port}/`],
    ['a name that resolves to it', (port: number) => `http://relay-alias.example.test:${port}/health`],
  ])('refuses %s, private targets allowed or not', async (_name, target) => {
    for (const allowPrivateTargets of [true, false]) {
      const r = await relay({ allowPrivateTargets, lookup: aliasLookup });
      const response = await fetch(proxyUrl(r.url, target(r.port)));
      expect(await errorOf(response)).toBe('self-target');
    }
  });

  it('refuses the name the client reached it by, before resolving it', async () => {
    const r = await relay({ token: 'named' });
    const answer = await rawGet(
      proxyUrl(r.url, `http://nuvelo.lan:${r.port}/v1/stream-proxy?url=x`, 'named'),
      { host: `nuvelo.lan:${r.port}` },
    );
    expect(answer.status).toBe(403);
    expect(answer.headers['x-nuvelo-error']).toBe('self-target');
  });

  it('still relays its own demo files and another service on the same machine', async () => {
    const r = await relay({ demo: true, ffmpegPath: '/nonexistent/ffmpeg' });
    const demo = await fetch(proxyUrl(r.url, `${r.url}/demo/playlist.m3u`));
    expect(demo.status).toBe(200);
    upstream.route('/neighbour', (_req, res) => res.writeHead(200).end('next door'));
    expect(await (await fetch(proxyUrl(r.url, `${upstream.url}/neighbour`))).text()).toBe('next door');
  });
});

describe('reasons for a failed source', () => {
  it.each([
    [
      'a redirect loop',
      () => {
        upstream.route('/loop-a', (_req, res) => res.writeHead(302, { location: '/loop-b' }).end());
        upstream.route('/loop-b', (_req, res) => res.writeHead(302, { location: '/loop-a' }).end());
        return Promise.resolve(`${upstream.url}/loop-a`);
      },
      502,
      'redirect-loop',
    ],
    [
      'a refused connection',
      async () => `http://127.0.0.1:${await closedPort()}/x`,
      502,
      'connection-refused',
    ],
    [
      'a name that does not resolve',
      () => Promise.resolve(`http://${UNRESOLVABLE_HOST}/x`),
      502,
      'name-not-resolved',
    ],
    [
      'a redirect to a file',
      () => {
        upstream.route('/to-file-2', (_req, res) =>
          res.writeHead(302, { location: 'file:///etc/passwd' }).end(),
        );
        return Promise.resolve(`${upstream.url}/to-file-2`);
      },
      502,
      'bad-redirect',
    ],
    ['a source that is no address', () => Promise.resolve('not a url'), 400, 'bad-target'],
  ])('%s has its own code', async (_name, source, status, code) => {
    const r = await relay({ lookup: standInLookup });
    const response = await fetch(proxyUrl(r.url, await source()));
    expect(response.status).toBe(status);
    expect(await errorOf(response)).toBe(code);
  });

  it('names a refused private target, and an unknown request', async () => {
    const r = await relay({ allowPrivateTargets: false });
    const refused = await fetch(proxyUrl(r.url, `${upstream.url}/x`));
    expect(await errorOf(refused)).toBe('private-target');
    const unknown = await fetch(`${r.url}/v1/stream-elsewhere?url=x`);
    expect([unknown.status, await errorOf(unknown)]).toEqual([404, 'not-found']);
  });
});

describe('per-stream request headers', () => {
  const ua = 'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) KanalKutusu/2.4';
  const referer = 'http://portal.example/live?id=7';
  const headerParams = `&ua=${encodeURIComponent(ua)}&referer=${encodeURIComponent(referer)}`;

  it('sends ua= and referer= to the source instead of the browser user agent', async () => {
    upstream.route('/with-headers', (_req, res) => res.writeHead(200).end('ok'));
    const r = await relay();
    const response = await fetch(`${proxyUrl(r.url, `${upstream.url}/with-headers`)}${headerParams}`, {
      headers: { 'user-agent': 'BrowserItself/1.0' },
    });
    expect(await response.text()).toBe('ok');
    expect(upstream.lastHeaders('/with-headers')?.['user-agent']).toBe(ua);
    expect(upstream.lastHeaders('/with-headers')?.referer).toBe(referer);
  });

  it('uses the configured user agent, else the default, and no referrer, when the request names none', async () => {
    upstream.route('/default-ua', (_req, res) => res.writeHead(200).end('ok'));
    const plain = await relay();
    await (await fetch(proxyUrl(plain.url, `${upstream.url}/default-ua`))).text();
    expect(upstream.lastHeaders('/default-ua')?.['user-agent']).toBe(DEFAULT_USER_AGENT);
    expect(upstream.lastHeaders('/default-ua')?.referer).toBeUndefined();
    const configured = await relay({ userAgent: 'NuveloEvi/1.0' });
    await (await fetch(proxyUrl(configured.url, `${upstream.url}/default-ua`))).text();
    expect(upstream.lastHeaders('/default-ua')?.['user-agent']).toBe('NuveloEvi/1.0');
  });

  it('carries them into rewritten playlist addresses, whose segments are then asked with them', async () => {
    upstream.route('/ua-hls/index.m3u8', (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' })
        .end('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-KEY:METHOD=AES-128,URI="k.key"\n#EXTINF:2,\ns.ts\n'),
    );
    upstream.route('/ua-hls/s.ts', (_req, res) => res.writeHead(200).end('segment'));
    upstream.route('/ua-hls/k.key', (_req, res) => res.writeHead(200).end('0123456789abcdef'));
    const r = await relay({ token: 'tk' });
    const playlist = await (
      await fetch(`${proxyUrl(r.url, `${upstream.url}/ua-hls/index.m3u8`, 'tk')}${headerParams}`)
    ).text();
    const lines = playlist.split('\n');
    expect(lines[4]).toBe(`${proxyUrl(r.url, `${upstream.url}/ua-hls/s.ts`, 'tk')}${headerParams}`);
    expect(await (await fetch(lines[4]!)).text()).toBe('segment');
    const key = /URI="([^"]+)"/.exec(lines[2]!)![1]!;
    await (await fetch(key)).text();
    for (const path of ['/ua-hls/s.ts', '/ua-hls/k.key']) {
      expect(upstream.lastHeaders(path)?.['user-agent']).toBe(ua);
      expect(upstream.lastHeaders(path)?.referer).toBe(referer);
    }
  });

  it.each([
    ['ua', 'Agent\r\nX-Injected: 1'],
    ['ua', 'Agent\nX-Injected: 1'],
    ['referer', 'http://p.example/\rX: 1'],
    ['referer', 'http://p.example/\u0000'],
    ['ua', 'Ajan Türkçe'],
    ['ua', 'a'.repeat(1025)],
  ])('refuses %s=%j before asking the source', async (name, value) => {
    upstream.route('/refused-header', (_req, res) => res.writeHead(200).end('ok'));
    const r = await relay();
    const before = upstream.hits('/refused-header');
    const response = await fetch(
      `${proxyUrl(r.url, `${upstream.url}/refused-header`)}&${name}=${encodeURIComponent(value)}`,
    );
    expect([response.status, await errorOf(response)]).toEqual([400, 'bad-header-value']);
    expect(upstream.hits('/refused-header')).toBe(before);
  });
});
