// Start-up time of the engine player in Chromium: from `load` to the first presented frame after the
// position has moved on, for a local HLS live stream (native, and through hls.js) and a local endless live
// MPEG-TS stream (mpegts.js), and what one failed candidate (404) costs before the working one. The floor is a
// bare media element given the live playlist directly. Everything is served on 127.0.0.1.
import type { Browser } from 'playwright-core';
import { findChromium, newTvContext } from '../e2e/helpers/browser';
import type { PlayerHarness, StartTiming } from '../e2e/pages/player-harness';
import type { LoadOptions } from '../src/model';
import { ffmpegAvailable } from '../tests/helpers/media';
import { ensureTestPages } from './helpers/build';
import { timeToFirstByte } from './helpers/first-byte';
import { startLiveMedia } from './helpers/live-media';
import { HIDE_NATIVE_HLS } from './helpers/page-scripts';
import { startBrowserRig } from './helpers/rig';
import { median, verdict } from './helpers/stats';

const RUNS = 7;
/** Start-up target for a live channel on a local network. */
const TARGET_MS = 1500;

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

/** The source's first byte as a start timing: what no player can beat. */
async function firstByte(url: string): Promise<StartTiming> {
  const timing = await timeToFirstByte(url);
  return timing.ok ? { ...timing, advancingFrameMs: timing.ms } : timing;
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

async function main(): Promise<void> {
  if (!findChromium() || !ffmpegAvailable()) {
    console.log('playback-start: skipped (needs chromium and ffmpeg)');
    return;
  }
  const builtPages = await ensureTestPages('player-harness');
  const media = await startLiveMedia(['live']);
  const { browser, server: pages, files, close } = await startBrowserRig('test-pages');
  try {
    const playlist = (await media.serveHls(files))[0]!;
    // The first candidate of this address does not exist; the plan's second is the playlist above.
    const missingFirst = `${files.url}/media/live/index.ts`;
    const hlsFloor = 'floor: bare element, HLS live direct';
    const tsFloor = 'floor: live TS source, first byte';
    const cases: Case[] = [
      { name: hlsFloor, url: playlist, measure: 'bare' },
      { name: tsFloor, url: media.tsUrl, measure: 'first-byte' },
      { name: 'HLS live (native, relayed)', url: playlist, options: { isLive: true }, floor: hlsFloor },
      {
        name: 'HLS live (hls.js, relayed)',
        url: playlist,
        options: { isLive: true },
        hideNativeHls: true,
        floor: hlsFloor,
      },
      { name: 'live TS (mpegts.js, relayed)', url: media.tsUrl, options: { isLive: true }, floor: tsFloor },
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
        target: !isPlayer || item.name === FALLBACK_CASE ? '' : verdict(value, TARGET_MS),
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
    await close();
    await media.stop();
    await builtPages.remove();
  }
}

await main();
