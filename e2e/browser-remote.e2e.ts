// The channel browser driven by the keyboard alone, in the built app: the focus starts on the content,
// paged lists turn their pages at a page's ends and stop at the list's end, Left lands on the active
// category, Back goes up one level (search, field, season, show) and Back from an episode's player
// comes back to its season; the search counts, its scope and "all sections"; the PIN unlock; History
// in the rail; the PIN dialog's buttons on a phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tr } from '../src/i18n';
import { LARGE_BLOCKS, loadThroughHome, type PlaylistBlock, playlistFrom } from './channels-fixtures.js';
import {
  type AppBrowser,
  openAppPage,
  useAppBrowser,
  useFileServer,
  usePageErrors,
} from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedId, waitForFocusOn } from './helpers/focus.js';

const MAIN = '[data-screen="channels"] [data-browser-main]';
const PAGER_TEXT = `${MAIN} [data-pager-text]`;
const PREVIEW_NAME = '[data-preview-name]';
/**
 * Twenty-six categories (Grup A … Grup Z; numbers like 18 would read as adult), the first of 45
 * entries (two pages), so the column scrolls and a list pages.
 */
const CATEGORY_COUNT = 26;
const PAGED_BLOCKS: readonly PlaylistBlock[] = Array.from({ length: CATEGORY_COUNT }, (_, index) => ({
  group: `Grup ${String.fromCharCode(65 + index)}`,
  count: index === 0 ? 45 : 3,
}));
const LAST_CATEGORY = `and-cat-${CATEGORY_COUNT - 1}`;
/** Presses a key may take to reach a control; far more than any layout here needs. */
const MAX_STEPS = 40;

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) await page.keyboard.press(key);
}

/** Presses `key` until `id` has the focus (or fails after MAX_STEPS presses). */
async function moveTo(page: Page, id: string, key: string): Promise<void> {
  for (let step = 0; step < MAX_STEPS; step += 1) {
    if ((await focusedId(page)) === id) return;
    await page.keyboard.press(key);
  }
  expect(await focusedId(page)).toBe(id);
}

/** Presses `key` once and waits for the focus on `id`. */
async function step(page: Page, key: string, id: string): Promise<void> {
  await page.keyboard.press(key);
  await waitForFocusOn(page, id);
}

const textOf = (page: Page, selector: string) => page.locator(selector).first().innerText();

/**
 * Whether the control lies fully inside the visible part of its scrolling column (its enlargement
 * while focused aside: a few per cent of its height).
 */
function fullyInColumn(page: Page, id: string): Promise<boolean> {
  return page.evaluate((focusId) => {
    const control = document.querySelector(`[data-focus-id="${focusId}"]`)!;
    const column = control.closest('.nv-browser__entries')!.getBoundingClientRect();
    const box = control.getBoundingClientRect();
    const slack = box.height * 0.05;
    return box.top >= column.top - slack && box.bottom <= column.bottom + slack;
  }, id);
}

