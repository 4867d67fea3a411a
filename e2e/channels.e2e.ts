// The channel browser in the built app, with playlists served on 127.0.0.1: the section view on an
// Android television and in a browser, the two-pane view on webOS, search, the adult lock, series
// shows and seasons, the sections offered, and the zap context handed to the player.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tr } from '../src/i18n';
import {
  LARGE_BLOCKS,
  LARGE_COUNT,
  loadThroughHome,
  markedFocusId,
  playlistFrom,
} from './channels-fixtures.js';
import { startAppServer } from './helpers/app-server.js';
import { browserAvailable, launchBrowser, newTvContext } from './helpers/browser.js';
import { startFileServer, type TestFileServer } from './helpers/file-server.js';
import { asAndroidTv, asWebOs } from './shell-hosts.js';

/**
 * Every selector built on this one is scoped to the main area of the channels screen, so matching
 * ids elsewhere in the page are not counted.
 */
const MAIN = '[data-screen="channels"] [data-browser-main]';
/**
 * Matches the rows by id prefix, so a count gives the rows drawn on the current page and not the
 * size of the whole result.
 */
const ROWS = `${MAIN} [data-focus-id^="channel-row-"]`;
/**
 * Ids that start with "poster-page" also start with "poster-", so they are excluded by name;
 * otherwise they would be counted and clicked as posters.
 */
const POSTERS = `${MAIN} [data-focus-id^="poster-"]:not([data-focus-id^="poster-page"])`;
const PANE_TITLE = '[data-pane-title]';
/** Long enough for anything that is coming; no healthy run comes near it. */
const SETTLE_MS = 10_000;

/**
 * Both fields are optional because they exist only after the init script has run, and the key time
 * only after a first key press. Readers fall back to an empty list or 0.
 */
declare global {
  interface Window {
    __titles?: Array<{ text: string; at: number }>;
    __lastKeyAt?: number;
  }
}

