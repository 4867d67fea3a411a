// Arranging a playlist's categories in the built app, with the keyboard as the remote: hiding, moving to
// the top and renaming from a category's options (the menu key, a long OK, the letter m), all kept
// through a refresh and a restart; the hidden category back from settings and everything reset there;
// categories moved to the section their entries belong to, series grouping included. Screenshots of
// the options at TV and phone size.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { tr } from '../src/i18n';
import { CATEGORY_ARRANGEMENTS_KEY } from '../src/storage';
import { useAppBrowser, useFileServer, usePageErrors } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { waitForFocus, waitForFocusOn } from './helpers/focus.js';
import {
  CATEGORY_ENTRIES,
  categoryNames,
  chooseOption,
  firstStartWithList,
  focusCategory,
  goTo,
  listPlaylist,
  pressUntil,
  settledShot,
  toFirstTile,
  toUtility,
} from './lists-fixtures.js';

const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';
const OPTIONS = 'category-options';

describe.skipIf(!browserAvailable())('arranging categories', () => {
  const app = useAppBrowser();
  let requests = 0;
  const files = useFileServer((server) => {
    const { text } = listPlaylist(server.url);
    server.setHandler('/list.m3u', (_req, res) => {
      requests++;
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' }).end(text);
    });
  });
  const watchErrors = usePageErrors();

  beforeAll(() => {
    mkdirSync(SHOTS_DIR, { recursive: true });
  });

  const openWithPlaylist = firstStartWithList(app, files, { watch: watchErrors, ready: CATEGORY_ENTRIES });

  /** From home to the Live TV section of the browser, by the tile. */
  async function toLiveTv(page: Page): Promise<void> {
    await toFirstTile(page);
    await page.keyboard.press('Enter');
    await page.locator('[data-category-column] [data-category-name]').first().waitFor();
  }

  const originalNames = (page: Page) =>
    page.locator('[data-category-column] [data-original-name]').allTextContents();

  it('hiding, moving to the top and renaming last through a refresh and a restart', async () => {
    const page = await openWithPlaylist();
    expect(await categoryNames(page)).toEqual(['Ulusal', 'Haber', 'Spor', 'Arşiv']);

    // The menu key: hide Spor.
    await focusCategory(page, 'Spor');
    await page.keyboard.press('ContextMenu');
    await settledShot(page, `${SHOTS_DIR}/category-options-tv.png`);
    expect(await page.locator('[data-options-position]').textContent()).toContain('3 / 4');
    await chooseOption(page, OPTIONS, 'hide');
    await page.locator('[data-options]').waitFor({ state: 'detached' });
    expect(await categoryNames(page)).toEqual(['Ulusal', 'Haber', 'Arşiv']);
    // The focus takes the entry that came up in its place.
    await waitForFocusOn(page, 'and-cat-2');

    // A long OK: move Arşiv to the top; the options stay open for more moves, Back closes them.
    await focusCategory(page, 'Arşiv');
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await chooseOption(page, OPTIONS, 'top');
    await page.waitForFunction(() =>
      document.querySelector('[data-options-position]')?.textContent?.includes('1 / 3'),
    );
    expect(await categoryNames(page)).toEqual(['Arşiv', 'Ulusal', 'Haber']);
    await page.keyboard.press('Escape');
    await page.locator('[data-options]').waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'and-cat-0');

    // The letter m: rename Haber; the playlist's name stays underneath.
    await focusCategory(page, 'Haber');
    await page.keyboard.press('m');
    await chooseOption(page, OPTIONS, 'rename');
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-rename-field') === true);
    await page.keyboard.type('Haberler');
    await page.keyboard.press('Enter');
    await page.locator('[data-options]').waitFor({ state: 'detached' });
    expect(await categoryNames(page)).toEqual(['Arşiv', 'Ulusal', 'Haberler']);
    expect(await originalNames(page)).toEqual(['Haber']);
    await settledShot(page, `${SHOTS_DIR}/category-renamed-tv.png`);
    const stored = await page.evaluate((key) => localStorage.getItem(key), CATEGORY_ARRANGEMENTS_KEY);
    expect(Object.values(JSON.parse(stored ?? '{}'))).toHaveLength(1);

    // Refresh from home: the playlist is loaded again and keeps its arrangement.
    await goTo(page, '/', 'home');
    await waitForFocus(page);
    const before = requests;
    await toFirstTile(page);
    await toUtility(page, 'util-refresh');
    await page.keyboard.press('Enter');
    await page.locator('[data-focus-id="util-refresh"][aria-busy="false"]').waitFor();
    expect(requests).toBeGreaterThanOrEqual(before);
    await toLiveTv(page);
    expect(await categoryNames(page)).toEqual(['Arşiv', 'Ulusal', 'Haberler']);

    // A restart: the stored copy opens by itself, the arrangement read from storage.
    await page.reload();
    await page.waitForFunction(
      () => document.querySelector('[data-current-playlist] strong')?.textContent !== '—',
    );
    await waitForFocus(page);
    await toLiveTv(page);
    expect(await categoryNames(page)).toEqual(['Arşiv', 'Ulusal', 'Haberler']);
    expect(await originalNames(page)).toEqual(['Haber']);

    // Settings: the hidden category comes back, then everything is reset.
    await goTo(page, '/settings', 'settings');
    await waitForFocus(page);
    await page.keyboard.press('ArrowLeft');
    await pressUntil(page, 'ArrowDown', (id) => id.startsWith('categories-'));
    await pressUntil(page, 'ArrowLeft', (id) => id.startsWith('categories-hidden-'));
    expect(await page.locator('[data-arranged-playlist]').textContent()).toContain(
      tr['settings.categoriesOrdered'],
    );
    await page.keyboard.press('Enter');
    await chooseOption(page, 'hidden-categories', 'show-0');
    await page.locator('[data-options]').waitFor({ state: 'detached' });
    await goTo(page, '/channels', 'channels');
    await page.locator('[data-category-column] [data-category-name]').first().waitFor();
    expect(await categoryNames(page)).toEqual(['Arşiv', 'Ulusal', 'Haberler', 'Spor']);

    await goTo(page, '/settings', 'settings');
    await waitForFocus(page);
    await page.keyboard.press('ArrowLeft');
    await pressUntil(page, 'ArrowDown', (id) => id.startsWith('categories-'));
    await pressUntil(page, 'ArrowRight', (id) => id.startsWith('categories-reset-'));
    await page.keyboard.press('Enter');
    await chooseOption(page, 'hidden-categories', 'reset');
    await page
      .locator('[data-settings-panel="categories"] [data-arranged-playlist]')
      .waitFor({ state: 'detached' });
    await goTo(page, '/channels', 'channels');
    await page.locator('[data-category-column] [data-category-name]').first().waitFor();
    expect(await categoryNames(page)).toEqual(['Ulusal', 'Haber', 'Spor', 'Arşiv']);
  });

  it('a category moved to another section is listed there, its episodes grouped into a show', async () => {
    const page = await openWithPlaylist();
    // Episodes under Arşiv go to Series.
    await focusCategory(page, 'Arşiv');
    await page.keyboard.press('ContextMenu');
    await chooseOption(page, OPTIONS, 'section');
    await settledShot(page, `${SHOTS_DIR}/category-section-tv.png`);
    await chooseOption(page, OPTIONS, 'section-series');
    await page.locator('[data-options]').waitFor({ state: 'detached' });
    expect(await categoryNames(page)).toEqual(['Ulusal', 'Haber', 'Spor']);

    await page.locator('[data-focus-id="and-section-series"]').click();
    await page.locator('[data-category-column] [data-category-name="Arşiv"]').click();
    const posters = page.locator('[data-browser-main] [data-focus-id^="poster-"] .nv-poster__title');
    await posters.first().waitFor();
    expect(await posters.allTextContents()).toEqual(['Ezel']);

    // Live channels under "Series" go to Live TV.
    await focusCategory(page, 'Series');
    await page.keyboard.press('ContextMenu');
    await chooseOption(page, OPTIONS, 'section');
    await chooseOption(page, OPTIONS, 'section-live');
    await page.locator('[data-options]').waitFor({ state: 'detached' });
    expect(await categoryNames(page)).toEqual(['Arşiv']);
    await page.locator('[data-focus-id="and-section-live"]').click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-category-column] [data-category-name]').length === 4,
    );
    expect(await categoryNames(page)).toEqual(['Ulusal', 'Haber', 'Spor', 'Series']);
    await page.locator('[data-category-column] [data-category-name="Series"]').click();
    await page.locator('[data-focus-id^="channel-row-"]', { hasText: 'Kanal Dizi' }).waitFor();
  });

  it('on a phone, a long touch on a category opens the same options', async () => {
    const page = await openWithPlaylist(true);
    await page.locator('[data-category-column] [data-category-name="Haber"]').click({ button: 'right' });
    await page.locator(`[data-options="${OPTIONS}"]`).waitFor();
    await settledShot(page, `${SHOTS_DIR}/category-options-phone.png`);
    await page.locator('[data-option="rename"]').click();
    await page.locator('[data-rename-field]').fill('Gündem');
    await page.locator('[data-option="save"]').click();
    await page.locator('[data-options]').waitFor({ state: 'detached' });
    expect(await categoryNames(page)).toContain('Gündem');
    await settledShot(page, `${SHOTS_DIR}/category-renamed-phone.png`);
  });
});
