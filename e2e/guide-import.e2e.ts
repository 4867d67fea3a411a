// The guide engine in the built app: a playlist whose guide is a small generated XMLTV file (gzip
// and plain) on a local server, read in the guide worker and stored in IndexedDB; after a reload the
// guide comes from the database and the server is not asked again.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultChannelId, generateGuideText } from '../tests/fixtures/guides/generate-guide';
import { loadThroughHome } from './channels-fixtures.js';
import { openAppPage, useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';

const CHANNELS = 12;
const HOUR = 3_600_000;
/** Long enough for a small guide to be read on a loaded machine; a healthy run takes a second. */
const IMPORT_TIMEOUT_MS = 30_000;

interface StoredGuide {
  url: string;
  programmeCount: number;
  channelCount: number;
  assignments: number;
}

declare global {
  interface Window {
    __guideStates?: string[];
  }
}

function playlistText(guideUrl: string, filesUrl: string): string {
  const lines = [`#EXTM3U x-tvg-url="${guideUrl}"`];
  for (let i = 0; i < CHANNELS; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="${defaultChannelId(i)}" group-title="Ulusal",Kanal ${i}`,
      `${filesUrl}/live/${i}.ts`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** Every guide state the page shows from now on, in order (no named inner functions: the page gets this as text). */
function recordGuideStates(): void {
  const states: string[] = [];
  window.__guideStates = states;
  new MutationObserver(() => {
    const state = document.documentElement.getAttribute('data-guide-state');
    if (state && states[states.length - 1] !== state) states.push(state);
    // The document element may not exist yet when this runs: the document is watched instead.
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-guide-state'] });
}

const waitForGuideState = (page: Page, state: string) =>
  page.waitForFunction(
    (wanted) => document.documentElement.getAttribute('data-guide-state') === wanted,
    state,
    {
      timeout: IMPORT_TIMEOUT_MS,
    },
  );

/** The id of the stored playlist loaded from `address`. */
function storedPlaylistId(page: Page, address: string): Promise<string | null> {
  return page.evaluate(
    (location) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('korvita-tv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('playlist_meta').objectStore('playlist_meta').getAll();
          read.onsuccess = () => {
            const found = (read.result as Array<{ id: string; source: { location: string } }>).find(
              (meta) => meta.source.location === location,
            );
            open.result.close();
            resolve(found ? found.id : null);
          };
        };
      }),
    address,
  );
}

function storedGuides(page: Page): Promise<StoredGuide[]> {
  return page.evaluate(
    () =>
      new Promise<StoredGuide[]>((resolve, reject) => {
        const open = indexedDB.open('korvita-guide');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('sources').objectStore('sources').getAll();
          read.onsuccess = () => {
            open.result.close();
            resolve(
              (read.result as Array<StoredGuide & { assignments: unknown[] }>).map((source) => ({
                url: source.url,
                programmeCount: source.programmeCount,
                channelCount: source.channelCount,
                assignments: source.assignments.length,
              })),
            );
          };
        };
      }),
  );
}

describe.skipIf(!browserAvailable())('the guide engine in the browser', () => {
  const app = useAppBrowser();
  const guide = generateGuideText({
    channels: CHANNELS + 3,
    from: Date.now() - 12 * HOUR,
    to: Date.now() + 24 * HOUR,
  });
  const requests = new Map<string, number>();
  const files = useFileServer((server) => {
    const count = (path: string) => requests.set(path, (requests.get(path) ?? 0) + 1);
    server.setHandler('/guide.xml.gz', (_req, res) => {
      count('/guide.xml.gz');
      // No gzip content type or encoding: the bytes alone say what it is.
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(gzipSync(guide));
    });
    server.setHandler('/guide.xml', (_req, res) => {
      count('/guide.xml');
      res.writeHead(200, { 'content-type': 'text/xml; charset=utf-8' }).end(guide);
    });
  });

  it.each([
    ['gzip', '/guide.xml.gz', '/gz.m3u'],
    ['plain', '/guide.xml', '/plain.m3u'],
  ])(
    'reads a %s guide in the worker, and after a reload takes it from the database',
    async (_kind, guidePath, listPath) => {
      const guideUrl = `${files.url}${guidePath}`;
      const listUrl = `${files.url}${listPath}`;
      files.setBody(listPath, playlistText(guideUrl, files.url), 'audio/x-mpegurl');
      requests.clear();

      const page = await openAppPage(app, '/');
      await loadThroughHome(page, app.url, listUrl);
      const playlistId = await storedPlaylistId(page, listUrl);
      expect(playlistId).not.toBeNull();
      // The playlist's header names the guide: it is read once, then comes from the database.
      await page.waitForSelector('html[data-guide-state="ready"]', { timeout: 60_000 });
      expect(requests.get(guidePath)).toBe(1);

      await page.addInitScript(recordGuideStates);
      await page.reload();
      await waitForGuideState(page, 'ready');
      expect(requests.get(guidePath)).toBe(1);
      expect(await storedGuides(page)).toEqual([
        { url: guideUrl, channelCount: CHANNELS, assignments: CHANNELS, programmeCount: expect.any(Number) },
      ]);
      const [stored] = await storedGuides(page);
      expect(stored?.programmeCount).toBeGreaterThan(CHANNELS * 20);

      await page.reload();
      await waitForGuideState(page, 'ready');
      expect(await page.evaluate(() => window.__guideStates)).toEqual(['idle', 'ready']);
      // Whatever might still be coming has had time to come.
      await page.waitForTimeout(1500);
      expect(requests.get(guidePath)).toBe(1);
    },
  );
});
