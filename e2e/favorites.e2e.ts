// The favourites and history screens in the built app: after a reload they list the starred and the
// watched channels of the current playlist in stored order, leave adult groups out while locked, and
// say so when there is nothing to list; both filled screens fit a phone. Screenshots of both screens.
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { createChannelIdGenerator } from '../src/content';
import { translate } from '../src/i18n';
import { FAVORITES_KEY, HISTORY_KEY } from '../src/storage';
import { submitAddress } from './helpers/address-dialog.js';
import { seedStorage, useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedId, waitForFocus, waitForFocusOn } from './helpers/focus.js';
import { boxOf, hasNoSidewaysOverflow, isInside, viewportBox } from './helpers/layout.js';

/**
 * The filled screens are checked against six fixed playlist entries. `playlist` turns them into an
 * M3U text and, in the same order, the channel ids the tests expect for them. A file server hands
 * out the text, `withPlaylist` loads it through the home screen and seeds storage with favourites
 * and history built from those ids, then opens home again. From there `goTo` switches screens
 * without a reload, and the tests compare rows, focus and layout. `ids` is shared state, filled
 * during the file server's setup, so it is only usable once a test runs.
 */
const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';
const ROW_NAMES = '[data-focus-id^="channel-row-"] .nv-channel-row__name';

interface Entry {
  name: string;
  group: string;
}

/**
 * Position matters here: entry n gets the address `/live/n.m3u8` and the id `ids[n]`.
 * `withPlaylist` unpacks the first five by position and the history test uses `ids[2]`, so an
 * entry inserted in the middle shifts what they refer to. The fourth entry is the adult one the
 * screens are expected to leave out.
 */
const ENTRIES: Entry[] = [
  { name: 'TRT 1', group: 'Ulusal' },
  { name: 'Show TV', group: 'Ulusal' },
  { name: 'Spor Kanalı HD', group: 'Spor' },
  { name: 'Gece Kuşu', group: 'XXX Yetişkin' },
  { name: 'Haber Türk', group: 'Haber' },
  { name: 'Belgesel Dünyası', group: 'Belgesel' },
];

/**
 * The ids come from the app's own generator, fed the same addresses in the same order as the
 * playlist text, so stored favourites and history can name channels before the app has shown them.
 */
function playlist(origin: string): { text: string; ids: string[] } {
  const idOf = createChannelIdGenerator();
  const lines = ['#EXTM3U'];
  const ids: string[] = [];
  ENTRIES.forEach((entry, n) => {
    const url = `${origin}/live/${n}.m3u8`;
    lines.push(`#EXTINF:-1 tvg-id="c${n}" group-title="${entry.group}",${entry.name}`, url);
    ids.push(idOf(url));
  });
  return { text: `${lines.join('\n')}\n`, ids };
}

