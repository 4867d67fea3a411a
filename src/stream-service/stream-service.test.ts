import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStreamRelay } from '../stream-service';
import {
  appendAccessToken,
  buildPlaylistDownloadAddress,
  buildProxyAddress,
  buildRemuxAddress,
  buildRemuxProbeAddress,
  canUseDirectAddress,
  isRemuxAddress,
  isServiceAddress,
  needsRemux,
  proxyThenDirectAddresses,
  setAccessToken,
  setStreamServiceEnvironment,
  streamServiceBase,
  withStartOffset,
} from './stream-service';

const S = 'https://svc.example/relay';
const SRC = 'http://prov.example:8080/movie/u/p/55.mkv';
const ENC = encodeURIComponent(SRC);

function useService(base: string, origin?: string): void {
  setStreamServiceEnvironment({ configuredBase: base, pageOrigin: () => origin });
}

beforeEach(() => useService(S));
afterEach(() => {
  setStreamServiceEnvironment(undefined);
  setAccessToken(undefined);
  setStreamRelay(undefined);
});

describe('stream service base', () => {
  it.each([
    [` ${S}/ `, undefined, S],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    ['https://STREAM-SERVICE.invalid', undefined, undefined],
    ['origin', 'http://127.0.0.1:5000', 'http://127.0.0.1:5000'],
    ['origin', undefined, undefined],
  ])('%j with page origin %j is %j', (configured, origin, expected) => {
    useService(configured, origin);
    expect(streamServiceBase()).toBe(expected);
  });

  it('reads no page origin in Node by default', () => {
    setStreamServiceEnvironment(undefined);
    setStreamServiceEnvironment({ configuredBase: 'origin' });
    expect(streamServiceBase()).toBeUndefined();
  });
});

describe('the relay the user set up', () => {
  const HOME = 'http://192.168.1.20:8080';
  it.each([
    // configured base, page origin, packaged, relay token → proxy address of SRC
    ['origin', 'http://127.0.0.1:5000', false, 'r', `http://127.0.0.1:5000/v1/stream-proxy?url=${ENC}&t=own`],
    ['', undefined, false, 'r', `${HOME}/v1/stream-proxy?url=${ENC}&t=r`],
    ['origin', undefined, true, '', `${HOME}/v1/stream-proxy?url=${ENC}`],
    [S, undefined, true, 'r', `${HOME}/v1/stream-proxy?url=${ENC}&t=r`],
    [S, undefined, false, 'r', `${S}/v1/stream-proxy?url=${ENC}&t=own`],
  ])('base %j, origin %j, packaged %j, relay token %j: %s', (base, origin, packaged, token, expected) => {
    setStreamServiceEnvironment({ configuredBase: base, pageOrigin: () => origin, packaged });
    setAccessToken('own');
    setStreamRelay({ address: HOME, token });
    expect(buildProxyAddress(SRC)).toBe(expected);
  });

  it('taking the relay away goes back to the build and then to no service', () => {
    setStreamServiceEnvironment({ configuredBase: '', packaged: true });
    setStreamRelay({ address: HOME, token: '' });
    expect(buildRemuxAddress(SRC)).toBe(`${HOME}/v1/stream-remux?url=${ENC}`);
    setStreamRelay(undefined);
    expect(streamServiceBase()).toBeUndefined();
    expect(buildProxyAddress(SRC)).toBe(SRC);
  });
});

describe('access token', () => {
  it.each([
    [undefined, 'X?url=a'],
    ['', 'X?url=a'],
    ['   ', 'X?url=a'],
    [' a b& ', 'X?url=a&t=a%20b%26'],
  ])('token %j gives %s', (token, expected) => {
    setAccessToken(token);
    expect(appendAccessToken('X?url=a')).toBe(expected);
  });

  it('affects only addresses built after the change', () => {
    const before = buildProxyAddress(SRC);
    setAccessToken('k');
    expect(before).not.toContain('&t=');
    expect(buildProxyAddress(SRC)).toBe(`${S}/v1/stream-proxy?url=${ENC}&t=k`);
  });
});

