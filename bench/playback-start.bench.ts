// Start-up time of the engine player in Chromium: from `load` to the first presented frame after the
// position has moved on, for a local HLS live stream (native, and through hls.js) and a local endless live
// MPEG-TS stream (mpegts.js), and what one failed candidate (404) costs before the working one. The floor is a
// bare media element given the live playlist directly. Everything is served on 127.0.0.1.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startTestPagesServer, testPagesDir } from '../e2e/helpers/app-server';
import { findChromium, launchBrowser, newTvContext } from '../e2e/helpers/browser';
import { startFileServer } from '../e2e/helpers/file-server';
import type { PlayerHarness, StartTiming } from '../e2e/pages/player-harness';
import type { LoadOptions } from '../src/playback';
import {
  ffmpegAvailable,
  makeMediaDir,
  removeMediaDir,
  startEndlessTsServer,
  startHlsLive,
  waitForSegments,
} from '../tests/helpers/media';

const RUNS = 7;
/** Start-up target for a live channel on a local network. */
const TARGET_MS = 1500;

const HIDE_NATIVE_HLS = `(() => {
  const original = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : original.call(this, type);
  };
})();`;

/** Uses the built test pages, or builds them into a temporary folder when there are none. */
async function ensureTestPages(): Promise<string | undefined> {
  if (existsSync(path.join(testPagesDir(), 'player-harness.html'))) return undefined;
  const out = await mkdtemp(path.join(tmpdir(), 'nuvelo-bench-pages-'));
  process.env.NUVELO_TEST_PAGES_DIR = out;
  process.env.NUVELO_BUILD_TARGET = 'browser';
  process.env.NUVELO_STREAM_SERVICE_BASE = 'origin';
  const { build } = await import('vite');
  await build({ configFile: path.resolve('vite.test-pages.config.ts'), logLevel: 'warn' });
  return out;
}

type Harness = { playerHarness: PlayerHarness };

interface Case {
  name: string;
  url: string;
  options?: LoadOptions;
  hideNativeHls?: boolean;
  /** Not the player: a bare element in the page, or the source's first byte seen from Node. */
  measure?: 'bare' | 'first-byte';
  /** The case this one is compared with. */
  floor?: string;
}

const FALLBACK_CASE = 'HLS live after a 404 candidate';

/** How long the source takes to send its first byte: what no player can beat. */
async function firstByte(url: string): Promise<StartTiming> {
  const started = performance.now();
  const abort = new AbortController();
  try {
    const response = await fetch(url, { signal: abort.signal });
    const reader = response.body?.getReader();
    await reader?.read();
    const ms = performance.now() - started;
    return { ok: true, ms, advancingFrameMs: ms };
  } catch (error) {
    return { ok: false, message: String(error), ms: performance.now() - started };
  } finally {
    abort.abort();
  }
}

async function timeOnce(browser: Browser, pagesUrl: string, item: Case): Promise<StartTiming> {
  const context = await newTvContext(browser);
  try {
    if (item.hideNativeHls) await context.addInitScript(HIDE_NATIVE_HLS);
    const page = await context.newPage();
    await page.goto(`${pagesUrl}/player-harness.html`);
    await page.waitForFunction(() => 'playerHarness' in window);
    return await page.evaluate(
      ([url, options, bare]) => {
        const harness = (window as unknown as Harness).playerHarness;
        return bare ? harness.timeBareElement(url) : harness.timeStart(url, options);
      },
      [item.url, item.options, item.measure === 'bare'] as const,
    );
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

async function main(): Promise<void> {
  if (!findChromium() || !ffmpegAvailable()) {
    console.log('playback-start: skipped (needs chromium and ffmpeg)');
    return;
  }
  const builtPages = await ensureTestPages();
  const dir = await makeMediaDir();
  const live = await startHlsLive(dir);
  const [endless, files, pages, browser] = await Promise.all([
    startEndlessTsServer(),
    startFileServer(),
    startTestPagesServer(),
    launchBrowser(),
  ]);
  files.serveDirectory('/media/', dir);
  try {
    await waitForSegments(live.playlistPath, 4);
    const playlist = `${files.url}/media/live/index.m3u8`;
    // The first candidate of this address does not exist; the plan's second is the playlist above.
    const missingFirst = `${files.url}/media/live/index.ts`;
    const hlsFloor = 'floor: bare element, HLS live direct';
    const tsFloor = 'floor: live TS source, first byte';
    const cases: Case[] = [
      { name: hlsFloor, url: playlist, measure: 'bare' },
      { name: tsFloor, url: endless.url, measure: 'first-byte' },
      { name: 'HLS live (native, relayed)', url: playlist, options: { isLive: true }, floor: hlsFloor },
      {
        name: 'HLS live (hls.js, relayed)',
        url: playlist,
        options: { isLive: true },
        hideNativeHls: true,
        floor: hlsFloor,
      },
      { name: 'live TS (mpegts.js, relayed)', url: endless.url, options: { isLive: true }, floor: tsFloor },
      { name: FALLBACK_CASE, url: missingFirst, options: { isLive: true }, floor: hlsFloor },
    ];
    const results = new Map<string, { times: number[]; loads: number[]; failures: string[] }>();
    // Interleaved rounds, so a slow moment of the machine spreads over every case.
    for (let run = 0; run < RUNS; run++) {
      for (const item of cases) {
        const result = results.get(item.name) ?? { times: [], loads: [], failures: [] };
        results.set(item.name, result);
        const timing =
          item.measure === 'first-byte'
            ? await firstByte(item.url)
            : await timeOnce(browser, pages.url, item);
        if (timing.ok && timing.advancingFrameMs !== undefined) {
          result.times.push(timing.advancingFrameMs);
          result.loads.push(timing.ms);
        } else result.failures.push(timing.message ?? 'failed');
      }
    }

    const medianOf = (name: string | undefined) => {
      const times = name ? (results.get(name)?.times ?? []) : [];
      return times.length ? median(times) : Number.NaN;
    };
    const rows = cases.map((item) => {
      const { times, loads, failures } = results.get(item.name) ?? { times: [], loads: [], failures: [] };
      const value = medianOf(item.name);
      const isPlayer = item.measure === undefined;
      return {
        case: item.name,
        runs: `${times.length}/${RUNS}`,
        'median ms': Math.round(value),
        'load done ms': isPlayer && loads.length ? Math.round(median(loads)) : '',
        'min ms': times.length ? Math.round(Math.min(...times)) : Number.NaN,
        'max ms': times.length ? Math.round(Math.max(...times)) : Number.NaN,
        'x floor': item.floor ? Number((value / medianOf(item.floor)).toFixed(2)) : '',
        target:
          !isPlayer || item.name === FALLBACK_CASE
            ? ''
            : value < TARGET_MS
              ? `< ${TARGET_MS} ok`
              : `>= ${TARGET_MS} MISSED`,
        failures: failures.length ? failures.slice(0, 2).join('; ') : '',
      };
    });
    console.table(rows);
    const nativeRow = rows.find((row) => row.case.startsWith('HLS live (native'));
    const fallbackRow = rows.find((row) => row.case === FALLBACK_CASE);
    if (nativeRow && fallbackRow) {
      console.log(
        `one failed candidate (404) costs ${fallbackRow['median ms'] - nativeRow['median ms']} ms (median against median)`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([pages.close(), files.close(), endless.stop(), live.stop()]);
    await removeMediaDir(dir);
    if (builtPages) await rm(builtPages, { recursive: true, force: true });
  }
}

await main();