describe.skipIf(!browserAvailable())('favourites and history screens', () => {
  const app = useAppBrowser();
  // Assigned in the callback below because the ids depend on the file server's address, which is
  // not known before the server exists.
  let ids: string[];
  const files = useFileServer((files) => {
    const list = playlist(files.url);
    ids = list.ids;
    files.setBody('/list.m3u', list.text, 'audio/x-mpegurl');
  });

  beforeAll(() => {
    mkdirSync(SHOTS_DIR, { recursive: true });
  });

  function newContext(phone = false): Promise<BrowserContext> {
    return app.newContext(phone ? 'phone' : 'tv');
  }

  /** Client-side navigation, as a menu entry would do it: the page and its state stay. */
  async function goTo(page: Page, path: string): Promise<void> {
    // `pushState` changes the address without firing `popstate`, so the event is dispatched by
    // hand to let the app notice the new path.
    await page.evaluate((to) => {
      window.history.pushState({}, '', to);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, path);
    // The screen's attribute is the path without its slash: `/favorites` waits for
    // `data-screen="favorites"`.
    await page.locator(`[data-screen="${path.slice(1)}"]`).waitFor();
  }

  /** Loads the playlist through the home screen's address dialog, then stars and watches channels. */
  async function withPlaylist(page: Page): Promise<void> {
    await page.goto(`${app.url}/`);
    await page.locator('[data-home-panel]').waitFor();
    await waitForFocus(page);
    await page.locator('[data-focus-id="tile-live"]').click();
    await submitAddress(page, `${files.url}/list.m3u`);
    await page.waitForURL(`${app.url}/channels`);
    // The sixth entry, Belgesel Dünyası, is left out on purpose of both lists: it is neither
    // starred nor watched, so it must not turn up on either screen.
    const [trt, show, spor, adult, haber] = ids;
    // Both lists mix channels to show with ones to drop. In the history the four entries carry the
    // same playlist id, so `ch_elsewhere` can only be told apart by its channel id. Times go down
    // a minute per entry, from 1,700,000,000,000 for Spor Kanalı HD to 1,699,999,820,000 for Show
    // TV, which makes the stored order newest first.
    await seedStorage(page, {
      // Stored order: Haber Türk, an adult channel, a channel of another playlist, TRT 1.
      [FAVORITES_KEY]: JSON.stringify({
        [haber!]: 'pl_x',
        [adult!]: 'pl_x',
        ch_elsewhere: 'pl_other',
        [trt!]: 'pl_x',
      }),
      [HISTORY_KEY]: JSON.stringify(
        [spor, adult, 'ch_elsewhere', show].map((channelId, n) => ({
          channelId,
          channelName: String(channelId),
          playlistId: 'pl_x',
          watchedAt: 1_700_000_000_000 - n * 60_000,
        })),
      ),
    });
    // A restart: the home screen opens the most recent playlist by itself.
    await page.goto(`${app.url}/`);
    await page.waitForFunction(
      () => document.querySelector('[data-current-playlist] strong')?.textContent !== '—',
    );
  }

  const rowNames = (page: Page) => page.locator(ROW_NAMES).allTextContents();

  it('after a reload, lists the starred channels of the playlist in stored order without adult ones', async () => {
    const page = await (await newContext()).newPage();
    await withPlaylist(page);
    await goTo(page, '/favorites');
    await page.locator(ROW_NAMES).first().waitFor();
    // Four stored favourites shrink to two: the adult channel and the one from elsewhere drop out,
    // and Haber Türk stays ahead of TRT 1 although the playlist has them the other way round.
    expect(await rowNames(page)).toEqual(['Haber Türk', 'TRT 1']);
    expect(await page.locator('[data-list-subtitle]').textContent()).toBe(
      `2 ${translate('tr', 'favorites.count')}`,
    );
    expect(await page.locator('[data-favorite]').count()).toBe(2);
    await waitForFocus(page);
    expect(await focusedId(page)).toBe('channel-row-0');
    await page.screenshot({ path: `${SHOTS_DIR}/favorites-tv.png` });

    // The back button opens home.
    await page.keyboard.press('ArrowUp');
    expect(await focusedId(page)).toBe('fav-back');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${app.url}/`);
  });

  it('lists the watched channels newest first, and choosing one opens the player', async () => {
    const page = await (await newContext()).newPage();
    await withPlaylist(page);
    await goTo(page, '/history');
    await page.locator(ROW_NAMES).first().waitFor();
    expect(await rowNames(page)).toEqual(['Spor Kanalı HD', 'Show TV']);
    expect(await page.locator('[data-list-subtitle]').textContent()).toBe(
      translate('tr', 'history.subtitle'),
    );
    // Neither listed channel is among the seeded favourites, so no row carries the mark.
    expect(await page.locator('[data-favorite]').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS_DIR}/history-tv.png` });

    await waitForFocus(page);
    await page.keyboard.press('Enter');
    // `ids[2]` is Spor Kanalı HD, the newest visible entry and therefore the first row, where the
    // focus starts.
    await page.waitForURL(`${app.url}/player/${encodeURIComponent(ids[2]!)}`);
  });

  it.each([
    ['favorites', 'favorites.emptyPlaylist', 'fav-empty-home'],
    ['history', 'history.emptyPlaylist', 'hist-empty-home'],
  ])('without a playlist, the %s screen says so and offers the way home', async (screen, key, action) => {
    // A new context per viewport starts with empty storage, which is what leaves the app without a
    // playlist.
    for (const phone of [false, true]) {
      const page = await (await newContext(phone)).newPage();
      await page.goto(`${app.url}/`);
      await page.locator('[data-shell]').waitFor();
      await goTo(page, `/${screen}`);
      await page.locator('[data-empty-state]').waitFor();
      expect(await page.locator('[data-empty-state]').textContent()).toContain(translate('tr', key));
      await waitForFocusOn(page, action);
      await page.screenshot({ path: `${SHOTS_DIR}/${screen}-empty-${phone ? 'phone' : 'tv'}.png` });
    }
  });

  it('fits both filled screens on a phone, their rows whole and the first one focused', async () => {
    const page = await (await newContext(true)).newPage();
    await withPlaylist(page);
    // The second round reaches history straight from favourites in the same page, so the first row
    // has to take the focus again after a screen change as well.
    for (const [screen, names] of [
      ['favorites', ['Haber Türk', 'TRT 1']],
      ['history', ['Spor Kanalı HD', 'Show TV']],
    ] as const) {
      await goTo(page, `/${screen}`);
      await page.locator(ROW_NAMES).first().waitFor();
      expect(await rowNames(page)).toEqual(names);
      await waitForFocusOn(page, 'channel-row-0');
      const view = await viewportBox(page);
      for (let n = 0; n < names.length; n += 1) {
        expect(isInside(await boxOf(page, `[data-focus-id="channel-row-${n}"]`), view)).toBe(true);
      }
      expect(isInside(await boxOf(page, '[data-list-subtitle]'), view)).toBe(true);
      expect(await hasNoSidewaysOverflow(page)).toBe(true);
      await page.screenshot({ path: `${SHOTS_DIR}/${screen}-phone.png` });
    }
  });
});
