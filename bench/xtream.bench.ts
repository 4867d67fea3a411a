// Account list benchmark (a Node script run by bench/run.ts, not a test). It generates the answers a
// large provider gives, a 50 MB `get_vod_streams` of 150,000 films and a 30 MB `get_series` (names
// with Turkish letters escaped the way the servers' JSON encoder writes them), and times what the
// worker does with each: JSON.parse and the entries built from it, against JSON.parse alone as the
// floor. It then times taking in one batch of entries as the page receives it from the worker (a
// structured clone), which must stay far below a 50 ms task. Medians of five runs after a warm-up.
// Last, in Chromium against the built app and a fake panel on 127.0.0.1 serving the 50 MB film list:
// from Log in to the channel browser listing, and the longest main-thread task meanwhile, by the
// long-task observer and by a trace (which also sees the tasks that run after a fetch or a stream
// completes), with what the longest tasks of the worst run were busy with.
import { findChromium, newTvContext } from '../e2e/helpers/browser';
import { buildListEntries, type EntryContext, LIST_BATCH_SIZE } from '../src/accounts';
import { PANEL_PASSWORD, PANEL_USER, startFakePanel } from '../tests/helpers/fake-panel';
import { ensureApp } from './helpers/build';
import { startBrowserRig } from './helpers/rig';
import { median, verdict } from './helpers/stats';
import { type TracedTask, traceTasks } from './helpers/trace-tasks';

const RUNS = 5;
const FILMS = 150_000;
const SHOWS = 50_000;
const CATEGORIES = 400;
const VOD_TARGET_MS = 500;
const BATCH_TARGET_MS = 50;
/** No task of the page while an account loads may hold up the screen longer than this. */
const LONG_TASK_LIMIT_MS = 50;
const BROWSER_RUNS = 3;
/** Tasks from this long are named, so the ones nearest the limit show what to look at next. */
const NAMED_TASK_MS = LONG_TASK_LIMIT_MS / 2;
/** The chunk writes of the stored copy go on after the list is shown; this covers them. */
const AFTER_LISTING_MS = 3000;
/** Far beyond any healthy run: a stuck measurement fails instead of hanging. */
const STEP_TIMEOUT_MS = 120_000;
const MB = 1_000_000;

const context: EntryContext = {
  login: { server: 'http://panel.example.com:8080', username: 'subscriber', password: 'secret-pass' },
  liveExtension: 'm3u8',
  timeZone: 'Europe/Istanbul',
};

const WORDS = ['Gece', 'Yarısı', 'Şehir', 'Işıkları', 'Dağ', 'Çocukları', 'Öfke', 'Üçüncü', 'Sır', 'Yol'];

/** PHP's json_encode escapes every non-ASCII letter as \uXXXX. */
function escapedJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function title(i: number): string {
  return `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`;
}

/** The list answer of `count` records, and its size against the wanted one (a check of realism). */
function answerOf(count: number, record: (i: number) => unknown): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(escapedJson(record(i)));
  return `[${parts.join(',')}]`;
}

function vodAnswer(): string {
  return answerOf(FILMS, (i) => ({
    num: i + 1,
    name: `${title(i)} (${1970 + (i % 55)})`,
    stream_type: 'movie',
    stream_id: 100_000 + i,
    stream_icon: `https://image.tmdb.org/t/p/w600/${(i * 7919).toString(36)}Zt.jpg`,
    rating: String((i % 90) / 10),
    rating_5based: (i % 45) / 10,
    added: String(1_600_000_000 + i),
    is_adult: i % 97 === 0 ? '1' : '0',
    category_id: String(i % CATEGORIES),
    category_ids: [i % CATEGORIES],
    container_extension: i % 3 ? 'mp4' : 'mkv',
    custom_sid: '',
    direct_source: '',
  }));
}

function seriesAnswer(): string {
  return answerOf(SHOWS, (i) => ({
    num: i + 1,
    name: title(i),
    series_id: 500_000 + i,
    cover: `http://img.example.com/covers/${i}.jpg`,
    plot: `${title(i)}: bir ailenin üç kuşak boyunca süren hikâyesi, sırlar, aşklar ve kayıplarla dolu bir yolculuk.`,
    cast: 'Oyuncu Bir, Oyuncu İki',
    director: 'Yönetmen',
    genre: 'Dram',
    releaseDate: `${1990 + (i % 35)}-01-01`,
    last_modified: String(1_600_000_000 + i),
    rating: '7',
    rating_5based: 3.5,
    backdrop_path: [`https://image.tmdb.org/t/p/w1280/${(i * 104729).toString(36)}q8Zx.jpg`],
    youtube_trailer: '',
    episode_run_time: '45',
    category_id: String(i % CATEGORIES),
  }));
}

function categoriesAnswer(): unknown[] {
  return Array.from({ length: CATEGORIES }, (_, i) => ({
    category_id: String(i),
    category_name: `Kategori ${i}`,
    parent_id: 0,
  }));
}

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Each run's result is dropped before the next, so no run collects the garbage of another. */
function timeMedian(run: () => unknown): number {
  let result = run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    result = null;
    gc();
    const started = performance.now();
    result = run();
    times.push(performance.now() - started);
  }
  kept = result;
  return median(times);
}

/** The last run's result, for the figures printed after it. */
let kept: unknown = null;

