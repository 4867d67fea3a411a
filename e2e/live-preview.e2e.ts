// The live preview in Chromium with the platform's real player: resting on a channel for 700 ms starts
// one muted preview of a local live HLS stream that really plays; running through channels starts
// none; a channel that cannot be loaded shows the unavailable text over its logo.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translate } from '../src/i18n';
import {
  ffmpegAvailable,
  type LiveHls,
  makeMediaDir,
  removeMediaDir,
  startHlsLive,
  waitForSegments,
} from '../tests/helpers/media';
import { useAppBrowser, useFileServer } from './helpers/app-browser';
import { startTestPagesServer } from './helpers/app-server';
import { browserAvailable, newPhoneContext, newTvContext } from './helpers/browser';
import { focusedId } from './helpers/focus';
import { boxOf, hasNoSidewaysOverflow, isInside, viewportBox } from './helpers/layout';
import type { ComponentsTestHandle } from './pages/components';

/**
 * Gives `handle` a typed way to the object the components page puts on its window; the Window type
 * does not declare it, hence the cast through unknown.
 */
type Handle = { componentsTest: ComponentsTestHandle };

/**
 * The folder under /tmp is the fallback when the variable is not set; the layout test creates the
 * folder before its first picture.
 */
const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';
/** Well under the 700 ms rest, with room for a slow machine. */
const STEP_MS = 250;

/**
 * Plain numbers and a flag, since a video element itself cannot be handed from the page to the
 * test.
 */
interface VideoFacts {
  muted: boolean;
  readyState: number;
  videoWidth: number;
  currentTime: number;
  frames: number;
}

