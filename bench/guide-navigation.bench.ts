// Time from a remote key-down to the guide grid's focus moved, on 1,000 live channels with a fortnight of
// programmes each, in Chromium against the whole app (the guide-app test page, whose in-memory guide is
// filled from e2e/pages/guide-schedule.ts until the guide service reads real guides). As in the
// navigation benchmark, a capture listener installed before the page's scripts stamps the key-down and
// one added after the app is up stamps the end of its handling: the grid draws and focuses within the
// key. The floor is a delivered key that moves nothing.
import type { Browser, Page } from 'playwright-core';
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
import { type KeyCost, traceKeyCosts } from './helpers/key-trace';
import { startBrowserRig } from './helpers/rig';
import { quantile, verdict } from './helpers/stats';

/** The targets for a key in the guide on 1,000 channels. */
const MEDIAN_TARGET_MS = 8;
const WORST_TARGET_MS = 16;
const CHANNELS = 1000;
const WARM_UP_KEYS = 40;
const ROUNDS = 3;
/** How many of the slowest keys are named after the table. */
const SLOWEST_SHOWN = 10;
/**
 * GUIDE_NAV_TRACE=1 traces one more walk and prints what the keys' time is made of (the tracer slows
 * them); =each also prints every traced key with the script frames that forced its style and layout.
 */
const TRACE = process.env.GUIDE_NAV_TRACE ?? '';

/** One timed key: its case, its place in the case's walk, the key, and whether it scrolled time or rows. */
interface TimedKey {
  kind: string;
  place: number;
  key: string;
  ms: number;
  timeScrolled: boolean;
  rowsScrolled: boolean;
}

interface ScrollMarks {
  guideScrolls: { time: boolean; rows: boolean }[];
}

/**
 * After each key's end stamp: whether the key moved the view along time (the ruler's first mark or the
 * day changed) or down the list (the first row changed). Read outside the timed span.
 */
async function noteScrolls(page: Page): Promise<void> {
  // No named functions inside: the page's copy of this code has none of the bundler's name helpers.
  await page.evaluate(() => {
    const state = window as unknown as ScrollMarks & { guideLast: { mark: string; row: string } };
    state.guideScrolls = [];
    state.guideLast = { mark: '', row: '' };
    window.addEventListener(
      'keydown',
      () => {
        const mark =
          (document.querySelector('[data-time-strip="ruler"] > span')?.textContent ?? '') +
          (document.querySelector('[data-guide-day]')?.textContent ?? '');
        const row = document.querySelector('[data-guide-row]')?.getAttribute('data-guide-row') ?? '';
        state.guideScrolls.push({ time: mark !== state.guideLast.mark, rows: row !== state.guideLast.row });
        state.guideLast = { mark, row };
      },
      true,
    );
    state.guideLast = {
      mark:
        (document.querySelector('[data-time-strip="ruler"] > span')?.textContent ?? '') +
        (document.querySelector('[data-guide-day]')?.textContent ?? ''),
      row: document.querySelector('[data-guide-row]')?.getAttribute('data-guide-row') ?? '',
    };
  });
}

/** Presses the keys of a case and answers each one's time and scrolls. */
async function timeKeys(page: Page, kind: string, keys: string[]): Promise<TimedKey[]> {
  await page.evaluate(() => {
    (window as unknown as ScrollMarks).guideScrolls = [];
  });
  const samples = await measureKeys(page, keys);
  const scrolls = await page.evaluate(() => (window as unknown as ScrollMarks).guideScrolls.slice());
  return samples.map((ms, index) => ({
    kind,
    place: index + 1,
    key: keys[index]!,
    ms,
    timeScrolled: scrolls[index]?.time ?? false,
    rowsScrolled: scrolls[index]?.rows ?? false,
  }));
}

function scrollText(key: { timeScrolled: boolean; rowsScrolled: boolean }): string {
  return (
    [key.timeScrolled ? 'time' : '', key.rowsScrolled ? 'rows' : ''].filter(Boolean).join(' + ') || 'none'
  );
}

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
        'p99 ms': quantile(sorted, 0.99).toFixed(3),
        'worst ms': worst.toFixed(3),
        'median / floor': (median / Math.max(floorMedian, CLOCK_STEP_MS)).toFixed(1),
        'median target': verdict(median, MEDIAN_TARGET_MS),
        'worst target': verdict(worst, WORST_TARGET_MS),
      };
    }),
  );
}

