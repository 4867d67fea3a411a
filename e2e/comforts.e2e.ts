// Watching comforts in the built app, driven by the keyboard: typed channel numbers by the playlist's
// own numbers and by position, an unknown number, 0 back and forth; resume asked and honoured, start
// over and the continue-watching row after a restart; the next episode; the picture modes; the stream
// details; the preferred languages in the settings. Local streams and films are made with ffmpeg.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ffmpegAvailable, generateMp4, type LiveHls, waitForSegments } from '../tests/helpers/media';
import { useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedId, waitForFocusOn } from './helpers/focus.js';
import { useMediaDir } from './helpers/media-dir.js';
import {
  channelIdsOf,
  goInApp,
  loadPlaylist,
  openChannel,
  readPicture,
  type TestEntry,
  waitUntilPlaying,
} from './player-support.js';
import { asAndroidTv } from './shell-hosts.js';

/** The film: long enough to leave it past 30 s and well before its end. */
const FILM_SECONDS = 90;
/** Episodes short enough that their last 15 s come soon. */
const EPISODE_SECONDS = 18;
/** A typed number counts this long after its last digit, plus room for a loaded machine. */
const NUMBER_WAIT_MS = 2000 + 2500;

/**
 * The number is optional so that a list can mix numbered entries with one that has none.
 */
interface NumberedEntry extends TestEntry {
  chno?: number;
}

/**
 * An entry without a number gets no tvg-chno attribute at all, not an empty one. The check is
 * against undefined, so a 0 would still be written.
 */
function playlistWith(entries: readonly NumberedEntry[]): string {
  const lines = ['#EXTM3U'];
  for (const entry of entries) {
    const number = entry.chno === undefined ? '' : ` tvg-chno="${entry.chno}"`;
    lines.push(`#EXTINF:-1${number} group-title="${entry.group}",${entry.name}`);
    lines.push(entry.url);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The id is encoded because the result is compared with the pathname of a URL, where special
 * characters appear in encoded form.
 */
const playerPath = (id: string) => `/player/${encodeURIComponent(id)}`;
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits for the address first and the displayed name second, since the address can change before
 * the screen shows the new channel. The default of 9,500 ms covers a typed number that has to run
 * out its wait, 4,500 ms, plus 5 s for the switch; it applies to the address only.
 */
async function waitForPlayerOf(
  page: Page,
  id: string,
  name: string,
  timeout = NUMBER_WAIT_MS + 5000,
): Promise<void> {
  await page.waitForURL((url) => url.pathname === playerPath(id), { timeout });
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-player-name]')?.textContent === wanted,
    name,
  );
}

/**
 * The keys follow one another without a pause, so several digits join into one number.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.keyboard.press(digit);
}

/**
 * Reads what the app has stored, not what it shows. Before anything has been stored the result is
 * an empty list.
 */
async function storedResumePoints(
  page: Page,
): Promise<Array<{ channelId: string; position: number; watched: boolean }>> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('korvita:resume-points') ?? '[]'));
}

