// Zapping in the built app on a television layout: the time from the channel key (Down or Up, with the
// overlay hidden, the way a viewer zaps) to the new channel's first advancing frame, the player screen's
// 280 ms wait included. Two local live HLS channels, and two local endless live MPEG-TS channels. The
// floors are what no player beats: a bare media element given the live playlist, and the TS source's first
// byte. Everything is served on 127.0.0.1.
import type { Browser, Page } from 'playwright-core';
import { findChromium, newTvContext } from '../e2e/helpers/browser';
import { channelIdsOf, loadPlaylist, openChannel, playlistOf, type TestEntry } from '../e2e/player-support';
import { asAndroidTv } from '../e2e/shell-hosts';
import { ffmpegAvailable } from '../tests/helpers/media';
import { ensureApp } from './helpers/build';
import { timeToFirstByte } from './helpers/first-byte';
import { startLiveMedia } from './helpers/live-media';
import { HIDE_NATIVE_HLS, NAME_HELPER } from './helpers/page-scripts';
import { startBrowserRig } from './helpers/rig';
import { median, verdict } from './helpers/stats';

const ZAPS = 7;
/** Zapping target: the new channel moves within 2 s of the key, the start's wait included. */
const TARGET_MS = 2000;
/** Longest wait for one zap's picture before the run counts as failed. */
const ZAP_TIMEOUT_MS = 20_000;

interface ZapProbe {
  keyAt: number;
  frameAt: number;
}

declare global {
  interface Window {
    __zap?: ZapProbe;
  }
}

/**
 * Installed before the app's scripts: notes when a channel key goes down (the capture listener at the
 * window runs before the app's), and when a video element added after it presents a frame whose media
 * time has moved past its first one.
 */
