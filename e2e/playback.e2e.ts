// The engine player on a real media element in Chromium: progressive files and HLS natively, HLS through
// hls.js when native support is hidden, MPEG-TS through mpegts.js, candidate fallback and web pages.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoadOptions } from '../src/model';
import { WEB_PAGE_TEXT } from '../src/playback';
import {
  type EndlessTsServer,
  ffmpegAvailable,
  generateHlsVod,
  generateMkv,
  generateMp4,
  generateTs,
  type LiveHls,
  makeMediaDir,
  removeMediaDir,
  startEndlessTsServer,
  startHlsLive,
  waitForSegments,
} from '../tests/helpers/media';
import { useAppBrowser, useFileServer } from './helpers/app-browser';
import { startTestPagesServer } from './helpers/app-server';
import { browserAvailable, newTvContext } from './helpers/browser';
import type { Outcome, PlayerHarness, Snapshot } from './pages/player-harness';

/** Makes the element deny HLS, so the HLS engine (hls.js) must carry the stream. */
const HIDE_NATIVE_HLS = `(() => {
  const original = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : original.call(this, type);
  };
})();`;

type Harness = { playerHarness: PlayerHarness };

describe.skipIf(!browserAvailable() || !ffmpegAvailable())('engine player in Chromium', () => {
  // Two servers with different origins: this one serves the harness page and the relay, the next
  // one plays the part of the provider that holds the media.
  const pages = useAppBrowser(startTestPagesServer);
  const files = useFileServer();
  let dir: string;
  let live: LiveHls;
  let endless: EndlessTsServer;

  beforeAll(async () => {
    dir = await makeMediaDir();
    live = await startHlsLive(dir);
    // The endless server and the generated files do not depend on each other, so they are prepared
    // in parallel. The destructuring keeps the first result, the server; the generators are
    // awaited for the files they write.
    [endless] = await Promise.all([
      startEndlessTsServer(),
      generateMp4(dir, 10),
      generateTs(dir, 10),
      generateHlsVod(dir, 12),
      generateMkv(dir, 20, 'ac3'),
    ]);
    files.serveDirectory('/media/', dir);
    // A live playlist with too few segments gives a player nothing to start from, so the tests
    // wait until three have been written.
    await waitForSegments(live.playlistPath, 3);
  });

  afterAll(async () => {
    // Optional calls, because afterAll also runs when beforeAll failed halfway and some of these
    // were not assigned. The live writer is stopped before its directory is removed.
    await Promise.all([endless?.stop(), live?.stop()]);
    if (dir) await removeMediaDir(dir);
  });

  // A function, so files.url is read when a test runs and the server already has its address, not
  // while the suite is being declared.
  const media = (file: string) => `${files.url}/media/${file}`;

  async function openHarness(
    hideNativeHls = false,
    query = '',
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await newTvContext(pages.browser);
    // Has to be added before the page navigates; canPlayType is then already replaced when the
    // harness module creates its player.
    if (hideNativeHls) await context.addInitScript(HIDE_NATIVE_HLS);
    const page = await context.newPage();
    await page.goto(`${pages.url}/player-harness.html${query}`);
    // The harness publishes itself at the end of its module, which can be later than goto
    // resolving, so calls made without this wait could find nothing.
    await page.waitForFunction(() => 'playerHarness' in window);
    return { context, page };
  }

  // The inner function runs in the page and cannot see variables of this file, so the address and
  // options travel as a serialised argument.
  const load = (page: Page, url: string, options?: LoadOptions) =>
    page.evaluate(
      ([address, loadOptions]) => (window as unknown as Harness).playerHarness.load(address, loadOptions),
      [url, options] as const,
    );
  const play = (page: Page): Promise<Outcome> =>
    page.evaluate(() => (window as unknown as Harness).playerHarness.play(10_000));
  const snapshot = (page: Page): Promise<Snapshot> =>
    page.evaluate(() => (window as unknown as Harness).playerHarness.snapshot());

  /** Plays: the position moved on by at least 1 s, with a current frame, a picture and decoded frames. */
  async function expectPlays(page: Page): Promise<Snapshot> {
    const played = await play(page);
    expect(played).toMatchObject({ ok: true });
    // Read after play() has resolved, so the check measures movement from there and not an
    // absolute position. Starting at 0.3, it passes once the element reaches 1.3, which also works
    // for live streams that do not begin at 0.
    const start = (await snapshot(page)).currentTime;
    await expect
      .poll(async () => (await snapshot(page)).currentTime - start, { timeout: 20_000, interval: 200 })
      .toBeGreaterThanOrEqual(1);
    const state = await snapshot(page);
    expect(state.readyState).toBeGreaterThanOrEqual(2);
    expect(state.videoWidth).toBeGreaterThan(0);
    expect(state.totalVideoFrames).toBeGreaterThan(0);
    // Engines and fallbacks may replace the element; a count of 1 shows that none was left behind
    // on the stage.
    expect(state.elements).toBe(1);
    return state;
  }

  // Each row gives a name, a file, the load options, whether native HLS is hidden, and the engine
  // expected. The same HLS files appear twice, so only the hidden support can explain the change
  // from native to hls.
  it.each([
    ['an MP4 file natively', 'film.mp4', undefined, false, 'native'],
    ['an HLS VOD natively', 'vod/index.m3u8', undefined, false, 'native'],
    ['an HLS live stream natively', 'live/index.m3u8', { isLive: true }, false, 'native'],
    ['an HLS VOD through the HLS engine', 'vod/index.m3u8', undefined, true, 'hls'],
    ['an HLS live stream through the HLS engine', 'live/index.m3u8', { isLive: true }, true, 'hls'],
    ['a TS file through the MPEG-TS engine', 'clip.ts', { isLive: false }, false, 'mpegts'],
  ] as const)('plays %s', async (_name, file, options, hideNativeHls, engine) => {
    const { context, page } = await openHarness(hideNativeHls);
    try {
      expect(await load(page, media(file), options)).toMatchObject({ ok: true });
      const state = await expectPlays(page);
      expect(state.engine).toBe(engine);
      // The relay carries every stream: native playback through its address, the engines from media sources.
      if (engine === 'native') expect(state.src.startsWith(`${pages.url}/v1/stream-proxy?url=`)).toBe(true);
      else expect(state.src.startsWith('blob:')).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('plays an endless live MPEG-TS stream over HTTP through the MPEG-TS engine', async () => {
    const { context, page } = await openHarness();
    try {
      // The response has no end, so load has to resolve from the data received so far; waiting for
      // the whole body would run into the harness timeout.
      expect(await load(page, endless.url, { isLive: true })).toMatchObject({ ok: true });
      expect((await expectPlays(page)).engine).toBe('mpegts');
    } finally {
      await context.close();
    }
  });

  it('falls back to the next live candidate when the first answers 404', async () => {
    const { context, page } = await openHarness();
    try {
      // No such .ts stream: the plan's next candidate is the same address as a playlist, which exists.
      let missingRequests = 0;
      files.setHandler('/media/live/index.ts', (_req, res) => {
        missingRequests++;
        res.writeHead(404).end('Not found');
      });
      expect(await load(page, media('live/index.ts'), { isLive: true })).toMatchObject({ ok: true });
      await expectPlays(page);
      // Without this count the test would also pass if the player went straight to the playlist
      // and skipped the address it was given.
      expect(missingRequests).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['HLS VOD', 'vod/index.m3u8', undefined],
    ['HLS live', 'live/index.m3u8', { isLive: true }],
  ] as const)(
    'plays %s natively straight from the provider when no stream service is configured',
    async (_name, file, options) => {
      const { context, page } = await openHarness(false, '?service=off');
      try {
        expect(await load(page, media(file), options)).toMatchObject({ ok: true });
        const state = await expectPlays(page);
        // The source must equal the provider's address exactly. With the service on, the native
        // rows above see the same file behind the stream-proxy prefix.
        expect(state).toMatchObject({ engine: 'native', src: media(file) });
      } finally {
        await context.close();
      }
    },
  );

  it('plays an MKV film through the remux service and seeks by restarting it', async () => {
    const { context, page } = await openHarness();
    const position = () => page.evaluate(() => (window as unknown as Harness).playerHarness.position());
    try {
      expect(await load(page, media('film-ac3.mkv'))).toMatchObject({ ok: true });
      expect((await expectPlays(page)).engine).toBe('mpegts');
      // With 0 decimal places toBeCloseTo accepts a difference below 0.5, so a duration of 20.02
      // passes and 20.6 does not.
      expect((await position()).duration).toBeCloseTo(20, 0);
      await page.evaluate(() => (window as unknown as Harness).playerHarness.seek(12));
      // Checked right after the seek: the player must report the target at once, although the
      // restarted stream has not delivered a picture yet.
      expect((await position()).currentTime).toBe(12);
      // The restarted stream begins 12 s into the film, and its positions are reported from there.
      await expect
        .poll(async () => (await position()).currentTime, { timeout: 20_000, interval: 200 })
        .toBeGreaterThan(13);
      const state = await snapshot(page);
      // This is the element's own clock, which starts again near 0 with the restarted stream. A
      // reported position just over 13 corresponds to about 1 here; a seek inside the old stream
      // would have left it above 12.
      expect(state.currentTime).toBeLessThan(5);
      expect(state.elements).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('refuses a web page address with the web page text', async () => {
    const { context, page } = await openHarness();
    try {
      const address = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
      // The refusal arrives as an outcome and not as an exception, because the harness turns the
      // rejected load into ok false with the error's message.
      expect(await load(page, address)).toMatchObject({
        ok: false,
        message: WEB_PAGE_TEXT,
      });
    } finally {
      await context.close();
    }
  });
});