describe('remux addresses', () => {
  it.each([
    ['https://x/v1/stream-remux?url=a', true],
    ['https://x/api/stream-remux?url=a', true],
    ['https://x/v1/stream-remux-probe?url=a', true],
    ['https://x/V1/Stream-Remux', true],
    ['https://x/v1/stream-remuxer?url=a', false],
    ['https://x/v1/stream-remux_2?url=a', false],
    ['https://x/v1/stream-proxy?url=a', false],
  ])('isRemuxAddress(%s) is %s', (address, expected) => {
    expect(isRemuxAddress(address)).toBe(expected);
  });

  it.each([
    ['http://h/a.MKV', true],
    ['http://h/a.mpeg?x=1', true],
    ['http://h/a.m4v#t', false],
    ['http://h/a.mp4?f=.mkv', false],
    ['http://h/mkv', false],
  ])('needsRemux(%s) is %s', (address, expected) => {
    expect(needsRemux(address)).toBe(expected);
  });

  it('builds url, token and start in that order', () => {
    setAccessToken('tok');
    const remux = buildRemuxAddress(SRC);
    expect(remux).toBe(`${S}/v1/stream-remux?url=${ENC}&t=tok`);
    expect(withStartOffset(remux!, 754.9)).toBe(`${S}/v1/stream-remux?url=${ENC}&t=tok&start=754`);
    expect(buildRemuxProbeAddress(remux!)).toBe(`${S}/v1/stream-remux-probe?url=${ENC}&t=tok`);
  });

  it.each([['rtmp://h/live/1'], ['/local/file.mkv'], [`${S}/v1/stream-remux?url=${ENC}`]])(
    'builds no remux address for %s',
    (address) => {
      expect(buildRemuxAddress(address)).toBeUndefined();
    },
  );

  it('builds no remux address without a service', () => {
    useService('');
    expect(buildRemuxAddress(SRC)).toBeUndefined();
  });

  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY])(
    'a start of %s leaves the address unchanged',
    (t) => {
      expect(withStartOffset('R?url=a', t)).toBe('R?url=a');
    },
  );

  it('keeps provider credentials inside the encoded url', () => {
    const address = 'http://user:pa%20ss@h/movie/u/p/1.mkv?token=a&b=c';
    expect(buildRemuxAddress(address)).toBe(`${S}/v1/stream-remux?url=${encodeURIComponent(address)}`);
  });

  it('encodes a broken surrogate instead of throwing', () => {
    expect(buildRemuxAddress('http://h/a\uD800b.mkv')).toBe(
      `${S}/v1/stream-remux?url=http%3A%2F%2Fh%2Fa%EF%BF%BDb.mkv`,
    );
  });
});

describe('buildProxyAddress', () => {
  it('wraps an http(s) address', () => {
    expect(buildProxyAddress('HTTPS://h/x.m3u8?a=1')).toBe(
      `${S}/v1/stream-proxy?url=${encodeURIComponent('HTTPS://h/x.m3u8?a=1')}`,
    );
  });

  it.each([
    ['a relative address', '/demo/a.m3u8'],
    ['another scheme', 'rtmp://h/live/1'],
    ['an address on the own origin', 'http://127.0.0.1:5000/demo/a.ts'],
    ['a proxy address', `${S}/v1/stream-proxy?url=x`],
    ['a remux address', `${S}/v1/stream-remux?url=x`],
  ])('leaves %s unchanged', (_label, address) => {
    useService(S, 'http://127.0.0.1:5000');
    expect(buildProxyAddress(address)).toBe(address);
  });

  it('wraps an address on another port of the own host', () => {
    useService(S, 'http://127.0.0.1:5000');
    expect(buildProxyAddress('http://127.0.0.1:50001/a.ts')).toContain('/v1/stream-proxy?url=');
  });

  it('compares the own origin letter for letter', () => {
    useService(S, 'http://tv.example');
    expect(buildProxyAddress('http://TV.example/a.ts')).toContain('/v1/stream-proxy?url=');
  });

  it('leaves everything unchanged without a service', () => {
    useService('https://stream-service.invalid');
    expect(buildProxyAddress(SRC)).toBe(SRC);
  });

  it('relays a playlist download with the token, also from the own origin', () => {
    useService('http://svc.local:9000/', 'http://svc.local:9000');
    setAccessToken('s3 cret');
    expect(buildPlaylistDownloadAddress('http://h/a b.m3u?x=1&y=2')).toBe(
      'http://svc.local:9000/v1/stream-proxy?url=http%3A%2F%2Fh%2Fa%20b.m3u%3Fx%3D1%26y%3D2&t=s3%20cret',
    );
    const beside = 'http://svc.local:9000/demo/playlist.m3u';
    expect(buildPlaylistDownloadAddress(beside)).toContain('/v1/stream-proxy?url=');
    expect(buildProxyAddress(beside)).toBe(beside);
    expect(buildPlaylistDownloadAddress('http://svc.local:9000/v1/stream-proxy?url=x')).toBe(
      'http://svc.local:9000/v1/stream-proxy?url=x',
    );
    expect(buildPlaylistDownloadAddress('/demo/playlist.m3u')).toBe('/demo/playlist.m3u');
  });

  it.each([
    ['a proxy address', 'http://svc.local:9000/v1/stream-proxy?url=x', false],
    ['a remux address', 'http://svc.local:9000/v1/stream-remux?url=x', false],
    ['the service root', 'http://svc.local:9000/', false],
    ['the service itself', 'http://svc.local:9000', false],
    ['an admin page', 'http://svc.local:9000/admin/stats', false],
    ['a playlist served beside the service', 'http://svc.local:9000/lists/a.m3u', true],
    ['the same path on another port', 'http://svc.local:9001/v1/a.m3u', true],
    ['another host that begins like the service host', 'http://svc.local:90001/v1/a.m3u', true],
  ])('relays %s: %s', (_label, address, relayed) => {
    useService('http://svc.local:9000');
    expect(isServiceAddress(address)).toBe(!relayed);
    expect(buildProxyAddress(address) !== address).toBe(relayed);
  });

  it('never wraps the routes of a service under a path prefix again', () => {
    useService('https://svc.example/relay');
    const relayed = buildProxyAddress('http://h/a.ts');
    expect(relayed.startsWith('https://svc.example/relay/v1/stream-proxy?url=')).toBe(true);
    expect(buildProxyAddress(relayed)).toBe(relayed);
    expect(buildProxyAddress('https://svc.example/other/a.ts')).toContain('/relay/v1/stream-proxy?url=');
  });
});

