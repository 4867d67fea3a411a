/*
 * Pins, as literal tables, which addresses are tried for one stream address and which engines each
 * of them gets, both in order. The worked cases join candidates and engine orders through `plan`;
 * the later blocks take the functions one at a time at their edges. The stream service settings
 * are state shared with the code being tested, so hooks set them before each case and clear them
 * afterwards, and a case may replace them in its body. Expected remux addresses come from
 * `buildRemuxAddress` itself, so the lists fix their position, not their text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildRemuxAddress, setStreamServiceEnvironment } from '../stream-service';
import {
  detectEngineKind,
  isWebPageAddress,
  liveCandidates,
  liveEngineOrder,
  vodCandidates,
  vodEngineOrder,
} from './engine-plan';
import { decideLiveMode } from './live-mode';

const H = 'http://prov.example:8080';
const S = 'https://svc.example';

/**
 * The calls here leave `origin` out, so `pageOrigin` returns undefined and the configured base is
 * the only address the settings carry.
 */
function useService(base: string, origin?: string): void {
  setStreamServiceEnvironment({ configuredBase: base, pageOrigin: () => origin });
}

beforeEach(() => useService(S));
// Without this reset the last case's service would stay in the module state after the case ends.
afterEach(() => setStreamServiceEnvironment(undefined));

/** The whole plan off webOS: each candidate with its engine order. */
function plan(address: string, live: boolean): [string, string[]][] {
  const candidates = live ? liveCandidates(address) : vodCandidates(address);
  // The explicit `false` matters: left out, `vodEngineOrder` would ask the real platform check,
  // and the expected orders would depend on where the tests run.
  return candidates.map((c) => [c, live ? liveEngineOrder(c) : vodEngineOrder(c, false)]);
}

