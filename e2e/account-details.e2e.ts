// What an account gives beyond its lists, in the built app against the fake panel on 127.0.0.1: now
// and next from the account where the guide has nothing (rows, preview, player), a starred episode
// and an unfinished one found again after a restart, refresh asking for details anew, the group of
// uncategorised channels in both languages, and a refused login that leaves everything as it was.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PANEL_PASSWORD, PANEL_USER } from '../tests/helpers/fake-panel';
import { ffmpegAvailable } from '../tests/helpers/media';
import { CATEGORIES, PANEL, POSTERS, ROWS, texts, useFakePanel } from './account-fixtures.js';
import { openAppPage, seedStorage, useAppBrowser, usePageErrors } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { waitForFocus } from './helpers/focus.js';
import { goInApp, waitUntilPlaying } from './player-support.js';

/**
 * The value under this key is an object that maps a channel id to the id of the playlist it was
 * starred in, as the seed in the refused-login test shows.
 */
const FAVORITES_KEY = 'korvita:favorites';
const RECENTS_KEY = 'korvita:recent-playlists';
const RESUME_KEY = 'korvita:resume-points';
/**
 * The id serves both as the last part of the player's path and as the text looked for in the
 * stored favourites. Its 301 is the number the panel is asked for as `series_id=301`, and the
 * second episode differs just in the end, 3012.
 */
const FIRST_EPISODE = 'ch_xe_301.3011';