const costColumns = (cost: KeyCost) => ({
  'total ms': cost.totalMs.toFixed(2),
  'script ms': cost.scriptMs.toFixed(2),
  'style ms': cost.styleMs.toFixed(2),
  'layout ms': cost.layoutMs.toFixed(2),
  'gc ms': cost.gcMs.toFixed(2),
  'style passes / elements': `${cost.stylePasses} / ${cost.styledElements}`,
  'layout passes / objects': `${cost.layoutPasses} / ${cost.laidOutObjects}`,
});

function meanCost(costs: KeyCost[]): KeyCost {
  const mean = (pick: (cost: KeyCost) => number) =>
    costs.reduce((sum, cost) => sum + pick(cost), 0) / Math.max(1, costs.length);
  return {
    totalMs: mean((c) => c.totalMs),
    scriptMs: mean((c) => c.scriptMs),
    styleMs: mean((c) => c.styleMs),
    layoutMs: mean((c) => c.layoutMs),
    gcMs: mean((c) => c.gcMs),
    styledElements: Math.round(mean((c) => c.styledElements)),
    laidOutObjects: Math.round(mean((c) => c.laidOutObjects)),
    stylePasses: Math.round(mean((c) => c.stylePasses)),
    layoutPasses: Math.round(mean((c) => c.layoutPasses)),
    forcedBy: [],
  };
}

/** One more walk under the tracer: the mean cost of each kind of key and the slowest keys' costs. */
async function traceWalk(browser: Browser, page: Page, cases: Record<string, string[]>): Promise<void> {
  const timed: TimedKey[] = [];
  const costs = await traceKeyCosts(browser, page, async () => {
    for (const [kind, keys] of Object.entries(cases)) timed.push(...(await timeKeys(page, kind, keys)));
  });
  if (costs.length !== timed.length) {
    console.log(`Trace: ${costs.length} key-downs traced for ${timed.length} keys pressed; not matched`);
    return;
  }
  const traced = timed.map((key, index) => ({ ...key, cost: costs[index]! }));
  const groups = new Map<string, KeyCost[]>();
  for (const key of traced) {
    const name = `${key.kind} [scrolled: ${scrollText(key)}]`;
    groups.set(name, [...(groups.get(name) ?? []), key.cost]);
  }
  if (TRACE === 'each') {
    for (const key of traced) {
      console.log(
        `${key.key} (${scrollText(key)}) ${key.cost.totalMs.toFixed(2)} ms: ${key.cost.forcedBy.join('; ')}`,
      );
    }
  }
  console.log('Traced walk (times inflated by the tracer), mean per kind of key:');
  console.table(
    [...groups].map(([name, group]) => ({ case: name, keys: group.length, ...costColumns(meanCost(group)) })),
  );
  console.log(`The ${SLOWEST_SHOWN} slowest traced keys:`);
  console.table(
    traced
      .sort((a, b) => b.cost.totalMs - a.cost.totalMs)
      .slice(0, SLOWEST_SHOWN)
      .map((key) => ({ key: key.key, scrolled: scrollText(key), ...costColumns(key.cost) })),
  );
  console.log('What forced the style and layout of the slowest three:');
  for (const key of traced.slice(0, 3))
    console.log(`${key.key}: ${key.cost.forcedBy.join('; ') || 'nothing'}`);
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
    await noteScrolls(page);
    const rows: KeyTimingRow[] = Object.keys(cases).map((name) => ({ name, samples: [] }));
    const timed: TimedKey[] = [];
    const idle: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const row of rows) {
        const keys = await timeKeys(page, row.name, cases[row.name]!);
        timed.push(...keys);
        row.samples.push(...keys.map((key) => key.ms));
      }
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
    const scrolling = (scrolled: boolean) => timed.filter((key) => key.timeScrolled === scrolled);
    summarise(
      [
        ...rows,
        { name: 'keys that scrolled time', samples: scrolling(true).map((key) => key.ms) },
        { name: 'keys that left time alone', samples: scrolling(false).map((key) => key.ms) },
        { name: 'all moves', samples: all },
        { name: 'delivered key that moves nothing (floor)', samples: idle },
      ],
      floorMedian,
    );
    console.log(targetsLine(all, MEDIAN_TARGET_MS, WORST_TARGET_MS));
    console.log(`The ${SLOWEST_SHOWN} slowest keys:`);
    console.table(
      timed
        .slice()
        .sort((a, b) => b.ms - a.ms)
        .slice(0, SLOWEST_SHOWN)
        .map((key) => ({
          case: key.kind,
          key: `${key.key} (${key.place} of the case)`,
          ms: key.ms.toFixed(3),
          scrolled: scrollText(key),
        })),
    );
    if (TRACE) await traceWalk(browser, page, cases);
    await context.close();
  } finally {
    await close();
    await built.remove();
  }
}

await main();