describe('worked plans', () => {
  // The remux entry is built when the case runs, under the service set up for it.
  const REMUX = 'remux';
  // Each row holds a label, the address, the live flag and the expected pairs. In the short form,
  // the regex groups give the three `/live/` entries, then the general rule appends `.m3u8` to the
  // address. `channel.php?id=5` gets two playlist forms because its stem, `channel`, differs from
  // the full path; an address without extension gets one.
  it.each<[string, string, boolean, [string, string[]][]]>([
    [
      'short provider form',
      `${H}/u/p/101`,
      true,
      [
        [`${H}/u/p/101`, ['mpegts', 'hls']],
        [`${H}/live/u/p/101`, ['mpegts', 'hls']],
        [`${H}/live/u/p/101.m3u8`, ['hls', 'mpegts']],
        [`${H}/live/u/p/101.ts`, ['mpegts', 'hls']],
        [`${H}/u/p/101.m3u8`, ['hls', 'mpegts']],
      ],
    ],
    [
      'live .ts',
      `${H}/live/u/p/101.ts`,
      true,
      [
        [`${H}/live/u/p/101.ts`, ['mpegts', 'hls']],
        [`${H}/live/u/p/101.m3u8`, ['hls', 'mpegts']],
      ],
    ],
    [
      'live .m3u8',
      `${H}/live/u/p/101.m3u8`,
      true,
      [
        [`${H}/live/u/p/101.m3u8`, ['hls', 'mpegts']],
        [`${H}/live/u/p/101.ts`, ['mpegts', 'hls']],
      ],
    ],
    [
      'live without extension',
      `${H}/live/u/p/101`,
      true,
      [
        [`${H}/live/u/p/101`, ['mpegts', 'hls']],
        [`${H}/live/u/p/101.m3u8`, ['hls', 'mpegts']],
        [`${H}/live/u/p/101.ts`, ['mpegts', 'hls']],
      ],
    ],
    [
      'live page with a query',
      `${H}/channel.php?id=5`,
      true,
      [
        [`${H}/channel.php?id=5`, ['mpegts', 'hls']],
        [`${H}/channel.php.m3u8?id=5`, ['hls', 'mpegts']],
        [`${H}/channel.m3u8?id=5`, ['hls', 'mpegts']],
      ],
    ],
    [
      'on-demand .mkv',
      `${H}/movie/u/p/55.mkv`,
      false,
      [
        [REMUX, ['mpegts']],
        [`${H}/movie/u/p/55.mp4`, ['native', 'hls']],
        [`${H}/movie/u/p/55.m3u8`, ['hls', 'native']],
      ],
    ],
    [
      'on-demand provider form without extension',
      `${H}/movie/u/p/55`,
      false,
      [
        [`${H}/movie/u/p/55.mp4`, ['native', 'hls']],
        [`${H}/movie/u/p/55.m3u8`, ['hls', 'native']],
        [REMUX, ['mpegts']],
        [`${H}/movie/u/p/55`, ['mpegts', 'hls', 'native']],
        [`${H}/movie/u/p/55.ts`, ['mpegts', 'hls', 'native']],
      ],
    ],
    [
      'on-demand .mp4 with a query',
      `${H}/vod/film.mp4?lang=tr`,
      false,
      [
        [`${H}/vod/film.mp4?lang=tr`, ['native', 'hls']],
        [`${H}/vod/film.m3u8?lang=tr`, ['hls', 'native']],
        [`${H}/vod/film.ts?lang=tr`, ['mpegts', 'hls', 'native']],
      ],
    ],
    [
      'on-demand .webm',
      `${H}/movie/u/p/55.webm`,
      false,
      [
        [`${H}/movie/u/p/55.webm`, ['native', 'hls']],
        [`${H}/movie/u/p/55.m3u8`, ['hls', 'native']],
        [`${H}/movie/u/p/55.mp4`, ['native', 'hls']],
        [REMUX, ['mpegts']],
      ],
    ],
  ])('%s', (_label, address, live, expected) => {
    // Ties the flag written in the table to the real mode decision, so a row cannot describe a
    // plan for a mode that would not be chosen for its address.
    expect(decideLiveMode(address)).toBe(live);
    const withRemux = expected.map(([c, order]) => [c === REMUX ? buildRemuxAddress(address) : c, order]);
    // Compares whole nested arrays, so a missing, extra or reordered candidate or engine fails the
    // case.
    expect(plan(address, live)).toEqual(withRemux);
  });

  it('leaves the remux entries out without a service', () => {
    useService('');
    // In the worked plan for this address the remux entry stands third. `CandidateList.add` drops
    // an absent entry, so the others close up without changing order.
    expect(vodCandidates(`${H}/movie/u/p/55`)).toEqual([
      `${H}/movie/u/p/55.mp4`,
      `${H}/movie/u/p/55.m3u8`,
      `${H}/movie/u/p/55`,
      `${H}/movie/u/p/55.ts`,
    ]);
  });

  it('never requests an on-demand .mkv itself, and without a service tries only its other forms', () => {
    useService('');
    // The extension is matched without regard to case on the query-less address and cut by its
    // length: `55.MKV` becomes `55`, then the new extension and `?x=1` are appended. The address
    // itself is left out because no engine is offered for it.
    expect(vodCandidates(`${H}/movie/u/p/55.MKV?x=1`)).toEqual([
      `${H}/movie/u/p/55.mp4?x=1`,
      `${H}/movie/u/p/55.m3u8?x=1`,
    ]);
  });
});

