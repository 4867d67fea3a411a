// The relay's demo in a real browser. The built app, served by the relay, loads the demo playlist
// through /v1/stream-proxy and plays its live HLS channel; and a plain <video> on the relay's origin
// plays the same channel through the proxy, so every playlist and segment request goes through the
// relay's rewritten addresses.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ffmpegAvailable } from '../tests/helpers/media.js';
import { submitAddress } from './helpers/address-dialog.js';
import { useAppBrowser } from './helpers/app-browser.js';
import { startAppServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';
import { waitForFocus } from './helpers/focus.js';

const VIDEO_PAGE = '<!doctype html><html><body><video id="v" muted playsinline></video></body></html>';
/** The live encoder writes a 2 s segment at a time; a player needs about three. */
const LIVE_SEGMENTS = 3;

interface PlayReport {
  advanced: number;
  readyState: number;
  videoWidth: number;
  frames: number;
}

/** Waits until the page's video has played at least `seconds` from where it was first seen playing. */
async function playReport(page: Page, seconds: number): Promise<PlayReport> {
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && !video.paused;
  });
  return page.evaluate(async (wanted): Promise<PlayReport> => {
    const video = document.querySelector('video') as HTMLVideoElement;
    const from = video.currentTime;
    const deadline = Date.now() + 20_000;
    while (video.currentTime - from < wanted && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return {
      advanced: video.currentTime - from,
      readyState: video.readyState,
      videoWidth: video.videoWidth,
      frames: video.getVideoPlaybackQuality().totalVideoFrames,
    };
  }, seconds);
}

function expectPlays(report: PlayReport): void {
  expect(report.advanced).toBeGreaterThanOrEqual(1);
  expect(report.readyState).toBeGreaterThanOrEqual(2);
  expect(report.videoWidth).toBeGreaterThan(0);
  expect(report.frames).toBeGreaterThan(0);
}

describe.skipIf(!browserAvailable() || !ffmpegAvailable())('the relay demo in Chromium', () => {
  const relayLog: string[] = [];
  const relay = useAppBrowser(() => startAppServer({ demo: true, log: (line) => relayLog.push(line) }));

  beforeAll(async () => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const response = await fetch(`${relay.url}/demo/live/hls/index.m3u8`);
      const text = response.ok ? await response.text() : '';
      if ((text.match(/\.ts$/gm) ?? []).length >= LIVE_SEGMENTS) break;
      if (Date.now() > deadline) throw new Error('the demo live channel produced no segments');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  });

  it('the app loads the demo playlist through the proxy and plays its live HLS channel', async () => {
    const context = await relay.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${relay.url}/`);
      await page.locator('[data-home-panel]').waitFor();
      await waitForFocus(page);
      // The focused Live TV tile opens the address dialog on a first start.
      await page.keyboard.press('Enter');
      await submitAddress(page, `${relay.url}/demo/playlist.m3u`);
      await page.waitForURL(`${relay.url}/channels`, { timeout: 30_000 });
      expect(relayLog.some((line) => line.startsWith(`proxy 200 ${relay.url}/demo/playlist.m3u done`))).toBe(
        true,
      );
      await page.locator('[data-focus-id^="channel-row-"]', { hasText: 'Nuvelo Canlı HLS' }).click();
      await page.waitForURL(/\/player\//);
      expectPlays(await playReport(page, 1.5));
    } finally {
      await context.close();
    }
  });

  it('a plain <video> on the relay origin plays the live HLS channel through the proxy', async () => {
    const context = await relay.newContext();
    try {
      const page = await context.newPage();
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      // A page of the relay's own origin, without the app.
      await page.goto(`${relay.url}/health`);
      await page.setContent(VIDEO_PAGE);
      await page.evaluate(async () => {
        const proxy = (source: string) =>
          `${location.origin}/v1/stream-proxy?url=${encodeURIComponent(source)}`;
        const playlist = await (await fetch(proxy(`${location.origin}/demo/playlist.m3u`))).text();
        const live = playlist
          .split('\n')
          .find((line) => line.includes('/demo/live/') && line.endsWith('.m3u8'));
        if (!live) throw new Error('no live HLS channel in the demo playlist');
        const video = document.getElementById('v') as HTMLVideoElement;
        video.src = proxy(live.trim());
        const started = await Promise.race([
          video.play().then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000)),
        ]);
        if (!started) throw new Error('play() did not settle');
      });
      expectPlays(await playReport(page, 1.5));
      // Every media request went to the relay's proxy, none to the demo files directly.
      const media = requests.filter((url) => /\.m3u8|\.ts|%2Ets/.test(url));
      expect(media.length).toBeGreaterThan(1);
      expect(media.every((url) => url.startsWith(`${relay.url}/v1/stream-proxy?url=`))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