const pad = (text: string, width: number, left = false) => (left ? text.padEnd(width) : text.padStart(width));
const format = (value: number, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

declare global {
  interface Window {
    __tasks?: Array<{ start: number; duration: number }>;
  }
}

/** Installed before the app: every long task of the page. */
const RECORD_TASKS = `(() => {
  const tasks = [];
  window.__tasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** One login in Chromium: ms from Log in to the first listed row, and the longest task meanwhile. */
async function browserLoad(vodText: string): Promise<void> {
  if (!findChromium()) {
    console.log('browser part: skipped (needs chromium)');
    return;
  }
  const built = await ensureApp();
  const rig = await startBrowserRig('app');
  const panel = await startFakePanel(
    { liveDir: '/nonexistent', mp4: '/nonexistent' },
    { answers: { get_vod_streams: vodText, get_vod_categories: JSON.stringify(categoriesAnswer()) } },
  );
  try {
    const loads: number[] = [];
    const longest: number[] = [];
    const tracedLongest: number[] = [];
    /** The long tasks of the run with the longest one. */
    let worstTasks: TracedTask[] = [];
    for (let run = 0; run < BROWSER_RUNS; run++) {
      const context = await newTvContext(rig.browser);
      await context.addInitScript({ content: RECORD_TASKS });
      const page = await context.newPage();
      await page.goto(`${rig.server.url}/`);
      await page.locator('[data-focus-id="util-playlist"]').click();
      await page.locator('[data-focus-id="add-tab-xtream"]').click();
      await page.locator('input[data-focus-id="xtream-server"]').fill(panel.url);
      await page.locator('input[data-focus-id="xtream-username"]').fill(PANEL_USER);
      await page.locator('input[data-focus-id="xtream-password"]').fill(PANEL_PASSWORD);
      let started = 0;
      let listed = 0;
      const trace = await traceTasks(
        rig.browser,
        page,
        async () => {
          started = await page.evaluate(() => performance.now());
          await page.locator('[data-focus-id="xtream-load"]').click();
          await page
            .locator('[data-browser-main] [data-focus-id="channel-row-0"]')
            .waitFor({ timeout: STEP_TIMEOUT_MS });
          listed = await page.evaluate(() => performance.now());
          // The chunk writes of the stored copy go on after the list is shown; they count too.
          await page.waitForTimeout(AFTER_LISTING_MS);
        },
        NAMED_TASK_MS,
      );
      const tasks = await page.evaluate(() => window.__tasks ?? []);
      loads.push(listed - started);
      tracedLongest.push(trace.longestMs);
      if (trace.longestMs >= Math.max(...tracedLongest)) worstTasks = trace.longTasks;
      longest.push(
        tasks
          .filter((task) => task.start >= started)
          .reduce((most, task) => Math.max(most, task.duration), 0),
      );
      await context.close();
    }
    console.log(
      `\nIn Chromium, ${format(vodText.length / MB, 1)} MB film list through the relay, ${BROWSER_RUNS} runs:`,
    );
    console.log(
      `Log in to the listed channel browser: median ${format(median(loads))} ms, max ${format(Math.max(...loads))} ms`,
    );
    console.log(
      `Longest main-thread task from Log in until ${AFTER_LISTING_MS / 1000} s after listing (long-task observer): median ${format(median(longest))} ms, ` +
        `max ${format(Math.max(...longest))} ms (${verdict(Math.max(...longest), LONG_TASK_LIMIT_MS)})`,
    );
    console.log(
      `The same from a trace (every task, those after a fetch or a stream included): median ${format(median(tracedLongest))} ms, ` +
        `max ${format(Math.max(...tracedLongest))} ms (${verdict(Math.max(...tracedLongest), LONG_TASK_LIMIT_MS)})`,
    );
    if (worstTasks.length > 0) console.log(`Tasks of ${NAMED_TASK_MS} ms or more in the worst run:`);
    for (const task of worstTasks.slice(0, 5)) {
      console.log(`  ${format(task.durationMs)} ms: ${task.parts.join(', ')}`);
    }
  } finally {
    await panel.close();
    await rig.close();
    await built.remove();
  }
}

async function main(): Promise<void> {
  const categories = categoriesAnswer();
  const lists = [
    { name: 'get_vod_streams', kind: 'vod' as const, text: vodAnswer(), target: VOD_TARGET_MS },
    { name: 'get_series', kind: 'series' as const, text: seriesAnswer(), target: null },
  ];
  console.log(`Medians of ${RUNS} runs after a warm-up; what the worker runs, in one Node thread.`);
  console.log(
    [
      pad('answer', 18, true),
      pad('MB', 6),
      pad('entries', 9),
      pad('JSON.parse ms', 14),
      pad('parse+entries ms', 17),
      pad('÷floor', 7),
      pad('target', 16),
    ].join(' '),
  );
  let vodText = '';
  for (const list of lists) {
    // Flattened once, as a decoded response body is.
    list.text.charCodeAt(list.text.length >> 1);
    const floor = timeMedian(() => JSON.parse(list.text));
    const ours = timeMedian(() => buildListEntries(list.kind, categories, JSON.parse(list.text), context));
    const entries = kept as ReturnType<typeof buildListEntries>;
    console.log(
      [
        pad(list.name, 18, true),
        pad(format(list.text.length / MB, 1), 6),
        pad(format(entries.length), 9),
        pad(format(floor, 1), 14),
        pad(format(ours, 1), 17),
        pad(format(ours / floor, 2), 7),
        pad(list.target === null ? '-' : verdict(ours, list.target), 16),
      ].join(' '),
    );
    if (list.kind === 'vod') vodText = list.text;
    if (list.kind === 'vod') {
      const batch = entries.slice(0, LIST_BATCH_SIZE);
      const cloneMs = timeMedian(() => structuredClone(batch));
      console.log(
        `One batch of ${format(LIST_BATCH_SIZE)} films taken in by the page (structured clone): ` +
          `${format(cloneMs, 2)} ms (${verdict(cloneMs, BATCH_TARGET_MS)})`,
      );
    }
  }
  await browserLoad(vodText);
}

await main();
