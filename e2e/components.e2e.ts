// The list components in Chromium, on the real navigation root: paging by 40 with the pager, focus that
// skips a disabled pager button, initials on large lists, and a list and a grid on both form factors.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useAppBrowser } from './helpers/app-browser';
import { startTestPagesServer } from './helpers/app-server';
import { browserAvailable, newPhoneContext, newTvContext } from './helpers/browser';
import { focusedId } from './helpers/focus';
import { type Box, boxOf, hasNoSidewaysOverflow, isInside, viewportBox } from './helpers/layout';
import type { ComponentsTestHandle } from './pages/components';

type Handle = { componentsTest: ComponentsTestHandle };

const centre = (box: Box) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });

const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';

describe.skipIf(!browserAvailable())('list components in Chromium', () => {
  const pages = useAppBrowser(startTestPagesServer);
  let context: BrowserContext;

  beforeAll(async () => {
    // Instant scrolling, so every key press measures settled geometry.
    context = await newTvContext(pages.browser, { reducedMotion: 'reduce' });
  });

  afterAll(async () => {
    await context?.close();
  });

  async function open(scene: string, count: number): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${pages.url}/components.html?scene=${scene}&count=${count}`);
    await page.waitForSelector('[data-focused]');
    return page;
  }

  const pagerText = (page: Page) => page.textContent('[data-pager-text]');
  const rowCount = (page: Page, prefix: string) =>
    page.evaluate((p) => document.querySelectorAll(`[data-focus-id^="${p}"]`).length, prefix);

  async function press(page: Page, key: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i += 1) await page.keyboard.press(key);
  }

  it("pages 95 channels by 40: the remote turns the page at a page's ends, stops at the list's end on the pager, and never rests on a disabled button", async () => {
    const page = await open('list', 95);
    expect(await focusedId(page)).toBe('channel-row-0');
    expect(await rowCount(page, 'channel-row-')).toBe(40);
    expect(await pagerText(page)).toBe('Sayfa 1 / 3');

    // Down from a page's last row is the next page's first row, and Up from there the last row again.
    await press(page, 'ArrowDown', 40);
    expect(await focusedId(page)).toBe('channel-row-40');
    expect(await pagerText(page)).toBe('Sayfa 2 / 3');
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('channel-row-39');
    expect(await pagerText(page)).toBe('Sayfa 1 / 3');
    await press(page, 'ArrowDown', 41);
    expect(await focusedId(page)).toBe('channel-row-80');
    expect(await rowCount(page, 'channel-row-')).toBe(15);

    // Past the last row lies only the pager: "Sonraki →" is disabled, so "← Önceki" takes the focus,
    // and nothing below takes it from there.
    await press(page, 'ArrowDown', 14);
    expect(await focusedId(page)).toBe('channel-row-94');
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('channel-page-prev');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('channel-page-prev');
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('channel-row-94');

    // Turned by the pager, the page is entered from the pager at its first row.
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    expect(await pagerText(page)).toBe('Sayfa 2 / 3');
    expect(await focusedId(page)).toBe('channel-page-prev');
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('channel-row-40');
    await press(page, 'Enter');
    expect(await page.evaluate(() => (window as unknown as Handle).componentsTest.selected)).toEqual([
      'ch_40',
    ]);

    // "← Önceki" going dead under the focus hands it to "Sonraki →".
    await press(page, 'ArrowDown', 54);
    expect(await focusedId(page)).toBe('channel-row-94');
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await press(page, 'Enter');
    expect(await pagerText(page)).toBe('Sayfa 1 / 3');
    expect(await focusedId(page)).toBe('channel-page-next');
    expect(await page.isDisabled('[data-focus-id="channel-page-prev"]')).toBe(true);
    await page.close();
  });

  it.each([
    [500, 'image'],
    [2500, 'initials'],
  ])('a list of %i channels shows %s for entries that have a logo', async (count, kind) => {
    const page = await open('list', count);
    // Position 0 has a logo; 2 has none and shows initials in both lists.
    expect(await page.getAttribute('[data-focus-id="channel-row-0"] [data-avatar]', 'data-avatar')).toBe(
      kind,
    );
    expect(await page.textContent('[data-focus-id="channel-row-2"] [data-avatar]')).toBe('SK');
    await page.close();
  });

  it('pages posters by 40 with their own pager; the focused poster keeps its place in the layout', async () => {
    const page = await open('grid', 41);
    expect(await focusedId(page)).toBe('poster-0');
    expect(await rowCount(page, 'poster-')).toBe(42); // 40 posters and the two pager buttons
    expect(await pagerText(page)).toBe('1 / 2');
    const neighbour = () =>
      page.evaluate(() => document.querySelector('[data-focus-id="poster-2"]')!.getBoundingClientRect().left);
    const before = await neighbour();
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('poster-1');
    expect(await neighbour()).toBe(before);
    expect(await page.textContent('[data-focus-id="poster-1"] [data-favorite]')).toBe('♡');
    await page.close();
  });

  it('moves the focus one row down in a list and a grid on a television and a phone, all on screen', async () => {
    const { mkdirSync } = await import('node:fs');
    mkdirSync(SHOTS_DIR, { recursive: true });
    const phone = await newPhoneContext(pages.browser, { reducedMotion: 'reduce' });
    for (const [name, ctx] of [
      ['tv', context],
      ['phone', phone],
    ] as const) {
      for (const scene of ['list', 'grid'] as const) {
        const page = await ctx.newPage();
        await page.goto(`${pages.url}/components.html?scene=${scene}&count=95`);
        await page.waitForSelector('[data-focused]');
        const first = scene === 'list' ? 'channel-row-0' : 'poster-0';
        expect(await focusedId(page)).toBe(first);
        await page.keyboard.press('ArrowDown');
        const focused = await focusedId(page);
        // Both measured after the move, since the list may scroll to show the focused entry.
        const start = await boxOf(page, `[data-focus-id="${first}"]`);
        const moved = await boxOf(page, '[data-focused]');
        if (scene === 'list') {
          expect(focused).toBe('channel-row-1');
        } else {
          // Straight down: the poster below the first one, in the same column (centres compared, since
          // the focused poster is drawn enlarged).
          expect(focused).toMatch(/^poster-\d+$/);
          expect(Math.abs(centre(moved!).x - centre(start!).x)).toBeLessThan(1);
        }
        expect(centre(moved!).y).toBeGreaterThan(start!.bottom);
        // The title, the focused entry and the pager's first page are what the picture must show.
        const screen = await viewportBox(page);
        expect(isInside(moved, screen)).toBe(true);
        expect(isInside(await boxOf(page, '.scene__title'), screen)).toBe(true);
        expect(await pagerText(page)).toBe(scene === 'list' ? 'Sayfa 1 / 3' : '1 / 3');
        expect(await hasNoSidewaysOverflow(page)).toBe(true);
        await page.screenshot({ path: `${SHOTS_DIR}/components-${scene}-${name}.png` });
        await page.close();
      }
    }
    await phone.close();
  });
});
