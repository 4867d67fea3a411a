// The compact home driven by the keyboard, in the built app: the focus coming back to the control that
// leads to the screen just left, the address dialog opening on the current address (masked, selected)
// and handing the focus back to "Liste değiştir", Refresh saying that it runs and that it is done,
// Favourites, History and the recent playlists, and the language offered once on a Turkish first run.
import type { IncomingMessage } from 'node:http';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en, tr } from '../src/i18n';
import { loadThroughHome, playlistFrom } from './channels-fixtures.js';
import { submitAddress } from './helpers/address-dialog.js';
import {
  type OpenAppOptions,
  openAppPage,
  useAppBrowser,
  useFileServer,
  usePageErrors,
} from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedId, waitForFocusOn } from './helpers/focus.js';

/**
 * Finding `PANEL` is what `openHome` and the reloads below take as "home is drawn"; the focus is
 * waited for separately, since a drawn panel does not yet say which control has it.
 */
const PANEL = '[data-home-panel]';
const ADDRESS_INPUT = '[data-address-input]';
const PROVIDER_PATH = '/get.php';
/**
 * The dialog test expects the user name and the password as `***` and the other two parameters
 * readable, in this order, so a change here has to be carried into its expected text.
 */
const PROVIDER_QUERY = '?username=ali&password=gizli&type=m3u_plus&output=ts';
/** Presses a key may take to reach a control; far more than the panel needs. */
const MAX_STEPS = 20;

/**
 * Looks at the focus before each press, so a control that already has it costs no key.
 */
async function moveTo(page: Page, id: string, key: string): Promise<void> {
  for (let step = 0; step < MAX_STEPS; step += 1) {
    if ((await focusedId(page)) === id) return;
    await page.keyboard.press(key);
  }
  // The loop never looks at the result of its twentieth press; this line does, and when the target
  // was not reached it fails with the id that has the focus instead.
  expect(await focusedId(page)).toBe(id);
}

/** From the tiles down to the utility buttons, then along them to `id`. */
async function moveToUtility(page: Page, id: string): Promise<void> {
  // Down may land on any of the utility buttons, so the loop stops at the first `util-` id and the
  // sideways direction is worked out afterwards.
  for (let step = 0; step < MAX_STEPS; step += 1) {
    if ((await focusedId(page))?.startsWith('util-')) break;
    await page.keyboard.press('ArrowDown');
  }
  // Must follow the order of the row on screen from left to right: the arrow is chosen from these
  // positions, and a wrong order would send `moveTo` the wrong way until its presses run out.
  const order = [
    'util-refresh',
    'util-playlist',
    'util-file',
    'util-favorites',
    'util-history',
    'util-settings',
  ];
  // From `util-playlist` (1) to `util-history` (4) this picks Right, and to `util-refresh` (0)
  // Left. When no listed button has the focus, `here` is -1, Right is chosen, and the check at the
  // end of `moveTo` decides.
  const here = order.indexOf((await focusedId(page)) ?? '');
  await moveTo(page, id, order.indexOf(id) < here ? 'ArrowLeft' : 'ArrowRight');
}

/** Up to the section tiles, then along them to `id`. */
async function moveToTile(page: Page, id: string): Promise<void> {
  for (let step = 0; step < MAX_STEPS; step += 1) {
    if ((await focusedId(page))?.startsWith('tile-')) break;
    await page.keyboard.press('ArrowUp');
  }
  // Presses only Left, which is enough for the one caller, who asks for `tile-live`; a target
  // further right would need a choice of direction as in `moveToUtility`.
  await moveTo(page, id, 'ArrowLeft');
}

/** Loads an address through "Liste değiştir", as a user changes the open playlist. */
async function changePlaylist(page: Page, address: string): Promise<void> {
  // Needs home on screen with the focus in the panel. It does not wait for the channels: the
  // caller does that after the address is submitted.
  await moveToUtility(page, 'util-playlist');
  await page.keyboard.press('Enter');
  await submitAddress(page, address);
}

