// The relay's demo in a real browser: a page on the relay's own origin downloads the demo playlist
// through /v1/stream-proxy and plays its live HLS channel through the proxy with a plain <video>,
// so every playlist and segment request goes through the relay's rewritten addresses.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningRelay, startRelay } from '../server/index.js';
import { ffmpegAvailable } from '../tests/helpers/media.js';
import { browserAvailable, launchBrowser, newTvContext } from './helpers/browser.js';

const PAGE = `<!doctype html><html><body><video id="v" muted playsinline width="320" height="180"></video></body></html>`;

interface PlayReport {
  advanced: number;
  readyState: number;
  videoWidth: number;
  frames: number;
}

describe.skipIf(!browserAvailable() || !ffmpegAvailable())('the relay demo in Chromium', () => {
  let browser: Browser;
  let relay: RunningRelay;
  let pageDir: string;

  beforeAll(async () => {
    pageDir = await mkdtemp(path.join(tmpdir(), 'nuvelo-relay-page-'));
    await writeFile(path.join(pageDir, 'index.html'), PAGE);
    relay = await startRelay({ host: '127.0.0.1', port: 0, distDir: pageDir, demo: true });
    browser = await launchBrowser();
    // The live encoder needs a few segments before a player can start.
    const deadline = Date.now() + 30_000;
    for (;;) {
      const response = await fetch(`${relay.url}/demo/live/hls/index.m3u8`);
      const text = response.ok ? await response.text() : '';
      if ((text.match(/\.ts$/gm) ?? []).length >= 3) break;
      if (Date.now() > deadline) throw new Error('the demo live channel produced no segments');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  });
  afterAll(async () => {
    await browser?.close();
    await relay?.close();
    if (pageDir) await rm(pageDir, { recursive: true, force: true });
  });

  it('loads the demo playlist through the proxy and plays its live HLS channel', async () => {
    const context = await newTvContext(browser);
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(`${relay.url}/`);
    const report = await page.evaluate(async (): Promise<PlayReport> => {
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
      const from = video.currentTime;
      const deadline = Date.now() + 20_000;
      while (video.currentTime - from < 1.5 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return {
        advanced: video.currentTime - from,
        readyState: video.readyState,
        videoWidth: video.videoWidth,
        frames: video.getVideoPlaybackQuality().totalVideoFrames,
      };
    });
    expect(report.advanced).toBeGreaterThanOrEqual(1);
    expect(report.readyState).toBeGreaterThanOrEqual(2);
    expect(report.videoWidth).toBeGreaterThan(0);
    expect(report.frames).toBeGreaterThan(0);
    // Every media request went to the relay's proxy, none to the demo files directly.
    const media = requests.filter(
      (url) => url.includes('.ts') || url.includes('.m3u8') || url.includes('%2Ets'),
    );
    expect(media.length).toBeGreaterThan(0);
    expect(media.every((url) => url.startsWith(`${relay.url}/v1/stream-proxy?url=`))).toBe(true);
    await context.close();
  });
});
