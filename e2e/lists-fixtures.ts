// Shared by the browser tests of the user's own lists (arranged categories, backups, My playlists,
// reordered favourites): a playlist whose group names mislead the classification, and the steps a
// remote user takes, pressed as keys; the file server that offers the playlist and a first start that
// loads it.
import type { Page } from 'playwright-core';
import { createChannelIdGenerator } from '../src/content';
import { type AppBrowser, useFileServer } from './helpers/app-browser.js';
import type { TestFileServer } from './helpers/file-server.js';
import { focusedId, waitForFocus } from './helpers/focus.js';
import { loadPlaylist } from './player-support.js';

export interface ListEntry {
  name: string;
  group: string;
}

/** Live channels under "Series" (read as series), episodes under "Arşiv" (read as live channels). */
export const LIST_ENTRIES: readonly ListEntry[] = [
  { name: 'TRT 1', group: 'Ulusal' },
  { name: 'Show TV', group: 'Ulusal' },
  { name: 'Haber Türk', group: 'Haber' },
  { name: 'CNN Türk', group: 'Haber' },
  { name: 'Spor Bir', group: 'Spor' },
  { name: 'Spor İki', group: 'Spor' },
  { name: 'Kanal Dizi', group: 'Series' },
  { name: 'Yerli Kanal', group: 'Series' },
  { name: 'Ezel S01E01', group: 'Arşiv' },
  { name: 'Ezel S01E02', group: 'Arşiv' },
  { name: 'Ezel S02E01', group: 'Arşiv' },
];

/** The playlist text (addresses that say nothing of their kind) and the channel ids it gives. */
export function listPlaylist(origin: string, entries: readonly ListEntry[] = LIST_ENTRIES) {
  const idOf = createChannelIdGenerator();
  const lines = ['#EXTM3U'];
  const ids: string[] = [];
  entries.forEach((entry, n) => {
    const url = `${origin}/stream/${n}?q=1`;
    lines.push(`#EXTINF:-1 tvg-id="c${n}" group-title="${entry.group}",${entry.name}`, url);
    ids.push(idOf(url));
  });
  return { text: `${lines.join('\n')}\n`, ids };
}

/** The file server of the file's tests with the list playlist at /list.m3u; `ids` fill once it is up. */
export function useListServer(): { files: TestFileServer; ids: readonly string[] } {
  const ids: string[] = [];
  const files = useFileServer((server) => {
    const list = listPlaylist(server.url);
    ids.splice(0, ids.length, ...list.ids);
    server.setBody('/list.m3u', list.text, 'audio/x-mpegurl');
  });
  return { files, ids };
}

/** The category entries of the section view's column. */
export const CATEGORY_ENTRIES = '[data-category-column] [data-category-name]';

export interface FirstStartOptions {
  /** Sees each page before it loads anything (page errors). */
  watch: (page: Page) => void;
  /** A selector waited for once the channel browser is shown. */
  ready?: string;
}

/**
 * Opens a first start in a fresh page, phone-sized or a television's: the Live TV tile opens the
 * address dialog and the playlist at /list.m3u of `files` loads into the channel browser.
 */
export function firstStartWithList(
  app: AppBrowser,
  files: TestFileServer,
  options: FirstStartOptions,
): (phone?: boolean) => Promise<Page> {
  return async (phone = false) => {
    const page = await (await app.newContext(phone ? 'phone' : 'tv')).newPage();
    options.watch(page);
    await loadPlaylist(page, app.url, `${files.url}/list.m3u`);
    if (options.ready) await page.locator(options.ready).first().waitFor();
    return page;
  };
}

const MAX_STEPS = 30;

/** Presses `key` until the control with the focus marker is `id` (or its id passes the test). */
export async function pressUntil(page: Page, key: string, id: string | ((focused: string) => boolean)) {
  const matches =
    typeof id === 'string'
      ? (focused: string | null) => focused === id
      : (focused: string | null) => focused !== null && id(focused);
  for (let step = 0; step < MAX_STEPS; step++) {
    if (matches(await focusedId(page))) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${String(id)}; the focus is on ${await focusedId(page)}`);
}

/**
 * Home's first section tile, from wherever home put the focus (it returns to the tile of the section
 * left last): up to the tiles, then along them.
 */
export async function toFirstTile(page: Page): Promise<void> {
  await pressUntil(page, 'ArrowUp', (focused) => focused.startsWith('tile-'));
  await pressUntil(page, 'ArrowLeft', 'tile-live');
}

/** A utility button of home's bottom row, from the tiles: down to the row, then along it. */
export async function toUtility(page: Page, id: string): Promise<void> {
  await pressUntil(page, 'ArrowDown', (focused) => focused.startsWith('util-'));
  await pressUntil(page, 'ArrowLeft', (focused) => focused === id || focused === 'util-refresh');
  await pressUntil(page, 'ArrowRight', id);
}

/** The category entries of the section view's column, as shown: own names first, the playlist's under them. */
export function categoryNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-category-column] [data-category-name] .nv-cat__name')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

/** Moves the focus to a category of the column with Up and Down. */
export async function focusCategory(page: Page, name: string): Promise<void> {
  await waitForFocus(page);
  // The section view opens on its first entry, right of the column; from the rail the column is to the right.
  for (let step = 0; ; step++) {
    const focused = await focusedId(page);
    if (focused?.startsWith('and-cat-')) break;
    if (step === MAX_STEPS) throw new Error(`the category column never took the focus; it is on ${focused}`);
    await page.keyboard.press(focused?.startsWith('channel-row-') ? 'ArrowLeft' : 'ArrowRight');
  }
  const index = await page
    .locator('[data-category-column] [data-category-name]')
    .evaluateAll(
      (nodes, wanted) => nodes.findIndex((node) => node.getAttribute('data-category-name') === wanted),
      name,
    );
  if (index < 0) throw new Error(`no category ${name}`);
  const current = Number((await focusedId(page))?.slice('and-cat-'.length));
  await pressUntil(page, current > index ? 'ArrowUp' : 'ArrowDown', `and-cat-${index}`);
}

/** Goes down the open options dialog to an option and presses OK on it. */
export async function chooseOption(page: Page, dialog: string, option: string): Promise<void> {
  await page.locator(`[data-options="${dialog}"]`).waitFor();
  await waitForFocusIn(page, `[data-options="${dialog}"]`);
  const target = `${dialog}-${option}`;
  const ids = await page
    .locator(`[data-options="${dialog}"] [data-focus-id]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-focus-id')));
  const from = ids.indexOf(await focusedId(page));
  await pressUntil(page, ids.indexOf(target) < from ? 'ArrowUp' : 'ArrowDown', target);
  await page.keyboard.press('Enter');
}

export async function waitForFocusIn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (within) => document.querySelector(`${within} [data-focused]`) !== null,
    selector,
  );
}

/** Client-side navigation, as a menu entry does it: the page and its state stay. */
export async function goTo(page: Page, path: string, screen: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.locator(`[data-screen="${screen}"]`).waitFor();
}

/** A screenshot once the running animations (a dialog fading in) have finished. */
export async function settledShot(page: Page, path: string): Promise<void> {
  // An animation cut short (its element gone) rejects; it has finished as far as the picture goes.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  await page.screenshot({ path });
}
