import { describe, expect, it } from 'vitest';
import { chooseStreamService, offersRelaySetting, readRelayAddress, readStreamRelay } from './relay-setting';

describe('readRelayAddress', () => {
  it.each([
    ['192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['  http://nas.local:8080/  ', 'http://nas.local:8080'],
    ['HTTPS://Relay.Example/nuvelo//', 'https://relay.example/nuvelo'],
    ['http://[fe80::1]:8080', 'http://[fe80::1]:8080'],
    ['http://box:80', 'http://box'],
  ])('%j is the base %j', (typed, expected) => {
    expect(readRelayAddress(typed)).toEqual({ ok: true, address: expected });
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['ftp://nas.local', 'not-http'],
    ['file:///etc/passwd', 'not-http'],
    ['http://user:secret@nas.local', 'has-credentials'],
    ['http://nas.local/?t=abc', 'has-query'],
    ['http://nas.local/#x', 'has-query'],
    ['http://nas.local?', 'has-query'],
    ['http://exa mple', 'unreadable'],
    ['http://', 'unreadable'],
  ])('%j is refused as %s', (typed, problem) => {
    expect(readRelayAddress(typed)).toEqual({ ok: false, problem });
  });

  it('keeps the token trimmed beside the checked address', () => {
    expect(readStreamRelay(' nas:8080 ', '  s3cret ')).toEqual({
      ok: true,
      relay: { address: 'http://nas:8080', token: 's3cret' },
    });
    expect(readStreamRelay('nas:8080?x', 's')).toEqual({ ok: false, problem: 'has-query' });
  });
});

describe('chooseStreamService', () => {
  const own = { base: 'http://own', token: 'o' };
  const relay = { address: 'http://home', token: 'h' };
  const fromRelay = { base: 'http://home', token: 'h' };
  it.each([
    [own, relay, true, fromRelay],
    [own, relay, false, own],
    [undefined, relay, false, fromRelay],
    [own, undefined, true, own],
    [undefined, undefined, true, undefined],
  ])('own %o, relay %o, packaged %j: %o', (ownService, userRelay, packaged, expected) => {
    expect(chooseStreamService(ownService, userRelay, packaged)).toEqual(expected);
  });

  it.each([
    [true, true, true],
    [false, true, true],
    [true, false, false],
    [false, false, true],
  ])('an own service %j in a packaged build %j offers the setting: %j', (configured, packaged, expected) => {
    expect(offersRelaySetting(configured, packaged)).toBe(expected);
  });
});
