// Time from a remote key-down to the focus applied, on the navigation test page's 200-control grid in
// Chromium. A window capture listener installed before the page's scripts stamps the key-down; one added
// after the navigation root subscribed stamps the end of its handling (marker moved, input focus given,
// scroll started: everything the key does synchronously). The floor is a delivered key that moves nothing.
import { browserAvailable, newTvContext } from '../e2e/helpers/browser.js';
import { buildIntoTemp } from './helpers/build';
import {
  CLOCK_STEP_MS,
  type KeyTimingRow,
  measureKeys,
  stampKeyDowns,
  stampKeysHandled,
  targetsLine,
} from './helpers/key-timing';
import { startBrowserRig } from './helpers/rig';
import { quantile } from './helpers/stats';

/** A frame at 60 Hz is 16.7 ms; a key should cost a fraction of it so the frame still draws. */
const MEDIAN_TARGET_MS = 4;
const WORST_TARGET_MS = 16;
const WARM_UP_KEYS = 60;
const ROUNDS = 3;
const GRID_COLUMNS = 20;
const GRID_ROWS = 10;

/** A snake over the grid: every key moves the focus to a neighbour, 199 moves from the top-left corner. */
function snakeKeys(): string[] {
  const keys: string[] = [];
  for (let row = 0; row < GRID_ROWS; row += 1) {
    const along = row % 2 === 0 ? 'ArrowRight' : 'ArrowLeft';
    for (let step = 1; step < GRID_COLUMNS; step += 1) keys.push(along);
    if (row < GRID_ROWS - 1) keys.push('ArrowDown');
  }
  return keys;
}

function reverse(keys: string[]): string[] {
  const opposite: Record<string, string> = {
    ArrowRight: 'ArrowLeft',
    ArrowLeft: 'ArrowRight',
    ArrowDown: 'ArrowUp',
    ArrowUp: 'ArrowDown',
  };
  return keys
    .slice()
    .reverse()
    .map((key) => opposite[key]!);
}

async function main(): Promise<void> {
  if (!browserAvailable()) {
    console.log('Chromium not found: navigation benchmark skipped');
    return;
  }
  const built = await buildIntoTemp('test-pages');
  const { browser, server, close } = await startBrowserRig('test-pages');
  try {
    const context = await newTvContext(browser);
    const page = await context.newPage();
    await stampKeyDowns(page);
    await page.goto(`${server.url}/navigation.html?scene=grid`);
    await page.waitForFunction(
      () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === 'grid-0-0',
    );
    const controls = await page.evaluate(() => document.querySelectorAll('[data-focusable]').length);
    await stampKeysHandled(page);

    const forward = snakeKeys();
    const back = reverse(forward);
    await measureKeys(page, forward.slice(0, WARM_UP_KEYS));
    await measureKeys(page, reverse(forward.slice(0, WARM_UP_KEYS)));

    const moves: number[] = [];
    const idle: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      moves.push(...(await measureKeys(page, forward)));
      moves.push(...(await measureKeys(page, back)));
      idle.push(
        ...(await measureKeys(
          page,
          Array.from({ length: 100 }, () => 'Pause'),
        )),
      );
    }
    const endedAt = await page.evaluate(() =>
      document.querySelector('[data-focused]')?.getAttribute('data-focus-id'),
    );
    if (endedAt !== 'grid-0-0') throw new Error(`The walk ended on ${endedAt}, not where it started`);

    const rows: KeyTimingRow[] = [
      { name: `arrow key, spatial move (${controls} controls)`, samples: moves },
      { name: 'delivered key that moves nothing (floor)', samples: idle },
    ];
    const floorMedian = quantile(
      idle.slice().sort((a, b) => a - b),
      0.5,
    );
    console.log(
      `Chromium, ${controls} focusable controls, ${moves.length} moves, ${idle.length} idle keys ` +
        '(the page clock ticks in 0.1 ms steps, so a floor of 0 means below one tick)',
    );
    console.table(
      rows.map(({ name, samples }) => {
        const sorted = samples.slice().sort((a, b) => a - b);
        const median = quantile(sorted, 0.5);
        return {
          case: name,
          'median ms': median.toFixed(3),
          'p95 ms': quantile(sorted, 0.95).toFixed(3),
          'worst ms': sorted[sorted.length - 1]!.toFixed(3),
          'median / floor': (median / Math.max(floorMedian, CLOCK_STEP_MS)).toFixed(1),
        };
      }),
    );
    console.log(targetsLine(moves, MEDIAN_TARGET_MS, WORST_TARGET_MS));
    await context.close();
  } finally {
    await close();
    await built.remove();
  }
}

await main();
