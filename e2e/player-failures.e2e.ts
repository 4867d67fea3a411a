// Failures in the built app, against local servers that answer garbage, 404 and refused connections:
// each failure is shown the moment it is known and stays, names its real cause in both languages with
// no engine's words, and the remote keeps zapping over it with the focus where the user put it.
import { createServer } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en';
import { tr } from '../src/i18n/tr';
import { CONNECTION_LIMIT_TEXT, START_TIMEOUT_TEXT } from '../src/playback/error-texts';
import { ffmpegAvailable, waitForSegments } from '../tests/helpers/media';
import { useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedId, waitForFocusOn } from './helpers/focus.js';
import { useMediaDir } from './helpers/media-dir.js';
import {
  channelIdsOf,
  loadPlaylist,
  openChannel,
  overlayShown,
  playerState,
  playlistOf,
  type TestEntry,
} from './player-support.js';
import { asAndroidTv } from './shell-hosts.js';

const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';
/** Far more than any of these failures needs now (the garbage channel took 45 s and a key press before). */
const KNOWN_WITHIN_MS = 15_000;
/** Longer than the overlay's hide delay on a pointer device (5 s). */
const PAST_HIDE_MS = 6500;
/** Engine names for errors that must never reach the screen. */
const ENGINE_WORDS =
  /manifestLoadError|HttpStatusCodeInvalid|MPEG-TS|FormatUnsupported|Native load|levelLoad|fragLoad/;