/** Records every text of the two-pane title with its time, and the time of the last key pressed. */
function recordTitles(): void {
  // The observer below pushes into this same array, so what a test reads from the window later is
  // the full record up to that moment.
  const titles: Array<{ text: string; at: number }> = [];
  window.__titles = titles;
  // Each key overwrites the time, so the value left is that of the last letter. It uses the same
  // clock as the title times, which lets a test subtract one from the other.
  document.addEventListener('keydown', () => {
    window.__lastKeyAt = performance.now();
  });
  // The whole document is observed, not the title element, because the script runs before the app
  // has drawn anything. Watching both child lists and character data catches a replaced node as
  // well as changed text.
  new MutationObserver(() => {
    const text = document.querySelector('[data-pane-title]')?.textContent ?? null;
    // The callback runs for changes anywhere in the page, so a text equal to the last one recorded
    // is dropped. A missing title is not recorded either.
    if (text !== null && titles[titles.length - 1]?.text !== text)
      titles.push({ text, at: performance.now() });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Reads the matches at once without waiting, and gives an empty list when there are none. Callers
 * therefore wait for the content first. It returns textContent, which CSS letter case does not
 * affect.
 */
const texts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));

// The whole suite is skipped, not failed, on a machine without a usable browser.
describe.skipIf(!browserAvailable())('the channel browser', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof startAppServer>>;
  let files: TestFileServer;
  // Holds the context opened last, and that is the one closed after the test. A test that opens a
  // second one has to close the first itself.
  let context: BrowserContext | undefined;
  let failures: string[] = [];

  // The file server has to be up before the playlists are written, because its address goes into
  // every entry.
  beforeAll(async () => {
    app = await startAppServer();
    files = await startFileServer();
    files.setBody('/large.m3u', playlistFrom(LARGE_BLOCKS, files.url), 'audio/x-mpegurl');
    // Entries are numbered through the whole playlist: 20 live and 3 adult ones come first, so the
    // series entries are 24 to 27 and n - 23 names them S01E01 to S01E04.
    files.setBody(
      '/live-and-series.m3u',
      playlistFrom(
        [
          { group: 'Ulusal', count: 20 },
          { group: 'XXX', count: 3 },
          { group: 'Diziler', count: 4, kind: 'series', name: (n) => `Ezel S01E0${n - 23}` },
        ],
        files.url,
      ),
      'audio/x-mpegurl',
    );
    // Has neither live nor series entries, so the browser cannot stay on an empty live section.
    files.setBody(
      '/films.m3u',
      playlistFrom(
        [{ group: 'Filmler', count: 12, kind: 'movie', name: (n) => `Film ${n} 1999` }],
        files.url,
      ),
      'audio/x-mpegurl',
    );
    browser = await launchBrowser();
  });
  // Closing the context drops its local storage, so a PIN set in one test does not unlock the
  // next. The check on collected page errors makes a test fail even if all its own expectations
  // held.
  afterEach(async () => {
    await context?.close();
    context = undefined;
    expect(failures).toEqual([]);
    failures = [];
  });
  // The optional calls cover a set-up that stopped part way, when some of these were never
  // assigned.
  afterAll(async () => {
    await browser?.close();
    await files?.close();
    await app?.close();
  });

  // Host set-up and the title recorder are added to the context before the page is created, so
  // they are in place when the app's first script runs.
  async function openPage(host: 'browser' | 'android-tv' | 'webos' = 'browser'): Promise<Page> {
    context = await newTvContext(browser);
    if (host === 'android-tv') await asAndroidTv(context);
    if (host === 'webos') await asWebOs(context);
    await context.addInitScript(recordTitles);
    const page = await context.newPage();
    // Uncaught exceptions in the page do not fail a Playwright step by themselves; they are
    // collected here and checked after the test.
    page.on('pageerror', (error) => failures.push(error.message));
    return page;
  }

  // Returns with the channels screen present, but rows or tiles may still be on their way, so each
  // test waits for the part it needs.
  async function openLarge(host: 'browser' | 'android-tv' | 'webos'): Promise<Page> {
    const page = await openPage(host);
    await loadThroughHome(page, app.url, `${files.url}/large.m3u`);
    return page;
  }

  it('on an Android television, opens Live TV on its first visible category with 40 rows a page', async () => {
    const page = await openLarge('android-tv');
    expect(await page.locator('[data-browser-layout]').getAttribute('data-browser-layout')).toBe('sections');
    await page.locator(ROWS).first().waitFor();
    expect(await page.locator('.nv-browser').getAttribute('data-section')).toBe('live');
    // The adult group comes first in the playlist but is hidden: the first visible one is chosen.
    const first = page.locator('[data-focus-id="and-cat-0"]');
    // The attribute carries no value: an empty string means it is present, null would mean the
    // entry is not active.
    expect(await first.getAttribute('data-active')).toBe('');
    // The column shows the name without its "TR | " prefix, while the crumb checked below keeps
    // the full group name.
    expect(await first.locator('.nv-cat__name').innerText()).toBe('Ulusal');
    expect(await first.locator('.nv-cat__count').innerText()).toBe(`${tr['channels.total']}: 600`);
    expect(await page.locator('.nv-topbar__crumb').innerText()).toBe('▸ TR | Ulusal');
    expect(await page.locator(ROWS).count()).toBe(40);
    // 600 entries at 40 a page make exactly 15 pages.
    expect(await page.locator(`${MAIN} [data-pager-text]`).first().innerText()).toBe('Sayfa 1 / 15');
    // Live TV shows its preview pane; the top bar offers all three sections.
    expect(await page.locator('[data-preview-pane]').count()).toBe(1);
    // The comparison covers the whole list, so an extra tab or another order fails too.
    expect(await texts(page, '[data-focus-group="and-sections"]')).toEqual([
      tr['section.live'],
      tr['section.movie'],
      tr['section.series'],
    ]);
    // Choosing another category lists it.
    await page.locator('[data-focus-id="and-cat-1"]').click();
    // The mark on the category and the content of the list are waited for separately, since the
    // first does not prove that the second has changed.
    await page.waitForFunction(
      () => document.querySelector('[data-focus-id="and-cat-1"]')?.hasAttribute('data-active') === true,
    );
    await page.waitForFunction(
      () =>
        document.querySelector('[data-focus-id="channel-row-0"] .nv-channel-row__group')?.textContent ===
        'Haber',
    );
  });

  // The same playlist as in the television test, but the pane layout starts with no category
  // chosen, so there is no list and no results badge at first.
  it('on webOS, opens on the category grid; choosing a category lists it with a results badge', async () => {
    const page = await openLarge('webos');
    expect(await page.locator('[data-browser-layout]').getAttribute('data-browser-layout')).toBe('panes');
    await page.locator('[data-category-grid="live"]').waitFor();
    expect(await page.locator('[data-pane-line]').textContent()).toBe(tr['channels.selectCategory']);
    expect(await page.locator(PANE_TITLE).innerText()).toBe(tr['section.live']);
    expect(await page.locator('[data-results-badge]').count()).toBe(0);
    // The grid's first tile holds the default focus; the adult group is one lock tile at the end.
    await page.waitForFunction(() => document.querySelector('[data-focused]') !== null);
    expect(await markedFocusId(page)).toBe('cat-grid-live-0');
    const tiles = await texts(page, '[data-focus-group="category-grid-live"] .nv-cattile__name');
    // Only the first three names are compared here; the lock tile is checked by its own id.
    expect(tiles.slice(0, 3)).toEqual(['Ulusal', 'Haber', 'Spor']);
    expect(await page.locator('[data-focus-id="cat-grid-live-adult-lock"]').count()).toBe(1);
    // The full list is compared, so a badge on any further tile of the group would fail the test.
    expect(await texts(page, '[data-focus-group="category-grid-live"] [data-badge]')).toEqual([
      'TV',
      'HB',
      'SP',
    ]);
    // The count covers the whole playlist, hidden adult entries included. Turkish formatting puts
    // a dot between the thousands, which gives 2.500.
    expect(await page.locator('.nv-panes__count').textContent()).toBe(
      `${LARGE_COUNT.toLocaleString('tr-TR')} ${tr['channels.content']}`,
    );
    // Three sections, each with its count.
    expect(await page.locator('[data-focus-id="section-live"] .nv-section__hint').innerText()).toBe(
      `1.700 · ${tr['section.liveHint']}`,
    );

    // Haber is the second tile, so one step right and Enter choose it.
    await page.keyboard.press('ArrowRight');
    expect(await markedFocusId(page)).toBe('cat-grid-live-1');
    await page.keyboard.press('Enter');
    await page.locator('[data-results-badge]').waitFor();
    // The badge gives the size of the whole category, 500, while the row count below stays at one
    // page of 40.
    expect(await page.locator('[data-results-badge]').innerText()).toBe(`500 ${tr['channels.results']}`);
    expect(await page.locator(PANE_TITLE).innerText()).toBe('Haber');
    expect(await page.locator(ROWS).count()).toBe(40);
    // The list takes the focus, and the way back to all categories is offered.
    await page.waitForFunction(
      () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === 'channel-row-0',
    );
    // Clearing the category has to bring the grid back, not an unfiltered list.
    await page.locator('[data-focus-id="clear-category"]').click();
    await page.locator('[data-category-grid="live"]').waitFor();
  });

  it('typing haber searches once, 300 ms after the last letter, with the title quoted and "…" while collecting', async () => {
    const page = await openLarge('webos');
    await page.locator('[data-category-grid="live"]').waitFor();
    await page.locator('[data-search-field]').click();
    // 60 ms between letters is well below the 300 ms pause, so each letter has to restart the
    // wait. If one did not, a search for part of the word would appear in the recorded titles.
    await page.keyboard.type('haber', { delay: 60 });
    await page.locator('[data-results-badge]').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-pane-title]')?.textContent === '"haber"');
    // innerText gives the text as CSS displays it, so the expected message is put in capitals as
    // well.
    expect(await page.locator('[data-pane-line]').innerText()).toBe(
      tr['channels.searchResults'].toUpperCase(),
    );
    expect(await page.locator('[data-results-badge]').innerText()).toBe(`500 ${tr['channels.results']}`);

    const titles = (await page.evaluate(() => window.__titles)) ?? [];
    // A title that ends in "…" marks a collection under way. It may be gone too quickly to be seen
    // from the test, which is why the recorded list is searched afterwards.
    const collecting = titles.filter((title) => title.text.endsWith('…'));
    // One collection, for the whole word: no partial text was ever searched.
    expect(collecting.map((title) => title.text)).toEqual(['"haber"…']);
    const lastKeyAt = (await page.evaluate(() => window.__lastKeyAt)) ?? 0;
    // Time from the last key press to the first collecting title. The lower bound of 290 leaves 10
    // ms of tolerance under the 300 ms pause; the upper bound only rules out a search that hangs.
    const waited = (collecting[0]?.at ?? 0) - lastKeyAt;
    expect(waited).toBeGreaterThanOrEqual(290);
    expect(waited).toBeLessThan(SETTLE_MS);
  });

  it('while locked, hides adult categories behind one lock entry and out of search; the PIN shows them', async () => {
    const page = await openLarge('browser');
    await page.locator(ROWS).first().waitFor();
    const categories = await texts(page, '[data-focus-group="and-cats"] .nv-cat__name');
    expect(categories.slice(0, 3)).toEqual(['Ulusal', 'Haber', 'Spor']);
    expect(categories).not.toContain('XXX');
    // One lock entry, last in the column.
    const lock = page.locator('[data-focus-group="and-cats"]').last();
    // Taking the last element of the group and checking its id proves the position of the lock
    // entry as well as its presence.
    expect(await lock.getAttribute('data-focus-id')).toBe('and-adult-lock');
    expect(await lock.textContent()).toContain(tr['channels.adultLockedHint']);

    // Adult entries are named like the others ("Kanal 1" … "Kanal 100") and come first.
    await page.locator('[data-focus-id="rail-search"]').click();
    await page.locator('[data-search-field]').waitFor();
    // The letters typed next go to whatever holds the browser's focus, so the field has to be the
    // active element by now.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-search-field'))).toBe(true);
    await page.keyboard.type('kanal 1');
    await page.waitForFunction(
      () => document.querySelector('.nv-topbar__crumb')?.textContent === '▸ kanal 1',
    );
    // Kanal 1, 10 to 19 and 100 match too, but entries 1 to 100 are all in the adult group. The
    // first match outside it is Kanal 101, so this row shows that the hidden ones were left out.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-focus-id="channel-row-0"] .nv-channel-row__name')?.textContent ===
        'Kanal 101',
    );
    const groups = await texts(page, `${ROWS} .nv-channel-row__group`);
    // Without this check, an empty list would satisfy the next expectation without proving
    // anything.
    expect(groups.length).toBeGreaterThan(0);
    expect(groups).not.toContain('XXX');

    // Emptying the field ends the search before the lock entry is used.
    await page.locator('[data-search-field]').fill('');
    await page.locator('[data-focus-id="and-adult-lock"]').click();
    await page.locator('[data-pin-dialog="set"]').waitFor();
    // The dialog is in its "set" mode because a fresh context has no PIN. The same four digits are
    // typed twice, and the dialog closes after the second time.
    await page.keyboard.type('1234');
    await page.keyboard.type('1234');
    await page.locator('[data-pin-dialog]').waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-focus-group="and-cats"] .nv-cat__name')).some(
        (node) => node.textContent === 'XXX',
      ),
    );
    expect(await page.locator('[data-focus-id="and-adult-lock"]').count()).toBe(0);
    // The PIN is stored in its hashed form.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('korvita:settings') ?? '{}').adultPin,
    );
    // 32 hex digits, a colon and 64 hex digits: the typed 1234 stored as it is could not match.
    expect(stored).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
  });

  // The series group starts at entry 1901, after 1,900 others. Entries 1901 to 1903 are the three
  // Ezel episodes and 1904 is the single one of Tek Bölümlük.
  it('groups series into shows: one episode plays at once, seasons 1 and 2 are listed with S01 E01 subtitles', async () => {
    const page = await openLarge('browser');
    await page.locator('[data-focus-id="and-section-series"]').click();
    await page.waitForFunction(
      () => document.querySelector('.nv-browser')?.getAttribute('data-section') === 'series',
    );
    await page.locator(POSTERS).first().waitFor();
    // Category ids are counted within the section, so the only series group has index 0.
    expect(await page.locator('[data-focus-id="and-cat-0"] .nv-cat__name').innerText()).toBe('Yerli Diziler');

    // The pattern is anchored at both ends, so a longer title containing the name does not match.
    // The locator is resolved at each use and still works after the grid has been redrawn.
    const showNamed = (title: string) =>
      page
        .locator(POSTERS)
        .filter({ has: page.locator('.nv-poster__title', { hasText: new RegExp(`^${title}$`) }) });
    await showNamed('Ezel').click();
    // Season ids count from 0, so this is the button of season 2; its presence shows that both
    // seasons are there.
    await page.locator('[data-focus-id="and-season-1"]').waitFor();
    expect(await texts(page, '[data-focus-id^="and-season-"] .nv-cat__name')).toEqual(['Sezon 1', 'Sezon 2']);
    expect(await page.locator('[data-focus-id="and-season-0"]').getAttribute('data-active')).toBe('');
    expect(await texts(page, `${POSTERS} .nv-poster__subtitle`)).toEqual(['S01 E01', 'S01 E02']);
    expect(await page.locator('.nv-topbar__crumb').innerText()).toBe('▸ Ezel');
    await page.locator('[data-focus-id="and-season-1"]').click();
    // The grid is redrawn after the click, so the test waits for the subtitle instead of reading
    // it at once.
    await page.waitForFunction(
      () => document.querySelector('[data-poster-grid] .nv-poster__subtitle')?.textContent === 'S02 E01',
    );

    await page.locator('[data-focus-id="and-series-back"]').click();
    await showNamed('Tek Bölümlük').first().waitFor();
    const onlyEpisode = await showNamed('Tek Bölümlük').getAttribute('data-poster-id');
    expect(onlyEpisode).not.toBeNull();
    // A show with one episode has no season step: the click leads straight to the player.
    await showNamed('Tek Bölümlük').click();
    await page.waitForURL(/\/player\/ch_/);
  });

  it('offers only sections with entries, and opens on the first one when the current has none', async () => {
    const page = await openPage('browser');
    await loadThroughHome(page, app.url, `${files.url}/live-and-series.m3u`);
    await page.locator(ROWS).first().waitFor();
    expect(await texts(page, '[data-focus-group="and-sections"]')).toEqual([
      tr['section.live'],
      tr['section.series'],
    ]);

    // The next openPage replaces the shared variable, and the clean-up closes only the context
    // held there, so the first one is closed by hand.
    await context?.close();
    const films = await openPage('browser');
    await loadThroughHome(films, app.url, `${files.url}/films.m3u`);
    await films.waitForFunction(
      () => document.querySelector('.nv-browser')?.getAttribute('data-section') === 'movie',
    );
    await films.locator(POSTERS).first().waitFor();
    // One section: its label instead of tabs; films carry their year.
    expect(await films.locator('[data-focus-group="and-sections"]').count()).toBe(0);
    expect(await films.locator('.nv-topbar__label').innerText()).toBe(tr['section.movie']);
    // The year is taken out of the entry's name, "Film 1 1999", and shown in brackets.
    expect((await texts(films, `${POSTERS} .nv-poster__subtitle`))[0]).toBe('(1999)');
    expect(await films.locator('[data-preview-pane]').count()).toBe(0);
  });

  it('a search result played hands the results to the player as the zapping order', async () => {
    const page = await openLarge('browser');
    await page.locator(ROWS).first().waitFor();
    await page.locator('[data-focus-id="rail-search"]').click();
    // Kanal 101–109 are in TR | Ulusal and Kanal 1000–1099 in Haber: the next result is in another group.
    await page.keyboard.type('kanal 10');
    // The adult matches Kanal 10 and 100 are hidden, so the results are 101 to 109 and then 1000
    // to 1099. Kanal 109 is the ninth and Kanal 1000 the tenth, both on the first page.
    const lastUlusal = page
      .locator(ROWS)
      .filter({ has: page.locator('.nv-channel-row__name', { hasText: /^Kanal 109$/ }) });
    await lastUlusal.waitFor();
    const next = page
      .locator(ROWS)
      .filter({ has: page.locator('.nv-channel-row__name', { hasText: /^Kanal 1000$/ }) });
    // The ids are read before the click, because the rows are gone once the player has opened.
    const nextId = await next.getAttribute('data-channel-id');
    const chosenId = await lastUlusal.getAttribute('data-channel-id');
    await lastUlusal.click();
    await page.waitForURL(`${app.url}/player/${chosenId}`);
    await page.locator('[data-focus-id="player-ch-next"]').click();
    // In playlist order the next channel would be Kanal 110. Arriving at Kanal 1000 shows that the
    // player follows the search results.
    await page.waitForURL(`${app.url}/player/${nextId}`, { timeout: SETTLE_MS });
  });

  it('the remote goes from the current category to the list beside it and back, and Back from the player returns to the row played', async () => {
    const page = await openPage('browser');
    await loadThroughHome(page, app.url, `${files.url}/live-and-series.m3u`);
    await page.locator(ROWS).first().waitFor();
    // The focus starts on the list, not on the rail.
    await page.waitForFunction(
      () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === 'channel-row-0',
    );
    // Waits until the focus has arrived before the next key is sent; otherwise a quick sequence
    // could act on the old position and hide a wrong step.
    const press = async (key: string, wanted: string) => {
      await page.keyboard.press(key);
      await page.waitForFunction(
        (id) => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === id,
        wanted,
      );
    };
    await press('ArrowLeft', 'and-cat-0');
    // The section tabs above the wide row lie nearer by geometry; the row beside the entry is meant.
    await press('ArrowRight', 'channel-row-0');
    await press('ArrowLeft', 'and-cat-0');
    await press('ArrowRight', 'channel-row-0');
    await press('ArrowDown', 'channel-row-1');
    // Read before Enter, since the row is no longer on the page when the player's address is
    // compared.
    const playedId = await page.locator('[data-focus-id="channel-row-1"]').getAttribute('data-channel-id');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${app.url}/player/${playedId}`);
    await page.keyboard.press('Escape');
    await page.waitForURL(`${app.url}/channels`);
    // The list is drawn only after its results are collected, later than the first frame.
    await page.waitForFunction(
      () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === 'channel-row-1',
      undefined,
      { timeout: SETTLE_MS },
    );
  });

  it('lists the whole of a small playlist in the two-pane view, numbered, without adult entries while locked', async () => {
    const page = await openPage('webos');
    await loadThroughHome(page, app.url, `${files.url}/live-and-series.m3u`);
    await page.locator(ROWS).first().waitFor();
    // The title is passed in as an argument because the function runs in the page, where the
    // test's imports do not exist.
    await page.waitForFunction(
      (title) => document.querySelector('[data-pane-title]')?.textContent === title,
      tr['section.live'],
    );
    // With an adult category in the section, the section's own entries are listed without it.
    expect(await page.locator('[data-results-badge]').textContent()).toBe(`20 ${tr['channels.results']}`);
    expect(await texts(page, `${ROWS} .nv-channel-row__group`)).not.toContain('XXX');
    expect(await page.locator('[data-focus-id="cat-side-live-adult-lock"]').count()).toBe(1);
    expect(await page.locator(`${ROWS} .nv-channel-row__number`).first().textContent()).toBe('1');
    // The section's own entries take the place of the category grid that the large playlist opens
    // on.
    expect(await page.locator('[data-category-grid]').count()).toBe(0);
  });
});
