// Zapping in the built app: the channel keys of a keyboard (Page Up / Page Down), an Android TV remote
// (KEYCODE_CHANNEL_UP 166 / DOWN 167) and a webOS remote (33 / 34), from the picture and from a focused
// control; each zap shows a banner with the channel's number and name, and at the ends of the order the
// banner says it is the first or the last channel while nothing moves.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ffmpegAvailable, waitForSegments } from '../tests/helpers/media';
import { loadThroughHome } from './channels-fixtures.js';
import { useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedId, waitForFocusOn } from './helpers/focus.js';
import { useMediaDir } from './helpers/media-dir.js';
import { channelIdsOf, openChannel, playlistOf, type TestEntry } from './player-support.js';
import { asAndroidTv, asWebOs } from './shell-hosts.js';

const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';
/** Long enough for a key that was going to change the channel to have done so. */
const QUIET_MS = 700;

type Host = 'browser' | 'android-tv' | 'webos';

/** The key codes each host's remote sends for channel up and channel down. */
const CHANNEL_KEYS: Record<Host, { up: number; down: number }> = {
  browser: { up: 33, down: 34 },
  'android-tv': { up: 166, down: 167 },
  webos: { up: 33, down: 34 },
};

/** A key-down with the given code, as the platform's remote delivers it. */
async function pressCode(page: Page, keyCode: number): Promise<void> {
  await page.evaluate((code) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'keyCode', { get: () => code });
    document.body.dispatchEvent(event);
  }, keyCode);
}

describe.skipIf(!browserAvailable() || !ffmpegAvailable())('zapping with the channel keys', () => {
  const app = useAppBrowser();
  const files = useFileServer();
  const media = useMediaDir();
  let ids: string[];
  const names = ['Birinci Kanal', 'İkinci Kanal', 'Üçüncü Kanal'];

  beforeAll(async () => {
    const live = await media.startLive('live');
    files.serveDirectory('/media/', media.path);
    const entries: TestEntry[] = names.map((name, index) => ({
      name,
      group: 'Ulusal',
      url: `${files.url}/media/live/index.m3u8?ch=${index + 1}`,
    }));
    ids = channelIdsOf(entries);
    files.setBody('/list.m3u', playlistOf(entries), 'audio/x-mpegurl');
    await waitForSegments(live.playlistPath, 3);
  }, 60_000);

  async function openApp(host: Host, phone = false): Promise<Page> {
    const context = await app.newContext(phone ? 'phone' : 'tv');
    if (host === 'android-tv') await asAndroidTv(context);
    if (host === 'webos') await asWebOs(context);
    const page = await context.newPage();
    await loadThroughHome(page, app.url, `${files.url}/list.m3u`);
    return page;
  }

  async function banner(page: Page): Promise<{ number: string; name: string; edge: string | null }> {
    await page.locator('[data-zap-banner]').waitFor();
    return page.evaluate(() => {
      const root = document.querySelector('[data-zap-banner]');
      return {
        number: root?.querySelector('[data-zap-number]')?.textContent ?? '',
        name: root?.querySelector('[data-zap-name]')?.textContent ?? '',
        edge: root?.querySelector('[data-zap-edge-text]')?.textContent ?? null,
      };
    });
  }

  const nameIs = (page: Page, name: string) =>
    page.waitForFunction(
      (wanted) => document.querySelector('[data-player-name]')?.textContent === wanted,
      name,
      { timeout: 45_000 },
    );
  /** The channel plays: its player exists and takes keys. A wait that runs out says where the player was. */
  const playing = async (page: Page, name: string) => {
    try {
      await page.waitForFunction(
        (wanted) =>
          document.querySelector('[data-player-name]')?.textContent === wanted &&
          document.querySelector('[data-screen="player"]')?.getAttribute('data-player-state') === 'playing',
        name,
        // Generous: a live source on a loaded machine can take a while to hand over its first segments.
        { timeout: 45_000 },
      );
    } catch (error) {
      const seen = await page.evaluate(() => ({
        name: document.querySelector('[data-player-name]')?.textContent ?? null,
        state: document.querySelector('[data-screen="player"]')?.getAttribute('data-player-state') ?? null,
        error: document.querySelector('[data-player-error-text]')?.textContent ?? null,
        url: location.pathname,
      }));
      throw new Error(`${name} never played: ${JSON.stringify(seen)} (${String(error)})`);
    }
  };

  it.each(['browser', 'android-tv', 'webos'] as const)(
    'zaps with the %s channel keys, with a banner, and says so at both ends',
    async (host) => {
      const keys = CHANNEL_KEYS[host];
      const page = await openApp(host);
      await openChannel(page, ids[0]!);
      await playing(page, names[0]!);

      await pressCode(page, keys.up);
      expect(await banner(page)).toEqual({ number: '1', name: names[0], edge: 'İlk kanal' });
      await page.waitForTimeout(QUIET_MS);
      expect(await page.locator('[data-player-name]').textContent()).toBe(names[0]);

      await pressCode(page, keys.down);
      await nameIs(page, names[1]!);
      expect(await banner(page)).toEqual({ number: '2', name: names[1], edge: null });
      await playing(page, names[1]!);
      await pressCode(page, keys.down);
      await playing(page, names[2]!);
      await pressCode(page, keys.down);
      await page.waitForFunction(() => document.querySelector('[data-zap-edge-text]') !== null);
      expect(await banner(page)).toEqual({ number: '3', name: names[2], edge: 'Son kanal' });
      await page.waitForTimeout(QUIET_MS);
      expect(await page.locator('[data-player-name]').textContent()).toBe(names[2]);
      if (host === 'browser') await page.screenshot({ path: `${SHOTS_DIR}/player-zap-last-tv.png` });

      await pressCode(page, keys.up);
      await nameIs(page, names[1]!);
    },
  );

  it('the channel keys zap while a control has the focus, and leave the focus there', async () => {
    const page = await openApp('browser');
    await openChannel(page, ids[1]!);
    await playing(page, names[1]!);
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, 'player-playpause');
    await page.keyboard.press('ArrowDown');
    const toolbarControl = await focusedId(page);
    expect(toolbarControl).not.toBe('player-playpause');
    await page.keyboard.press('PageDown');
    await playing(page, names[2]!);
    expect(await focusedId(page)).toBe(toolbarControl);
    await page.keyboard.press('PageUp');
    await playing(page, names[1]!);
    await page.keyboard.press('PageUp');
    await playing(page, names[0]!);
    expect(await focusedId(page)).toBe(toolbarControl);
    // Two quick presses, the second during the first channel's start: both count.
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageDown');
    await playing(page, names[2]!);
  });

  it('shows the banner on a phone too', async () => {
    const page = await openApp('browser', true);
    await openChannel(page, ids[0]!);
    await playing(page, names[0]!);
    await page.keyboard.press('PageDown');
    await nameIs(page, names[1]!);
    expect(await banner(page)).toEqual({ number: '2', name: names[1], edge: null });
    const box = await page.locator('[data-zap-banner]').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS_DIR}/player-zap-phone.png` });
  });
});
