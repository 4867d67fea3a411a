// Times remote keys in a page, from the key-down to the end of the page's own handling of it: a window
// capture listener installed before the page's scripts stamps the key-down, one added after the page
// subscribed its own listeners stamps the end (everything the key does synchronously).
import type { Page } from 'playwright-core';
import { quantile } from './stats';

export interface KeyTimingRow {
  name: string;
  samples: number[];
}

/** The page clock's resolution: a floor measured as 0 is counted as one step in a ratio. */
export const CLOCK_STEP_MS = 0.1;

interface KeyClock {
  keyStart: number;
  keySamples: number[];
}

/** Before the page loads: stamps each key-down ahead of every listener of the page. */
export async function stampKeyDowns(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as KeyClock;
    state.keySamples = [];
    window.addEventListener(
      'keydown',
      () => {
        state.keyStart = performance.now();
      },
      true,
    );
  });
}

/** Once the page's own key listeners are in place: records each key's time since its key-down. */
export async function stampKeysHandled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as KeyClock;
    window.addEventListener(
      'keydown',
      () => {
        state.keySamples.push(performance.now() - state.keyStart);
      },
      true,
    );
  });
}

/** Presses the keys one after another and returns each one's time in milliseconds. */
export async function measureKeys(page: Page, keys: string[]): Promise<number[]> {
  await page.evaluate(() => {
    (window as unknown as KeyClock).keySamples = [];
  });
  for (const key of keys) await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as KeyClock).keySamples.slice());
}

/** The closing line: the median and the worst of the moves against their targets. */
export function targetsLine(samples: number[], medianTargetMs: number, worstTargetMs: number): string {
  const sorted = samples.slice().sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  const worst = sorted[sorted.length - 1]!;
  return (
    `median ${median.toFixed(3)} ms (target < ${medianTargetMs}): ${median < medianTargetMs ? 'met' : 'MISSED'}; ` +
    `worst ${worst.toFixed(3)} ms (target < ${worstTargetMs}): ${worst < worstTargetMs ? 'met' : 'MISSED'}`
  );
}