/** A port that nothing listens on: connections to it are refused. */
async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe.skipIf(!browserAvailable() || !ffmpegAvailable())('player failures', () => {
  const app = useAppBrowser();
  const files = useFileServer();
  const media = useMediaDir();
  let context: BrowserContext | undefined;
  let ids: Record<string, string>;

  beforeAll(async () => {
    const live = await media.startLive('live');
    files.serveDirectory('/media/', media.path);
    // A provider at its limit: 200 and an endless stream of text where video should be.
    files.setHandler('/live/acct/pw/700.ts', (_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      const timer = setInterval(() => res.write('<html><body>Max connections reached</body></html>\n'), 50);
      res.on('close', () => clearInterval(timer));
    });
    files.setHandler('/hang/index.m3u8', () => {
      // Never answers: every engine runs into its time-out.
    });
    const refused = await refusedPort();
    const entries: TestEntry[] = [
      { name: 'Haber Canlı', group: 'Ulusal', url: `${files.url}/media/live/index.m3u8` },
      { name: 'Dolu Hat', group: 'Ulusal', url: `${files.url}/live/acct/pw/700.ts` },
      { name: 'Kapalı Sunucu', group: 'Ulusal', url: `http://127.0.0.1:${refused}/live/acct/pw/701.ts` },
      { name: 'Kayıp Yayın', group: 'Ulusal', url: `${files.url}/hls/gone/index.m3u8` },
      { name: 'Son Haber', group: 'Ulusal', url: `${files.url}/media/live/index.m3u8?copy=2` },
      { name: 'Kayıp Film', group: 'Filmler', url: `${files.url}/movie/acct/pw/404.mp4` },
      { name: 'Askıda', group: 'Belgesel', url: `${files.url}/hang/index.m3u8` },
    ];
    const list = channelIdsOf(entries);
    ids = {
      live: list[0]!,
      limit: list[1]!,
      refused: list[2]!,
      missing: list[3]!,
      last: list[4]!,
      film: list[5]!,
      hanging: list[6]!,
    };
    files.setBody('/list.m3u', playlistOf(entries), 'audio/x-mpegurl');
    await waitForSegments(live.playlistPath, 3);
  }, 60_000);

  async function openApp(options: { phone?: boolean; tv?: boolean; english?: boolean } = {}): Promise<Page> {
    context = await app.newContext(options.phone ? 'phone' : 'tv');
    if (options.tv) await asAndroidTv(context);
    if (options.english) {
      await context.addInitScript(() => localStorage.setItem('korvita:settings', '{"locale":"en"}'));
    }
    const page = await context.newPage();
    await loadPlaylist(page, app.url, `${files.url}/list.m3u`);
    return page;
  }

  const errorText = (page: Page) => page.locator('[data-player-error-text]');

  async function waitForFailure(page: Page): Promise<string> {
    await errorText(page).waitFor({ timeout: KNOWN_WITHIN_MS });
    return (await errorText(page).textContent()) ?? '';
  }

  it('shows a live channel that answers with text instead of video at once, and keeps it shown', async () => {
    const page = await openApp();
    const started = Date.now();
    await openChannel(page, ids.limit!);
    expect(await waitForFailure(page)).toBe(CONNECTION_LIMIT_TEXT);
    expect(Date.now() - started).toBeLessThan(KNOWN_WITHIN_MS);
    // No key is pressed: past the overlay's hide delay the failure is still on screen.
    await page.waitForTimeout(PAST_HIDE_MS);
    expect(await overlayShown(page)).toBe(true);
    expect(await errorText(page).isVisible()).toBe(true);
    expect(await playerState(page)).toBe('error');
    await page.screenshot({ path: `${SHOTS_DIR}/player-failure-limit-tv.png` });
  });

  it('keeps a slow start visible after the controls hid, and brings its failure up without a key', async () => {
    const page = await openApp();
    await openChannel(page, ids.hanging!);
    await page.waitForTimeout(PAST_HIDE_MS);
    expect(await overlayShown(page)).toBe(false);
    expect(await page.locator('[data-player-busy]').isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS_DIR}/player-slow-start-tv.png` });
    // The engines' time-outs run out; the text comes up on its own and stays.
    await errorText(page).waitFor({ timeout: 60_000 });
    expect(await errorText(page).textContent()).toBe(START_TIMEOUT_TEXT);
    expect(await overlayShown(page)).toBe(true);
  }, 90_000);

  it.each([
    ['a refused connection', 'refused', 'playerError.unreachable', 'unreachable'],
    ['a missing live HLS stream', 'missing', 'playerError.notFound', 'not-found'],
    ['a missing film', 'film', 'playerError.notFound', 'not-found'],
  ] as const)('names %s by its cause, in Turkish and in English', async (_case, channel, key, code) => {
    for (const english of [false, true]) {
      const page = await openApp({ english });
      await openChannel(page, ids[channel]!);
      const text = await waitForFailure(page);
      expect(text).toBe((english ? en : tr)[key]);
      expect(text).not.toMatch(ENGINE_WORDS);
      expect(await page.locator('[data-player-error]').getAttribute('data-failure')).toBe(code);
      await context?.close();
      context = undefined;
    }
  });

  it('keeps the failure readable on a phone', async () => {
    const page = await openApp({ phone: true });
    await openChannel(page, ids.refused!);
    expect(await waitForFailure(page)).toBe(tr['playerError.unreachable']);
    await page.waitForTimeout(PAST_HIDE_MS);
    expect(await errorText(page).isVisible()).toBe(true);
    const box = await page.locator('[data-player-error]').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    await page.screenshot({ path: `${SHOTS_DIR}/player-failure-refused-phone.png` });
  });

  const nameIs = (page: Page, name: string) =>
    page.waitForFunction(
      (wanted) => document.querySelector('[data-player-name]')?.textContent === wanted,
      name,
    );

  it('zaps with Up and Down over a failure; Retry takes the focus only when the user has put it nowhere', async () => {
    const page = await openApp({ tv: true });
    await openChannel(page, ids.limit!);
    await waitForFailure(page);
    await waitForFocusOn(page, 'player-retry');
    await page.keyboard.press('ArrowDown');
    await nameIs(page, 'Kapalı Sunucu');
    await waitForFailure(page);
    await page.keyboard.press('ArrowUp');
    await nameIs(page, 'Dolu Hat');
    await waitForFailure(page);
    await waitForFocusOn(page, 'player-retry');
  });

  it('OK on "next channel" moves on again after each failure: the focus stays on it', async () => {
    const page = await openApp({ tv: true });
    await openChannel(page, ids.live!);
    await page.waitForFunction(
      () => document.querySelector('[data-screen="player"]')?.getAttribute('data-player-state') === 'playing',
    );
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, 'player-playpause');
    await page.keyboard.press('ArrowRight');
    await waitForFocusOn(page, 'player-ch-next');
    for (const name of ['Dolu Hat', 'Kapalı Sunucu', 'Kayıp Yayın']) {
      await page.keyboard.press('Enter');
      await nameIs(page, name);
      await waitForFailure(page);
      // Past the frame in which Retry used to take the focus.
      await page.waitForTimeout(300);
      expect(await focusedId(page)).toBe('player-ch-next');
    }
    // Up still zaps back from there, the focus unmoved.
    await page.keyboard.press('ArrowUp');
    await nameIs(page, 'Kapalı Sunucu');
    await waitForFailure(page);
    await page.waitForTimeout(300);
    expect(await focusedId(page)).toBe('player-ch-next');
    await page.screenshot({ path: `${SHOTS_DIR}/player-failure-focus-tv.png` });
  });
});