// Without a browser or ffmpeg the whole block is skipped: ffmpeg is needed for the live stream
// that the previews play.
describe.skipIf(!browserAvailable() || !ffmpegAvailable())('live preview in Chromium', () => {
  const pages = useAppBrowser(startTestPagesServer);
  const files = useFileServer();
  // Filled by beforeAll and shared by the tests. Any of them may still be unset when the set-up
  // fails halfway, which is why afterAll checks before it cleans up.
  let context: BrowserContext;
  let dir: string;
  let live: LiveHls;
  let sceneUrl: string;

  beforeAll(async () => {
    dir = await makeMediaDir();
    live = await startHlsLive(dir);
    // The folder becomes /media/, so live/index.m3u8 inside it is reached at
    // /media/live/index.m3u8, the address handed to the scene below.
    files.serveDirectory('/media/', dir);
    context = await newTvContext(pages.browser, { reducedMotion: 'reduce' });
    // URLSearchParams encodes the two stream addresses, so their own colons and slashes cannot
    // break up the page's query.
    const query = new URLSearchParams({
      scene: 'preview',
      live: `${files.url}/media/live/index.m3u8`,
      bad: `${files.url}/missing/none.m3u8`,
    });
    sceneUrl = `${pages.url}/components.html?${query}`;
    // A test may rest on the live channel as soon as its page opens, so the stream must already
    // hold segments to play.
    await waitForSegments(live.playlistPath, 3);
  });

  afterAll(async () => {
    // The pages go first so that nothing still plays the stream, then the process writing it
    // stops, and the folder is removed last because the stream writes into it.
    await context?.close();
    await live?.stop();
    if (dir) await removeMediaDir(dir);
  });

  // The default is evaluated at each call, so it is the context that beforeAll made and not the
  // undefined value from when the function was defined. Returning once a control carries the focus
  // marker makes the first arrow key count from the first row.
  async function open(ctx = context): Promise<Page> {
    const page = await ctx.newPage();
    await page.goto(sceneUrl);
    await page.waitForSelector('[data-focused]');
    return page;
  }

  // The spread makes a plain copy that can leave the page. It is a snapshot: call again to see
  // later loads.
  const handle = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Handle).componentsTest }));
  const previewState = (page: Page) => page.getAttribute('[data-live-preview]', 'data-preview-state');
  // Reads all values in one go inside the page, so they belong to the same moment; null means that
  // the preview holds no video element.
  const video = (page: Page) =>
    page.evaluate((): VideoFacts | null => {
      const element = document.querySelector<HTMLVideoElement>('[data-live-preview] video');
      if (!element) return null;
      return {
        muted: element.muted,
        readyState: element.readyState,
        videoWidth: element.videoWidth,
        currentTime: element.currentTime,
        frames: element.getVideoPlaybackQuality().totalVideoFrames,
      };
    });

  // Ten presses 250 ms apart take the focus from row 0 to row 10. The checks follow about 250 ms
  // after the last press, still inside the 700 ms rest, so no player may exist yet.
  it('running through ten channels starts nothing; resting on the tenth plays it muted', async () => {
    const page = await open();
    for (let step = 0; step < 10; step += 1) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(STEP_MS);
    }
    // The preview already knows its channel while nothing has been created: the channel follows
    // the focus at once, and just the start is delayed.
    expect((await handle(page)).previewChannel).toBe('ch_10');
    expect(await handle(page)).toMatchObject({ created: 0, loads: [] });

    await page.waitForSelector('[data-live-preview][data-preview-state="playing"]', { timeout: 20_000 });
    const started = await video(page);
    expect(started?.muted).toBe(true);
    // The "playing" state alone would not prove moving pictures, so the position has to advance by
    // a second: started at 4.2, it must reach 5.2. The start value is passed as an argument
    // because the function runs in the page and cannot see the test's variables.
    await page.waitForFunction(
      (from) => {
        const element = document.querySelector<HTMLVideoElement>('[data-live-preview] video');
        return element !== null && element.currentTime >= from + 1;
      },
      started?.currentTime ?? 0,
      { timeout: 20_000 },
    );
    const playing = await video(page);
    expect(playing).toMatchObject({ muted: true });
    // 2 is HAVE_CURRENT_DATA: the video has data for the position it is at.
    expect(playing?.readyState).toBeGreaterThanOrEqual(2);
    expect(playing?.videoWidth).toBeGreaterThan(0);
    expect(playing?.frames).toBeGreaterThan(0);
    // One player and one load, with n=10 in the address: none of the rows passed on the way was
    // loaded, not even after the rest.
    expect(await handle(page)).toMatchObject({
      created: 1,
      loads: [`${files.url}/media/live/index.m3u8?n=10`],
    });
    // The cover is gone while the picture plays.
    expect(await page.$('.nv-preview__cover')).toBeNull();
    await page.close();
  });

  it('a channel that cannot be loaded shows the unavailable text; moving on clears it', async () => {
    const page = await open();
    await page.keyboard.press('ArrowDown'); // "Bozuk Yayın", whose address answers 404
    await page.waitForSelector('[data-preview-message]', { timeout: 30_000 });
    expect(await page.textContent('[data-preview-message]')).toBe(
      translate('tr', 'channels.previewUnavailable'),
    );
    expect(await previewState(page)).toBe('failed');

    await page.keyboard.press('ArrowUp'); // the live channel
    // Cleared by the move itself (the page draws it a frame or two later), long before the next start.
    await page.waitForSelector('[data-preview-message]', { state: 'detached', timeout: 5000 });
    // The state is not pinned to one value, as the next start may or may not have begun by now; it
    // just must not still be the failure.
    expect(await previewState(page)).not.toBe('failed');
    await page.waitForSelector('[data-live-preview][data-preview-state="playing"]', { timeout: 20_000 });
    const { created, loads } = await handle(page);
    // The player that failed is used again for the live channel, so two loads go with one
    // creation. The list also shows that the first row, left right after opening, was not loaded
    // before the bad one.
    expect(created).toBe(1);
    expect(loads).toEqual([`${files.url}/missing/none.m3u8`, `${files.url}/media/live/index.m3u8`]);
    await page.close();
  });

  it('shows the playing preview beside the list on a television and above it on a phone', async () => {
    const { mkdirSync } = await import('node:fs');
    mkdirSync(SHOTS_DIR, { recursive: true });
    const phone = await newPhoneContext(pages.browser, { reducedMotion: 'reduce' });
    // The same steps run at both sizes; `as const` keeps each pair a tuple, so that `name` and
    // `ctx` get their own types.
    for (const [name, ctx] of [
      ['tv', context],
      ['phone', phone],
    ] as const) {
      const page = await open(ctx);
      await page.waitForSelector('[data-live-preview][data-preview-state="playing"]', { timeout: 20_000 });
      await page.waitForTimeout(500);
      // The focused first row is the playing channel, named under the picture; the picture fills the
      // preview, and both the preview and the focused row are wholly on screen.
      expect(await focusedId(page)).toBe('channel-row-0');
      expect(await page.textContent('.scene__pane h2')).toBe('Canlı Test');
      expect(await page.$('.nv-preview__cover')).toBeNull();
      const screen = await viewportBox(page);
      const preview = await boxOf(page, '[data-live-preview]');
      const row = await boxOf(page, '[data-focused]');
      expect(isInside(preview, screen)).toBe(true);
      expect(isInside(row, screen)).toBe(true);
      expect(isInside(await boxOf(page, '[data-live-preview] video'), preview)).toBe(true);
      // Compares facing edges, so touching is allowed but overlapping is not: with a row ending at
      // 800, a television's preview must start at 800 or further right. On the phone the preview
      // must end at or above the row's top.
      if (name === 'tv') expect(preview!.left).toBeGreaterThanOrEqual(row!.right);
      else expect(preview!.bottom).toBeLessThanOrEqual(row!.top);
      expect(await hasNoSidewaysOverflow(page)).toBe(true);
      await page.screenshot({ path: `${SHOTS_DIR}/live-preview-${name}.png` });

      // One row down is the channel that cannot be loaded, now checked in the same layout.
      await page.keyboard.press('ArrowDown');
      await page.waitForSelector('[data-preview-message]', { timeout: 30_000 });
      // The failed channel keeps the focus; its text sits on the cover, inside the preview.
      expect(await focusedId(page)).toBe('channel-row-1');
      expect(await page.textContent('.scene__pane h2')).toBe('Bozuk Yayın');
      expect(
        isInside(await boxOf(page, '[data-preview-message]'), await boxOf(page, '[data-live-preview]')),
      ).toBe(true);
      await page.screenshot({ path: `${SHOTS_DIR}/live-preview-failed-${name}.png` });
      await page.close();
    }
    // The television's context stays open for afterAll; the phone's belongs to this test.
    await phone.close();
  });
});