// Needs ffmpeg as well as a browser, because the streams and films are generated on the spot;
// without either the suite is skipped.
describe.skipIf(!browserAvailable() || !ffmpegAvailable())('watching comforts', () => {
  const app = useAppBrowser();
  const files = useFileServer();
  const media = useMediaDir();
  let lives: LiveHls[] = [];
  // The entry lists and their ids are filled during set-up, because the addresses contain the file
  // server's URL, which is not read before then.
  const numbered: NumberedEntry[] = [];
  const plain: NumberedEntry[] = [];
  const vod: NumberedEntry[] = [];
  let numberedIds: string[] = [];
  let plainIds: string[] = [];
  let vodIds: string[] = [];

  beforeAll(async () => {
    lives = [await media.startLive('live-a'), await media.startLive('live-b')];
    const episodeDirs = [`${media.path}/e1`, `${media.path}/e2`];
    // The film and both episodes are made side by side to shorten the set-up. Each episode has its
    // own directory because the generated file has the same name, film.mp4, every time.
    await Promise.all([
      generateMp4(media.path, FILM_SECONDS),
      ...episodeDirs.map(async (dir) => {
        // The directory has to exist before the film is written into it.
        await import('node:fs/promises').then((fs) => fs.mkdir(dir, { recursive: true }));
        await generateMp4(dir, EPISODE_SECONDS);
      }),
    ]);
    files.serveDirectory('/media/', media.path);
    files.serveDirectory('/series/e1/', episodeDirs[0]!);
    files.serveDirectory('/series/e2/', episodeDirs[1]!);
    // Two live streams serve all the live entries. The query added to each one keeps the addresses
    // distinct, so entries sharing a stream remain separate channels.
    const a = `${files.url}/media/live-a/index.m3u8`;
    const b = `${files.url}/media/live-b/index.m3u8`;
    // The third entry deliberately has no number: it stands in third place, which lets a test tell
    // a place from a number.
    numbered.push(
      { name: 'Haber Bir', group: 'Haber', url: `${a}?n=1`, chno: 101 },
      { name: 'Haber İki', group: 'Haber', url: `${b}?n=2`, chno: 102 },
      { name: 'Numarasız', group: 'Haber', url: `${a}?n=3` },
    );
    // No entry has a number here, so typed numbers have to fall back on the position in the list.
    plain.push(
      { name: 'Birinci', group: 'Ulusal', url: `${a}?p=1` },
      { name: 'İkinci', group: 'Ulusal', url: `${b}?p=2` },
      { name: 'Üçüncü', group: 'Ulusal', url: `${a}?p=3` },
    );
    // One film for the resume test, and two consecutive episodes of one show for the next-episode
    // test.
    vod.push(
      { name: 'Uzun Film', group: 'Filmler', url: `${files.url}/media/film.mp4` },
      { name: 'Deneme Dizisi S01E01', group: 'Diziler', url: `${files.url}/series/e1/film.mp4` },
      { name: 'Deneme Dizisi S01E02', group: 'Diziler', url: `${files.url}/series/e2/film.mp4` },
    );
    // The ids are computed from the same arrays the playlists are written from, so index 0 of the
    // ids belongs to the first entry. This has to come after the pushes above.
    numberedIds = channelIdsOf(numbered);
    plainIds = channelIdsOf(plain);
    vodIds = channelIdsOf(vod);
    files.setBody('/numbered.m3u', playlistWith(numbered), 'audio/x-mpegurl');
    files.setBody('/plain.m3u', playlistWith(plain), 'audio/x-mpegurl');
    files.setBody('/vod.m3u', playlistWith(vod), 'audio/x-mpegurl');
    // Playback needs some stream to start from, so no test begins until both live playlists have
    // three segments.
    await Promise.all(lives.map((live) => waitForSegments(live.playlistPath, 3)));
  }, 90_000);

  // Opens a new context with the given playlist loaded, a television unless a phone is asked for.
  // The Android set-up comes before the page is created so that the app finds it at start.
  async function openApp(
    list: string,
    options: { androidTv?: boolean; phone?: boolean } = {},
  ): Promise<Page> {
    const context = await app.newContext(options.phone ? 'phone' : 'tv');
    if (options.androidTv) await asAndroidTv(context);
    const page = await context.newPage();
    await loadPlaylist(page, app.url, `${files.url}${list}`);
    return page;
  }

  it('numbers select by the playlist’s own numbers; an unknown one says so and stays; 0 goes back and forth', async () => {
    const page = await openApp('/numbered.m3u');
    // The rows show the list's own numbers, and none for an entry without one.
    await page.locator('[data-channel-id] [data-row-number]').first().waitFor();
    const rowNumbers = await page.locator('[data-channel-id] [data-row-number]').allTextContents();
    // The entry without a number still has its cell, left empty instead of showing its place, 3.
    expect(rowNumbers).toEqual(['101', '102', '']);

    await openChannel(page, numberedIds[0]!);
    await waitUntilPlaying(page);
    // No Enter follows, so the switch comes only when the wait after the last digit runs out. This
    // leaves time to read the entry and its focus first.
    await typeDigits(page, '102');
    expect(await page.locator('[data-number-entry]').textContent()).toBe('102');
    expect(await focusedId(page)).toBe('number-entry');
    await waitForPlayerOf(page, numberedIds[1]!, 'Haber İki');
    expect(await page.locator('[data-number-entry]').count()).toBe(0);

    // A number no entry has: said briefly in the corner, and the channel stays.
    await typeDigits(page, '55');
    // Enter takes the number at once, without the wait.
    await page.keyboard.press('Enter');
    await page.locator('[data-number-missing]').waitFor();
    expect(await page.locator('[data-number-missing]').textContent()).toBe('Kanal 55 yok');
    // The place of a channel is no number in a numbered list.
    await typeDigits(page, '3');
    await page.keyboard.press('Enter');
    // The notice for 55 may still be on the screen, so waiting for any notice would not be enough;
    // the exact text is awaited.
    await page.waitForFunction(
      () => document.querySelector('[data-number-missing]')?.textContent === 'Kanal 3 yok',
    );
    // Two failed entries later the player is still on the second channel.
    expect(pathOf(page)).toBe(playerPath(numberedIds[1]!));
    await page.waitForSelector('[data-number-missing]', { state: 'detached', timeout: 5000 });

    // A lone 0: the channel watched before, and again back.
    await page.keyboard.press('0');
    await waitForPlayerOf(page, numberedIds[0]!, 'Haber Bir');
    // The first 0 took effect after its wait; this one is confirmed with Enter, so both ways are
    // covered.
    await page.keyboard.press('0');
    await page.keyboard.press('Enter');
    await waitForPlayerOf(page, numberedIds[1]!, 'Haber İki');
    await waitUntilPlaying(page);
  });

  it('numbers count places in a list without numbers, in the channel browser and in the player; the last-channel key goes back', async () => {
    const page = await openApp('/plain.m3u', { androidTv: true });
    await page.locator('[data-channel-id] [data-row-number]').first().waitFor();
    expect(await page.locator('[data-channel-id] [data-row-number]').allTextContents()).toEqual([
      '1',
      '2',
      '3',
    ]);

    // In the live list: 2 and OK open the second row's channel.
    await typeDigits(page, '2');
    await page.keyboard.press('Enter');
    await waitForPlayerOf(page, plainIds[1]!, 'İkinci');
    await waitUntilPlaying(page);

    // In the player, the places of the list it was opened from.
    await typeDigits(page, '3');
    await waitForPlayerOf(page, plainIds[2]!, 'Üçüncü');
    // The list has three entries, so 9 is no place in it. Without Enter the notice comes only
    // after the typing wait, hence the longer timeout.
    await typeDigits(page, '9');
    await page.locator('[data-number-missing]').waitFor({ timeout: NUMBER_WAIT_MS });
    expect(await page.locator('[data-number-missing]').textContent()).toBe('Kanal 9 yok');

    // Android's last-channel key (229) outside any text field: the channel before, then back.
    const lastChannel = () =>
      page.evaluate(() => {
        const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
        // The key is recognised by its code, so a getter on the event itself supplies 229,
        // whatever the constructor would have set.
        Object.defineProperty(event, 'keyCode', { get: () => 229 });
        // Sent from the body, so the event's target is not a text field.
        document.body.dispatchEvent(event);
      });
    await lastChannel();
    await waitForPlayerOf(page, plainIds[1]!, 'İkinci');
    await lastChannel();
    await waitForPlayerOf(page, plainIds[2]!, 'Üçüncü');

    // Back while typing drops the digits and switches nowhere.
    await typeDigits(page, '1');
    await waitForFocusOn(page, 'number-entry');
    await page.keyboard.press('Escape');
    await page.locator('[data-number-entry]').waitFor({ state: 'detached' });
    // Waits out the full typing delay: a digit that was only hidden, and not dropped, would switch
    // the channel within this time.
    await page.waitForTimeout(NUMBER_WAIT_MS);
    expect(pathOf(page)).toBe(playerPath(plainIds[2]!));
  });

  it('a film left half way asks to resume, resumes there or starts over, and continues from home after a restart', async () => {
    const page = await openApp('/vod.m3u');
    await openChannel(page, vodIds[0]!);
    await waitUntilPlaying(page);
    // Two 30 s skips with the remote once the overlay has gone, then leave the player.
    for (let skip = 0; skip < 2; skip += 1) {
      // The wait is inside the loop so that each press, not just the first, meets a hidden
      // overlay.
      await page.waitForFunction(
        () => document.querySelector('[data-screen="player"]')?.getAttribute('data-overlay') === 'hidden',
        undefined,
        { timeout: 10_000 },
      );
      await page.keyboard.press('ArrowRight');
    }
    // Two skips of 30 s lead to about 60 s; 55 leaves some room below that. The position is still
    // well short of the film's 90 s, so it does not count as watched.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-video-container] video');
      return video !== null && video.currentTime >= 55;
    });
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/channels');
    const left = (await storedResumePoints(page)).find((point) => point.channelId === vodIds[0]);
    expect(left?.position).toBeGreaterThanOrEqual(55);
    expect(left?.watched).toBe(false);

    // Opened again: asked, with the resume button focused; OK resumes there.
    await openChannel(page, vodIds[0]!);
    await waitForFocusOn(page, 'resume-continue');
    // The label is built from the stored position in whole seconds: 62.7 becomes 62 and is shown
    // as 1:02.
    const shown = Math.floor(left!.position);
    const clock = `${Math.floor(shown / 60)}:${String(shown % 60).padStart(2, '0')}`;
    expect(await page.locator('[data-focus-id="resume-continue"]').textContent()).toBe(
      `${clock} konumundan devam et`,
    );
    expect(await page.locator('[data-focus-id="resume-restart"]').textContent()).toBe('Baştan başla');
    // While the question is open there is no video element, so nothing plays behind it.
    expect(await page.locator('[data-video-container] video').count()).toBe(0);
    await page.keyboard.press('Enter');
    const resumed = await waitUntilPlaying(page);
    // One second of tolerance, since a seek need not land on the exact position.
    expect(resumed.time).toBeGreaterThanOrEqual(left!.position - 1);
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/channels');

    // Start over: the second button, from the beginning.
    await openChannel(page, vodIds[0]!);
    await waitForFocusOn(page, 'resume-continue');
    await page.keyboard.press('ArrowRight');
    await waitForFocusOn(page, 'resume-restart');
    await page.keyboard.press('Enter');
    const fromStart = await waitUntilPlaying(page);
    // Far below the stored position of at least 55 s, so a resume by mistake could not pass.
    expect(fromStart.time).toBeLessThan(10);
    // Leaving before 30 s forgets the old point: nothing to continue.
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/channels');
    // Polls the storage until the point is gone, because the change of address does not prove that
    // the write has happened.
    await page.waitForFunction(
      (id) =>
        !JSON.parse(window.localStorage.getItem('korvita:resume-points') ?? '[]').some(
          (point: { channelId: string }) => point.channelId === id,
        ),
      vodIds[0],
    );

    // Leave it half way again, then restart the app: home continues it at once.
    await openChannel(page, vodIds[0]!);
    // The point was forgotten, so the film plays without asking and no prompt has to be answered.
    await waitUntilPlaying(page);
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-video-container] video');
      if (video) video.currentTime = 47;
    });
    // Waits for one second beyond the position set, which shows that playback went on after the
    // seek. The stored point is then at least 47 s.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-video-container] video');
      return video !== null && video.currentTime >= 48;
    });
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/channels');

    // A full page load starts the app afresh while local storage stays, which is what a restart
    // amounts to here.
    await page.goto(`${app.url}/`);
    await page.locator('[data-continue-row]').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-continue-id]').count()).toBe(1);
    expect(await page.locator('[data-focus-id="continue-0"] .nv-continue__name').textContent()).toBe(
      'Uzun Film',
    );
    // The focus has to settle on its starting tile first, or the arrow key would have no known
    // starting point.
    await waitForFocusOn(page, 'tile-live');
    await page.keyboard.press('ArrowDown');
    await waitForFocusOn(page, 'continue-0');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === playerPath(vodIds[0]!));
    const continued = await waitUntilPlaying(page);
    // Opened from the home row, the film goes straight to its position: the resume question, asked
    // when it is opened from the channel list, does not appear.
    expect(continued.time).toBeGreaterThanOrEqual(47);
    expect(await page.locator('[data-focus-id="resume-continue"]').count()).toBe(0);

    // The menu key on the card takes it out of the row.
    await page.keyboard.press('Escape');
    // Back leads to the screen the film was opened from, here home and not the channel list.
    await page.waitForURL((url) => url.pathname === '/');
    await waitForFocusOn(page, 'continue-0');
    await page.keyboard.press('ContextMenu');
    // It was the only card, so the whole row goes with it. The stored point is deleted too, so the
    // film is not merely hidden.
    await page.waitForSelector('[data-continue-row]', { state: 'detached' });
    expect((await storedResumePoints(page)).some((point) => point.channelId === vodIds[0])).toBe(false);
  });

  it('near an episode’s end the next one is offered with a countdown and plays; Back cancels; the show marks it watched', async () => {
    const page = await openApp('/vod.m3u');
    await openChannel(page, vodIds[1]!);
    await waitUntilPlaying(page);
    const offer = page.locator('[data-next-episode]');
    // An episode lasts 18 s and the offer belongs to its last 15 s, so it is due about 3 s in; the
    // rest of the timeout is for slow machines.
    await offer.waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-next-episode-title]').textContent()).toBe('Deneme Dizisi S01E02');
    // The number changes every second, so only the form of the text is checked.
    expect(await page.locator('[data-next-episode-countdown]').textContent()).toMatch(
      /^\d+ sn içinde başlıyor$/,
    );
    await waitForFocusOn(page, 'next-episode');
    // Back cancels the offer and stays with this episode to its end.
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'detached' });
    // The video has to reach its real end, because that is the moment at which a cancelled offer
    // might still move on.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-video-container] video');
      return video?.ended === true;
    });
    // Gives a late switch time to happen before the address is checked.
    await page.waitForTimeout(1500);
    expect(pathOf(page)).toBe(playerPath(vodIds[1]!));

    // Again, left alone: the countdown ends and the next episode plays.
    await goInApp(page, '/channels');
    await openChannel(page, vodIds[1]!);
    // The locator is resolved again at each use, so it finds the new offer although the earlier
    // one was removed.
    await offer.waitFor({ timeout: 25_000 });
    // The countdown takes 10 s.
    await waitForPlayerOf(page, vodIds[2]!, 'Deneme Dizisi S01E02', 20_000);
    await waitUntilPlaying(page);
    expect(await page.locator('[data-next-episode]').count()).toBe(0);

    // The show's page: the first episode watched, the focus on the second.
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/channels');
    await page.locator('[data-focus-id="and-section-series"]').click();
    const showPoster = page.locator('[data-poster-id]').first();
    await showPoster.waitFor();
    await showPoster.click();
    // Only the second pass played on to the next episode by itself; the mark belongs to the first
    // episode, and poster ids count from 0, so poster-1 is the second.
    await page.locator(`[data-poster-id="${vodIds[1]}"] [data-watched]`).waitFor();
    await waitForFocusOn(page, 'poster-1');
  });

  it('the picture modes change the element’s fit and box, are named briefly and kept for the channel', async () => {
    const page = await openApp('/plain.m3u');
    await openChannel(page, plainIds[0]!);
    await waitUntilPlaying(page);
    // Takes all values in one call so that they describe the same moment. Sizes are rounded
    // because layout boxes can have fractions.
    const reading = () =>
      page.evaluate(() => {
        const container = document.querySelector<HTMLElement>('[data-video-container]')!;
        const video = container.querySelector('video')!;
        const box = container.getBoundingClientRect();
        return {
          mode: container.getAttribute('data-fit'),
          fit: video.style.objectFit,
          width: Math.round(box.width),
          height: Math.round(box.height),
          left: Math.round(box.left),
          notice: document.querySelector('[data-player-notice]')?.textContent ?? null,
        };
      });
    const before = await reading();
    // The starting point for the cycle below: the whole picture in a box that fills the screen.
    expect(before).toMatchObject({ mode: 'fit', fit: 'contain', width: 1920, height: 1080 });

    const seen = [];
    for (let press = 0; press < 5; press += 1) {
      // The keyboard activates the fit control once it holds the focus (the key also keeps the overlay up).
      await page.locator('[data-focus-id="player-fit"]').focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction((count) => {
        // The order in which the control steps through the modes, starting after "fit". The list
        // is written inside the function because the function runs in the page and cannot see the
        // test's variables; the index of the press is passed in.
        const modes = ['fill', 'stretch', '16:9', '4:3', 'fit'];
        return document.querySelector('[data-video-container]')?.getAttribute('data-fit') === modes[count];
      }, press);
      seen.push(await reading());
    }
    // Only 4:3 changes the box: at a height of 1080 it is 1440 wide, and the 480 left over are
    // split into 240 on each side. 16:9 fills this screen exactly, so its box equals that of
    // "stretch".
    expect(seen.map(({ mode, fit, width, height, left }) => ({ mode, fit, width, height, left }))).toEqual([
      { mode: 'fill', fit: 'cover', width: 1920, height: 1080, left: 0 },
      { mode: 'stretch', fit: 'fill', width: 1920, height: 1080, left: 0 },
      { mode: '16:9', fit: 'fill', width: 1920, height: 1080, left: 0 },
      { mode: '4:3', fit: 'fill', width: 1440, height: 1080, left: 240 },
      { mode: 'fit', fit: 'contain', width: 1920, height: 1080, left: 0 },
    ]);
    expect(seen[3]?.notice).toBe('Görüntü: 4:3');

    // Kept per channel: 4:3 for this one, the whole picture for another.
    for (let press = 0; press < 4; press += 1) {
      // The loop above ended on "fit", so four more presses go through fill, stretch and 16:9 to
      // 4:3.
      await page.locator('[data-focus-id="player-fit"]').focus();
      await page.keyboard.press('Enter');
    }
    await page.waitForFunction(
      () => document.querySelector('[data-video-container]')?.getAttribute('data-fit') === '4:3',
    );
    await goInApp(page, '/channels');
    await openChannel(page, plainIds[1]!);
    await waitUntilPlaying(page);
    // The second channel has no choice of its own and starts with "fit", so the mode was not
    // applied to all channels.
    expect((await reading()).mode).toBe('fit');
    await goInApp(page, '/channels');
    await openChannel(page, plainIds[0]!);
    await waitUntilPlaying(page);
    expect(await reading()).toMatchObject({ mode: '4:3', fit: 'fill', width: 1440 });
  });

  it('the sleep timer shows its notice at the end, any key cancels it, and otherwise playback stops', async () => {
    // The context is made here and not through openApp, because the clock has to be installed
    // before the app loads and sets its timers.
    const context = await app.newContext('tv');
    const page = await context.newPage();
    // The page's clock is the test's, so fifteen minutes pass at once.
    await page.clock.install();
    await loadPlaylist(page, app.url, `${files.url}/plain.m3u`);
    await openChannel(page, plainIds[0]!);
    await waitUntilPlaying(page);
    // One press sets 15 minutes when the timer is off. The label is awaited so that the clock is
    // not moved before the timer has been set.
    const chooseFifteen = async () => {
      await page.locator('[data-focus-id="player-sleep"]').focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-focus-id="player-sleep"]')?.getAttribute('aria-label') ===
          'Uyku zamanlayıcısı: 15 dk',
      );
    };
    await chooseFifteen();
    // Ten seconds before the end nothing may show yet; the next 11 s bring the total to 15:01,
    // just past it.
    await page.clock.fastForward('14:50');
    expect(await page.locator('[data-sleep-notice]').count()).toBe(0);
    await page.clock.fastForward('00:11');
    await page.locator('[data-sleep-notice]').waitFor();
    await waitForFocusOn(page, 'sleep-keep-watching');
    // An arrow key instead of Enter on the focused button, so the test shows that the key need not
    // be the one that confirms.
    await page.keyboard.press('ArrowDown');
    await page.locator('[data-sleep-notice]').waitFor({ state: 'detached' });
    // A full minute beyond the notice playback still runs, so the timer was really cancelled and
    // not just hidden.
    await page.clock.fastForward('01:00');
    expect(await page.locator('[data-screen="player"]').getAttribute('data-player-state')).toBe('playing');

    await page.keyboard.press('Enter');
    await chooseFifteen();
    await page.clock.fastForward('15:01');
    await page.locator('[data-sleep-notice]').waitFor();
    // Nobody answers this time: 31 s later the notice has gone and the player becomes idle.
    await page.clock.fastForward('00:31');
    await page.locator('[data-sleep-notice]').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-screen="player"]')?.getAttribute('data-player-state') === 'idle',
    );
    // No picture at all and a picture of width 0 both count as stopped.
    expect((await readPicture(page))?.width ?? 0).toBe(0);
  });

  it('the information panel shows what the screen knows of the stream', async () => {
    const page = await openApp('/plain.m3u');
    await openChannel(page, plainIds[0]!);
    await waitUntilPlaying(page);
    await page.keyboard.press('i');
    await page.locator('[data-stream-details]').waitFor();
    // The picture size is known only once the stream has been decoded, so it is awaited before the
    // other details are read.
    await page.waitForFunction(
      () => document.querySelector('[data-detail="video"] dd')?.textContent === '320×180',
    );
    // Gathers the rows into one object, keyed by the name of each detail, so that they all come
    // from the same moment.
    const details = await page.evaluate(() =>
      Object.fromEntries(
        Array.from(document.querySelectorAll('[data-detail]')).map((row) => [
          row.getAttribute('data-detail'),
          row.querySelector('dd')?.textContent,
        ]),
      ),
    );
    // The relay-served app may carry the stream through its relay; the panel says which.
    const source = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
    // The expected text follows from the address the video really uses, so the test holds with and
    // without the relay.
    expect(details.form).toBe(source.includes('/v1/stream-proxy') ? 'Aktarıcı üzerinden' : 'Doğrudan');
    // These values change from run to run, so only their form is checked: "4 s" or "4.2 s" for the
    // buffer, "0 / 120" or "0 / 1.200" for the dropped frames.
    expect(details.buffer).toMatch(/^\d+(\.\d)? s$/);
    expect(details.dropped).toMatch(/^\d+ \/ [\d.]+$/);
    expect(details.failure).toBe('Yok');
  });

  it('keeps the preferred audio and subtitle languages across a restart', async () => {
    const page = await openApp('/plain.m3u');
    await goInApp(page, '/settings');
    await page.locator('[data-setting-row="preferredAudioLanguage"]').waitFor();
    const value = (id: string) => page.locator(`[data-setting-value="${id}"]`).textContent();
    // The values before any change, so that the ones found after the restart can only come from
    // saving.
    expect([await value('preferredAudioLanguage'), await value('preferredSubtitleLanguage')]).toEqual([
      'Yayının kendi dili',
      'Yok',
    ]);
    // The number of steps from the initial value: one leads to Türkçe for the audio, two to
    // İngilizce for the subtitles.
    for (const [id, presses] of [
      ['preferredAudioLanguage', 1],
      ['preferredSubtitleLanguage', 2],
    ] as const) {
      for (let press = 0; press < presses; press += 1) {
        await page.locator(`[data-focus-id="setting-${id}-inc"]`).focus();
        await page.keyboard.press('Enter');
      }
    }
    await page.locator('[data-focus-id="settings-save"]').focus();
    await page.keyboard.press('Enter');
    // The notice is awaited before reloading, since a reload right after the key could come before
    // the save.
    await page.locator('[data-saved-notice="on"]').waitFor();
    await page.reload();
    await goInApp(page, '/settings');
    await page.locator('[data-setting-row="preferredAudioLanguage"]').waitFor();
    // The row can be there before the stored value is shown in it, so the text is awaited and not
    // read at once.
    await page.waitForFunction(
      () => document.querySelector('[data-setting-value="preferredAudioLanguage"]')?.textContent === 'Türkçe',
    );
    expect(await value('preferredSubtitleLanguage')).toBe('İngilizce');
  });

  it('on a phone the player’s prompts fit the screen', async () => {
    const page = await openApp('/plain.m3u', { phone: true });
    await openChannel(page, plainIds[0]!);
    await waitUntilPlaying(page);
    // A tap, not a click, so the control is reached through touch events as on a real phone.
    await page.locator('[data-focus-id="player-fit"]').tap();
    await page.locator('[data-player-notice]').waitFor();
    const box = await page.locator('[data-player-notice]').boundingBox();
    // Both edges are checked, since a centred notice that is too wide would run off the screen on
    // both sides.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    expect(await readPicture(page)).not.toBeNull();
  });
});
