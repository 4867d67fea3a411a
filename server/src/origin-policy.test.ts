import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RelayOptions, type RunningRelay, startRelay } from '../index.js';
import { originVerdict, parseOriginList } from './origin-policy.js';
import { proxyUrl, rawGet, startUpstream, type Upstream } from './testing/upstream-server.js';

describe('originVerdict', () => {
  const allowed = ['http://app.example:8000', 'null'];
  const host = '127.0.0.1:8080';
  it.each([
    ['no page at all', {}, 'own'],
    ['the relay own page', { origin: 'http://127.0.0.1:8080' }, 'own'],
    ['its own page, media request', { 'sec-fetch-site': 'same-origin' }, 'own'],
    ['a typed address', { 'sec-fetch-site': 'none' }, 'own'],
    ['an allowed origin', { origin: 'http://app.example:8000' }, 'allowed'],
    ['an allowed origin in capitals', { origin: 'HTTP://APP.EXAMPLE:8000' }, 'allowed'],
    ['a file:// page when null is listed', { origin: 'null' }, 'allowed'],
    ['another site', { origin: 'http://evil.example' }, 'foreign'],
    ['the same host on another port', { origin: 'http://127.0.0.1:9999' }, 'foreign'],
    ['a media element of another site', { 'sec-fetch-site': 'cross-site' }, 'foreign'],
    ['a media element on another port of this host', { 'sec-fetch-site': 'same-site' }, 'foreign'],
    [
      'a media element of an allowed origin on another port',
      { 'sec-fetch-site': 'same-site', referer: 'http://app.example:8000/' },
      'own',
    ],
    [
      'a media element of an allowed origin',
      { 'sec-fetch-site': 'cross-site', referer: 'http://app.example:8000/player' },
      'own',
    ],
    [
      'a media element claiming an allowed origin by a look-alike referrer',
      { 'sec-fetch-site': 'cross-site', referer: 'http://app.example:8000.evil.example/' },
      'foreign',
    ],
  ])('%s → %s', (_name, headers, kind) => {
    expect(originVerdict({ host, ...headers }, allowed).kind).toBe(kind);
  });

  it('treats null as another site unless it is listed', () => {
    expect(originVerdict({ host, origin: 'null' }, []).kind).toBe('foreign');
  });
});

describe('parseOriginList', () => {
  it('normalises origins and refuses what is not one', () => {
    expect(parseOriginList([' HTTP://A.example:81/ ', 'null', '', 'app://local'])).toEqual({
      ok: true,
      origins: ['http://a.example:81', 'null', 'app://local'],
    });
    for (const bad of ['*', 'http://a.example/path', 'a.example', 'http://user@a.example']) {
      expect(parseOriginList([bad]).ok).toBe(false);
    }
  });
});

