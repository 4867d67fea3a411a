// The programme guide's screens in Chromium, driven by the keyboard: now and next in the channel rows
// and the preview pane, the guide grid's keys and its zap order, the player's programme lines and
// details, and the Guide key of a webOS remote. The whole app runs from the guide-app test page, whose
// in-memory guide is filled from guide-schedule.ts; the time is fixed so the expected programmes are known.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { translate } from '../src/i18n';
import type { Programme } from '../src/model';
import { type PlaylistBlock, playlistFrom } from './channels-fixtures.js';
import { submitAddress } from './helpers/address-dialog.js';
import { useAppBrowser, useFileServer, usePageErrors } from './helpers/app-browser.js';
import { startTestPagesServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';
import { installHost } from './helpers/hosts.js';
import { nowAndNextOf, scheduleFor } from './pages/guide-schedule.js';

/**
 * Expected values are computed, not written down: `NAMES` repeats the playlist's numbering,
 * `schedule` builds a channel's programmes from its position, name and `NOW`, and `onAt` picks
 * what runs at a given moment. Each test starts with `openApp`, which loads the playlist into a
 * page with a fixed clock and waits for the guide to be filled. `focusRow` then picks a channel,
 * keys are pressed, and `focusedCell` reads the marked grid cell back from the page for comparison
 * with `onAt`.
 */
const SHOTS_DIR = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-shots';
/** 20:10 in Istanbul: every expected programme is computed for this moment. */
const NOW = Date.UTC(2025, 2, 12, 17, 10);
/**
 * Used for the browser context and for the expected time text, which must agree whatever zone the
 * test machine is in.
 */
const ZONE = 'Europe/Istanbul';
const DAY_MS = 24 * 60 * 60_000;

/**
 * `n` counts through the whole playlist, not within a block: Haber has 1 to 12, Spor 13 to 18 and
 * the films 19 and 20. The special name at 15 is therefore the third sports channel, the one
 * expected to have no guide.
 */
const BLOCKS: readonly PlaylistBlock[] = [
  { group: 'Haber', count: 12, name: (n) => `Haber ${n}` },
  { group: 'Spor', count: 6, name: (n) => (n === 15 ? 'Rehbersiz Kanal' : `Spor ${n}`) },
  { group: 'Filmler', count: 2, kind: 'movie', name: (n) => `Film ${n} 1999` },
];

/** The names of the playlist's entries in order: the page lays out the n-th entry's programmes by n. */
const NAMES: string[] = [];
// `n` is taken before the push, so entry n ends up at `NAMES[n - 1]`: Spor 13 is at index 12. The
// running count must match the numbering in the served playlist, or the expected programmes belong
// to other channels.
for (const block of BLOCKS) {
  for (let i = 0; i < block.count; i += 1) {
    const n = NAMES.length + 1;
    NAMES.push(block.name ? block.name(n) : `Kanal ${n}`);
  }
}

/**
 * `index` counts from zero, so for the Haber channels it equals the row number in the channel
 * list: row 2 is Haber 3.
 */
const schedule = (index: number): Programme[] => scheduleFor(index, NAMES[index]!, NOW);
const onAt = (index: number, at: number) => nowAndNextOf(schedule(index), at);

interface FocusedCell {
  channelId: string | null;
  start: number;
  end: number;
  text: string;
}

/**
 * Gives null when nothing is marked or when the marker is on something other than a programme
 * cell, so a comparison fails instead of reading a button as a programme. Times are the cell's
 * attributes turned into epoch milliseconds.
 */
const focusedCell = (page: Page) =>
  page.evaluate((): FocusedCell | null => {
    const cell = document.querySelector('[data-focused]');
    if (!cell?.getAttribute('data-focus-id')?.startsWith('guide-cell-')) return null;
    return {
      channelId: cell.getAttribute('data-channel-id'),
      start: Number(cell.getAttribute('data-start')),
      end: Number(cell.getAttribute('data-end')),
      text: cell.textContent ?? '',
    };
  });

/**
 * Ids come in page order, which lets the tests compare them directly with the category's order.
 */
const rowChannelIds = (page: Page) =>
  page
    .locator('[data-guide-row]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-channel-id')));

