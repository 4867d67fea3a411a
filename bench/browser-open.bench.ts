// The channel browser on a 200,000-entry playlist in Chromium, against the built app: from the moment
// the route changes to /channels, the first painted frame of the screen and the first frame with the
// first category's rows listed, and the longest main-thread task meanwhile (long-task observer); then
// search, from the last keystroke to the frame that shows the results, for a word that fills the
// 500 results early and for a name found only by a scan of the whole section. Everything is served on
// 127.0.0.1; the app is built into a temporary folder unless NUVELO_DIST_DIR names a built one.
import type { Browser, Page } from 'playwright-core';
import { playlistFrom } from '../e2e/channels-fixtures';
import { submitAddress } from '../e2e/helpers/address-dialog.js';
import { findChromium, newTvContext } from '../e2e/helpers/browser';
import { ensureApp } from './helpers/build';
import { NAME_HELPER } from './helpers/page-scripts';
import { startBrowserRig } from './helpers/rig';
import { median, verdict } from './helpers/stats';

const ENTRIES = 200_000;
const RUNS = 3;
const FIRST_PAINT_TARGET_MS = 500;
const FIRST_CATEGORY_TARGET_MS = 1500;
const LONG_TASK_LIMIT_MS = 100;
/** The search waits this long after the last keystroke by design; results are due 100 ms later. */
const SEARCH_WAIT_MS = 300;
const SEARCH_TARGET_MS = SEARCH_WAIT_MS + 100;
/** Far beyond any healthy run: a stuck measurement fails instead of hanging. */
const STEP_TIMEOUT_MS = 120_000;

/** Live groups of 5,000 entries each; the common word is a group name, the rare one a single entry. */
const BLOCKS = Array.from({ length: ENTRIES / 5000 }, (_unused, index) => ({
  group: index === 7 ? 'Haber' : `TR | Grup ${index + 1}`,
  count: 5000,
}));
const SEARCHES = [
  { name: 'search "haber" (500 results, early stop)', query: 'haber' },
  { name: 'search "kanal 199999" (whole section scanned)', query: 'kanal 199999' },
];

interface OpenTiming {
  firstPaintMs: number;
  firstCategoryMs: number;
  longestTaskMs: number;
  longTasks: number;
}

declare global {
  interface Window {
    __bench?: {
      navigatedAt: number | null;
      painted: number | null;
      listed: number | null;
      tasks: Array<{ start: number; duration: number }>;
      lastKeyAt: number;
      searchShown: number | null;
      /** The lower-cased query whose results are awaited, or null. */
      query: string | null;
    };
  }
}

