// The player screen in the built app, with a playlist of local streams: a live HLS channel plays with
// its badge, the overlay's hide timer on a television, zapping and Back, seeking a film by remote and
// keyboard, a stream that cannot be loaded, an unknown channel and leaving during the start's wait.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { tr } from '../src/i18n/tr';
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
  overlayShown,
  playerState,
  playlistOf,
  readPicture,
  type TestEntry,
  waitUntilPlaying,
} from './player-support.js';
import { asAndroidTv } from './shell-hosts.js';

/**
 * Types the flag that the last test's observer sets inside the page, so the callbacks handed to
 * `page.evaluate` compile. It is optional because a page without that observer leaves it
 * undefined.
 */
declare global {
  interface Window {
    __playerSeen?: boolean;
  }
}

/** Long enough for a key that was going to change the route to have done so. */
const QUIET_MS = 700;
/** The film: from its start, +30, +10, -10, -30 and three more +30 skips pass its end. */
const FILM_SECONDS = 90;

// The tests share one file server, one playlist and the two live streams, while each opens its own
// browser context through `openApp`. `counted` and `comeback` live in the Node process, outside
// those contexts, so what one test does to them is still there for the next.
describe.skipIf(!browserAvailable() || !ffmpegAvailable())('the player screen', () => {
  const app = useAppBrowser();
  const files = useFileServer();
  const media = useMediaDir();
  let lives: LiveHls[] = [];
  let entries: TestEntry[];
  let ids: Record<string, string>;
  // Requests for the quiet channel, counted on the server's side. The last test needs this at 0
  // until it opens that channel itself, so another test that opened `ids.quiet` before it would
  // break it.
  const counted = { quiet: 0 };
  /** The comeback channel answers 404 until this is set, then serves the first live stream. */
  const comeback = { up: false };

  // The order matters: media is produced before its directory is served, and `entries` must be
  // complete before `channelIdsOf` and `playlistOf` read it. Ids and playlist come from the same
  // array, so an id computed here matches the channel the app makes from the list.
  beforeAll(async () => {
    lives = [await media.startLive('live-a'), await media.startLive('live-b')];
    await generateMp4(media.path, FILM_SECONDS);
    files.serveDirectory('/media/', media.path);
    // The request stays open, which holds the channel in `loading`. A missing file would be
    // answered and turn into an error instead, and the television test needs a channel that
    // neither plays nor fails.
    files.setHandler('/media/hang/index.m3u8', () => {
      // Never answers: the channel stays loading.
    });
    // Counts before answering, so a request shows up even if the page leaves without reading the
    // 404.
    files.setHandler('/quiet/index.m3u8', (_req, res) => {
      counted.quiet += 1;
      res.statusCode = 404;
      res.end();
    });
    files.setHandler('/comeback/index.m3u8', (_req, res) => {
      if (!comeback.up) {
        res.statusCode = 404;
        res.end();
        return;
      }
      // Read anew for every request, because a live playlist keeps changing: a copy taken once
      // would soon name segments that are no longer current.
      const text = readFileSync(lives[0]!.playlistPath, 'utf8');
      res.setHeader('content-type', 'application/vnd.apple.mpegurl');
      // Relative segment names would resolve against /comeback/, where there are none. The `m` and
      // `g` flags rewrite each line that is just a segment name, so `seg3.ts` becomes
      // `/media/live-a/seg3.ts`, while tag lines stay as they are.
      res.end(text.replace(/^(seg\d+\.ts)$/gm, '/media/live-a/$1'));
    });
    // The positions matter: the ids below are picked by index, and the zapping test treats Haber
    // Bir as the first and Haber İki as the last of its order. Those two share a group and the
    // next entry starts another, so a new entry in Haber would move that end.
    entries = [
      { name: 'Haber Bir', group: 'Haber', url: `${files.url}/media/live-a/index.m3u8` },
      { name: 'Haber İki', group: 'Haber', url: `${files.url}/media/live-b/index.m3u8` },
      { name: 'Kayıp Kanal', group: 'Belgesel', url: `${files.url}/media/missing/index.m3u8` },
      { name: 'Askıda', group: 'Belgesel', url: `${files.url}/media/hang/index.m3u8` },
      { name: 'Sessiz', group: 'Belgesel', url: `${files.url}/quiet/index.m3u8` },
      { name: 'Deneme Filmi', group: 'Filmler', url: `${files.url}/media/film.mp4` },
      { name: 'Geri Gelen', group: 'Spor', url: `${files.url}/comeback/index.m3u8` },
    ];
    const list = channelIdsOf(entries);
    ids = {
      first: list[0]!,
      second: list[1]!,
      missing: list[2]!,
      hanging: list[3]!,
      quiet: list[4]!,
      film: list[5]!,
      comeback: list[6]!,
    };
    files.setBody('/list.m3u', playlistOf(entries), 'audio/x-mpegurl');
    // A player that opens a live playlist before it lists segments has nothing to start with, so
    // both streams must have three before a test runs.
    await Promise.all(lives.map((live) => waitForSegments(live.playlistPath, 3)));
  }, 60_000);

  // The context has the television's size unless `phone` is set; `tv` additionally makes the app
  // see an Android TV host. That is applied before the page is created, so the app's very first
  // load already runs with it.
  async function openApp(options: { tv?: boolean; phone?: boolean } = {}): Promise<Page> {
    const context = await app.newContext(options.phone ? 'phone' : 'tv');
    if (options.tv) await asAndroidTv(context);
    const page = await context.newPage();
    await loadPlaylist(page, app.url, `${files.url}/list.m3u`);
    return page;
  }

  const path = (page: Page) => new URL(page.url()).pathname;
  // Encoded because the ids are compared with `pathname`, which holds the escaped form of the
  // address.
  const playerPath = (id: string) => `/player/${encodeURIComponent(id)}`;

  it('plays a live local HLS channel with the playing badge and writes the history entry', async () => {
    const page = await openApp();
    await openChannel(page, ids.first!);
    const picture = await waitUntilPlaying(page);
    expect(picture.frames).toBeGreaterThan(0);
    // Polled, since the badge may be drawn a moment after the video has its first frames. Once the
    // text is there, the tone and the other labels are read a single time.
    await page.waitForFunction(
      () => document.querySelector('[data-state-badge]')?.textContent === 'Oynatılıyor',
    );
    expect(await page.locator('[data-state-badge]').getAttribute('data-tone')).toBe('success');
    expect(await page.locator('[data-player-name]').textContent()).toBe('Haber Bir');
    expect(await page.locator('[data-live-badge]').textContent()).toBe('CANLI');
    const history = await page.evaluate(() => window.localStorage.getItem('korvita:history'));
    // The newest entry is expected in front. The fallback to an empty list makes a missing history
    // fail in the matcher, not with an error about indexing null.
    expect(JSON.parse(history ?? '[]')[0]).toMatchObject({ channelId: ids.first, channelName: 'Haber Bir' });
  });

  it('on a television hides the overlay 3 s after the last key only while playing', async () => {
    const page = await openApp({ tv: true });
    await openChannel(page, ids.first!);
    await waitUntilPlaying(page);
    expect(await page.locator('.nv-player--tv').count()).toBe(1);
    expect(await page.locator('[data-focus-id="player-fullscreen"]').count()).toBe(0);
    // The key starts the 3 s anew. At 2 s the overlay must still be there, and the following wait
    // allows 4 s more, so it has to disappear between about 2 and 6 s after the key.
    await page.keyboard.press('m');
    await page.waitForTimeout(2000);
    expect(await overlayShown(page)).toBe(true);
    await page.waitForFunction(
      () => document.querySelector('[data-screen="player"]')?.getAttribute('data-overlay') === 'hidden',
      undefined,
      { timeout: 4000 },
    );

    // A channel that never starts keeps its overlay.
    await goInApp(page, '/channels');
    await openChannel(page, ids.hanging!);
    // Longer than the 3 s after which a playing channel would have lost its overlay, so an overlay
    // still shown here is due to the `loading` state.
    await page.waitForTimeout(4500);
    expect(await playerState(page)).toBe('loading');
    expect(await overlayShown(page)).toBe(true);
  });

  /**
   * The remote acts on the picture once the overlay is gone. On a television it hides 3 s after the last
   * key when the picture plays at that moment (a seek may still be buffering then), so once the picture
   * plays a key outside the remote's table shows it again and its timer starts anew.
   */
  async function waitForHiddenOverlay(page: Page): Promise<void> {
    // Playing comes first because the timer hides the overlay just when the picture plays at that
    // moment. A key pressed during buffering could let its 3 s pass without effect, and the wait
    // below would run out.
    await page.waitForFunction(
      () => document.querySelector('[data-screen="player"]')?.getAttribute('data-player-state') === 'playing',
    );
    await page.keyboard.press('Shift');
    await page.waitForFunction(
      () => document.querySelector('[data-screen="player"]')?.getAttribute('data-overlay') === 'hidden',
      undefined,
      { timeout: 10_000 },
    );
  }

  it('zaps with Up and Down within the order, does nothing at its ends, and Back leaves the player', async () => {
    const page = await openApp({ tv: true });
    await openChannel(page, ids.first!);
    await waitUntilPlaying(page);
    await waitForHiddenOverlay(page);
    // At the first channel there is nothing above. That nothing happens cannot be polled for, so
    // the test waits a fixed time and then compares the route.
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(QUIET_MS);
    expect(path(page)).toBe(playerPath(ids.first!));

    // Repeated before each zap: with the overlay up, the arrows move the focus among its controls
    // and the channel would stay for the wrong reason.
    await waitForHiddenOverlay(page);
    await page.keyboard.press('ArrowDown');
    // Address, name and picture are awaited in this order. Asking for a playing picture first
    // could be satisfied by the channel that is just being left.
    await page.waitForURL((url) => url.pathname === playerPath(ids.second!));
    await page.waitForFunction(
      () => document.querySelector('[data-player-name]')?.textContent === 'Haber İki',
    );
    await waitUntilPlaying(page);

    await waitForHiddenOverlay(page);
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(QUIET_MS);
    expect(path(page)).toBe(playerPath(ids.second!));

    // OK brings the overlay up with its play control focused; then the arrows move among its controls.
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === 'player-playpause',
    );
    // From the second channel a zapping ArrowUp would open the first one. The unchanged path
    // therefore shows that the arrows now belong to the overlay, and the focus on the
    // previous-channel control shows where they went.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(QUIET_MS);
    expect(path(page)).toBe(playerPath(ids.second!));
    expect(
      await page.evaluate(() => document.querySelector('[data-focused]')?.getAttribute('data-focus-id')),
    ).toBe('player-ch-prev');

    // Back leaves at once, even with the overlay up and one of its controls focused.
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/channels');

    // The overlay's back button returns the same way, so Back on the browser then never reopens the player.
    await openChannel(page, ids.first!);
    await page.locator('[data-focus-id="player-back"]').click();
    await page.waitForURL((url) => url.pathname === '/channels');
    await page.waitForTimeout(QUIET_MS);
    // Wherever Back leads from the channel browser is left open; the check rules out just the
    // player's routes, which would mean the player was still in the browser's history.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(QUIET_MS);
    expect(path(page)).not.toMatch(/^\/player\//);
  });

  // Ignoring the seconds that pass while playing, the position goes 0, 30, 40, 30, 0 and then 30,
  // 60, 90, the film's length. The play time in between makes the end come a little earlier, so
  // the last skip runs into it.
  it('seeks a film by ±30 s with the remote and ±10 s with the keyboard, and stops at its end', async () => {
    const page = await openApp({ tv: true });
    await openChannel(page, ids.film!);
    await waitUntilPlaying(page);
    await page.waitForFunction(() => document.querySelector('[data-seek-duration]') !== null);
    // Without a picture this gives NaN, and every comparison with NaN is false, so the checks fail
    // and do not pass by accident.
    const positionNow = async () => (await readPicture(page))?.time ?? Number.NaN;
    const reached = (at: number) =>
      page.waitForFunction((target) => {
        const video = document.querySelector<HTMLVideoElement>('[data-video-container] video');
        return video !== null && video.currentTime >= target;
      }, at);

    await waitForHiddenOverlay(page);
    const before = await positionNow();
    await page.keyboard.press('ArrowRight');
    // The film runs on during the seek, so the result is a range. From 4 s the wait ends at 33 s
    // or later, and the position read next must be below 38 s: a 30 s skip, a second of slack
    // below and four above.
    await reached(before + 29);
    expect(await positionNow()).toBeLessThan(before + 34);

    // A key outside the remote's table reaches the keyboard handler: ArrowRight without a key code.
    const beforeKeyboard = await positionNow();
    await page.evaluate(() =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })),
    );
    await reached(beforeKeyboard + 9);
    expect(await positionNow()).toBeLessThan(beforeKeyboard + 14);
    const beforeKeyboardBack = await positionNow();
    await page.evaluate(() =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })),
    );
    // Going back, the play time works against the skip: 10 s back with up to 2 s played since the
    // reading still counts as reached.
    await page.waitForFunction((from) => {
      const video = document.querySelector<HTMLVideoElement>('[data-video-container] video');
      return video !== null && video.currentTime <= from - 8;
    }, beforeKeyboardBack);

    await waitForHiddenOverlay(page);
    const beforeBack = await positionNow();
    await page.keyboard.press('ArrowLeft');
    // This target can be reached because the skips so far add up to +30 s; nearer the start the
    // seek would stop at 0 and the wait would run out. From 45 s the position has to come down to
    // 19 s or less, and the next check keeps it above 14 s.
    await page.waitForFunction((from) => {
      const video = document.querySelector<HTMLVideoElement>('[data-video-container] video');
      return video !== null && video.currentTime <= from - 26;
    }, beforeBack);
    expect(await positionNow()).toBeGreaterThan(beforeBack - 31);

    for (let press = 0; press < 3; press += 1) {
      // A skip that reached the end brings up the end screen, which stays: no further skip is needed.
      await page.waitForFunction(() =>
        ['playing', 'ended'].includes(
          document.querySelector('[data-screen="player"]')?.getAttribute('data-player-state') ?? '',
        ),
      );
      // Checked before `waitForHiddenOverlay`, which waits for `playing` and would time out on a
      // film that has ended.
      if ((await playerState(page)) === 'ended') break;
      await waitForHiddenOverlay(page);
      await page.keyboard.press('ArrowRight');
    }
    // Half a second is allowed because the last position a video reports need not equal its
    // duration exactly. The test for a duration above 0 also excludes the NaN a video has before
    // its metadata is loaded.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-video-container] video');
      return video !== null && video.duration > 0 && video.currentTime >= video.duration - 0.5;
    });
    const end = await readPicture(page);
    expect(end!.time).toBeLessThanOrEqual(end!.duration);
    // Compares what the viewer reads: both labels must show the same time, although the numbers
    // behind them may differ by a fraction.
    expect(await page.locator('[data-seek-position]').textContent()).toBe(
      await page.locator('[data-seek-duration]').textContent(),
    );
  });

  it('shows the failure text of a stream that cannot be loaded with Retry', async () => {
    const page = await openApp();
    await openChannel(page, ids.missing!);
    const text = page.locator('[data-player-error-text]');
    await text.waitFor({ timeout: 30_000 });
    // The missing playlist is named as what it is, a stream the server does not have.
    expect(await text.textContent()).toBe(tr['playerError.notFound']);
    expect(await page.locator('[data-focus-id="player-retry"]').isVisible()).toBe(true);
    await page.waitForFunction(
      () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === 'player-retry',
    );
    expect(await playerState(page)).toBe('error');
    expect(await page.locator('[data-state-badge]').textContent()).toBe('Hata');
    const history = await page.evaluate(() => window.localStorage.getItem('korvita:history'));
    // A channel that failed to play leaves no history entry, in contrast to the first test, where
    // playing wrote one.
    expect(history).toBeNull();
  });

  it('Retry plays a stream that answers again', async () => {
    // Set here and not left to the initial value, as the object outlives a test and an earlier run
    // of this one would have left it true.
    comeback.up = false;
    const page = await openApp();
    await openChannel(page, ids.comeback!);
    await page.locator('[data-focus-id="player-retry"]').waitFor({ timeout: 30_000 });
    // Switched once Retry is visible, so the first attempt has certainly met the 404 and the
    // picture can come just from the retry.
    comeback.up = true;
    // Enter reaches Retry without moving there, because the failure screen puts the focus on it.
    await page.keyboard.press('Enter');
    await waitUntilPlaying(page);
    expect(await page.locator('[data-player-error]').count()).toBe(0);
    expect(await playerState(page)).toBe('playing');
  });

  it('on a phone hides the overlay after 5 s and a tap on the picture brings it back', async () => {
    const page = await openApp({ phone: true });
    await openChannel(page, ids.first!);
    await waitUntilPlaying(page);
    expect(await page.locator('.nv-player--phone').count()).toBe(1);
    // The phone's delay is 5 s, counted from a moment this test does not control, so up to 9 s are
    // allowed.
    await page.waitForFunction(
      () => document.querySelector('[data-screen="player"]')?.getAttribute('data-overlay') === 'hidden',
      undefined,
      { timeout: 9000 },
    );
    await page.locator('[data-show-controls]').tap();
    expect(await overlayShown(page)).toBe(true);
    expect(await page.locator('[data-focus-id="player-ch-next"]').isVisible()).toBe(true);
  });

  it('opens on play/pause again after an earlier visit left the player from another control', async () => {
    const page = await openApp();
    await openChannel(page, ids.first!);
    // The click leaves the focus on a control other than play/pause. If the player restored its
    // last focus on the next visit, the second channel would open on `player-info`.
    await page.locator('[data-focus-id="player-info"]').click();
    expect(await focusedId(page)).toBe('player-info');
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/channels');
    await openChannel(page, ids.second!);
    await waitForFocusOn(page, 'player-playpause');
  });

  it('sends a route with an unknown channel id to the channel browser', async () => {
    const page = await openApp();
    // The route is well formed, but no channel of the loaded playlist has this id, so the player
    // has nothing to show.
    await goInApp(page, '/player/ch_unknown');
    await page.waitForURL((url) => url.pathname === '/channels');
  });

  it('creates no player when the screen is left during its wait', async () => {
    const page = await openApp();
    // Installed before the navigation, so a video that appears and is removed again is counted
    // too; a look at the page afterwards would miss it.
    await page.evaluate(() => {
      const seen = { videos: 0 };
      (window as unknown as { __videos: typeof seen }).__videos = seen;
      new MutationObserver((records) => {
        // Only the player screen's own: the browser's live preview may play the row it focuses.
        for (const record of records) {
          record.addedNodes.forEach((node) => {
            const element = node as Element;
            const inPlayer = element.closest?.('[data-screen="player"]') !== null;
            // A video can be added by itself or inside a larger piece of the screen, hence both
            // tests. Text nodes have neither `closest` nor `querySelector`; the optional calls let
            // them pass through without being counted.
            if (inPlayer && (node.nodeName === 'VIDEO' || element.querySelector?.('video'))) seen.videos += 1;
          });
        }
        // Records that the player screen was really drawn. Without it, zero videos could simply
        // mean that the route never opened.
        if (document.querySelector('[data-screen="player"] [data-video-container]'))
          window.__playerSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Moves within the running app. Loading the address anew would discard the observer and its
    // counters.
    await goInApp(page, playerPath(ids.quiet!));
    // The screen is drawn (its wait has begun) before it is left.
    await page.locator('[data-screen="player"] [data-video-container]').waitFor();
    await goInApp(page, '/channels');
    // Gives a start that was not cancelled the time to create its player and request the stream,
    // so that the zeros below mean something.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => window.__playerSeen)).toBe(true);
    expect(counted.quiet).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __videos: { videos: number } }).__videos.videos),
    ).toBe(0);

    // Staying on the screen does make a player that asks for the stream.
    await openChannel(page, ids.quiet!);
    // The counterpart of the zeros above: the same channel, this time not left, does raise the
    // counter, which proves that the handler sees the player's requests.
    await page.waitForFunction(() => document.querySelector('[data-player-error-text]') !== null);
    expect(counted.quiet).toBeGreaterThan(0);
  });
});