describe.skipIf(!browserAvailable())('the channel browser by the keyboard', () => {
  const app: AppBrowser = useAppBrowser();
  const watchErrors = usePageErrors();
  const files = useFileServer((server) => {
    server.setBody('/large.m3u', playlistFrom(LARGE_BLOCKS, server.url), 'audio/x-mpegurl');
    server.setBody('/paged.m3u', playlistFrom(PAGED_BLOCKS, server.url), 'audio/x-mpegurl');
  });

  async function openList(name: string, viewport: 'tv' | 'phone' = 'tv'): Promise<Page> {
    const page = await openAppPage(app, '/', { viewport, listen: watchErrors });
    await loadThroughHome(page, app.url, `${files.url}/${name}`);
    return page;
  }

  it("Live TV starts on its first row; Down from a page's last row turns the page, Up turns it back; the list's end stops on the pager", async () => {
    const page = await openList('paged.m3u');
    await waitForFocusOn(page, 'channel-row-0');
    expect(await textOf(page, PAGER_TEXT)).toBe('Sayfa 1 / 2');

    await press(page, 'ArrowDown', 39);
    await step(page, 'ArrowDown', 'channel-row-40');
    expect(await textOf(page, PAGER_TEXT)).toBe('Sayfa 2 / 2');
    await step(page, 'ArrowUp', 'channel-row-39');
    expect(await textOf(page, PAGER_TEXT)).toBe('Sayfa 1 / 2');

    await press(page, 'ArrowDown', 5);
    await waitForFocusOn(page, 'channel-row-44');
    // Past the last row only the pager is reached, and nothing beyond it (the rail least of all).
    await step(page, 'ArrowDown', 'channel-page-prev');
    await press(page, 'ArrowDown', 2);
    expect(await focusedId(page)).toBe('channel-page-prev');
    await step(page, 'ArrowUp', 'channel-row-44');

    // The pager turns back; Up from it enters the page at its first row.
    await step(page, 'ArrowDown', 'channel-page-prev');
    await step(page, 'Enter', 'channel-page-next');
    expect(await textOf(page, PAGER_TEXT)).toBe('Sayfa 1 / 2');
    await step(page, 'ArrowUp', 'channel-row-0');
  });

  it('Left from a channel lands on the active category, scrolled into view; Down past the last category and the last row stays put', async () => {
    const page = await openList('paged.m3u');
    await waitForFocusOn(page, 'channel-row-0');
    await step(page, 'ArrowLeft', 'and-cat-0');
    await moveTo(page, LAST_CATEGORY, 'ArrowDown');
    await press(page, 'ArrowDown', 2);
    expect(await focusedId(page)).toBe(LAST_CATEGORY);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (id) => document.querySelector(`[data-focus-id="${id}"]`)?.hasAttribute('data-active') === true,
      LAST_CATEGORY,
    );
    await page.waitForFunction(
      () =>
        document.querySelector('[data-focus-id="channel-row-0"] .nv-channel-row__group')?.textContent ===
        'Grup Z',
    );
    await step(page, 'ArrowRight', 'channel-row-0');
    await press(page, 'ArrowDown', 4);
    expect(await focusedId(page)).toBe('channel-row-2');

    // The column scrolled away (a pointer's wheel, say): Left still lands on the active category.
    await page.evaluate(() => {
      document.querySelector('.nv-browser__entries')!.scrollTop = 0;
    });
    expect(await fullyInColumn(page, LAST_CATEGORY)).toBe(false);
    await step(page, 'ArrowLeft', LAST_CATEGORY);
    await expect.poll(() => fullyInColumn(page, LAST_CATEGORY)).toBe(true);
  });

  it('Back inside the search field clears the search, then closes the field, then goes home; counts follow the search and the preview leaves', async () => {
    const page = await openList('large.m3u');
    await waitForFocusOn(page, 'channel-row-0');
    await step(page, 'ArrowDown', 'channel-row-1');
    await page.waitForFunction(
      (name) => document.querySelector('[data-preview-name]')?.textContent === name,
      'Kanal 102',
    );
    await step(page, 'ArrowLeft', 'and-cat-0');
    await page.keyboard.press('ArrowLeft');
    await moveTo(page, 'rail-search', 'ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-search-field') === true);
    expect(await textOf(page, '[data-search-scope]')).toContain('Yalnızca Canlı TV içinde aranır');

    // Kanal 120–129 are in Ulusal, 1200 in Haber and 1201–1299 in Spor.
    await page.keyboard.type('kanal 12');
    const counts = () => page.locator('[data-focus-id^="and-cat-"] [data-category-count]').allInnerTexts();
    await expect.poll(counts).toEqual(['Toplam: 10', 'Toplam: 1', 'Toplam: 99']);
    // Kanal 102 is not among the results: the preview lets it go.
    expect(await textOf(page, PREVIEW_NAME)).toBe(tr['channels.selectChannel']);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-search-field]').inputValue()).toBe('');
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-search-field'))).toBe(true);
    await expect.poll(counts).toEqual(['Toplam: 600', 'Toplam: 500', 'Toplam: 500']);
    expect(new URL(page.url()).pathname).toBe('/channels');

    await step(page, 'Escape', 'rail-search');
    expect(await page.locator('[data-search-field]').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/channels');
    await page.keyboard.press('Escape');
    await page.waitForURL(`${app.url}/`);
  });

  it('Back with a search listed clears it first; "search all sections" finds the films too', async () => {
    const page = await openList('large.m3u');
    await waitForFocusOn(page, 'channel-row-0');
    await step(page, 'ArrowLeft', 'and-cat-0');
    await page.keyboard.press('ArrowLeft');
    await moveTo(page, 'rail-search', 'ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-search-field') === true);
    await page.keyboard.type('film 17');
    await page.locator(`${MAIN} [data-browser-state="empty"]`).waitFor();

    await step(page, 'ArrowDown', 'and-search-scope');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-search-scope]')?.getAttribute('data-search-scope') === 'all',
    );
    expect(await textOf(page, '[data-search-scope]')).toContain(tr['channels.searchAllScope']);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-focus-id="channel-row-0"] .nv-channel-row__group')?.textContent ===
        'Yerli Filmler',
    );

    // From the column into the results, then Back: the search goes first, the screen stays.
    await step(page, 'ArrowRight', 'channel-row-0');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-search-field') === true);
    expect(await page.locator('[data-search-field]').inputValue()).toBe('');
    expect(new URL(page.url()).pathname).toBe('/channels');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-focus-id="channel-row-0"] .nv-channel-row__group')?.textContent ===
        'TR | Ulusal',
    );
    expect(await page.locator('[data-search-scope]').getAttribute('data-search-scope')).toBe('section');
  });

  it("in series Back goes one level up each time, and Back from an episode's player comes back to its season", async () => {
    const page = await openList('large.m3u');
    await waitForFocusOn(page, 'channel-row-0');
    // Home, then the Series tile: the show grid starts on its first show.
    await page.keyboard.press('Escape');
    await page.waitForURL(`${app.url}/`);
    await waitForFocusOn(page, 'tile-live');
    await moveTo(page, 'tile-series', 'ArrowRight');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${app.url}/channels`);
    await waitForFocusOn(page, 'poster-0');
    const ezel = await page
      .locator(`${MAIN} .nv-poster`, { has: page.locator('.nv-poster__title', { hasText: /^Ezel$/ }) })
      .getAttribute('data-focus-id');
    await moveTo(page, ezel!, 'ArrowRight');

    await page.keyboard.press('Enter');
    await page.locator('[data-focus-id="and-season-1"]').waitFor();
    await waitForFocusOn(page, 'poster-0');
    // Episodes → the season that listed them → the show in the grid.
    await step(page, 'Escape', 'and-season-0');
    await step(page, 'Escape', ezel!);
    expect(await page.locator('[data-focus-id^="and-season-"]').count()).toBe(0);

    await page.keyboard.press('Enter');
    await waitForFocusOn(page, 'poster-0');
    await step(page, 'ArrowLeft', 'and-season-0');
    await step(page, 'ArrowDown', 'and-season-1');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-poster-grid] .nv-poster__subtitle')?.textContent === 'S02 E01',
    );
    await step(page, 'ArrowRight', 'poster-0');
    const episode = await page.locator('[data-focus-id="poster-0"]').getAttribute('data-poster-id');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${app.url}/player/${episode}`);
    await page.locator('[data-screen="player"]').waitFor();

    await page.keyboard.press('Escape');
    await page.waitForURL(`${app.url}/channels`);
    await waitForFocusOn(page, 'poster-0');
    expect(await textOf(page, '[data-focus-id="poster-0"] .nv-poster__subtitle')).toBe('S02 E01');
    expect(await page.locator('[data-focus-id="and-season-1"]').getAttribute('data-active')).toBe('');
    expect(await textOf(page, '.nv-topbar__crumb')).toBe('▸ Ezel');

    await step(page, 'Escape', 'and-season-1');
    await step(page, 'Escape', ezel!);
    await page.keyboard.press('Escape');
    await page.waitForURL(`${app.url}/`);
    await waitForFocusOn(page, 'tile-series');
  });

  it('Movies start on the first poster; after the PIN unlock the focus is on the first category it opened; History is in the rail', async () => {
    const page = await openList('large.m3u');
    await waitForFocusOn(page, 'channel-row-0');
    await page.keyboard.press('Escape');
    await waitForFocusOn(page, 'tile-live');
    await step(page, 'ArrowRight', 'tile-movie');
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, 'poster-0');
    expect(await page.locator('.nv-browser').getAttribute('data-section')).toBe('movie');

    // Home comes back on the tile of the section left.
    await page.keyboard.press('Escape');
    await waitForFocusOn(page, 'tile-movie');
    await step(page, 'ArrowLeft', 'tile-live');
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, 'channel-row-0');
    await step(page, 'ArrowLeft', 'and-cat-0');
    await moveTo(page, 'and-adult-lock', 'ArrowDown');
    await page.keyboard.press('Enter');
    await page.locator('[data-pin-dialog="set"]').waitFor();
    await page.keyboard.type('1234');
    await page.keyboard.type('1234');
    await page.locator('[data-pin-dialog]').waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'and-cat-0');
    expect(await textOf(page, '[data-focus-id="and-cat-0"] .nv-cat__name')).toBe('XXX');

    await page.keyboard.press('ArrowLeft');
    await moveTo(page, 'rail-history', 'ArrowDown');
    expect(await page.locator('[data-focus-id="rail-history"]').getAttribute('aria-label')).toBe(
      tr['menu.history'],
    );
    await page.keyboard.press('Enter');
    await page.waitForURL(`${app.url}/history`);
  });

  it("on webOS, typing a search keeps the focus in the field, the counts follow it, and the remote's Back clears it first", async () => {
    const page = await openAppPage(app, '/', { host: 'webos', listen: watchErrors });
    await loadThroughHome(page, app.url, `${files.url}/large.m3u`);
    await page.locator('[data-category-grid="live"]').waitFor();
    await waitForFocusOn(page, 'cat-grid-live-0');
    await step(page, 'ArrowLeft', 'section-live');
    await moveTo(page, 'search', 'ArrowDown');
    await page.keyboard.type('kanal 12');
    await page.locator('[data-results-badge]').waitFor();
    const counts = () =>
      page.locator('[data-focus-id^="cat-side-live-"] [data-category-count]').allInnerTexts();
    await expect.poll(counts).toEqual(['10', '1', '99']);
    // The list drawn for the results does not take the focus from the field being typed in.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-focus-id'))).toBe('search');
    expect(await page.locator('[data-search-field]').inputValue()).toBe('kanal 12');

    // The webOS remote's Back (461).
    await page.evaluate(() => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'keyCode', { get: () => 461 });
      document.activeElement!.dispatchEvent(event);
    });
    await expect.poll(() => page.locator('[data-search-field]').inputValue()).toBe('');
    await expect.poll(counts).toEqual(['600', '500', '500']);
    expect(new URL(page.url()).pathname).toBe('/channels');
  });

  it("on a phone, the PIN dialog's buttons keep their labels on one line", async () => {
    const page = await openList('large.m3u', 'phone');
    await page
      .locator('[data-focus-id="and-adult-lock"]')
      .evaluate((control) => (control as HTMLElement).click());
    await page.locator('[data-pin-dialog="set"]').waitFor();
    const lines = await page.evaluate(() =>
      ['adult-pin-submit', 'adult-pin-cancel'].map((id) => {
        const button = document.querySelector(`[data-focus-id="${id}"]`)!;
        const range = document.createRange();
        range.selectNodeContents(button);
        return {
          text: button.textContent,
          lines: new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size,
        };
      }),
    );
    expect(lines).toEqual([
      { text: tr['adultPin.create'], lines: 1 },
      { text: tr['adultPin.cancel'], lines: 1 },
    ]);
  });
});