/** Installed before the app: the route change, the first frames of the screen, long tasks, search. */
function instrument(): void {
  const bench = {
    navigatedAt: null as number | null,
    painted: null as number | null,
    listed: null as number | null,
    tasks: [] as Array<{ start: number; duration: number }>,
    lastKeyAt: 0,
    searchShown: null as number | null,
    query: null as string | null,
  };
  window.__bench = bench;
  const push = history.pushState.bind(history);
  history.pushState = (...args: Parameters<History['pushState']>) => {
    if (String(args[2]).endsWith('/channels')) bench.navigatedAt = performance.now();
    return push(...args);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('keydown', () => {
    bench.lastKeyAt = performance.now();
    bench.searchShown = null;
  });
  const afterFrame = (record: (at: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => record(performance.now()), 0));
  new MutationObserver(() => {
    if (bench.navigatedAt === null) return;
    if (bench.painted === null && document.querySelector('[data-screen="channels"] [data-browser-main]')) {
      bench.painted = -1;
      afterFrame((at) => {
        bench.painted = at;
      });
    }
    const rowShown = document.querySelector('[data-browser-main] [data-focus-id="channel-row-0"]') !== null;
    if (bench.listed === null && rowShown) {
      bench.listed = -1;
      afterFrame((at) => {
        bench.listed = at;
      });
    }
    const settled = rowShown && document.querySelector('[data-browser-main] [data-browser-state]') === null;
    const firstName =
      document.querySelector('[data-focus-id="channel-row-0"]')?.textContent?.toLowerCase() ?? '';
    const answers = bench.query !== null && firstName.indexOf(bench.query) >= 0;
    if (answers && bench.searchShown === null && settled && bench.lastKeyAt > 0) {
      bench.searchShown = -1;
      afterFrame((at) => {
        bench.searchShown = at;
      });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

async function openOnce(
  browser: Browser,
  appUrl: string,
  address: string,
): Promise<{ page: Page; timing: OpenTiming }> {
  const context = await newTvContext(browser);
  // Sent as text, after a stand-in for the name helper the TypeScript loader adds to named functions.
  await context.addInitScript({ content: `${NAME_HELPER} (${instrument.toString()})();` });
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await page.locator('[data-focus-id="tile-live"]').click();
  await submitAddress(page, address);
  await page.waitForFunction(() => (window.__bench?.listed ?? -1) > 0, undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
  const raw = await page.evaluate(() => {
    const bench = window.__bench!;
    const from = bench.navigatedAt ?? 0;
    const until = bench.listed ?? 0;
    const tasks = bench.tasks.filter((task) => task.start + task.duration >= from && task.start <= until);
    return {
      firstPaintMs: (bench.painted ?? 0) - from,
      firstCategoryMs: until - from,
      longestTaskMs: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
      longTasks: tasks.filter((task) => task.duration > 100).length,
    };
  });
  return { page, timing: raw };
}

async function searchOnce(page: Page, query: string): Promise<{ ms: number; longestTaskMs: number }> {
  const field = page.locator('[data-search-field]');
  if ((await field.count()) === 0) {
    await page.locator('[data-focus-id="rail-search"]').click();
    await field.waitFor();
  }
  await field.fill('');
  await page.waitForFunction(
    () => document.querySelector('[data-browser-main] [data-browser-state]') === null,
  );
  // The results are the settled list whose first row matches the query (the rows from before the
  // search do not).
  await page.evaluate((q) => {
    const bench = window.__bench!;
    bench.query = q;
    bench.searchShown = null;
    bench.lastKeyAt = 0;
  }, query.toLowerCase());
  await field.focus();
  await page.keyboard.type(query, { delay: 40 });
  await page.waitForFunction(() => (window.__bench?.searchShown ?? -1) > 0, undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
  return page.evaluate(() => {
    const bench = window.__bench!;
    const from = bench.lastKeyAt;
    const until = bench.searchShown ?? 0;
    const tasks = bench.tasks.filter((task) => task.start + task.duration >= from && task.start <= until);
    bench.query = null;
    return {
      ms: until - from,
      longestTaskMs: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
    };
  });
}

async function main(): Promise<void> {
  if (!findChromium()) {
    console.log('browser-open: skipped (needs chromium)');
    return;
  }
  const built = await ensureApp();
  const { browser, server: app, files, close } = await startBrowserRig('app');
  try {
    // Haber's entries are the rows whose name the check looks for: name them after their group.
    const text = playlistFrom(
      BLOCKS.map((block) =>
        block.group === 'Haber' ? { ...block, name: (n: number) => `Haber Kanalı ${n}` } : block,
      ),
      files.url,
    );
    files.setBody('/big.m3u', text, 'audio/x-mpegurl');
    const opens: OpenTiming[] = [];
    const searches = new Map<string, Array<{ ms: number; longestTaskMs: number }>>();
    for (let run = 0; run < RUNS; run++) {
      const { page, timing } = await openOnce(browser, app.url, `${files.url}/big.m3u`);
      opens.push(timing);
      for (const search of SEARCHES) {
        const list = searches.get(search.name) ?? [];
        list.push(await searchOnce(page, search.query));
        searches.set(search.name, list);
      }
      await page.context().close();
    }
    const of = (pick: (timing: OpenTiming) => number) => opens.map(pick);
    const row = (name: string, values: number[], target: number | null, floor?: number) => ({
      case: name,
      runs: values.length,
      'median ms': Math.round(median(values)),
      'max ms': Math.round(Math.max(...values)),
      'x target': target ? Number((median(values) / target).toFixed(2)) : '',
      'x floor': floor ? Number((median(values) / floor).toFixed(2)) : '',
      target: target ? verdict(Math.max(...values), target) : '',
    });
    const rows = [
      row(
        'first paint after navigation',
        of((t) => t.firstPaintMs),
        FIRST_PAINT_TARGET_MS,
      ),
      row(
        'first category listed',
        of((t) => t.firstCategoryMs),
        FIRST_CATEGORY_TARGET_MS,
      ),
      row(
        'longest main-thread task while opening',
        of((t) => t.longestTaskMs),
        LONG_TASK_LIMIT_MS,
      ),
      ...SEARCHES.map((search) =>
        row(
          `${search.name}: last key to results`,
          (searches.get(search.name) ?? []).map((s) => s.ms),
          SEARCH_TARGET_MS,
          SEARCH_WAIT_MS,
        ),
      ),
      ...SEARCHES.map((search) =>
        row(
          `${search.name}: longest main-thread task`,
          (searches.get(search.name) ?? []).map((s) => s.longestTaskMs),
          LONG_TASK_LIMIT_MS,
        ),
      ),
    ];
    console.log(
      `channel browser on ${ENTRIES.toLocaleString('en-US')} entries (floor of search: its ${SEARCH_WAIT_MS} ms wait)`,
    );
    console.table(rows);
    console.log(
      `tasks over ${LONG_TASK_LIMIT_MS} ms while opening: ${opens.map((t) => t.longTasks).join(', ')}`,
    );
  } finally {
    await close();
    await built.remove();
  }
}

await main();
