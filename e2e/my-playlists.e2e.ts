// My playlists on home and the favourites' own order, in the built app with the keyboard as the remote:
// a saved playlist renamed (and named so wherever it shows), given a weekly start-up refresh, and removed
// with or without its favourites and history; favourites reordered on their screen and kept so.
// Screenshots at TV and phone size.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { tr } from '../src/i18n';
import { FAVORITES_KEY, HISTORY_KEY, RECENT_PLAYLISTS_KEY, SAVED_PLAYLISTS_KEY } from '../src/storage';
import { seedStorage, useAppBrowser, usePageErrors } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { waitForFocus, waitForFocusOn } from './helpers/focus.js';
import {
  chooseOption,
  firstStartWithList,
  goTo,
  pressUntil,
  settledShot,
  toFirstTile,
  useListServer,
} from './lists-fixtures.js';

const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';
/**
 * Both the dialog's data-options value and the start of its options' focus ids: choosing `rename`
 * looks for `playlist-options-rename`.
 */
const OPTIONS = 'playlist-options';
/**
 * Matches in document order, so the texts read through it are also the order of the rows.
 */
const ROW_NAMES = '[data-focus-id^="channel-row-"] .nv-channel-row__name';

describe.skipIf(!browserAvailable())('my playlists and ordered favourites', () => {
  const app = useAppBrowser();
  // `ids` is still empty here and is filled in place once the file server is up, so read it inside
  // the tests and do not copy it at this level.
  const { files, ids } = useListServer();
  const watchErrors = usePageErrors();

  beforeAll(() => {
    mkdirSync(SHOTS_DIR, { recursive: true });
  });

  // Each call opens a fresh context, so a test starts with empty storage and finds the one
  // playlist it has just loaded.
  const openWithPlaylist = firstStartWithList(app, files, { watch: watchErrors });

  // Runs in the page, where the storage lives. A missing key is parsed as the text "null" and
  // gives null instead of throwing.
  const stored = (page: Page, key: string) =>
    page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);

  /** Favourites and history of the open playlist, then a restart. */
  async function withLists(page: Page): Promise<string> {
    // The first entry is the playlist just loaded, since the context is new and has opened no
    // other.
    const playlistId = (await stored(page, RECENT_PLAYLISTS_KEY))[0].id as string;
    // The ids stand in the order of the list entries, so the first three are TRT 1, Show TV and
    // Haber Türk.
    const [trt, show, haber] = ids;
    // One favourite and one history entry belong to `pl_other`, which is not among the saved
    // playlists. They show whether removing the open playlist touches entries that are not its
    // own.
    await seedStorage(page, {
      [FAVORITES_KEY]: JSON.stringify({
        [trt!]: playlistId,
        [show!]: playlistId,
        [haber!]: playlistId,
        ch_other: 'pl_other',
      }),
      [HISTORY_KEY]: JSON.stringify([
        { channelId: trt, channelName: 'TRT 1', playlistId, watchedAt: 2 },
        { channelId: 'ch_other', channelName: 'Başka', playlistId: 'pl_other', watchedAt: 1 },
      ]),
    });
    // A full page load, not `goTo`, because the app has to start again with the seeded storage.
    await page.goto(`${app.url}/`);
    await page.waitForFunction(
      () => document.querySelector('[data-current-playlist] strong')?.textContent !== '—',
    );
    return playlistId;
  }

  /** From home's first tile to the options button of the first saved playlist, and its options. */
  async function openPlaylistOptions(page: Page): Promise<void> {
    // Home may put the focus on different controls, so the walk first goes to the first tile and
    // counts on nothing before it.
    await waitForFocus(page);
    await toFirstTile(page);
    // The options buttons' ids start with `recent-` too. If Down lands straight on one of them,
    // this walk stops there and the next one ends without a press.
    await pressUntil(page, 'ArrowDown', (id) => id.startsWith('recent-'));
    await pressUntil(page, 'ArrowRight', (id) => id.startsWith('recent-options-'));
    await page.keyboard.press('Enter');
    await page.locator(`[data-options="${OPTIONS}"]`).waitFor();
  }

  it('a saved playlist renamed, given a weekly refresh at start, and removed keeping its lists', async () => {
    const page = await openWithPlaylist();
    const playlistId = await withLists(page);
    await settledShot(page, `${SHOTS_DIR}/my-playlists-tv.png`);

    await openPlaylistOptions(page);
    await settledShot(page, `${SHOTS_DIR}/playlist-options-tv.png`);
    await chooseOption(page, OPTIONS, 'rename');
    // Typing goes to whatever has the input focus, so the rename field must have it before the
    // first letter is sent.
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-rename-field') === true);
    await page.keyboard.type('Evdeki Liste');
    await page.keyboard.press('Enter');
    // Enter in the field saves the name and also closes the dialog, unlike the refresh choice
    // further down, which leaves it open.
    await page.locator('[data-options]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-playlist-name]').textContent()).toBe('Evdeki Liste');
    expect(await page.locator('[data-current-playlist] strong').textContent()).toBe('Evdeki Liste');

    // The menu key on the card itself opens the same options.
    await waitForFocusOn(page, `recent-options-${playlistId}`);
    // The options button lies right of its card, so one step left puts the focus on the card.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ContextMenu');
    // The first choice leads to the list of intervals and the second picks one. Both steps answer
    // to the same dialog name, so `chooseOption` serves for both.
    await chooseOption(page, OPTIONS, 'refresh-at-start');
    await chooseOption(page, OPTIONS, 'refresh-weekly');
    // The option showing the new interval is the sign that the choice has been taken; storage is
    // read after that.
    await page.waitForFunction(
      (text) => document.querySelector('[data-option="refresh-at-start"]')?.textContent?.includes(text),
      tr['playlistOptions.refresh.weekly'],
    );
    // Compares the whole record: the interval is added beside the own name, which must survive,
    // and nothing else may be stored.
    expect((await stored(page, SAVED_PLAYLISTS_KEY))[playlistId]).toEqual({
      ownName: 'Evdeki Liste',
      refreshAtStart: 'weekly',
    });
    await page.keyboard.press('Escape');
    await page.locator('[data-options]').waitFor({ state: 'detached' });

    // A restart keeps the name, also in the channel browser's top bar.
    await page.reload();
    await page.waitForFunction(
      () => document.querySelector('[data-current-playlist] strong')?.textContent === 'Evdeki Liste',
    );
    // Moves within the running app, so the name shown in the top bar is the one loaded by the
    // restart above.
    await goTo(page, '/channels', 'channels');
    await page.locator('.nv-topbar', { hasText: 'Evdeki Liste' }).waitFor();
    await goTo(page, '/', 'home');

    // Removed, keeping its favourites and history: asked first, then gone from home and storage.
    await openPlaylistOptions(page);
    await chooseOption(page, OPTIONS, 'remove');
    expect(await page.locator('#playlist-options-title').textContent()).toContain('Evdeki Liste');
    await settledShot(page, `${SHOTS_DIR}/playlist-remove-tv.png`);
    await chooseOption(page, OPTIONS, 'remove-keep');
    // The playlist was the only saved one, so the section itself goes, not just a card.
    await page.locator('[data-my-playlists]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-current-playlist] strong').textContent()).toBe('—');
    expect(await stored(page, RECENT_PLAYLISTS_KEY)).toEqual([]);
    // All four favourites are left, three of the removed playlist and the other one; likewise both
    // history entries.
    expect(Object.keys(await stored(page, FAVORITES_KEY))).toHaveLength(4);
    expect(await stored(page, HISTORY_KEY)).toHaveLength(2);
  });

  it('removed with its favourites and history, the other playlists’ entries stay', async () => {
    const page = await openWithPlaylist();
    await withLists(page);
    await openPlaylistOptions(page);
    await chooseOption(page, OPTIONS, 'remove');
    await chooseOption(page, OPTIONS, 'remove-all');
    await page.locator('[data-my-playlists]').waitFor({ state: 'detached' });
    // The three favourites of the removed playlist are gone. From the history, TRT 1 goes and the
    // entry of `pl_other` is left.
    expect(await stored(page, FAVORITES_KEY)).toEqual({ ch_other: 'pl_other' });
    expect((await stored(page, HISTORY_KEY)).map((entry: { channelId: string }) => entry.channelId)).toEqual([
      'ch_other',
    ]);
  });

  it('favourites reordered on their screen keep their order after a restart', async () => {
    const page = await openWithPlaylist();
    await withLists(page);
    await goTo(page, '/favorites', 'favorites');
    await page.locator(ROW_NAMES).first().waitFor();
    // The rows follow the order in which the favourites were seeded; `ch_other` has no row here,
    // as its playlist is not the open one.
    expect(await page.locator(ROW_NAMES).allTextContents()).toEqual(['TRT 1', 'Show TV', 'Haber Türk']);
    await waitForFocusOn(page, 'channel-row-0');
    await pressUntil(page, 'ArrowUp', (id) => id.startsWith('fav-'));
    await pressUntil(page, 'ArrowRight', 'fav-reorder');
    await page.keyboard.press('Enter');
    // The button reports itself pressed once reordering is on. Waiting for it keeps the OK on a
    // row below from coming too early to open the options.
    await page.locator('[data-focus-id="fav-reorder"][aria-pressed="true"]').waitFor();
    // Row 2 is Haber Türk, the last of the three.
    await pressUntil(page, 'ArrowDown', 'channel-row-2');
    await page.keyboard.press('Enter');
    await chooseOption(page, 'favorite-options', 'top');
    // The dialog stays open after a move and shows the new position. Moving to the top gives Haber
    // Türk, TRT 1, Show TV; the step down that follows swaps the first two into TRT 1, Haber Türk,
    // Show TV.
    await page.waitForFunction(() =>
      document.querySelector('[data-options-position]')?.textContent?.startsWith('Sıra 1 /'),
    );
    await settledShot(page, `${SHOTS_DIR}/favorite-options-tv.png`);
    await chooseOption(page, 'favorite-options', 'down');
    await page.keyboard.press('Escape');
    await page.locator('[data-options]').waitFor({ state: 'detached' });
    expect(await page.locator(ROW_NAMES).allTextContents()).toEqual(['TRT 1', 'Haber Türk', 'Show TV']);
    // Another playlist's favourite keeps its own place in the stored order.
    expect(Object.keys(await stored(page, FAVORITES_KEY))).toEqual([ids[0], ids[2], ids[1], 'ch_other']);

    // A new start of the app, so the order checked next has to come from storage and not from the
    // state of the page.
    await page.goto(`${app.url}/`);
    await page.waitForFunction(
      () => document.querySelector('[data-current-playlist] strong')?.textContent !== '—',
    );
    await goTo(page, '/favorites', 'favorites');
    await page.locator(ROW_NAMES).first().waitFor();
    expect(await page.locator(ROW_NAMES).allTextContents()).toEqual(['TRT 1', 'Haber Türk', 'Show TV']);
  });

  it('on a phone-sized screen, the cards and their options fit', async () => {
    const page = await openWithPlaylist(true);
    await withLists(page);
    await settledShot(page, `${SHOTS_DIR}/my-playlists-phone.png`);
    // On the phone the controls are clicked instead of reached with keys.
    await page.locator('[data-focus-id^="recent-options-"]').click();
    await page.locator(`[data-options="${OPTIONS}"]`).waitFor();
    await settledShot(page, `${SHOTS_DIR}/playlist-options-phone.png`);
    await page.locator('[data-option="close"]').click();
    await goTo(page, '/favorites', 'favorites');
    await page.locator(ROW_NAMES).first().waitFor();
    // A right click on a row opens the favourite's options without switching reordering on first.
    await page.locator(ROW_NAMES).first().click({ button: 'right' });
    await page.locator('[data-options="favorite-options"]').waitFor();
    await settledShot(page, `${SHOTS_DIR}/favorite-options-phone.png`);
  });
});