describe('candidates', () => {
  it('keeps the query on the .m3u8 form, not on the short-form additions', () => {
    expect(liveCandidates(`${H}/live/u/p/101.ts?lang=tr`)).toEqual([
      `${H}/live/u/p/101.ts?lang=tr`,
      `${H}/live/u/p/101.m3u8?lang=tr`,
    ]);
    // The three `/live/` entries are built from the regex groups, which hold neither the trailing
    // slash nor the query. The last entry is appended to the query-less address as it stands, so
    // it keeps both.
    expect(liveCandidates(`${H}/u/p/101/?lang=tr`)).toEqual([
      `${H}/u/p/101/?lang=tr`,
      `${H}/live/u/p/101`,
      `${H}/live/u/p/101.m3u8`,
      `${H}/live/u/p/101.ts`,
      `${H}/u/p/101/.m3u8?lang=tr`,
    ]);
  });

  // A near miss skips the `/live/` additions and falls through to the suffix rules: `/u/p/10a`
  // gains only `/u/p/10a.m3u8`.
  it.each([
    [`${H}/u/p/10a`, 'a last segment with letters'],
    [`${H}/x/u/p/101`, 'four segments'],
    [`rtmp://h/u/p/101`, 'another scheme'],
  ])('%s is not the short provider form (%s)', (address) => {
    expect(liveCandidates(address).some((c) => c.indexOf('/live/u/p/101') >= 0)).toBe(false);
  });

  it('treats a capital LIVE path as live and Movie as on demand', () => {
    expect(decideLiveMode(`${H}/LIVE/u/p/1`)).toBe(true);
    expect(decideLiveMode(`${H}/Movie/u/p/1.ts`)).toBe(false);
    expect(liveCandidates(`${H}/LIVE/u/p/1`)).toEqual([
      `${H}/LIVE/u/p/1`,
      `${H}/LIVE/u/p/1.m3u8`,
      `${H}/LIVE/u/p/1.ts`,
    ]);
    // Even when asked for on-demand candidates, a live path follows its own branch: no remux entry
    // and no `.mp4` form.
    expect(vodCandidates(`${H}/LIVE/u/p/1.ts`)).toEqual([`${H}/LIVE/u/p/1.ts`, `${H}/LIVE/u/p/1.m3u8`]);
    expect(vodEngineOrder(`${H}/LIVE/u/p/1.ts`, false)).toEqual(['mpegts', 'hls']);
    expect(vodCandidates(`${H}/Movie/u/p/55`)[0]).toBe(`${H}/Movie/u/p/55.mp4`);
    expect(detectEngineKind(`${H}/Series/u/p/7`)).toBe('mpegts');
  });

  // The branches are tested in order: live path, container, TS, `.m3u8`, `.mp4`, provider form,
  // then the rest. A playlist has no alternative form, so it stands alone. `clip?id=3` reaches the
  // last branch without an on-demand path and gains only the remux entry, while `.avi` is a
  // container and starts with it.
  it.each([
    [`${H}/live/u/p/1.m3u8`, [`${H}/live/u/p/1.m3u8`]],
    [`${H}/live/u/p/1.mp4`, [`${H}/live/u/p/1.mp4`]],
    [`${H}/live/u/p/1`, [`${H}/live/u/p/1`, `${H}/live/u/p/1.m3u8`]],
    [`${H}/vod/a.m3u8?k=1`, [`${H}/vod/a.m3u8?k=1`]],
    [`${H}/vod/a.m2ts`, [`${H}/vod/a.m2ts`, `${H}/vod/a.m3u8`]],
    [`${H}/clip?id=3`, [`${H}/clip?id=3`, 'remux']],
    [`${H}/series/show/s1/e2.avi`, ['remux', `${H}/series/show/s1/e2.mp4`, `${H}/series/show/s1/e2.m3u8`]],
  ])('vodCandidates(%s)', (address, expected) => {
    const withRemux = expected.map((c) => (c === 'remux' ? buildRemuxAddress(address) : c));
    expect(vodCandidates(address)).toEqual(withRemux);
  });

  it('never lists an address twice', () => {
    for (const address of [`${H}/u/p/101`, `${H}/a.b/c`, `${H}/live/x.m3u8.ts`, `${H}/movie/a/b/c`]) {
      for (const list of [liveCandidates(address), vodCandidates(address)]) {
        expect(new Set(list).size).toBe(list.length);
        // An empty list would pass the uniqueness check above, yet leave the player nothing to
        // try.
        expect(list.length).toBeGreaterThan(0);
      }
    }
  });
});