describe.skipIf(!browserAvailable())('the programme guide in the built app', () => {
  const pages = useAppBrowser(startTestPagesServer);
  const files = useFileServer((server) => {
    server.setBody('/list.m3u', playlistFrom(BLOCKS, server.url), 'audio/x-mpegurl');
  });
  const watch = usePageErrors();

  async function openApp(
    prepare?: (context: BrowserContext) => Promise<unknown>,
    viewport: 'tv' | 'phone' = 'tv',
  ) {
    // With reduced motion the grid is not expected to slide along time, so a cell can be read
    // right after a key press.
    const context = await pages.newContext(viewport, { timezoneId: ZONE, reducedMotion: 'reduce' });
    // Runs before the page exists, so that what it installs on the context is in place when the
    // app first loads.
    await prepare?.(context);
    const page = await context.newPage();
    watch(page);
    // The clock has to be set before the app is opened; otherwise its first look at the time would
    // see the real date and find other programmes than `onAt`.
    await page.clock.setFixedTime(NOW);
    await page.goto(`${pages.url}/guide-app.html`);
    // The two selectors cover the different layouts, and whichever control comes first in the page
    // is used. Clicking through the DOM skips the pointer checks Playwright makes before a normal
    // click.
    await page
      .locator('[data-focus-id="tile-live"], [data-focus-id="menu-open-url"]')
      .first()
      .evaluate((control) => (control as HTMLElement).click());
    await submitAddress(page, `${files.url}/list.m3u`);
    await page.waitForURL(`${pages.url}/channels`);
    await page.locator('[data-focus-id="channel-row-0"]').waitFor();
    // Rows can be listed before they have programmes, so the page's own fill counter is awaited
    // too.
    await page.waitForFunction(() => window.guideTest.filled > 0);
    return page;
  }

  /** The catalog id of the n-th entry, read from the row that lists it. */
  const idOfRow = (page: Page, row: number) =>
    page.getAttribute(`[data-focus-id="channel-row-${row}"]`, 'data-channel-id');

  /** Puts the focus on a row the way the navigation does (marker and input focus), without activating it. */
  async function focusRow(page: Page, row: number): Promise<void> {
    await page.locator(`[data-focus-id="channel-row-${row}"]`).evaluate((control) => {
      // Old markers go first: with two marked elements `focusedCell` would read whichever stands
      // earlier in the page.
      for (const marked of Array.from(document.querySelectorAll('[data-focused]')))
        marked.removeAttribute('data-focused');
      control.setAttribute('data-focused', 'true');
      (control as HTMLElement).focus();
    });
  }

  it('live rows show the programme on now, then the next; the preview pane its times and description', async () => {
    const page = await openApp();
    // First, middle and last row of the Haber category.
    for (const row of [0, 5, 11]) {
      const { now, next } = onAt(row, NOW);
      const text = (await page.textContent(`[data-focus-id="channel-row-${row}"]`)) ?? '';
      // A missing title fails here as well: `indexOf` then gives -1, which is never greater than
      // the position it is compared with.
      expect(text.indexOf(now!.title), `row ${row}`).toBeGreaterThan(text.indexOf(`Haber ${row + 1}`));
      expect(text.indexOf(next!.title), `row ${row}`).toBeGreaterThan(text.indexOf(now!.title));
      expect(await page.locator(`[data-focus-id="channel-row-${row}"] [role="progressbar"]`).count()).toBe(1);
    }

    await focusRow(page, 2);
    const { now, next } = onAt(2, NOW);
    const preview = page.locator('[data-preview-guide]');
    await preview.waitFor();
    const previewText = (await preview.textContent()) ?? '';
    expect(previewText).toContain(now!.title);
    expect(previewText).toContain(now!.description!);
    expect(previewText).toContain(next!.title);
    // The expected text is formatted in the test process, hence the explicit zone; at `NOW` itself
    // this format would give 20:10.
    const startText = new Intl.DateTimeFormat('tr-TR', {
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
      timeZone: ZONE,
    }).format(now!.start);
    expect(previewText).toContain(startText);

    // The sports category: the channel without a guide shows its group as before.
    await page.locator('[data-focus-id="and-cat-1"]').evaluate((control) => (control as HTMLElement).click());
    await page.locator('[data-focus-id="channel-row-2"]').waitFor();
    const bare = page.locator('[data-focus-id^="channel-row-"]', { hasText: 'Rehbersiz Kanal' });
    expect(await bare.locator('[data-now-next]').count()).toBe(0);
    expect(await bare.textContent()).toContain('Spor');
  });

  it('the grid opens on the previewed channel and follows its keys; OK plays with the rows as zap order', async () => {
    const page = await openApp();
    await focusRow(page, 2);
    // Collected while the channel list is still open, because the grid draws only some of the
    // rows. From here on `ids[row]` stands for a Haber channel and `ids.indexOf` turns a cell's
    // channel back into its row.
    const ids = await Promise.all(Array.from({ length: 12 }, (_, row) => idOfRow(page, row)));
    await page.keyboard.press('g');
    await page.waitForURL(`${pages.url}/guide`);
    await page.locator('[data-screen="guide"] [data-focused][data-focus-id^="guide-cell-"]').waitFor();

    const opened = await focusedCell(page);
    expect(opened).toMatchObject({ channelId: ids[2], start: onAt(2, NOW).now!.start });
    // Only the rows in view are drawn, each a channel of the open category in its order.
    const drawn = await rowChannelIds(page);
    expect(drawn.length).toBeGreaterThan(4);
    expect(drawn.length).toBeLessThan(12);
    // The drawn rows must be the start of the category: opening on row 2 leaves the first channel
    // in view at the top.
    expect(ids.slice(0, drawn.length)).toEqual(drawn);

    await page.keyboard.press('ArrowRight');
    const right = await focusedCell(page);
    // A programme's end is the start of the one after it, so asking what is on at `opened.end`
    // gives the following programme.
    expect(right).toMatchObject({ channelId: ids[2], start: onAt(2, opened!.end).now!.start });
    expect(await page.textContent('[data-guide-details] [data-programme-title]')).toBe(
      onAt(2, opened!.end).now!.title,
    );
    await page.keyboard.press('ArrowDown');
    const down = await focusedCell(page);
    // Moving down keeps the time: the cell expected in row 3 is the one running when the previous
    // cell starts. If that channel has a gap at that moment, the next programme is expected
    // instead.
    const expectedDown = onAt(3, right!.start).now ?? onAt(3, right!.start).next;
    expect(down).toMatchObject({ channelId: ids[3], start: expectedDown!.start });
    await page.keyboard.press('ArrowLeft');
    expect((await focusedCell(page))!.end).toBeLessThanOrEqual(down!.start);

    await page.keyboard.press('PageDown');
    const paged = await focusedCell(page);
    // A page is as many rows as are drawn, counted from row 3 and stopped at the last row. With 7
    // rows drawn the target is row 10; with 9 it would be 12 and is held at 11.
    expect(paged!.channelId).toBe(ids[Math.min(11, 3 + drawn.length)]);
    expect(await rowChannelIds(page)).toContain(paged!.channelId);

    // A day later (the keyboard's next-track key), then back to now with Home.
    await page.keyboard.press('MediaTrackNext');
    const tomorrow = await focusedCell(page);
    // The marked programme need not start exactly 24 hours later, so four hours of slack are left:
    // its start must be more than 20 hours after `NOW`.
    expect(tomorrow!.start).toBeGreaterThan(NOW + DAY_MS - 4 * 60 * 60_000);
    const cellSpan = await page
      .locator('[data-focus-id^="guide-cell-"]')
      .evaluateAll((cells) =>
        cells.map((cell) => [Number(cell.getAttribute('data-start')), Number(cell.getAttribute('data-end'))]),
      );
    // Cells that all touch one time window start before it ends and end after it starts, so the
    // latest start minus the earliest end stays below the window's length. A cell of today left
    // among tomorrow's would push the difference far over four hours.
    expect(
      Math.max(...cellSpan.map(([start]) => start!)) - Math.min(...cellSpan.map(([, end]) => end!)),
    ).toBeLessThan(4 * 60 * 60_000);
    await page.keyboard.press('Home');
    const backNow = await focusedCell(page);
    // Home changes only the time; the marker stays on the channel reached by paging.
    expect(backNow!.channelId).toBe(paged!.channelId);
    expect(backNow!.start).toBe(onAt(ids.indexOf(backNow!.channelId), NOW).now!.start);
    // A page up, so a channel follows the one played.
    await page.keyboard.press('PageUp');
    const played = await focusedCell(page);
    const row = ids.indexOf(played!.channelId);
    // The test later needs `ids[row + 1]`, so the channel played must not be the last of the
    // twelve.
    expect(row).toBeLessThan(11);
    // Enter plays only if the programme is running now, with its start included and its end not;
    // on a later one it opens the details, as the next test shows.
    expect(played!.start).toBeLessThanOrEqual(NOW);
    expect(played!.end).toBeGreaterThan(NOW);

    await page.keyboard.press('Enter');
    await page.waitForURL(`${pages.url}/player/${encodeURIComponent(played!.channelId!)}`);
    // The next channel is the next row of the guide.
    await page.locator('[data-focus-id="player-ch-next"]').click();
    await page.waitForURL(`${pages.url}/player/${encodeURIComponent(ids[row + 1]!)}`);
    await page.keyboard.press('Escape');
    await page.waitForURL(`${pages.url}/guide`);
    await page.locator('[data-focused][data-focus-id^="guide-cell-"]').waitFor();
    // Back from the player, the marker is on the channel played last, not on the one the player
    // was opened with.
    expect((await focusedCell(page))!.channelId).toBe(ids[row + 1]);
    await page.keyboard.press('Escape');
    await page.waitForURL(`${pages.url}/channels`);
  });

  it('OK on a later programme opens its details; Back closes them and the focus is back on it', async () => {
    const page = await openApp();
    await focusRow(page, 0);
    await page.locator('[data-focus-id="rail-guide"]').click();
    await page.locator('[data-focused][data-focus-id^="guide-cell-"]').waitFor();
    // Two steps right leave the running programme behind, so Enter is expected to open details
    // rather than play.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const later = await focusedCell(page);
    expect(later!.start).toBeGreaterThan(NOW);
    await page.keyboard.press('Enter');
    const dialog = page.locator('[data-modal-root]');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(`için açıklama`);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog and restoring the marker may not happen together, so the marker is
    // awaited. The attribute is text, hence the conversion of the start time before comparing.
    await page.waitForFunction(
      (start) => document.querySelector('[data-focused]')?.getAttribute('data-start') === String(start),
      later!.start,
    );
    expect(page.url()).toBe(`${pages.url}/guide`);
  });

  it('the player shows now with its times and progress and the next; Info opens the description', async () => {
    const page = await openApp();
    await focusRow(page, 4);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/player\//);
    const line = page.locator('[data-player-guide]');
    await line.waitFor();
    const { now, next } = onAt(4, NOW);
    const text = (await line.textContent()) ?? '';
    expect(text).toContain(now!.title);
    expect(text).toContain(next!.title);
    expect(await line.locator('[role="progressbar"]').count()).toBe(1);

    // The test stream does not exist: once the start has given up (its retries close the panel), Info opens it.
    await page.locator('[data-player-state="error"]').waitFor({ timeout: 20_000 });
    await page.keyboard.press('i');
    const details = page.locator('[data-player-programme]');
    await details.waitFor();
    expect(await details.textContent()).toContain(now!.description!);
    // The same key closes the details again, which gives the click below a closed panel to open.
    await page.keyboard.press('i');
    await details.waitFor({ state: 'detached' });

    // OK on the programme line opens the same details.
    await page.locator('[data-focus-id="player-programme"]').click();
    await details.waitFor();

    // The Guide key opens the guide on the playing channel.
    await page.keyboard.press('g');
    await page.waitForURL(`${pages.url}/guide`);
    await page.locator('[data-focused][data-focus-id^="guide-cell-"]').waitFor();
    // Row 4's running programme identifies the playing channel's cell at the current time.
    expect((await focusedCell(page))!.start).toBe(now!.start);
  });

  it('a webOS remote opens the guide with its Guide key and moves a day with fast forward', async () => {
    const page = await openApp((context) => installHost(context, 'webos'));
    // Sends a key event whose number is the only thing set, so the app has to recognise the
    // remote's key by `keyCode`. It bubbles from the focused element, or from the body if there is
    // none, so listeners higher up receive it too.
    const pressCode = (keyCode: number) =>
      page.evaluate((code) => {
        const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
        Object.defineProperty(event, 'keyCode', { get: () => code });
        (document.activeElement ?? document.body).dispatchEvent(event);
      }, keyCode);
    await focusRow(page, 1);
    await pressCode(458);
    await page.waitForURL(`${pages.url}/guide`);
    await page.locator('[data-focused][data-focus-id^="guide-cell-"]').waitFor();
    const opened = await focusedCell(page);
    expect(opened!.start).toBe(onAt(1, NOW).now!.start);
    await pressCode(417);
    // The same slack as in the grid test: 20 hours rather than 24. While no cell is marked the
    // comparison is false and the wait goes on.
    await page.waitForFunction(
      (start) =>
        Number(document.querySelector('[data-focused]')?.getAttribute('data-start')) >
        start + 20 * 60 * 60_000,
      opened!.start,
    );
    // This key undoes the day's jump: the marker must return to the very programme the guide
    // opened on.
    await pressCode(403);
    await page.waitForFunction(
      (start) => document.querySelector('[data-focused]')?.getAttribute('data-start') === String(start),
      opened!.start,
    );
  });

  it('takes screenshots of the guide screens on a television and a phone', async () => {
    const { mkdirSync } = await import('node:fs');
    mkdirSync(SHOTS_DIR, { recursive: true });
    // Each viewport gets its own app start, because the layout is chosen with the context.
    for (const viewport of ['tv', 'phone'] as const) {
      const page = await openApp(undefined, viewport);
      await focusRow(page, 3);
      await page.screenshot({ path: `${SHOTS_DIR}/guide-rows-${viewport}.png` });
      await page.keyboard.press('g');
      await page.locator('[data-focused][data-focus-id^="guide-cell-"]').waitFor();
      await page.screenshot({ path: `${SHOTS_DIR}/guide-grid-${viewport}.png` });
      // One step right reaches a programme that has not started yet, so Enter opens the details
      // dialog to be pictured instead of leaving for the player.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await page.locator('[data-modal-root]').waitFor();
      await page.screenshot({ path: `${SHOTS_DIR}/guide-details-${viewport}.png` });
      expect(await page.textContent('[data-modal-root]')).toContain(translate('tr', 'guide.close'));
      await page.close();
    }
  });
});