describe('direct and relayed requests', () => {
  it.each([
    ['plain page, service on', 'http://app.example', 'http://h/a.ts', true, 2],
    ['secure page, service on', 'https://app.example', 'http://h/a.ts', false, 1],
    ['secure page, https stream', 'https://app.example', 'https://h/a.ts', true, 2],
    ['no page origin', undefined, 'http://h/a.ts', true, 2],
  ])('%s', (_label, origin, candidate, direct, count) => {
    useService(S, origin);
    expect(canUseDirectAddress(candidate)).toBe(direct);
    const requests = proxyThenDirectAddresses(candidate);
    expect(requests).toHaveLength(count);
    expect(requests[0]).toBe(buildProxyAddress(candidate));
  });

  it('requests a plain http candidate directly under a secure origin when there is no service', () => {
    useService('', 'https://app.example');
    expect(canUseDirectAddress('http://h/a.ts')).toBe(false);
    expect(proxyThenDirectAddresses('http://h/a.ts')).toEqual(['http://h/a.ts']);
  });
});

describe('request headers through the relay', () => {
  const UA = 'Mozilla/5.0 (X11; Linux) Player&Co';
  const REF = 'http://ref.example/page?a=1';
  const PARAMS = `&ua=${encodeURIComponent(UA)}&referer=${encodeURIComponent(REF)}`;

  it.each([
    ['both', { userAgent: UA, referrer: REF }, PARAMS],
    ['a user agent only', { userAgent: UA }, `&ua=${encodeURIComponent(UA)}`],
    ['a referrer only', { referrer: REF }, `&referer=${encodeURIComponent(REF)}`],
    ['blank values', { userAgent: ' ', referrer: '' }, ''],
    ['none', null, ''],
  ])('%s go into proxy, remux and probe addresses before the token', (_label, headers, parameters) => {
    setAccessToken('tok');
    expect(buildProxyAddress(SRC, headers)).toBe(`${S}/v1/stream-proxy?url=${ENC}${parameters}&t=tok`);
    const remux = buildRemuxAddress(SRC, headers);
    expect(remux).toBe(`${S}/v1/stream-remux?url=${ENC}${parameters}&t=tok`);
    expect(buildRemuxProbeAddress(remux!)).toBe(`${S}/v1/stream-remux-probe?url=${ENC}${parameters}&t=tok`);
    expect(withStartOffset(remux!, 60)).toBe(`${remux}&start=60`);
  });

  it('relayed first, then the direct candidate without them', () => {
    useService(S, 'http://app.example');
    expect(proxyThenDirectAddresses(SRC, { userAgent: UA, referrer: REF })).toEqual([
      `${S}/v1/stream-proxy?url=${ENC}${PARAMS}`,
      SRC,
    ]);
  });

  it.each([
    ['no service', '', SRC],
    ['an address on the own origin', S, 'http://127.0.0.1:5000/demo/a.ts'],
  ])('are dropped with %s: the address stays direct', (_label, base, address) => {
    useService(base, 'http://127.0.0.1:5000');
    expect(buildProxyAddress(address, { userAgent: UA, referrer: REF })).toBe(address);
    expect(proxyThenDirectAddresses(address, { userAgent: UA })).toEqual([address]);
  });
});
