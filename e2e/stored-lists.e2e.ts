// Stored lists that cannot be read, in the built app: each is kept aside under a dated key of its own
// (an earlier copy stays), the screen that lists it says so once, and a recent entry without a source
// is dropped with a log line while the start-up still reopens the next one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { translate } from '../src/i18n';
import { FAVORITES_KEY, HISTORY_KEY, RECENT_PLAYLISTS_KEY } from '../src/storage';
import { openAppPage, useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { playlistText } from './shell-hosts.js';

const PANEL = '[data-home-panel]';
const CURRENT_NAME = '[data-current-playlist] strong';
/** What an earlier run left aside; it must survive the next copy. */
const EARLIER_COPY = '{"kept":"from an earlier run"';

/**
 * Collects every localStorage entry whose key starts with the prefix, as key to raw text. The
 * prefix goes in as an argument because the callback runs in the page. Callers add ":backup" to
 * the list's key, which leaves the live list itself out of the result.
 */
function storedKeys(page: Page, prefix: string): Promise<Record<string, string>> {
  return page.evaluate((start) => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key?.startsWith(start)) found[key] = localStorage.getItem(key) ?? '';
    }
    return found;
  }, prefix);
}

describe.skipIf(!browserAvailable())('stored lists that cannot be read', () => {
  const app = useAppBrowser();
  // The playlist's stream addresses contain the server's own url, so the text is built in this
  // callback, where that url can be read.
  const files = useFileServer((files) =>
    files.setBody('/list.m3u', playlistText(12, files.url), 'audio/x-mpegurl'),
  );

  it('home keeps unreadable recents aside next to the earlier copy and says so once', async () => {
    const page = await openAppPage(app, '/', {
      ready: PANEL,
      storage: {
        [RECENT_PLAYLISTS_KEY]: '[{"id":"pl_a",',
        [`${RECENT_PLAYLISTS_KEY}:backup:2024-01-01T00:00:00.000Z`]: EARLIER_COPY,
      },
    });
    // A locator is looked up anew at each use, so the same one serves for the page before and
    // after the reload.
    const notice = page.locator('[data-list-notice="recents"]');
    await notice.waitFor();
    expect(await notice.textContent()).toContain(translate('tr', 'home.recentUnreadable'));
    const copies = await storedKeys(page, `${RECENT_PLAYLISTS_KEY}:backup`);
    // Sorting the values makes the order independent of the keys' dates: "[" sorts before "{", so
    // the cut-off list comes first and the earlier copy second. Two entries also prove that the
    // new copy did not overwrite the old one.
    expect(Object.values(copies).sort()).toEqual(['[{"id":"pl_a",', EARLIER_COPY]);
    expect(Object.keys(copies).every((key) => /:backup:\d{4}-\d\d-\d\dT[\d:.]+Z$/.test(key))).toBe(true);

    await page.reload();
    await page.locator(PANEL).waitFor();
    await page.waitForTimeout(500);
    // The panel being shown does not rule out a notice that follows it, hence the pause before
    // counting.
    expect(await notice.count()).toBe(0);
  });

  // The first column is used three times: "history" opens /history, waits for the screen of that
  // name and finds the notice marked with it.
  it.each([
    ['favorites', FAVORITES_KEY, 'favorites.unreadable'],
    ['history', HISTORY_KEY, 'history.unreadable'],
  ] as const)('the %s screen says once that its list was kept aside', async (screen, key, textKey) => {
    const page = await openAppPage(app, `/${screen}`, {
      ready: `[data-screen="${screen}"]`,
      storage: { [key]: 'not json at all' },
    });
    const notice = page.locator(`[data-list-notice="${screen}"]`);
    await notice.waitFor();
    expect(await notice.textContent()).toContain(translate('tr', textKey));
    // Exactly one copy may exist, holding the unreadable text unchanged.
    expect(Object.values(await storedKeys(page, `${key}:backup:`))).toEqual(['not json at all']);

    await page.reload();
    await page.locator(`[data-screen="${screen}"]`).waitFor();
    await page.waitForTimeout(500);
    expect(await notice.count()).toBe(0);
  });

  it('a recent entry without a source is dropped with a log line, and the start-up opens the next one', async () => {
    const warnings: string[] = [];
    const location = `${files.url}/list.m3u`;
    const page = await openAppPage(app, '/', {
      ready: PANEL,
      // The entry is dropped during start-up, so a handler attached after openAppPage returns
      // could miss the line. Console messages of every level are gathered here.
      listen: (p) => p.on('console', (message) => warnings.push(message.text())),
      storage: {
        [RECENT_PLAYLISTS_KEY]: JSON.stringify([
          { id: 'pl_broken', name: 'Broken', lastOpenedAt: 2 },
          {
            id: 'pl_list',
            name: 'list.m3u',
            source: { type: 'url', location, label: 'list.m3u' },
            lastOpenedAt: 1,
          },
        ]),
      },
    });
    // The broken entry is first in the list and has the higher lastOpenedAt (2 against 1). Seeing
    // the other name proves that the start-up went past it.
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent === 'list.m3u',
      CURRENT_NAME,
    );
    // The 0 is the broken entry's position in the stored array.
    expect(warnings.some((text) => /Recent playlist entry 0 .*dropped/.test(text))).toBe(true);
    expect(await page.locator('[data-home-error]').count()).toBe(0);
  });
});