describe('pages of other origins', () => {
  let upstream: Upstream;
  const relays: RunningRelay[] = [];
  const relay = async (options: Partial<RelayOptions> = {}) => {
    const started = await startRelay({ host: '127.0.0.1', port: 0, distDir: '/nonexistent', ...options });
    relays.push(started);
    return started;
  };

  beforeAll(async () => {
    upstream = await startUpstream();
    upstream.route('/inside', (_req, res) => res.writeHead(200).end('router admin page'));
  });
  afterEach(async () => {
    await Promise.all(relays.splice(0).map((r) => r.close()));
  });
  afterAll(async () => {
    await upstream.close();
  });

  const source = () => `${upstream.url}/inside`;

  it.each([
    ['a page of another site', { origin: 'http://evil.example' }],
    ['a file:// page or sandboxed frame', { origin: 'null' }],
    ['a media element of another site', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s on a relay without a token, and reaches nothing for it', async (_name, headers) => {
    const r = await relay();
    const before = upstream.hits('/inside');
    const answer = await rawGet(proxyUrl(r.url, source()), headers);
    expect(answer.status).toBe(403);
    expect(answer.headers['x-nuvelo-error']).toBe('cross-origin');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(upstream.hits('/inside')).toBe(before);
  });

  it('refuses a page whose own name was pointed at this machine (DNS rebinding)', async () => {
    const r = await relay();
    const answer = await rawGet(proxyUrl(r.url, source()), {
      host: `rebound.example:${r.port}`,
      origin: `http://rebound.example:${r.port}`,
    });
    expect([answer.status, answer.headers['x-nuvelo-error']]).toEqual([403, 'cross-origin']);
  });

  it.each([
    ['its own page', (r: RunningRelay) => ({ origin: r.url }), undefined],
    ['its own media element', () => ({ 'sec-fetch-site': 'same-origin' }), undefined],
    ['a player or tool', () => ({}), undefined],
    ['an allowed origin', () => ({ origin: 'http://app.example:8000' }), 'http://app.example:8000'],
    ['a file:// app when null is allowed', () => ({ origin: 'null' }), 'null'],
    [
      'a media element of an allowed origin',
      () => ({ 'sec-fetch-site': 'cross-site', referer: 'http://app.example:8000/tv' }),
      undefined,
    ],
  ])('serves %s, letting only other origins read across', async (_name, headers, allowOrigin) => {
    const r = await relay({ allowedOrigins: ['http://app.example:8000', 'null'] });
    const answer = await rawGet(proxyUrl(r.url, source()), headers(r));
    expect([answer.status, answer.body]).toEqual([200, 'router admin page']);
    expect(answer.headers['access-control-allow-origin']).toBe(allowOrigin);
    if (allowOrigin) {
      expect(answer.headers.vary).toBe('Origin');
      expect(answer.headers['access-control-expose-headers']).toContain('x-nuvelo-error');
    }
  });

  it('with a token, serves any origin that gives it and lets it read the answer', async () => {
    const r = await relay({ token: 'home-token' });
    const given = await rawGet(proxyUrl(r.url, source(), 'home-token'), { origin: 'http://tv-app.example' });
    expect([given.status, given.headers['access-control-allow-origin']]).toEqual([
      200,
      'http://tv-app.example',
    ]);
    const missing = await rawGet(proxyUrl(r.url, source()), { origin: 'http://tv-app.example' });
    expect([missing.status, missing.headers['access-control-allow-origin']]).toEqual([401, undefined]);
    const media = await rawGet(proxyUrl(r.url, source(), 'home-token'), { 'sec-fetch-site': 'cross-site' });
    expect(media.status).toBe(200);
  });

  it.each([
    ['another site', { origin: 'http://evil.example' }, {}, 403, undefined],
    [
      'an allowed origin',
      { origin: 'http://app.example' },
      { allowedOrigins: ['http://app.example'] },
      204,
      'http://app.example',
    ],
    [
      'another site with the token',
      { origin: 'http://evil.example' },
      { token: 'pf' },
      204,
      'http://evil.example',
    ],
  ])('answers the preflight of %s', async (_name, headers, options, status, allowOrigin) => {
    const r = await relay(options);
    const t = 'token' in options ? '&t=pf' : '';
    const answer = await rawGet(
      `${proxyUrl(r.url, source())}${t}`,
      { ...headers, 'access-control-request-method': 'GET' },
      'OPTIONS',
    );
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe(allowOrigin);
  });

  describe('/health for a settings test button', () => {
    it.each([
      ['no token, another site', {}, { origin: 'http://evil.example' }, '', 403, undefined],
      ['no token, an allowed origin', { allowedOrigins: ['null'] }, { origin: 'null' }, '', 200, 'null'],
      [
        'a token, given by another origin',
        { token: 'h' },
        { origin: 'http://tv.example' },
        '&t=h',
        200,
        'http://tv.example',
      ],
      // Readable, so that the button can say the token is wrong rather than that nothing answers.
      [
        'a token, a wrong one',
        { token: 'h' },
        { origin: 'http://tv.example' },
        '&t=x',
        401,
        'http://tv.example',
      ],
      [
        'a token, none given by another origin',
        { token: 'h' },
        { origin: 'http://tv.example' },
        '',
        401,
        'http://tv.example',
      ],
      ['a token, none given by its own page', { token: 'h' }, {}, '', 200, undefined],
      ['a token, a wrong one from its own page', { token: 'h' }, {}, '&t=x', 401, undefined],
    ])('%s → %i', async (_name, options, headers, t, status, allowOrigin) => {
      const r = await relay(options);
      const answer = await rawGet(`${r.url}/health?probe=1${t}`, headers);
      expect(answer.status).toBe(status);
      expect(answer.headers['access-control-allow-origin']).toBe(allowOrigin);
      if (status === 200) expect(JSON.parse(answer.body)).toMatchObject({ status: 'ok' });
      else expect(JSON.parse(answer.body).error.code).toBe(status === 401 ? 'unauthorized' : 'cross-origin');
    });
  });
});
