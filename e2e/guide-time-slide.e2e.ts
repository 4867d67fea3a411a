// The guide grid's time scrolling in Chromium with motion allowed: a key that moves the view along time
// slides the ruler and the cells together from where they stood, the programmes leaving still drawn
// under the sliding strip, and once the slide ends only the view's own time is drawn again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playlistFrom } from './channels-fixtures.js';
import { submitAddress } from './helpers/address-dialog.js';
import { useAppBrowser, useFileServer, usePageErrors } from './helpers/app-browser.js';
import { startTestPagesServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';

/** 20:10 in Istanbul, as the other guide tests use. */
const NOW = Date.UTC(2025, 2, 12, 17, 10);
/** Right presses tried before the view has to have moved along time. */
const MAX_PRESSES = 20;

interface StripState {
  running: number;
  /** The horizontal shift of each strip now (px), ruler first. */
  shifts: number[];
  bodyLeftStyle: string;
}

const stripState = (page: Page) =>
  page.evaluate((): StripState => {
    const strips = ['ruler', 'body'].map(
      (name) => document.querySelector(`[data-time-strip="${name}"]`) as HTMLElement,
    );
    const shift = (element: HTMLElement) => new DOMMatrixReadOnly(getComputedStyle(element).transform).m41;
    return {
      running: strips.reduce((count, strip) => count + strip.getAnimations().length, 0),
      shifts: strips.map(shift),
      bodyLeftStyle: strips[1]!.style.left,
    };
  });

/** Freezes the slides under way half way, so that the page can be looked at as it stands. */
const freezeSlides = (page: Page) =>
  page.evaluate(() => {
    for (const strip of Array.from(document.querySelectorAll('[data-time-strip]'))) {
      for (const animation of strip.getAnimations()) {
        animation.pause();
        animation.currentTime = Number(animation.effect?.getTiming().duration ?? 0) / 2;
      }
    }
  });

/** What lies at the left edge of the grid's body, half way down its first row. */
const atBodyLeftEdge = (page: Page) =>
  page.evaluate(() => {
    const body = document.querySelector('[data-guide-body]')!.getBoundingClientRect();
    const row = document.querySelector('[data-guide-row]')!.getBoundingClientRect();
    const found = document.elementFromPoint(body.left + 4, row.top + row.height / 2);
    return found?.closest('[data-focus-id^="guide-cell-"]') ? 'cell' : (found?.className ?? 'nothing');
  });

/** Cells drawn wholly left of the body, where nobody can see them. */
const cellsLeftOfView = (page: Page) =>
  page.evaluate(() => {
    const left = document.querySelector('[data-guide-body]')!.getBoundingClientRect().left;
    return Array.from(document.querySelectorAll('[data-focus-id^="guide-cell-"]')).filter(
      (cell) => cell.getBoundingClientRect().right <= left,
    ).length;
  });

/**
 * What is wrong with the grid as it stands: the marked cell must hold the input focus and show the
 * programme the details strip names; each row's cells follow one another in time, without overlaps,
 * in their order on the page; no two cells share a focus id.
 */
const gridFaults = (page: Page) =>
  page.evaluate(() => {
    const faults: string[] = [];
    const marked = Array.from(document.querySelectorAll('[data-focused]'));
    const cell = marked[0] as HTMLElement | undefined;
    if (marked.length !== 1 || !cell?.getAttribute('data-focus-id')?.startsWith('guide-cell-')) {
      faults.push(`marked: ${marked.map((element) => element.getAttribute('data-focus-id')).join(', ')}`);
    } else {
      if (document.activeElement !== cell) faults.push('the input focus is not on the marked cell');
      const title = document.querySelector('[data-guide-details] [data-programme-title]')?.textContent ?? '';
      if (!title || !cell.textContent?.includes(title))
        faults.push(`cell "${cell.textContent}", details "${title}"`);
    }
    const ids = new Set<string>();
    for (const row of Array.from(document.querySelectorAll('[data-guide-row]'))) {
      let end = Number.NEGATIVE_INFINITY;
      let right = Number.NEGATIVE_INFINITY;
      for (const drawn of Array.from(row.querySelectorAll('[data-start]'))) {
        const id = drawn.getAttribute('data-focus-id') ?? '';
        if (ids.has(id)) faults.push(`two cells ${id}`);
        ids.add(id);
        const start = Number(drawn.getAttribute('data-start'));
        const box = drawn.getBoundingClientRect();
        if (start < end || box.left < right - 0.5)
          faults.push(`row ${row.getAttribute('data-guide-row')} out of order at ${id}`);
        end = Number(drawn.getAttribute('data-end'));
        right = box.right;
      }
    }
    return faults;
  });

describe.skipIf(!browserAvailable())('time scrolling in the guide grid', () => {
  const pages = useAppBrowser(startTestPagesServer);
  const files = useFileServer((server) => {
    server.setBody(
      '/list.m3u',
      playlistFrom([{ group: 'Haber', count: 12, name: (n) => `Haber ${n}` }], server.url),
      'audio/x-mpegurl',
    );
  });
  const watch = usePageErrors();

  /** The app with the test list loaded and the guide open on a viewport, motion allowed. */
  async function openGuide(viewport: 'tv' | 'phone') {
    const context = await pages.newContext(viewport, {
      timezoneId: 'Europe/Istanbul',
      reducedMotion: 'no-preference',
    });
    const page = await context.newPage();
    watch(page);
    await page.clock.setFixedTime(NOW);
    await page.goto(`${pages.url}/guide-app.html`);
    await page
      .locator('[data-focus-id="tile-live"], [data-focus-id="menu-open-url"]')
      .first()
      .evaluate((control) => (control as HTMLElement).click());
    await submitAddress(page, `${files.url}/list.m3u`);
    await page.locator('[data-focus-id="channel-row-0"]').waitFor();
    await page.waitForFunction(() => window.guideTest.filled > 0);
    await page.keyboard.press('g');
    await page.locator('[data-focused][data-focus-id^="guide-cell-"]').waitFor();
    return { context, page };
  }

  it.each(['tv', 'phone'] as const)('slides time on a %s instead of jumping', async (viewport) => {
    const { context, page } = await openGuide(viewport);
    expect(await stripState(page)).toEqual({ running: 0, shifts: [0, 0], bodyLeftStyle: '0px' });

    let presses = 0;
    while ((await stripState(page)).running === 0) {
      presses += 1;
      expect(presses, 'Right presses before time moved').toBeLessThanOrEqual(MAX_PRESSES);
      await page.keyboard.press('ArrowRight');
    }
    await freezeSlides(page);
    const sliding = await stripState(page);
    // Later time comes from the right: both strips start right of their places, by the same amount.
    expect(sliding.running).toBe(2);
    expect(sliding.shifts[0]).toBeGreaterThan(0);
    expect(sliding.shifts[1]).toBeCloseTo(sliding.shifts[0]!, 1);
    // The programmes leaving are drawn left of the view, so the edge shows cells, not a gap.
    expect(Number.parseFloat(sliding.bodyLeftStyle)).toBeLessThan(0);
    expect(await atBodyLeftEdge(page)).toBe('cell');

    await page.evaluate(() => {
      for (const strip of Array.from(document.querySelectorAll('[data-time-strip]'))) {
        for (const animation of strip.getAnimations()) animation.finish();
      }
    });
    await page.waitForFunction(
      () => (document.querySelector('[data-time-strip="body"]') as HTMLElement).style.left === '0px',
    );
    expect(await stripState(page)).toEqual({ running: 0, shifts: [0, 0], bodyLeftStyle: '0px' });
    expect(await cellsLeftOfView(page)).toBe(0);
    expect(await page.locator('[data-focused][data-focus-id^="guide-cell-"]').count()).toBe(1);
    await context.close();
  });

  it.each(['tv', 'phone'] as const)(
    'keeps the focus, the marker and the cells in order through keys pressed while time slides, on a %s',
    async (viewport) => {
      const { context, page } = await openGuide(viewport);
      // Along time both ways (slides start on slides), across rows and pages, a day and back to now.
      const keys = [
        ...Array.from({ length: 10 }, () => 'ArrowRight'),
        'ArrowDown',
        'ArrowDown',
        ...Array.from({ length: 14 }, () => 'ArrowLeft'),
        'PageDown',
        'ArrowUp',
        'ArrowRight',
        'MediaTrackNext',
        'ArrowLeft',
        'Home',
        'PageUp',
      ];
      for (const [index, key] of keys.entries()) {
        await page.keyboard.press(key);
        expect(await gridFaults(page), `after key ${index + 1}, ${key}`).toEqual([]);
      }
      // And once the slides have come to rest.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-time-strip]')).every(
          (strip) => strip.getAnimations().length === 0,
        ),
      );
      expect(await gridFaults(page)).toEqual([]);
      await context.close();
    },
  );
});
