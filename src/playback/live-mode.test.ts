/*
 * Table tests for the three live-mode decisions. Each row passes an address and what the caller
 * claims about it, and checks the boolean that comes back. The rows pin the order in which option,
 * path and extension are consulted, so reordering those checks breaks them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStreamServiceEnvironment } from '../stream-service';
import { decideLiveMode, isLiveStream, mpegTsLiveFlag } from './live-mode';

const H = 'http://prov.example:8080';

// Set anew before each test and cleared after it, so the configured base does not leak into other
// tests.
beforeEach(() =>
  setStreamServiceEnvironment({ configuredBase: 'https://svc.example', pageOrigin: () => undefined }),
);
afterEach(() => setStreamServiceEnvironment(undefined));

describe('decideLiveMode', () => {
  it.each([
    [`${H}/movie/a.mp4`, { isLive: true }, true],
    [`${H}/live/a`, { isLive: false }, false],
    [`${H}/live/a.mp4`, {}, true],
    [`${H}/LIVE/a.mp4`, {}, true],
    [`${H}/series/a`, undefined, false],
    [`${H}/Movie/a`, undefined, false],
    [`${H}/a.mp4`, undefined, false],
    [`${H}/a.M3U8?x=1`, undefined, false],
    [`${H}/a.avi`, undefined, false],
    [`${H}/a.mp4x`, undefined, true],
    [`${H}/a.ts`, undefined, true],
    [`${H}/channel?id=1`, undefined, true],
  ])('%s with %o is live: %s', (address, options, live) => {
    // An explicit option beats the path, and a live path beats the extension: `/live/a.mp4` is
    // live. `.mp4x` matches no listed extension, so it falls through to live.
    expect(decideLiveMode(address, options)).toBe(live);
  });
});

describe('isLiveStream', () => {
  it.each([
    ['a live-section channel of any address', `${H}/vod/film.mp4`, true, true],
    ['a live path, whatever the caller says', `${H}/Live/u/p/1.ts`, false, true],
    ['a live path in the query too', `${H}/play?path=/live/1`, undefined, true],
    ['a film that the caller does not call live', `${H}/movie/u/p/1.mkv`, false, false],
    ['an address of no known form', `${H}/channel?id=1`, undefined, false],
  ])('%s', (_case, address, knownLive, expected) => {
    // Unlike in decideLiveMode, a false from the caller does not override a live path.
    expect(isLiveStream(address, knownLive)).toBe(expected);
  });
});

describe('mpegTsLiveFlag', () => {
  it.each([
    ['a live-mode load', `${H}/vod/a.ts`, true, true],
    ['a live path in on-demand mode', `${H}/live/u/p/1.ts`, false, true],
    ['a remuxed film, even in live mode', 'https://svc.example/v1/stream-remux?url=x%2Flive%2F', true, false],
    ['an on-demand file', `${H}/vod/a.ts`, false, false],
  ])('%s', (_case, address, liveMode, expected) => {
    // The remux row has live mode on and an encoded live path in its query, yet expects false.
    expect(mpegTsLiveFlag(address, liveMode)).toBe(expected);
  });
});
