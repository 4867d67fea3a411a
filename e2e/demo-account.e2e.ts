// The relay's demo account in the built app: a first start shows it on home with its three fields,
// trying it opens the account form filled in, and logging in lists the demo's channels, films and
// show and plays its live HLS channel through the account's addresses.
import { describe, expect, it } from 'vitest';
import { ffmpegAvailable } from '../tests/helpers/media.js';
import { useAppBrowser, usePageErrors } from './helpers/app-browser.js';
import { startAppServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';
import { waitForFocusOn } from './helpers/focus.js';
import { waitUntilPlaying } from './player-support.js';

const ROWS = '[data-screen="channels"] [data-browser-main] [data-focus-id^="channel-row-"]';
/** The demo's live encoder needs a few seconds for its first segments. */
const LIVE_SEGMENTS = 3;

describe.skipIf(!browserAvailable() || !ffmpegAvailable())('the demo account', () => {
  const relay = useAppBrowser(() => startAppServer({ demo: true }));
  const watchErrors = usePageErrors();

  async function waitForLiveSegments(): Promise<void> {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const response = await fetch(`${relay.url}/demo/live/hls/index.m3u8`);
      const text = response.ok ? await response.text() : '';
      if ((text.match(/\.ts$/gm) ?? []).length >= LIVE_SEGMENTS) return;
      if (Date.now() > deadline) throw new Error('the demo live channel produced no segments');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  it('is offered on a first start with its three fields, logs in and plays its live channel', async () => {
    const context = await relay.newContext();
    const page = await context.newPage();
    watchErrors(page);
    await page.goto(`${relay.url}/`);
    await page.locator('[data-demo-account]').waitFor();
    expect(await page.locator('[data-demo-server]').innerText()).toBe(`${relay.url}/demo/xtream`);
    // The remote's first focus stays on the Live TV tile.
    await waitForFocusOn(page, 'tile-live');

    await page.locator('[data-focus-id="demo-account"]').click();
    await page.locator('[data-account-form]').waitFor();
    expect(await page.locator('input[data-focus-id="xtream-server"]').inputValue()).toBe(
      `${relay.url}/demo/xtream`,
    );
    expect(await page.locator('input[data-focus-id="xtream-username"]').inputValue()).toBe('demo');
    expect(await page.locator('input[data-focus-id="xtream-password"]').inputValue()).toBe('demo');
    await waitForFocusOn(page, 'xtream-load');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${relay.url}/channels`, { timeout: 30_000 });
    await page.locator(ROWS).first().waitFor();
    expect(await page.locator(`${ROWS} .nv-channel-row__name`).allInnerTexts()).toEqual(['Nuvelo Canlı HLS']);
    for (const section of ['movie', 'series']) {
      expect(await page.locator(`[data-focus-id="and-section-${section}"]`).count()).toBe(1);
    }

    await waitForLiveSegments();
    await page.locator('[data-focus-id="channel-row-0"]').click();
    await page.waitForURL(/\/player\//);
    await waitUntilPlaying(page);

    // A second start opens the account itself and offers the demo no more.
    await page.goto(`${relay.url}/`);
    await page.locator('[data-account-state]').waitFor();
    expect(await page.locator('[data-demo-account]').count()).toBe(0);
  });
});
