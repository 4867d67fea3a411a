// A large playlist through the real load flow in Chromium: downloaded from a local server (through the
// relay, as the browser build does), stored in IndexedDB, and read back complete after a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppPage, useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { startTestPagesServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';
import type { LoadOutcome, PlaylistLoadApi, StoredPlaylist } from './pages/playlist-load';

/**
 * The served text, the expected channel count and the last expected name all come from this
 * number. Entries are numbered from 0, so 20,500 of them end at "Ch 20499".
 */
const ENTRIES = 20_500;

/**
 * One header line and two lines per entry: 20,500 entries give 41,001 lines. Names and addresses
 * carry the index, so a lost or moved entry shows up when the list is read back. Groups repeat
 * every 40 entries, so entry 41 is in "Group 1".
 */
function playlistText(count: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i += 1) {
    lines.push(
      `#EXTINF:-1 tvg-id="c${i}" group-title="Group ${i % 40}",Ch ${i}`,
      `http://streams.invalid/live/u/p/${i}.ts`,
    );
  }
  return `${lines.join('\n')}\n`;
}

declare const window: { playlistLoad: PlaylistLoadApi };

/**
 * The poll can begin before the page's script has set the object. The optional chaining then gives
 * undefined, which is not true, so the wait goes on instead of throwing.
 */
const loaderReady = (page: Page) => page.waitForFunction(() => window.playlistLoad?.ready === true);

describe.skipIf(!browserAvailable())('playlist storage in the browser', () => {
  const pages = useAppBrowser(startTestPagesServer);
  const files = useFileServer((files) => files.setBody('/big.m3u', playlistText(ENTRIES), 'audio/x-mpegurl'));

  /** The loader page, ready for a load. */
  async function openLoader(): Promise<Page> {
    const page = await openAppPage(pages, '/playlist-load.html');
    await loaderReady(page);
    return page;
  }

  it('loads, stores and reads back a playlist of 20,000+ entries after a reload; the recent list holds it', async () => {
    const page = await openLoader();

    // The callback is serialised and runs in the page, where `files` does not exist, so the
    // address has to go in as an argument.
    const outcome: LoadOutcome = await page.evaluate(
      (address) => window.playlistLoad.load(address),
      `${files.url}/big.m3u`,
    );
    expect(outcome.error).toBeNull();
    expect(outcome.channelCount).toBe(ENTRIES);
    expect(await page.evaluate(() => window.playlistLoad.adoptedCount())).toBe(ENTRIES);

    // A reload drops the page's JavaScript state, so the read below cannot be answered from
    // variables left by the load. The readiness wait is repeated because the page builds its
    // object again.
    await page.reload();
    await loaderReady(page);
    const id = outcome.id as string;
    const stored: StoredPlaylist | null = await page.evaluate(
      (playlistId) => window.playlistLoad.readBack(playlistId),
      id,
    );
    expect(stored).toMatchObject({
      id,
      channelCount: ENTRIES,
      firstName: 'Ch 0',
      lastName: `Ch ${ENTRIES - 1}`,
      inOrder: true,
    });
    const recents = await page.evaluate(() => window.playlistLoad.recents());
    expect(recents[0]).toEqual({ id, name: 'big.m3u' });
  });

  it('keeps the header guide addresses and the channel extras through IndexedDB and a reload', async () => {
    // The header's catch-up values act as defaults. Channel 0 takes mode shift and 2 days from it;
    // channel 1 sets its own mode and correction but still gets the 2 days. The empty last item
    // gives the text its closing newline.
    const text = [
      '#EXTM3U url-tvg="http://guide.invalid/a.xml, http://guide.invalid/b.xml" catchup="shift" catchup-days="2"',
      '#EXTINF:-1 tvg-chno="7",Ch 0',
      '#EXTVLCOPT:http-user-agent=Receiver/2.0',
      'http://streams.invalid/live/u/p/0.ts',
      '#EXTINF:-1 catchup="flussonic" catchup-correction="-1",Ch 1',
      'http://streams.invalid/ch1/mpegts',
      '',
    ].join('\n');
    files.setBody('/extras.m3u', text, 'audio/x-mpegurl');
    const page = await openLoader();
    const outcome: LoadOutcome = await page.evaluate(
      (address) => window.playlistLoad.load(address),
      `${files.url}/extras.m3u`,
    );
    const guideUrls = ['http://guide.invalid/a.xml', 'http://guide.invalid/b.xml'];
    expect(outcome).toMatchObject({ error: null, channelCount: 2, guideUrls });

    await page.reload();
    await loaderReady(page);
    const stored = await page.evaluate((id) => window.playlistLoad.readBack(id), outcome.id as string);
    expect(stored?.guideUrls).toEqual(guideUrls);
    // Each pair is a channel index and its extras. Channel 1 has no number or user agent, so the
    // option line of the first entry must not carry over to the second.
    expect(stored?.extras).toEqual([
      [
        0,
        {
          channelNumber: 7,
          catchup: { mode: 'shift', days: 2, source: null, correctionHours: 0, timeZone: null },
          userAgent: 'Receiver/2.0',
        },
      ],
      [1, { catchup: { mode: 'flussonic', days: 2, source: null, correctionHours: -1, timeZone: null } }],
    ]);
  });

  it('a failing server ends the load with the download text and nothing stored', async () => {
    files.setHandler('/broken.m3u', (_req, res) => {
      res.writeHead(404, 'Not Found').end();
    });
    const page = await openLoader();
    const outcome: LoadOutcome = await page.evaluate(
      (address) => window.playlistLoad.load(address),
      `${files.url}/broken.m3u`,
    );
    expect(outcome.id).toBeNull();
    expect(outcome.error).toMatch(/^Failed to load playlist: HTTP 404/);
    // The tests above store playlists, so an empty list also relies on this page starting with
    // storage of its own.
    expect(await page.evaluate(() => window.playlistLoad.recents())).toEqual([]);
  });
});