describe('detectEngineKind', () => {
  // The first matching rule wins. The remux check precedes the query cut, so `url=x.m3u8` does not
  // make that address HLS. After the cut, `a.ts?x.m3u8` is judged as `a.ts`, and `/live/` behind a
  // `?` does not count. `.mkv` has no rule of its own: under `/movie/` the path decides, elsewhere
  // the kind is unknown.
  it.each([
    [`${S}/v1/stream-remux?url=x.m3u8`, 'mpegts'],
    [`${H}/a.M3U8`, 'hls'],
    [`${H}/hls/index`, 'hls'],
    [`${H}/play.php?type=m3u8`, 'unknown'],
    [`${H}/a.ts?x.m3u8`, 'mpegts'],
    [`${H}/a.m2ts`, 'mpegts'],
    [`${H}/mpegts/7`, 'mpegts'],
    [`${H}/get.php?output=ts`, 'unknown'],
    [`${H}/a.mp4`, 'native'],
    [`${H}/a.webm`, 'native'],
    [`${H}/a.aac`, 'native'],
    [`${H}/movie/a/b/1.mkv`, 'mpegts'],
    [`${H}/a.mkv`, 'unknown'],
    [`${H}/x?/live/`, 'unknown'],
  ])('%s is %s', (address, kind) => {
    expect(detectEngineKind(address)).toBe(kind);
  });
});

describe('engine orders', () => {
  // Unlike `detectEngineKind`, this order also reads the query: `play.php?type=m3u8` is unknown
  // there but starts with HLS here. `.m3u8x` shows that the extension must end the path.
  it.each([
    [`${H}/a.m3u8`, ['hls', 'mpegts']],
    [`${H}/a.m3u8?x=1`, ['hls', 'mpegts']],
    [`${H}/play.php?type=m3u8`, ['hls', 'mpegts']],
    [`${H}/a.m3u8x`, ['mpegts', 'hls']],
    [`${H}/a.ts`, ['mpegts', 'hls']],
  ])('live %s', (candidate, order) => {
    expect(liveEngineOrder(candidate)).toEqual(order);
  });

  // The remux check comes before the container check, otherwise the `.mkv` inside the remux query
  // could empty the list. The webOS flag only adds `native` on live paths. `a?src=/live/` counts
  // as live because the path test gets the whole candidate, query included.
  it.each([
    [`${S}/v1/stream-remux?url=a.mkv`, false, ['mpegts']],
    [`${H}/a.mkv`, false, []],
    [`${H}/live/a.m3u8`, false, ['hls']],
    [`${H}/live/a.m3u8`, true, ['hls', 'native']],
    [`${H}/live/a`, false, ['mpegts', 'hls']],
    [`${H}/live/a`, true, ['mpegts', 'hls', 'native']],
    [`${H}/a?src=/live/`, false, ['mpegts', 'hls']],
    [`${H}/a.m3u8`, false, ['hls', 'native']],
    [`${H}/a.ts`, true, ['mpegts', 'hls', 'native']],
    [`${H}/a.mp4`, false, ['native', 'hls']],
    [`${H}/a`, false, ['mpegts', 'hls', 'native']],
  ])('on demand %s on webOS %s', (candidate, webOs, order) => {
    expect(vodEngineOrder(candidate, webOs)).toEqual(order);
  });
});

describe('isWebPageAddress', () => {
  it.each([
    ['https://www.youtube.com/watch?v=1', true],
    ['http://m.youtube.com/watch?v=1', true],
    ['https://youtu.be/abc', true],
    ['HTTPS://WWW.TWITCH.TV/chan', true],
    ['https://youtube.com', false],
    ['https://notyoutube.com/x', false],
    ['https://youtube.com.evil.example/x', false],
    ['rtmp://twitch.tv/x', false],
  ])('%s is a web page: %s', (address, expected) => {
    expect(isWebPageAddress(address)).toBe(expected);
  });
});