describe.skipIf(!browserAvailable() || !ffmpegAvailable())('account details', () => {
  const app = useAppBrowser();
  const watchErrors = usePageErrors();
  const fake = useFakePanel();

  // Counts by substring over the panel's running request log, so the result is a total so far.
  // Tests take a reading first and compare or subtract; `parameter` narrows the count to one film,
  // show or channel.
  const asked = (action: string, parameter?: string) =>
    fake.panel.requests.filter(
      (request) => request.includes(`action=${action}`) && (!parameter || request.includes(parameter)),
    ).length;

  async function openHome(storage?: Record<string, string>): Promise<Page> {
    const page = await openAppPage(app, '/', { ready: PANEL, listen: watchErrors, storage });
    await waitForFocus(page);
    return page;
  }

  // Stops at the click and waits for no outcome, so the same steps serve an accepted login and a
  // refused one. The caller has to wait for the sign it expects: the channel list or the error.
  async function logIn(page: Page, password = PANEL_PASSWORD): Promise<void> {
    await page.locator('[data-focus-id="util-playlist"]').click();
    await page.locator('[data-focus-id="add-tab-xtream"]').click();
    await page.locator('[data-account-form]').waitFor();
    await page.locator('input[data-focus-id="xtream-server"]').fill(fake.panel.url);
    await page.locator('input[data-focus-id="xtream-username"]').fill(PANEL_USER);
    await page.locator('input[data-focus-id="xtream-password"]').fill(password);
    await page.locator('[data-focus-id="xtream-load"]').click();
  }

  async function logInToChannels(page: Page): Promise<void> {
    await logIn(page);
    await page.waitForURL(`${app.url}/channels`);
    await page.locator(ROWS).first().waitFor();
  }

  // Waits until the browser reports the wanted section, because `poster-0` exists under films and
  // series alike: a click made too early could land on the poster of the section being left.
  async function chooseSection(page: Page, section: 'live' | 'movie' | 'series'): Promise<void> {
    await page.locator(`[data-focus-id="and-section-${section}"]`).click();
    await page.waitForFunction(
      (wanted) => document.querySelector('.nv-browser')?.getAttribute('data-section') === wanted,
      section,
    );
  }

  async function refresh(page: Page): Promise<void> {
    await page.locator('[data-focus-id="util-refresh"]').click();
    await page.waitForFunction(
      () => document.querySelector('[data-focus-id="util-refresh"]')?.getAttribute('aria-busy') === 'false',
    );
  }

  it('shows the account’s now and next where the guide has nothing, in the row, the preview and the player, asked once for the channel on screen', async () => {
    const requested: string[] = [];
    const page = await openAppPage(app, '/', {
      ready: PANEL,
      // Passing a listener of its own replaces the shared one, so it calls `watchErrors` itself to
      // keep page errors watched, then records the addresses the page requests for the relay check
      // further down.
      listen: (page) => {
        watchErrors(page);
        page.on('request', (request) => requested.push(request.url()));
      },
    });
    await waitForFocus(page);
    await logInToChannels(page);
    const row = page.locator('[data-focus-id="channel-row-0"]');
    // Waits for the title's text, not just for the row: the list can be shown before the guide
    // answer arrives. The next title and the progress bar are read at once after it.
    await row.locator('[data-now-title]').filter({ hasText: 'Akşam Haberleri' }).waitFor();
    expect(await row.locator('[data-next-title]').innerText()).toContain('Gece Bülteni');
    expect(await row.locator('[role="progressbar"]').count()).toBe(1);

    // Focus alone fills the preview; the click further down is what opens the player.
    await row.focus();
    const preview = page.locator('[data-preview-guide]');
    await preview.waitFor();
    expect(await preview.innerText()).toContain('Akşam Haberleri');
    expect(await preview.innerText()).toContain('Günün özeti');
    expect(await page.locator('[data-preview-next]').innerText()).toContain('Gece Bülteni');

    await row.click();
    await page.waitForURL(/\/player\//);
    const line = page.locator('[data-player-guide]');
    await line.waitFor();
    expect(await line.innerText()).toContain('Akşam Haberleri');
    expect(await line.innerText()).toContain('Gece Bülteni');
    await waitUntilPlaying(page);

    // Only the listed channel was asked for, once, through the relay; the password shows nowhere.
    const shortGuides = fake.panel.requests.filter((request) => request.includes('action=get_short_epg'));
    // Has to come with the check after it, since `every` is true for an empty list and would pass
    // if no guide had been requested.
    expect(shortGuides.length).toBeGreaterThan(0);
    expect(shortGuides.every((request) => request.includes('stream_id=101'))).toBe(true);
    // The panel's address travels inside the relay's `url` parameter. Percent-encoding leaves
    // letters and underscores as they are, so the action's name can still be found in the full
    // address.
    expect(
      requested
        .filter((address) => address.includes('get_short_epg'))
        .every((address) => address.includes('/v1/stream-proxy?url=')),
    ).toBe(true);
    expect(await page.locator('body').innerText()).not.toContain(PANEL_PASSWORD);
    // `shortGuides` is a filtered copy and does not grow, so its length is the count up to
    // playback. After going back, the log is counted afresh: an equal number means the row's title
    // came from the answer already held.
    const before = shortGuides.length;
    await page.goBack();
    await page.locator('[data-focus-id="channel-row-0"] [data-now-title]').waitFor();
    expect(asked('get_short_epg')).toBe(before);
  });

  it('finds a starred episode and an unfinished one again after a restart, and plays the starred one', async () => {
    const page = await openHome();
    await logInToChannels(page);
    await chooseSection(page, 'series');
    await page.locator('[data-focus-id="poster-0"]').click();
    // The first click opens the show, and its two season buttons tell that the episodes are in.
    // From then on `poster-0` is the first episode, which is why the same selector is clicked
    // twice with different results.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-focus-id^="and-season-"]').length === 2,
    );
    await page.locator('[data-focus-id="poster-0"]').click();
    await page.waitForURL((url) => url.pathname === `/player/${FIRST_EPISODE}`);
    await waitUntilPlaying(page);
    await page.locator('[data-focus-id="player-favorite"]').click();
    // The star must have reached storage before the page is left, or the restart would have
    // nothing to find.
    await page.waitForFunction(
      ([key, id]) => localStorage.getItem(key as string)?.includes(id as string) === true,
      [FAVORITES_KEY, FIRST_EPISODE],
    );
    // The resume point seeded below needs this id to belong to the account. The `'[]'` fallback
    // turns a missing key into an undefined id instead of an error on reading `[0]` of null.
    const playlistId = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), RECENTS_KEY)) ?? '[]',
    )[0]?.id as string;
    // A restart: the account opens from storage, without its shows' episodes. The second episode
    // was left half-way (written while the app is away, so the player's own writes do not cover it).
    await page.goto('about:blank');
    await page.goto(`${app.url}/`);
    await page.locator(PANEL).waitFor();
    await seedStorage(page, {
      [RESUME_KEY]: JSON.stringify([
        {
          channelId: 'ch_xe_301.3012',
          playlistId,
          channelName: 'Panel Hikayeleri S01E02',
          logoUrl: null,
          position: 600,
          duration: 1200,
          watched: false,
          savedAt: Date.now(),
        },
      ]),
    });
    // The resume point was written while the app was already running; loading again makes it start
    // with that point in storage. At 600 of 1200 and not watched, the episode belongs among those
    // to continue.
    await page.reload();
    await page.locator(PANEL).waitFor();
    await page.locator('[data-continue-id="ch_xe_301.3012"]').waitFor();
    await goInApp(page, '/favorites');
    const starred = page.locator('[data-focus-id="channel-row-0"]');
    // Checks the name before the click, so that the row is known to be the starred S01E01 and not
    // the S01E02 that was just seeded.
    await starred.locator('.nv-channel-row__name', { hasText: 'Panel Hikayeleri S01E01' }).waitFor();
    await starred.click();
    await page.waitForURL((url) => url.pathname === `/player/${FIRST_EPISODE}`);
    await waitUntilPlaying(page);
  });

  it('asks the server again for a film’s and a show’s details after a refresh', async () => {
    const page = await openHome();
    await logInToChannels(page);
    // The two kinds of details are triggered differently: a film's by focusing its poster, a
    // show's by opening it. Each wait ends when the details are on screen, so the request has been
    // logged by the time it is counted.
    const openDetails = async () => {
      await chooseSection(page, 'movie');
      await page.locator(POSTERS).first().waitFor();
      await page.locator('[data-focus-id="poster-0"]').focus();
      await page.waitForFunction(() => document.querySelector('[data-details-plot]') !== null);
      await chooseSection(page, 'series');
      await page.locator('[data-focus-id="poster-0"]').click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-focus-id^="and-season-"]').length === 2,
      );
    };
    // Baselines for the whole test; both later checks subtract these same readings.
    const films = asked('get_vod_info', 'vod_id=201');
    const shows = asked('get_series_info', 'series_id=301');
    await openDetails();
    expect([
      asked('get_vod_info', 'vod_id=201') - films,
      asked('get_series_info', 'series_id=301') - shows,
    ]).toEqual([1, 1]);
    await goInApp(page, '/');
    await page.locator(PANEL).waitFor();
    await refresh(page);
    await page.locator('[data-focus-id="tile-live"]').click();
    await page.locator(ROWS).first().waitFor();
    await openDetails();
    // Still measured from the first baseline: one request before the refresh and one after make 2.
    // Details kept across the refresh would leave the count at 1.
    expect([
      asked('get_vod_info', 'vod_id=201') - films,
      asked('get_series_info', 'series_id=301') - shows,
    ]).toEqual([2, 2]);
  });

  // The title's `%s` takes the first value of a row. The Turkish row has no locale, so nothing is
  // seeded and the app's default language is tested.
  it.each([
    ['Turkish', undefined, 'Kategorisiz'],
    ['English', 'en', 'Uncategorized'],
  ])('names the channels without a category in %s, last', async (_language, locale, name) => {
    const page = await openHome(locale ? { 'korvita:settings': JSON.stringify({ locale }) } : undefined);
    await logInToChannels(page);
    // The comparison is ordered, which is what proves that the group comes last.
    expect(await texts(page, CATEGORIES)).toEqual(['Haber', 'Spor', name]);
    await page.locator('[data-focus-group="and-cats"]', { hasText: name }).click();
    // A first row is already there before the group is chosen, so the wait is for its name to
    // change. That name is the channel's own and stays Turkish in both languages, unlike the
    // group's.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-focus-id="channel-row-0"] .nv-channel-row__name')?.textContent ===
        'Kategorisiz Kanal',
    );
  });

  it('changes nothing when a login is refused while an account is open', async () => {
    const page = await openHome();
    await logInToChannels(page);
    await goInApp(page, '/');
    await page.locator(PANEL).waitFor();
    const playlistId = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), RECENTS_KEY)) ?? '[]',
    )[0]?.id as string;
    await seedStorage(page, { [FAVORITES_KEY]: JSON.stringify({ ch_xl_101: playlistId }) });
    // Returns the raw strings, with null for a missing key, so even a rewrite that merely reorders
    // the data would show as a difference.
    const stored = () =>
      page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), [FAVORITES_KEY, RECENTS_KEY]);
    const before = await stored();
    const current = await page.locator('[data-current-playlist] strong').innerText();

    await logIn(page, 'wrong');
    // The refusal must have arrived before anything is compared; otherwise the checks could pass
    // while the login was still under way.
    await page.locator('[data-home-error]').waitFor();
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
    expect(await page.locator('[data-current-playlist] strong').innerText()).toBe(current);
    expect(await stored()).toEqual(before);
    // Beyond equal storage, the seeded favourite must still resolve to its channel's name, which
    // shows that the open account's list is still in use.
    await goInApp(page, '/favorites');
    await page
      .locator('[data-focus-id="channel-row-0"] .nv-channel-row__name', { hasText: 'Panel Haber' })
      .waitFor();
  });
});
