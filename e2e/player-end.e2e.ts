// The end of a film or an episode in the built app: an end screen with the next episode where there is
// one, replay and back, all with the remote; and the information panel, which shows the stream address
// with the provider's credentials masked (here an account's /series/<user>/<password>/ path).
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ffmpegAvailable, generateMp4 } from '../tests/helpers/media';
import { useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedId, waitForFocusOn } from './helpers/focus.js';
import { useMediaDir } from './helpers/media-dir.js';
import {
  channelIdsOf,
  loadPlaylist,
  openChannel,
  playerState,
  playlistOf,
  readPicture,
  type TestEntry,
  waitUntilPlaying,
} from './player-support.js';
import { asAndroidTv } from './shell-hosts.js';

/**
 * An empty value in the environment is kept, since `??` falls back only when the variable is
 * unset; the screenshot paths would then start at the root.
 */
const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';
/** Short, so that the tests wait for real ends. */
const EPISODE_SECONDS = 5;
/**
 * The user name and the password go into both the served paths and the playlist's addresses, and
 * the last test searches the panel for them, so they must be words the panel would not show for
 * another reason.
 */
const USER = 'ayse.demo';
const PASSWORD = 'Gizli-Parola-42';

describe.skipIf(!browserAvailable() || !ffmpegAvailable())(
  'the end of a film and the information panel',
  () => {
    const app = useAppBrowser();
    const files = useFileServer();
    const media = useMediaDir();
    // Filled in `beforeAll`, so only the bodies of the tests may read it.
    let ids: { first: string; second: string; film: string };

    beforeAll(async () => {
      // One generated film stands behind all three entries: the series path and the movie path
      // serve the same directory.
      await generateMp4(media.path, EPISODE_SECONDS);
      files.serveDirectory(`/series/${USER}/${PASSWORD}/`, media.path);
      files.serveDirectory(`/movie/${USER}/${PASSWORD}/`, media.path);
      // Ids are made from the addresses, so `?e=1` and `?e=2` keep the two episodes apart although
      // they play the same file.
      const entries: TestEntry[] = [
        {
          name: 'Kuzey Rüzgarı S01E01',
          group: 'Kuzey Rüzgarı',
          url: `${files.url}/series/${USER}/${PASSWORD}/film.mp4?e=1`,
        },
        {
          name: 'Kuzey Rüzgarı S01E02',
          group: 'Kuzey Rüzgarı',
          url: `${files.url}/series/${USER}/${PASSWORD}/film.mp4?e=2`,
        },
        { name: 'Uzun Yol', group: 'Filmler', url: `${files.url}/movie/${USER}/${PASSWORD}/film.mp4` },
      ];
      // The ids come back in the order of `entries`: moving an entry means changing these indexes
      // too.
      const list = channelIdsOf(entries);
      ids = { first: list[0]!, second: list[1]!, film: list[2]! };
      files.setBody('/list.m3u', playlistOf(entries), 'audio/x-mpegurl');
    }, 60_000);

    async function openApp(phone = false): Promise<Page> {
      const context = await app.newContext(phone ? 'phone' : 'tv');
      // Done on the context before its page exists, so that the TV shell is there from the first
      // load; a phone goes without it.
      if (!phone) await asAndroidTv(context);
      const page = await context.newPage();
      await loadPlaylist(page, app.url, `${files.url}/list.m3u`);
      return page;
    }

    const endPanel = (page: Page) => page.locator('[data-player-end]');
    // The name is passed as an argument because the callback runs in the page and cannot see this
    // scope.
    const nameIs = (page: Page, name: string) =>
      page.waitForFunction(
        (wanted) => document.querySelector('[data-player-name]')?.textContent === wanted,
        name,
      );

    // Allows the whole episode plus 20 s for start and buffering: (5 + 20) * 1000 = 25,000 ms. The
    // state is read once, without waiting, so it must already be `ended` when the panel appears.
    async function waitForEnd(page: Page): Promise<void> {
      await endPanel(page).waitFor({ timeout: (EPISODE_SECONDS + 20) * 1000 });
      expect(await playerState(page)).toBe('ended');
    }

    it('offers the next episode at the end of one, focused, and OK plays it', async () => {
      const page = await openApp();
      await openChannel(page, ids.first);
      await waitUntilPlaying(page);
      await waitForEnd(page);
      expect(await page.locator('[data-state-badge]').textContent()).toBe('Bitti');
      expect(await page.locator('[data-player-end-next]').textContent()).toBe('Kuzey Rüzgarı S01E02');
      await waitForFocusOn(page, 'player-end-next');
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${SHOTS_DIR}/player-end-next-tv.png` });
      await page.keyboard.press('Enter');
      await nameIs(page, 'Kuzey Rüzgarı S01E02');
      await waitUntilPlaying(page);
      // `count()` does not wait, so this comes after the next episode is known to play.
      expect(await endPanel(page).count()).toBe(0);
    });

    it('the last episode offers replay and back: replay plays it again from its start, back leaves', async () => {
      const page = await openApp();
      await openChannel(page, ids.second);
      await waitUntilPlaying(page);
      await waitForEnd(page);
      expect(await page.locator('[data-focus-id="player-end-next"]').count()).toBe(0);
      await waitForFocusOn(page, 'player-end-replay');
      await page.keyboard.press('Enter');
      // The panel has to be gone first: if `waitUntilPlaying` took its first reading from the
      // ended picture, near 5 s, it would wait for 6 s, which this film never reaches.
      await page.waitForFunction(() => document.querySelector('[data-player-end]') === null);
      const again = await waitUntilPlaying(page);
      // A replay from 0 returns here at about 1 s, well under the limit of 4.
      expect(again.time).toBeLessThan(EPISODE_SECONDS - 1);

      await waitForEnd(page);
      await waitForFocusOn(page, 'player-end-replay');
      await page.keyboard.press('ArrowRight');
      expect(await focusedId(page)).toBe('player-end-back');
      await page.keyboard.press('Enter');
      await page.waitForURL((url) => url.pathname === '/channels');
    });

    it('a film ends on the end screen on a phone, without a next episode', async () => {
      const page = await openApp(true);
      await openChannel(page, ids.film);
      await waitUntilPlaying(page);
      await waitForEnd(page);
      const box = await endPanel(page).boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(412);
      expect(await page.locator('[data-focus-id="player-end-next"]').count()).toBe(0);
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${SHOTS_DIR}/player-end-phone.png` });
      const picture = await readPicture(page);
      // The video element is still there behind the end screen, holding its last position: past 4
      // s of the 5.
      expect(picture!.time).toBeGreaterThan(EPISODE_SECONDS - 1);
    });

    it('masks the account’s user name and password in the information panel', async () => {
      const page = await openApp();
      await openChannel(page, ids.first);
      await waitUntilPlaying(page);
      await page.keyboard.press('i');
      const shown = await page.locator('[data-player-info]').innerText();
      // This check gives the next two their worth: an empty panel would pass them as well.
      expect(shown).toContain('/series/***/***/film.mp4');
      expect(shown).not.toContain(USER);
      expect(shown).not.toContain(PASSWORD);
      await page.screenshot({ path: `${SHOTS_DIR}/player-info-masked-tv.png` });
    });
  },
);
