// Time from a remote key-down to the guide grid's focus moved, on 1,000 live channels with a fortnight of
// programmes each, in Chromium against the whole app (the guide-app test page, whose in-memory guide is
// filled from e2e/pages/guide-schedule.ts until the guide service reads real guides). As in the
// navigation benchmark, a capture listener installed before the page's scripts stamps the key-down and
// one added after the app is up stamps the end of its handling: the grid draws and focuses within the
// key. The floor is a delivered key that moves nothing.
import { playlistFrom } from '../e2e/channels-fixtures.js';
import { submitAddress } from '../e2e/helpers/address-dialog.js';
import { browserAvailable, newTvContext } from '../e2e/helpers/browser.js';
import { ensureTestPages } from './helpers/build';
import {
  CLOCK_STEP_MS,
  type KeyTimingRow,
  measureKeys,
  stampKeyDowns,
  stampKeysHandled,
  targetsLine,
} from './helpers/key-timing';
import { startBrowserRig } from './helpers/rig';
import { quantile, verdict } from './helpers/stats';

/** The targets for a key in the guide on 1,000 channels. */
const MEDIAN_TARGET_MS = 8;
const WORST_TARGET_MS = 16;
const CHANNELS = 1000;
const WARM_UP_KEYS = 40;
const ROUNDS = 3;

/** A walk that covers every kind of move: along the rows and back, down the list and up, by pages and days. */
function walk(): Record<string, string[]> {
  const repeat = (key: string, times: number) => Array.from({ length: times }, () => key);
  return {
    'Right / Left (next, previous programme; time scrolls)': [
      ...repeat('ArrowRight', 30),
      ...repeat('ArrowLeft', 30),
    ],
    'Down / Up (neighbouring channel; rows scroll)': [...repeat('ArrowDown', 60), ...repeat('ArrowUp', 60)],
    'PageDown / PageUp (a page of rows)': [...repeat('PageDown', 30), ...repeat('PageUp', 30)],
    'day forward / back, Home (now)': [
      ...repeat('MediaTrackNext', 6),
      ...repeat('MediaTrackPrevious', 6),
      'Home',
    ],
  };
}

function summarise(rows: KeyTimingRow[], floorMedian: number): void {
  console.table(
    rows.map(({ name, samples }) => {
      const sorted = samples.slice().sort((a, b) => a - b);
      const median = quantile(sorted, 0.5);
      const worst = sorted[sorted.length - 1]!;
      return {
        case: name,
        keys: samples.length,
        'median ms': median.toFixed(3),
        'p95 ms': quantile(sorted, 0.95).toFixed(3),
        'worst ms': worst.toFixed(3),
        'median / floor': (median / Math.max(floorMedian, CLOCK_STEP_MS)).toFixed(1),
        'median target': verdict(median, MEDIAN_TARGET_MS),
        'worst target': verdict(worst, WORST_TARGET_MS),
      };
    }),
  );
}

async function main(): Promise<void> {
  if (!browserAvailable()) {
    console.log('Chromium not found: guide navigation benchmark skipped');
    return;
  }
  const built = await ensureTestPages('guide-app');
  const { browser, server, files, close } = await startBrowserRig('test-pages');
  try {
    files.setBody(
      '/guide-1000.m3u',
      playlistFrom([{ group: 'Ulusal', count: CHANNELS, name: (n) => `Kanal ${n}` }], files.url),
      'audio/x-mpegurl',
    );
    const context = await newTvContext(browser);
    const page = await context.newPage();
    await stampKeyDowns(page);
    await page.goto(`${server.url}/guide-app.html`);
    await page
      .locator('[data-focus-id="tile-live"], [data-focus-id="menu-open-url"]')
      .first()
      .evaluate((control) => (control as HTMLElement).click());
    await submitAddress(page, `${files.url}/guide-1000.m3u`);
    await page.waitForURL(`${server.url}/channels`);
    await page.locator('[data-focus-id="channel-row-0"]').waitFor();
    await page.waitForFunction((count) => window.guideTest.filled === count, CHANNELS, { timeout: 60_000 });
    const programmes = await page.evaluate(() => {
      let total = 0;
      for (const row of Array.from(document.querySelectorAll('[data-focus-id^="channel-row-"]')).slice(
        0,
        1,
      )) {
        total += window.guideTest.programmesOf(row.getAttribute('data-channel-id') ?? '').length;
      }
      return total;
    });
    await page.keyboard.press('g');
    await page.waitForURL(`${server.url}/guide`);
    await page.locator('[data-focused][data-focus-id^="guide-cell-"]').waitFor();
    const rowsInGuide = await page.evaluate(() => document.querySelectorAll('[data-guide-row]').length);
    await stampKeysHandled(page);

    const cases = walk();
    await measureKeys(page, Object.values(cases).flat().slice(0, WARM_UP_KEYS));
    await page.keyboard.press('Home');
    const rows: KeyTimingRow[] = Object.keys(cases).map((name) => ({ name, samples: [] }));
    const idle: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const row of rows) row.samples.push(...(await measureKeys(page, cases[row.name]!)));
      idle.push(
        ...(await measureKeys(
          page,
          Array.from({ length: 60 }, () => 'Pause'),
        )),
      );
    }
    const cellsInDom = await page.evaluate(
      () => document.querySelectorAll('[data-focus-id^="guide-cell-"]').length,
    );
    const all = rows.flatMap((row) => row.samples);
    const floorMedian = quantile(
      idle.slice().sort((a, b) => a - b),
      0.5,
    );
    console.log(
      `Chromium, guide grid over ${CHANNELS} live channels × 14 days (${programmes} programmes for the first ` +
        `channel; ${rowsInGuide} rows and ${cellsInDom} cells in the page), ${all.length} moves, ${idle.length} idle keys ` +
        '(the page clock ticks in 0.1 ms steps, so a floor of 0 means below one tick)',
    );
    summarise(
      [
        ...rows,
        { name: 'all moves', samples: all },
        { name: 'delivered key that moves nothing (floor)', samples: idle },
      ],
      floorMedian,
    );
    console.log(targetsLine(all, MEDIAN_TARGET_MS, WORST_TARGET_MS));
    await context.close();
  } finally {
    await close();
    await built.remove();
  }
}

await main();
