// Time from a remote key-down to the focus applied, on the navigation test page's 200-control grid in
// Chromium. A window capture listener installed before the page's scripts stamps the key-down; one added
// after the navigation root subscribed stamps the end of its handling (marker moved, input focus given,
// scroll started: everything the key does synchronously). The floor is a delivered key that moves nothing.
import type { Page } from 'playwright-core';
import { browserAvailable, newTvContext } from '../e2e/helpers/browser.js';
import { buildIntoTemp } from './helpers/build';
import { startBrowserRig } from './helpers/rig';
import { quantile } from './helpers/stats';

/** A frame at 60 Hz is 16.7 ms; a key should cost a fraction of it so the frame still draws. */
const MEDIAN_TARGET_MS = 4;
const WORST_TARGET_MS = 16;
const WARM_UP_KEYS = 60;
const ROUNDS = 3;
/** The page clock's resolution: a floor measured as 0 is counted as one step in the ratio. */
const CLOCK_STEP_MS = 0.1;
const GRID_COLUMNS = 20;
const GRID_ROWS = 10;

interface Row {
  name: string;
  samples: number[];
}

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

async function measureKeys(page: Page, keys: string[]): Promise<number[]> {
  await page.evaluate(() => {
    (window as unknown as { keySamples: number[] }).keySamples = [];
  });
  for (const key of keys) await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { keySamples: number[] }).keySamples.slice());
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
    await page.addInitScript(() => {
      const state = window as unknown as { keyStart: number; keySamples: number[] };
      state.keySamples = [];
      window.addEventListener(
        'keydown',
        () => {
          state.keyStart = performance.now();
        },
        true,
      );
    });
    await page.goto(`${server.url}/navigation.html?scene=grid`);
    await page.waitForFunction(
      () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === 'grid-0-0',
    );
    const controls = await page.evaluate(() => document.querySelectorAll('[data-focusable]').length);
    await page.evaluate(() => {
      const state = window as unknown as { keyStart: number; keySamples: number[] };
      window.addEventListener(
        'keydown',
        () => {
          state.keySamples.push(performance.now() - state.keyStart);
        },
        true,
      );
    });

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

    const rows: Row[] = [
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
    const sortedMoves = moves.slice().sort((a, b) => a - b);
    const median = quantile(sortedMoves, 0.5);
    const worst = sortedMoves[sortedMoves.length - 1]!;
    console.log(
      `median ${median.toFixed(3)} ms (target < ${MEDIAN_TARGET_MS}): ${median < MEDIAN_TARGET_MS ? 'met' : 'MISSED'}; ` +
        `worst ${worst.toFixed(3)} ms (target < ${WORST_TARGET_MS}): ${worst < WORST_TARGET_MS ? 'met' : 'MISSED'}`,
    );
    await context.close();
  } finally {
    await close();
    await built.remove();
  }
}

await main();
