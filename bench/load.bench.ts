// End to end in Chromium: a playlist served by a local server is downloaded (through the relay, as the
// browser build does), parsed, stored in IndexedDB and adopted by the load flow on the playlist-load test
// page. Long main-thread tasks come from the page's PerformanceObserver. The floor is a ten-entry playlist
// through the same path: what the road costs when there is nothing to carry.
import type { Browser } from 'playwright-core';
import { browserAvailable, newTvContext } from '../e2e/helpers/browser.js';
import type { LoadOutcome, PlaylistLoadApi } from '../e2e/pages/playlist-load';
import { buildIntoTemp } from './helpers/build';
import { startBrowserRig } from './helpers/rig';
import { median } from './helpers/stats';
import { traceTasks } from './helpers/trace-tasks';

/** Opening a 100,000-entry playlist should feel like one short wait, not a hang. */
const OPEN_TARGET_MS = 3000;
/** A task longer than this drops enough frames to make the loading screen stutter visibly. */
const LONG_TASK_TARGET_MS = 100;
const ROUNDS = 3;
const SIZES = [100_000, 20_000, 10];

declare const window: { playlistLoad: PlaylistLoadApi };

function playlistText(count: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i += 1) {
    lines.push(
      `#EXTINF:-1 tvg-id="c${i}" tvg-logo="http://logos.invalid/${i}.png" group-title="Group ${i % 120}",Ch ${i}`,
      `http://streams.invalid/live/user/pass/${i}.ts`,
    );
  }
  return `${lines.join('\n')}\n`;
}

async function loadOnce(browser: Browser, pageUrl: string, playlistUrl: string): Promise<LoadOutcome> {
  // A fresh context each time: an empty IndexedDB and no cached playlist text.
  const context = await newTvContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.playlistLoad?.ready === true);
    const outcome = await page.evaluate((address) => window.playlistLoad.load(address), playlistUrl);
    if (outcome.error) throw new Error(`Load failed: ${outcome.error}`);
    return outcome;
  } finally {
    await context.close();
  }
}

/** No main-thread task over this from Enter in the address dialog to the first rows: a TV is 4–6× slower. */
const APP_TASK_TARGET_MS = 50;
const APP_ROUNDS = 3;

/**
 * The built app from Enter in the address dialog until the first channel rows: main-thread tasks from a
 * Chromium trace, which also sees the tasks that run after a fetch or a stream completes.
 */
async function appLoadTasks(count: number): Promise<void> {
  const built = await buildIntoTemp('app');
  const { browser, server, files, close } = await startBrowserRig('app');
  try {
    files.setBody('/app-list.m3u', playlistText(count), 'audio/x-mpegurl');
    const rounds: { longestMs: number; over: number; firstRowsMs: number }[] = [];
    for (let round = 0; round < APP_ROUNDS; round += 1) {
      const context = await newTvContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(`${server.url}/`);
        await page.locator('[data-home-panel]').waitFor();
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => document.activeElement?.hasAttribute('data-address-input') === true);
        const input = page.locator('[data-address-input]');
        await input.fill(`${files.url}/app-list.m3u`);
        let firstRowsMs = 0;
        const trace = await traceTasks(browser, page, async () => {
          const started = Date.now();
          await input.press('Enter');
          await page.locator('[data-focus-id^="channel-row-"]').first().waitFor({ timeout: 60_000 });
          firstRowsMs = Date.now() - started;
        });
        rounds.push({ longestMs: trace.longestMs, over: trace.longTasks.length, firstRowsMs });
      } finally {
        await context.close();
      }
    }
    const longest = Math.max(...rounds.map((r) => r.longestMs));
    console.log(
      `Built app, ${count.toLocaleString('en-US')} entries, Enter to first rows, ${APP_ROUNDS} rounds (trace):`,
    );
    console.table([
      {
        'first rows median ms': median(rounds.map((r) => r.firstRowsMs)).toFixed(0),
        'longest task ms': longest.toFixed(0),
        [`tasks > ${APP_TASK_TARGET_MS} ms (worst round)`]: Math.max(...rounds.map((r) => r.over)),
      },
    ]);
    console.log(
      `longest main-thread task ${longest.toFixed(0)} ms (target ≤ ${APP_TASK_TARGET_MS}): ${longest <= APP_TASK_TARGET_MS ? 'met' : 'MISSED'}`,
    );
  } finally {
    await close();
    await built.remove();
  }
}

async function main(): Promise<void> {
  if (!browserAvailable()) {
    console.log('Chromium not found: load benchmark skipped');
    return;
  }
  const built = await buildIntoTemp('test-pages');
  const { browser, server: pages, files, close } = await startBrowserRig('test-pages');
  try {
    const pageUrl = `${pages.url}/playlist-load.html`;
    const bytes: Record<number, number> = {};
    for (const size of SIZES) {
      const text = playlistText(size);
      bytes[size] = Buffer.byteLength(text);
      files.setBody(`/list-${size}.m3u`, text, 'audio/x-mpegurl');
    }
    // Warm-up: the first load in a browser pays for compiling the page's code.
    await loadOnce(browser, pageUrl, `${files.url}/list-${SIZES[SIZES.length - 1]}.m3u`);

    const results = new Map<number, LoadOutcome[]>();
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const size of SIZES) {
        const outcome = await loadOnce(browser, pageUrl, `${files.url}/list-${size}.m3u`);
        if (outcome.channelCount !== size)
          throw new Error(`Expected ${size} channels, got ${outcome.channelCount}`);
        results.set(size, [...(results.get(size) ?? []), outcome]);
      }
    }

    const floor = median((results.get(10) ?? []).map((o) => o.openMs));
    console.log(
      `Chromium, ${ROUNDS} rounds per size, fresh profile per load; long tasks via PerformanceObserver`,
    );
    console.table(
      SIZES.map((size) => {
        const outcomes = results.get(size) ?? [];
        const open = median(outcomes.map((o) => o.openMs));
        return {
          case: size === 10 ? '10 entries (floor)' : `${size.toLocaleString('en-US')} entries`,
          'text MB': (bytes[size]! / 1e6).toFixed(1),
          'open median ms': open.toFixed(0),
          'open worst ms': Math.max(...outcomes.map((o) => o.openMs)).toFixed(0),
          'all chunks stored ms': median(outcomes.map((o) => o.storedMs)).toFixed(0),
          'longest task ms': Math.max(...outcomes.map((o) => o.longestTaskMs)),
          'tasks > 50 ms': Math.max(...outcomes.map((o) => o.longTasks.length)),
          'open / floor': floor > 0 ? (open / floor).toFixed(1) : 'n/a',
        };
      }),
    );
    const big = results.get(100_000) ?? [];
    const worstOpen = Math.max(...big.map((o) => o.openMs));
    const longest = Math.max(...big.map((o) => o.longestTaskMs));
    if (big.some((o) => !o.longTasksSupported)) console.log('Long tasks are not observable in this browser');
    console.log(
      `100,000 entries: worst open ${worstOpen.toFixed(0)} ms (target < ${OPEN_TARGET_MS}): ${worstOpen < OPEN_TARGET_MS ? 'met' : 'MISSED'}; ` +
        `longest task ${longest} ms (target < ${LONG_TASK_TARGET_MS}): ${longest < LONG_TASK_TARGET_MS ? 'met' : 'MISSED'}`,
    );
  } finally {
    await close();
    await built.remove();
  }
  await appLoadTasks(100_000);
}

await main();
