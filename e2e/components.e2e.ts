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

  it('pages 95 channels by 40; the focus skips the disabled pager button and never rests on one', async () => {
    const page = await open('list', 95);
    expect(await focusedId(page)).toBe('channel-row-0');
    expect(await rowCount(page, 'channel-row-')).toBe(40);
    expect(await pagerText(page)).toBe('Sayfa 1 / 3');

    // Down from the last row reaches the pager: "← Önceki" is disabled, so "Sonraki →" takes the focus.
    await press(page, 'ArrowDown', 40);
    expect(await focusedId(page)).toBe('channel-page-next');
    await press(page, 'ArrowLeft');
    expect(await focusedId(page)).toBe('channel-page-next');

    await press(page, 'Enter');
    expect(await pagerText(page)).toBe('Sayfa 2 / 3');
    expect(await focusedId(page)).toBe('channel-page-next');
    await press(page, 'Enter');
    expect(await pagerText(page)).toBe('Sayfa 3 / 3');
    expect(await rowCount(page, 'channel-row-')).toBe(15);
    // "Sonraki →" went dead under the focus and handed it to "← Önceki".
    expect(await focusedId(page)).toBe('channel-page-prev');
    expect(await page.isDisabled('[data-focus-id="channel-page-next"]')).toBe(true);

    // The new page's rows start at the top, and going up from the pager lands on one of them.
    await press(page, 'ArrowUp');
    const row = await focusedId(page);
    expect(Number(row?.replace('channel-row-', ''))).toBeGreaterThanOrEqual(80);
    await press(page, 'Enter');
    expect(await page.evaluate(() => (window as unknown as Handle).componentsTest.selected)).toEqual([
      row?.replace('channel-row-', 'ch_'),
    ]);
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
        expect(await pagerText(page)).toBe(scene === 'list' ? 'Page 1 / 3' : '1 / 3');
        expect(await hasNoSidewaysOverflow(page)).toBe(true);
        await page.screenshot({ path: `${SHOTS_DIR}/components-${scene}-${name}.png` });
        await page.close();
      }
    }
    await phone.close();
  });
});
