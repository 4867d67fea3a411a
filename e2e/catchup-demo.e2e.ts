// The relay demo's catch-up channel in a real browser, with no other server: its guide marks the past
// programmes, OK on one plays it from the relay's own archive, and the player plays it from its start.
import { describe, expect, it } from 'vitest';
import { ffmpegAvailable } from '../tests/helpers/media.js';
import { loadThroughHome } from './channels-fixtures.js';
import { openAppPage, useAppBrowser, usePageErrors } from './helpers/app-browser.js';
import { startAppServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';
import { goInApp, waitUntilPlaying } from './player-support.js';

/** Long enough for the demo's guide to be read and a start to play on a loaded machine. */
const WAIT_MS = 45_000;
const ARCHIVE_NAME = 'Nuvelo Arşiv';

describe.skipIf(!browserAvailable() || !ffmpegAvailable())('the demo’s catch-up channel', () => {
  const relay = useAppBrowser(() => startAppServer({ demo: true }));
  const watch = usePageErrors();

  it('replays a past programme of the guide from the relay’s own archive', async () => {
    const page = await openAppPage(relay, '/', { listen: watch });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await loadThroughHome(page, relay.url, `${relay.url}/demo/playlist.m3u`);
    await page.waitForSelector('html[data-guide-state="ready"]', { timeout: WAIT_MS });
    await goInApp(page, '/guide');
    await page.locator('[data-guide-row]').first().waitFor();
    await page.waitForFunction(() => document.querySelector('[data-focused]')?.hasAttribute('data-start'));
    // No channel played yet: the grid opens on the first row. Down to the archive channel, then back
    // one programme from the one on now.
    const names = await page.locator('.nv-guide__channel-name').allTextContents();
    const archiveRow = names.indexOf(ARCHIVE_NAME);
    expect(archiveRow).toBeGreaterThan(0);
    for (let move = 0; move < archiveRow; move += 1) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    const focused = page.locator('[data-focused]');
    expect(await focused.getAttribute('data-archive')).toBe('archive');
    expect(
      await focused.evaluate((cell) => cell.closest('[data-guide-row]')?.getAttribute('data-guide-row')),
    ).toBe(String(archiveRow));
    const start = Number(await focused.getAttribute('data-start'));

    await page.keyboard.press('Enter');
    await page.locator('[data-player-replay]').waitFor({ timeout: WAIT_MS });
    const picture = await waitUntilPlaying(page, WAIT_MS);
    expect(picture.width).toBeGreaterThan(0);
    const archived = asked.find((url) =>
      decodeURIComponent(url).includes(`/demo/live/archive/index-${Math.floor(start / 1000)}-`),
    );
    expect(archived).toBeDefined();
  });
});