function installZapProbe(): void {
  const probe: ZapProbe = { keyAt: 0, frameAt: 0 };
  window.__zap = probe;
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        probe.keyAt = performance.now();
        probe.frameAt = 0;
      }
    },
    true,
  );
  type FrameVideo = HTMLVideoElement & {
    requestVideoFrameCallback(callback: (now: number, meta: { mediaTime: number }) => void): number;
  };
  const watch = (video: FrameVideo) => {
    const keyAt = probe.keyAt;
    let first: number | undefined;
    const onFrame = (now: number, meta: { mediaTime: number }) => {
      if (probe.keyAt !== keyAt || !video.isConnected) return;
      if (first === undefined) first = meta.mediaTime;
      else if (meta.mediaTime > first) {
        probe.frameAt = now;
        return;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (node.nodeName === 'VIDEO' && probe.keyAt > 0) watch(node as FrameVideo);
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

async function waitForHiddenOverlay(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[data-screen="player"]')?.getAttribute('data-player-state') === 'playing',
    undefined,
    { timeout: ZAP_TIMEOUT_MS },
  );
  // Restarts the overlay's timer while playing, so it surely hides (a key outside the remote's table).
  await page.keyboard.press('Shift');
  await page.waitForFunction(
    () => document.querySelector('[data-screen="player"]')?.getAttribute('data-overlay') === 'hidden',
    undefined,
    { timeout: ZAP_TIMEOUT_MS },
  );
}

/** Zaps back and forth between the two channels of one group; the times in ms, and failures. */
async function zapBetween(
  browser: Browser,
  appUrl: string,
  playlistUrl: string,
  firstId: string,
  hideNativeHls = false,
): Promise<{ times: number[]; failures: string[] }> {
  const context = await newTvContext(browser);
  await asAndroidTv(context);
  await context.addInitScript({ content: NAME_HELPER });
  if (hideNativeHls) await context.addInitScript({ content: HIDE_NATIVE_HLS });
  await context.addInitScript(installZapProbe);
  const times: number[] = [];
  const failures: string[] = [];
  try {
    const page = await context.newPage();
    await loadPlaylist(page, appUrl, playlistUrl);
    await openChannel(page, firstId);
    for (let zap = 0; zap < ZAPS; zap++) {
      try {
        await waitForHiddenOverlay(page);
        await page.keyboard.press(zap % 2 === 0 ? 'ArrowDown' : 'ArrowUp');
        await page.waitForFunction(() => (window.__zap?.frameAt ?? 0) > 0, undefined, {
          timeout: ZAP_TIMEOUT_MS,
        });
        const probe = await page.evaluate(() => window.__zap as ZapProbe);
        times.push(probe.frameAt - probe.keyAt);
      } catch (error) {
        failures.push(error instanceof Error ? error.message.split('\n')[0]! : String(error));
      }
    }
  } finally {
    await context.close();
  }
  return { times, failures };
}

/** A bare element given the live playlist directly, timed from `src` to its first advancing frame. */
async function bareElement(browser: Browser, url: string): Promise<number | undefined> {
  const context = await newTvContext(browser);
  await context.addInitScript({ content: NAME_HELPER });
  try {
    const page = await context.newPage();
    return await page.evaluate(
      (address) =>
        new Promise<number | undefined>((resolve) => {
          const video = document.createElement('video') as HTMLVideoElement & {
            requestVideoFrameCallback(callback: (now: number, meta: { mediaTime: number }) => void): number;
          };
          video.muted = true;
          document.body.appendChild(video);
          const started = performance.now();
          let first: number | undefined;
          const onFrame = (now: number, meta: { mediaTime: number }) => {
            if (first === undefined) first = meta.mediaTime;
            else if (meta.mediaTime > first) {
              resolve(now - started);
              return;
            }
            video.requestVideoFrameCallback(onFrame);
          };
          video.requestVideoFrameCallback(onFrame);
          setTimeout(() => resolve(undefined), 20_000);
          video.src = address;
          video.play().catch(() => resolve(undefined));
        }),
      url,
    );
  } finally {
    await context.close();
  }
}

async function firstByte(url: string): Promise<number | undefined> {
  const timing = await timeToFirstByte(url);
  return timing.ok ? timing.ms : undefined;
}

async function repeat(times: number, measure: () => Promise<number | undefined>): Promise<number[]> {
  const values: number[] = [];
  for (let run = 0; run < times; run++) {
    const value = await measure();
    if (value !== undefined) values.push(value);
  }
  return values;
}

async function main(): Promise<void> {
  if (!findChromium() || !ffmpegAvailable()) {
    console.log('zap: skipped (needs chromium and ffmpeg)');
    return;
  }
  const builtApp = await ensureApp();
  const media = await startLiveMedia(['live-a', 'live-b']);
  const { browser, server: app, files, close } = await startBrowserRig('app');
  try {
    const hls = await media.serveHls(files);
    // One endless source serves every address; two queries make two channels.
    const ts = [`${media.tsUrl}?channel=1`, `${media.tsUrl}?channel=2`];
    const entries: TestEntry[] = [
      { name: 'HLS Bir', group: 'HLS', url: hls[0]! },
      { name: 'HLS İki', group: 'HLS', url: hls[1]! },
      { name: 'TS Bir', group: 'TS', url: ts[0]! },
      { name: 'TS İki', group: 'TS', url: ts[1]! },
    ];
    const ids = channelIdsOf(entries);
    files.setBody('/zap.m3u', playlistOf(entries), 'audio/x-mpegurl');
    const playlistUrl = `${files.url}/zap.m3u`;

    const hlsFloor = await repeat(ZAPS, () => bareElement(browser, hls[0]!));
    const tsFloor = await repeat(ZAPS, () => firstByte(ts[0]!));
    const hlsZaps = await zapBetween(browser, app.url, playlistUrl, ids[0]!);
    const hlsJsZaps = await zapBetween(browser, app.url, playlistUrl, ids[0]!, true);
    const tsZaps = await zapBetween(browser, app.url, playlistUrl, ids[2]!);

    const floorRow = (name: string, values: number[]) => ({
      case: name,
      runs: `${values.length}/${ZAPS}`,
      'median ms': values.length ? Math.round(median(values)) : Number.NaN,
      'min ms': values.length ? Math.round(Math.min(...values)) : Number.NaN,
      'max ms': values.length ? Math.round(Math.max(...values)) : Number.NaN,
      'x floor': '',
      target: '',
      failures: '',
    });
    const zapRow = (name: string, result: { times: number[]; failures: string[] }, floor: number[]) => {
      const value = result.times.length ? median(result.times) : Number.NaN;
      return {
        case: name,
        runs: `${result.times.length}/${ZAPS}`,
        'median ms': Math.round(value),
        'min ms': result.times.length ? Math.round(Math.min(...result.times)) : Number.NaN,
        'max ms': result.times.length ? Math.round(Math.max(...result.times)) : Number.NaN,
        'x floor': floor.length ? Number((value / median(floor)).toFixed(2)) : '',
        target: verdict(value, TARGET_MS),
        failures: result.failures.slice(0, 2).join('; '),
      };
    };
    console.table([
      floorRow('floor: bare element, HLS live direct', hlsFloor),
      floorRow('floor: live TS source, first byte', tsFloor),
      zapRow('zap between two live HLS channels (native)', hlsZaps, hlsFloor),
      zapRow('zap between two live HLS channels (hls.js)', hlsJsZaps, hlsFloor),
      zapRow('zap between two live MPEG-TS channels', tsZaps, tsFloor),
    ]);
  } finally {
    await close();
    await media.stop();
    await builtApp.remove();
  }
}

await main();