/**
 * The texts sit on `window` because the recorder runs in the page while the test runs in Node and
 * can only fetch them with `evaluate`. Optional, as only the Refresh test installs the recorder.
 */
declare global {
  interface Window {
    __statusTexts?: string[];
  }
}

/** Records every text the load line's place on home shows, however briefly. */
function recordStatusTexts(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from outside
  // its body. It runs again on each document load, which starts a new, empty list.
  const texts: string[] = [];
  window.__statusTexts = texts;
  // A missing status line counts as an empty text, and only a change from the last text is kept. A
  // line that shows A, goes away and shows A again is therefore recorded as A, '', A.
  new MutationObserver(() => {
    const text = document.querySelector('.nv-panel__status')?.textContent ?? '';
    if (texts[texts.length - 1] !== text) texts.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

describe.skipIf(!browserAvailable())('the compact home by the keyboard', () => {
  const app = useAppBrowser();
  const watchErrors = usePageErrors();
  // Shared by the whole suite and filled by the provider's handler, so a test that looks at it
  // empties it first.
  const providerRequests: string[] = [];
  const files = useFileServer((server) => {
    // One live group and one film group, so that both the Live TV and the Movies sections have
    // something to show.
    const mixed = playlistFrom(
      [
        { group: 'Ulusal', count: 6 },
        { group: 'Filmler', count: 6, kind: 'movie', name: (n) => `Film ${n} 1999` },
      ],
      server.url,
    );
    server.setBody('/mixed.m3u', mixed, 'audio/x-mpegurl');
    server.setBody('/other.m3u', playlistFrom([{ group: 'Haber', count: 4 }], server.url), 'audio/x-mpegurl');
    // Only the real password gets the playlist: a masked one loaded as typed would fail.
    server.setHandler(PROVIDER_PATH, (req: IncomingMessage, res) => {
      // Noted before the password is checked, so that refused requests are on record too.
      providerRequests.push(req.url ?? '');
      // `req.url` holds only path and query, which `URL` cannot parse without a base; the host
      // given here plays no part in the result.
      const password = new URL(req.url ?? '/', 'http://files.local').searchParams.get('password');
      // The refusal carries the cross-origin header as well, so the app can read the 401 instead
      // of seeing only a failed fetch.
      res.writeHead(password === 'gizli' ? 200 : 401, {
        'content-type': 'audio/x-mpegurl',
        'access-control-allow-origin': '*',
      });
      res.end(password === 'gizli' ? mixed : 'unauthorised');
    });
  });

  async function openHome(prepare?: OpenAppOptions['prepare']): Promise<Page> {
    const page = await openAppPage(app, '/', { ready: PANEL, listen: watchErrors, prepare });
    // Arrow keys are counted from a known place, so no test may press one before the focus has
    // settled on the first tile.
    await waitForFocusOn(page, 'tile-live');
    return page;
  }

  // Not just a way back: `focused` is the id that must have the focus after Escape, so each call
  // is also a check. The address is awaited first, as the focus can only return once home is
  // shown.
  async function backHome(page: Page, focused: string): Promise<void> {
    await page.keyboard.press('Escape');
    await page.waitForURL(`${app.url}/`);
    await waitForFocusOn(page, focused);
  }

  it('coming back, the focus lands on the control that leads to the screen just left', async () => {
    const page = await openHome();
    await loadThroughHome(page, app.url, `${files.url}/mixed.m3u`);
    await waitForFocusOn(page, 'channel-row-0');
    await backHome(page, 'tile-live');

    // Each round starts where the last one left the focus. The first goes down from the tiles and
    // right to Settings; the next two then move one button left each, from index 5 to 4 to 3.
    for (const [utility, screen] of [
      ['util-settings', 'settings'],
      ['util-history', 'history'],
      ['util-favorites', 'favorites'],
    ] as const) {
      await moveToUtility(page, utility);
      await page.keyboard.press('Enter');
      await page.locator(`[data-screen="${screen}"]`).waitFor();
      await backHome(page, utility);
    }

    // Into Live TV, over to Movies by the tabs, and back: the Movies tile.
    await moveToTile(page, 'tile-live');
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, 'channel-row-0');
    for (let step = 0; step < MAX_STEPS; step += 1) {
      if ((await focusedId(page))?.startsWith('and-section-')) break;
      await page.keyboard.press('ArrowUp');
    }
    await moveTo(page, 'and-section-movie', 'ArrowRight');
    await page.keyboard.press('Enter');
    // The section must have changed before Escape is pressed, because the tile expected below
    // depends on the section being left.
    await page.waitForFunction(
      () => document.querySelector('.nv-browser')?.getAttribute('data-section') === 'movie',
    );
    await backHome(page, 'tile-movie');
  });

  it('the address dialog opens on the current address, masked and selected, gives the focus back to "Liste değiştir", and loads the real address when left as it is', async () => {
    const page = await openHome();
    await loadThroughHome(page, app.url, `${files.url}${PROVIDER_PATH}${PROVIDER_QUERY}`);
    await waitForFocusOn(page, 'channel-row-0');
    await backHome(page, 'tile-live');

    await moveToUtility(page, 'util-playlist');
    await page.keyboard.press('Enter');
    // The field exists before it has the focus, and its selection is read right after this, so the
    // wait is for the focus and not for the element.
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-address-input') === true);
    const field = await page.locator(ADDRESS_INPUT).evaluate((input) => {
      const element = input as HTMLInputElement;
      return { value: element.value, start: element.selectionStart, end: element.selectionEnd };
    });
    expect(field.value).toBe(
      `${files.url}${PROVIDER_PATH}?username=***&password=***&type=m3u_plus&output=ts`,
    );
    expect(field.value).not.toContain('gizli');
    // Start 0 and end at the full length mean the whole text is selected, so the first typed
    // character replaces it.
    expect(field).toMatchObject({ start: 0, end: field.value.length });

    // Back, then Cancel: each time the focus is on the control that opened the dialog.
    await page.keyboard.press('Escape');
    await page.locator(ADDRESS_INPUT).waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'util-playlist');
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, 'url-input');
    await page.keyboard.press('ArrowDown');
    await waitForFocusOn(page, 'url-cancel');
    await page.keyboard.press('Enter');
    await page.locator(ADDRESS_INPUT).waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'util-playlist');

    // Loaded as it is, the masked text stands for the real address (the server refuses any other
    // password; the list may also come from the cache, without a request).
    providerRequests.length = 0;
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-address-input') === true);
    await page.keyboard.press('Enter');
    await page.waitForURL(`${app.url}/channels`);
    await waitForFocusOn(page, 'channel-row-0');
    // Keeps only requests without the real password. No request at all also passes, which allows
    // for the cache; the channel row awaited above shows that the list did load.
    expect(providerRequests.filter((url) => !url.includes('password=gizli'))).toEqual([]);
  });

  it('Refresh says it runs and when it is done, or that there is nothing to refresh', async () => {
    // The recorder goes in through `prepare`, before the app's own scripts run, so that no text is
    // shown ahead of it.
    const page = await openHome((context) => context.addInitScript(recordStatusTexts));
    await moveToUtility(page, 'util-refresh');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (text) => document.querySelector('[data-refresh-status]')?.textContent === text,
      tr['home.refreshNothing'],
    );

    await loadThroughHome(page, app.url, `${files.url}/mixed.m3u`);
    await waitForFocusOn(page, 'channel-row-0');
    await backHome(page, 'tile-live');
    // Emptied in place, because the observer keeps pushing to this same array; a new one on
    // `window` would stay empty. Without this the texts of the first Refresh and of the load could
    // satisfy the order check below.
    await page.evaluate(() => {
      window.__statusTexts?.splice(0);
    });
    await moveToUtility(page, 'util-refresh');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (text) => document.querySelector('[data-refresh-status]')?.textContent === text,
      tr['home.refreshed'],
    );
    const texts = (await page.evaluate(() => window.__statusTexts)) ?? [];
    // Either label counts as running, and only its start is compared, so that a text may go on
    // after it.
    const running = texts.findIndex(
      (text) => text.startsWith(tr['home.refreshing']) || text.startsWith(tr['home.loadingPlaylist']),
    );
    expect(running).toBeGreaterThanOrEqual(0);
    // With '', running, done the indexes are 1 and 2. A "done" that was never recorded gives -1
    // and fails.
    expect(texts.indexOf(tr['home.refreshed'])).toBeGreaterThan(running);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('History and Favourites are among the utility buttons, and the recent playlists a row under the tiles', async () => {
    const page = await openHome();
    expect(await page.locator('[data-recent-row]').count()).toBe(0);
    expect(await page.locator('[data-focus-id="util-favorites"]').innerText()).toBe(tr['menu.favorites']);
    expect(await page.locator('[data-focus-id="util-history"]').innerText()).toBe(tr['menu.history']);

    // `other.m3u` is loaded first and `mixed.m3u` second, so the expected order of the cards shows
    // that the latest comes first.
    await loadThroughHome(page, app.url, `${files.url}/other.m3u`);
    await waitForFocusOn(page, 'channel-row-0');
    await backHome(page, 'tile-live');
    await changePlaylist(page, `${files.url}/mixed.m3u`);
    await page.waitForURL(`${app.url}/channels`);
    await waitForFocusOn(page, 'channel-row-0');
    await backHome(page, 'tile-live');
    const cards = page.locator('[data-recent-row] [data-focus-id^="recent-"]');
    expect(await cards.locator('.nv-recent-card__name').allInnerTexts()).toEqual(['mixed.m3u', 'other.m3u']);
    expect(await cards.first().getAttribute('class')).toContain('nv-recent-card--current');

    await page.keyboard.press('ArrowDown');
    // The id is read from the card, as the test knows only its `recent-` start.
    await waitForFocusOn(page, await cards.first().getAttribute('data-focus-id'));
    await page.keyboard.press('ArrowRight');
    await waitForFocusOn(page, await cards.nth(1).getAttribute('data-focus-id'));
    await page.keyboard.press('Enter');
    await page.waitForURL(`${app.url}/channels`);
    // A first channel row would be there with either list; the group "Haber" is only in
    // `other.m3u`, so it proves that the second card was opened.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-focus-id="channel-row-0"] .nv-channel-row__group')?.textContent ===
        'Haber',
    );
  });

  it('a Turkish first run offers the language once: English chosen there stays; left unchosen, it is not offered again', async () => {
    const page = await openHome();
    await page.locator('[data-language-offer]').waitFor();
    // The offer blocks nothing: the tiles keep the focus, the offer is one Up away.
    expect(await focusedId(page)).toBe('tile-live');
    await page.keyboard.press('ArrowUp');
    await waitForFocusOn(page, 'language-offer-tr');
    await page.keyboard.press('ArrowRight');
    await waitForFocusOn(page, 'language-offer-en');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (label) => document.querySelector('[data-focus-id="tile-live"] .nv-tile__label')?.textContent === label,
      en['home.openLive'],
    );
    expect(await page.locator('[data-language-offer]').count()).toBe(0);
    // A reload drops everything held in memory, so the English label after it can only come from a
    // stored choice.
    await page.reload();
    await page.locator(PANEL).waitFor();
    await waitForFocusOn(page, 'tile-live');
    expect(await page.locator('[data-focus-id="tile-live"] .nv-tile__label').innerText()).toBe(
      en['home.openLive'],
    );
    expect(await page.locator('[data-language-offer]').count()).toBe(0);

    // A second first run: the offer has to appear again here, so this page must not share the
    // choice stored by the first. It is then reloaded without an answer, and having been shown
    // once is enough to end the offer.
    const second = await openHome();
    await second.locator('[data-language-offer]').waitFor();
    await second.reload();
    await second.locator(PANEL).waitFor();
    await waitForFocusOn(second, 'tile-live');
    expect(await second.locator('[data-language-offer]').count()).toBe(0);
    expect(await second.locator('[data-focus-id="tile-live"] .nv-tile__label').innerText()).toBe(
      tr['home.openLive'],
    );
  });
});
