// Accounts in the built app, against a fake provider panel on 127.0.0.1 (loose JSON, get.php off,
// real media): logging in through the relay, a wrong password and an expired account, the three
// sections under the provider's categories, a show's seasons, a film's details, the adult lock,
// playing a live channel and a film, the account opened again after a restart, and refresh.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tr } from '../src/i18n';
import { EXPIRED_PASSWORD, EXPIRED_USER, PANEL_PASSWORD, PANEL_USER } from '../tests/helpers/fake-panel';
import { ffmpegAvailable } from '../tests/helpers/media';
import { CATEGORIES, PANEL, POSTERS, ROWS, texts, useFakePanel } from './account-fixtures.js';
import { openAppPage, useAppBrowser, usePageErrors } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { waitForFocus, waitForFocusOn } from './helpers/focus.js';
import { goInApp, waitUntilPlaying } from './player-support.js';

/**
 * The lock entry has its own selector because CATEGORIES leaves it out, so the lists of category
 * names below stay free of it.
 */
const LOCK = '[data-focus-id="and-adult-lock"]';
const ERROR = '[data-home-error]';

// The whole block is skipped, not failed, where the browser or ffmpeg is missing: the panel's live
// stream and film are generated by ffmpeg before the first test.
describe.skipIf(!browserAvailable() || !ffmpegAvailable())('accounts', () => {
  const app = useAppBrowser();
  const watchErrors = usePageErrors();
  // Read fake.panel only inside a test or a helper that a test calls. Its getter throws until
  // beforeAll has started the panel, so taking the panel out of the object here would fail while
  // the tests are still being collected. One panel serves the whole block, so what one test adds
  // to it is still there for the next.
  const fake = useFakePanel();

  /** Every address the page asked for, to check what went through the relay. */
  async function openHome(requested: string[] = []): Promise<Page> {
    const page = await openAppPage(app, '/', {
      ready: PANEL,
      listen: (page) => {
        watchErrors(page);
        // The caller's own array is filled in place and keeps growing for as long as the page
        // lives, so a test can pass it in first and look at it after the login.
        page.on('request', (request) => requested.push(request.url()));
      },
    });
    // The ready selector only says that the home panel is in the document. The remote moves from
    // the element that holds the focus, so the page is handed over once there is one.
    await waitForFocus(page);
    return page;
  }

  async function openAccountForm(page: Page): Promise<void> {
    await page.locator('[data-focus-id="util-playlist"]').click();
    await page.locator('[data-focus-id="add-tab-xtream"]').click();
    await page.locator('[data-account-form]').waitFor();
  }

  // Returns right after the click without waiting for the panel's answer, because the outcome
  // differs by test. The caller waits for what it expects: the /channels address after a good
  // login, the error line after a refused one.
  async function logIn(page: Page, username = PANEL_USER, password = PANEL_PASSWORD): Promise<void> {
    await openAccountForm(page);
    await page.locator('input[data-focus-id="xtream-server"]').fill(fake.panel.url);
    await page.locator('input[data-focus-id="xtream-username"]').fill(username);
    await page.locator('input[data-focus-id="xtream-password"]').fill(password);
    await page.locator('[data-focus-id="xtream-load"]').click();
  }

  async function chooseSection(page: Page, section: 'live' | 'movie' | 'series'): Promise<void> {
    await page.locator(`[data-focus-id="and-section-${section}"]`).click();
    // The click returns before the browser has switched, and reading at once could give the
    // previous section's categories. The section is passed in as an argument because the function
    // runs inside the page, where the test's variables do not exist.
    await page.waitForFunction(
      (wanted) => document.querySelector('.nv-browser')?.getAttribute('data-section') === wanted,
      section,
    );
  }

  async function chooseCategory(page: Page, name: string): Promise<void> {
    // hasText matches any part of the entry's text and ignores case, and first() takes the
    // earliest match. The wait below compares the whole name, so a name contained in an earlier
    // entry would end in a timeout rather than pass on the wrong category.
    await page.locator('[data-focus-group="and-cats"]', { hasText: name }).first().click();
    await page.waitForFunction(
      (wanted) =>
        document.querySelector('[data-focus-group="and-cats"][data-active] .nv-cat__name')?.textContent ===
        wanted,
      name,
    );
  }

  it('logs in through the relay, lists live channels under the provider categories in its order, and plays one', async () => {
    const requested: string[] = [];
    const page = await openHome(requested);
    const workers: string[] = [];
    // Attached after the page has opened but before the login, so it catches the workers that the
    // login starts. Attached after logIn, it could miss one that had already been created.
    page.on('worker', (worker) => workers.push(worker.url()));
    await logIn(page);
    await page.waitForURL(`${app.url}/channels`);
    // The address changes independently of the rows being drawn, and texts() reads once without
    // retrying. Without this wait the comparisons below could see an empty list.
    await page.locator(ROWS).first().waitFor();
    // The provider's order; the uncategorised last; the adult category behind the lock entry.
    expect(await texts(page, CATEGORIES)).toEqual(['Haber', 'Spor', 'Kategorisiz']);
    expect(await page.locator(LOCK).count()).toBe(1);
    expect(await texts(page, `${ROWS} .nv-channel-row__name`)).toEqual(['Panel Haber']);
    await chooseCategory(page, 'Spor');
    // A null name falls back to the title.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-focus-id="channel-row-0"] .nv-channel-row__name')?.textContent ===
        'Panel Spor',
    );
    // Every panel request of the page went through the relay; the panel saw no playlist download.
    const direct = requested.filter((address) => address.startsWith(fake.panel.url));
    // A relayed request carries the panel's address inside its url parameter and does not begin
    // with it, so the prefix test picks out only the requests that went straight to the panel.
    expect(direct).toEqual([]);
    // An empty list of direct requests would also come from a page that asked for nothing. This
    // check shows that the channel list really was requested, and by way of the relay. The action
    // name is only letters and underscores, so URL encoding leaves it readable.
    expect(
      requested.some(
        (address) => address.includes('/v1/stream-proxy?url=') && address.includes('get_live_streams'),
      ),
    ).toBe(true);
    // This looks at the panel's own log, not at the page's requests, so a download made by the
    // relay on the page's behalf would be found as well.
    expect(fake.panel.requests.some((request) => request.startsWith('/get.php'))).toBe(false);
    // The lists were read off the page's thread.
    expect(workers.some((url) => url.includes('account-worker'))).toBe(true);
    // The password shows nowhere on screen.
    expect(await page.locator('body').innerText()).not.toContain(PANEL_PASSWORD);

    await chooseCategory(page, 'Haber');
    await page.locator('[data-focus-id="channel-row-0"]').click();
    await page.waitForURL(/\/player\//);
    await waitUntilPlaying(page);
    expect(await page.locator('body').innerText()).not.toContain(PANEL_PASSWORD);
  });

  // The first column only fills the %s of the test's name. The expired account's message is
  // spelled out instead of built from tr, so the row also pins how the expiry date is written on
  // screen.
  it.each([
    ['a wrong password', PANEL_USER, 'wrong', tr['account.error.wrongCredentials']],
    ['an expired account', EXPIRED_USER, EXPIRED_PASSWORD, 'Bu hesabın süresi 1 Mart 2024 tarihinde doldu.'],
  ])('refuses %s with its message and changes nothing', async (_case, username, password, message) => {
    const page = await openHome();
    await logIn(page, username, password);
    // The error line marks the moment the refusal has arrived. Checked any earlier, the
    // expectations below would hold simply because nothing had happened yet.
    await page.locator(ERROR).waitFor();
    expect(await page.locator(ERROR).innerText()).toContain(message);
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
    expect(await page.locator('[data-current-playlist] strong').innerText()).toBe('—');
    // Null means the key was never written. A refused login that stored even an empty list would
    // fail here.
    expect(await page.evaluate(() => localStorage.getItem('korvita:recent-playlists'))).toBeNull();
    // The fields stay for a correction.
    await openAccountForm(page);
    expect(await page.locator('input[data-focus-id="xtream-username"]').inputValue()).toBe(username);
  });

  it('fills all three fields from a pasted playlist address and hides the password until asked', async () => {
    const page = await openHome();
    await openAccountForm(page);
    const password = page.locator('input[data-focus-id="xtream-password"]');
    expect(await password.getAttribute('type')).toBe('password');
    // fill sets the value in one step, as a paste does, so the form gets the complete address at
    // once. The part before /get.php stays in the server field, and the username and password move
    // to their own. They are put into the query unencoded, so the two constants must not contain
    // characters such as & or #.
    await page
      .locator('input[data-focus-id="xtream-server"]')
      .fill(
        `${fake.panel.url}/get.php?username=${PANEL_USER}&password=${PANEL_PASSWORD}&type=m3u_plus&output=ts`,
      );
    expect(await page.locator('input[data-focus-id="xtream-server"]').inputValue()).toBe(fake.panel.url);
    expect(await page.locator('input[data-focus-id="xtream-username"]').inputValue()).toBe(PANEL_USER);
    expect(await password.inputValue()).toBe(PANEL_PASSWORD);
    await page.locator('[data-focus-id="xtream-show-password"]').click();
    // getAttribute reads once and does not retry, so the field's type has to have changed by the
    // time the click returns.
    expect(await password.getAttribute('type')).toBe('text');
    await page.locator('[data-focus-id="xtream-show-password"]').click();
    expect(await password.getAttribute('type')).toBe('password');
  });

  it('works the account form with the remote alone: the arrows move through the fields, typing fills them', async () => {
    const page = await openHome();
    await page.locator('[data-focus-id="util-playlist"]').click();
    await waitForFocusOn(page, 'url-input');
    // Each key acts on whatever has the focus at that moment. Waiting for the expected element
    // after every press keeps the next key, or the text typed next, from landing in the previous
    // field.
    const press = async (key: string, then: string) => {
      await page.keyboard.press(key);
      await waitForFocusOn(page, then);
    };
    await press('ArrowUp', 'add-tab-url');
    await press('ArrowRight', 'add-tab-xtream');
    // Moving onto the tab is not enough to open it. Enter does that, and the focus then goes to
    // the form's first field, so typing can begin without another arrow.
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, 'xtream-server');
    await page.keyboard.type(fake.panel.url);
    await press('ArrowDown', 'xtream-username');
    await page.keyboard.type(PANEL_USER);
    await press('ArrowDown', 'xtream-password');
    await page.keyboard.type(PANEL_PASSWORD);
    await press('ArrowDown', 'xtream-show-password');
    await press('ArrowDown', 'xtream-load');
    // The way back up is walked too, from the button to the password field and down again. It
    // shows that a filled text field can be entered and left in both directions and that passing
    // the password toggle does not trap the focus.
    await press('ArrowUp', 'xtream-show-password');
    await press('ArrowUp', 'xtream-password');
    // This asks the browser itself which element is active, since that is the one that receives
    // typed characters.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-focus-id'))).toBe(
      'xtream-password',
    );
    await press('ArrowDown', 'xtream-show-password');
    await press('ArrowDown', 'xtream-load');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${app.url}/channels`);
    await page.locator(ROWS).first().waitFor();
  });

  it('lists films under their categories, shows a film’s details on focus, keeps marked films locked, and plays one', async () => {
    const page = await openHome();
    await logIn(page);
    await page.waitForURL(`${app.url}/channels`);
    await chooseSection(page, 'movie');
    await page.locator(POSTERS).first().waitFor();
    expect(await texts(page, CATEGORIES)).toEqual(['Aksiyon', 'Dram']);
    expect(await texts(page, `${POSTERS} .nv-poster__title`)).toEqual(['Panel Filmi (2021)']);
    // The poster is focused and not clicked, because a click starts the film, as the end of this
    // test does.
    await page.locator('[data-focus-id="poster-0"]').focus();
    await page.waitForFunction(() => document.querySelector('[data-details-plot]') !== null);
    expect(await page.locator('[data-details-title]').innerText()).toBe('Panel Filmi (2021)');
    // The line joins year, length, category and rating. The ten minutes are what the panel states
    // about the film; the generated file itself lasts only 20 seconds.
    expect(await page.locator('[data-details-line]').innerText()).toBe('2021 · 10 dk · Aksiyon · ★ 7.5');
    // The film marked adult in a plain category stays out while locked; a film with info: [] says so.
    await chooseCategory(page, 'Dram');
    // chooseCategory waits for the highlighted entry, not for the grid. The id poster-0 belonged
    // to another film a moment ago, so the title has to change before the grid is read or focused.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-focus-id="poster-0"] .nv-poster__title')?.textContent ===
        'Ayrıntısız Film',
    );
    expect(await texts(page, `${POSTERS} .nv-poster__title`)).toEqual(['Ayrıntısız Film']);
    await page.locator('[data-focus-id="poster-0"]').focus();
    await page.waitForFunction(
      (none) => document.querySelector('[data-details-note]')?.textContent === none,
      tr['details.none'],
    );
    // The category counts only what it shows; unlocking (a new PIN) shows the marked film too.
    expect(await page.locator('[data-focus-group="and-cats"][data-active] .nv-cat__count').innerText()).toBe(
      'Toplam: 1',
    );
    await page.locator(LOCK).click();
    // The dialog opens in its "set" form because this page has no PIN stored yet. The first four
    // digits fill the PIN and move on to the confirmation, the second four complete it, and no
    // button is pressed.
    await page.locator('[data-pin-dialog="set"]').waitFor();
    await page.keyboard.type('1234');
    await page.keyboard.type('1234');
    await page.locator('[data-pin-dialog]').waitFor({ state: 'detached' });
    // The count goes from one to two when the marked film joins. The page buttons have ids
    // beginning with poster-page, which the poster- prefix would match too, so they are excluded
    // to keep them out of the count.
    await page.waitForFunction(
      () =>
        document.querySelectorAll(
          '[data-browser-main] [data-focus-id^="poster-"]:not([data-focus-id^="poster-page"])',
        ).length === 2,
    );
    // The marked film comes first, so poster-0 is now a different film from the one focused above.
    // Ids follow the position in the grid, not the film.
    expect(await texts(page, `${POSTERS} .nv-poster__title`)).toEqual(['Gece Filmi', 'Ayrıntısız Film']);

    await chooseCategory(page, 'Aksiyon');
    await page.locator('[data-focus-id="poster-0"]').click();
    await page.waitForURL(/\/player\//);
    await waitUntilPlaying(page);
  });

  it('opens a show into its seasons from the server and plays an episode', async () => {
    const page = await openHome();
    await logIn(page);
    await page.waitForURL(`${app.url}/channels`);
    await chooseSection(page, 'series');
    await page.locator(POSTERS).first().waitFor();
    expect(await texts(page, CATEGORIES)).toEqual(['Yerli Diziler']);
    expect(await texts(page, `${POSTERS} .nv-poster__title`)).toEqual(['Panel Hikayeleri', 'Bölümsüz Dizi']);
    // Counts in the panel's log, which still holds requests made before this point. Only the
    // difference from a count taken earlier says anything about the steps in between.
    const asked = () => fake.panel.requests.filter((request) => request.includes('get_series_info')).length;
    const before = asked();
    await page.locator('[data-focus-id="poster-0"]').click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-focus-id^="and-season-"]').length === 2,
    );
    expect(await texts(page, '[data-focus-id^="and-season-"] .nv-cat__name')).toEqual(['Sezon 1', 'Sezon 2']);
    expect(await texts(page, `${POSTERS} .nv-poster__subtitle`)).toEqual(['S01 E01', 'S01 E02']);
    // The number in the id is a position counted from zero, so and-season-1 is the second entry,
    // Sezon 2, and its first episode is S02E01.
    await page.locator('[data-focus-id="and-season-1"]').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-poster-grid] .nv-poster__title')?.textContent ===
        'Panel Hikayeleri S02E01',
    );
    // Back to the shows and in again: the seasons come from the session's copy.
    await page.locator('[data-focus-id="and-series-back"]').click();
    await page.locator('[data-focus-id="poster-0"]').click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-focus-id^="and-season-"]').length === 2,
    );
    // The show was opened twice since the first count. One request means the second opening was
    // served without asking the panel again.
    expect(asked() - before).toBe(1);
    // A show without episodes says so.
    await page.locator('[data-focus-id="and-series-back"]').click();
    await page.locator('[data-focus-id="poster-1"]').click();
    await page.waitForFunction(
      (text) => document.querySelector('[data-browser-state="empty"]')?.textContent === text,
      tr['details.noEpisodes'],
    );
    await page.locator('[data-focus-id="and-series-back"]').click();
    // The id poster-0 stands for two things in turn: in the list it is the show, and inside the
    // show it is the first episode. The first click therefore opens the show and the second one
    // plays.
    await page.locator('[data-focus-id="poster-0"]').click();
    await page.locator('[data-focus-id="poster-0"]').waitFor();
    await page.locator('[data-focus-id="poster-0"]').click();
    await page.waitForURL((url) => url.pathname === '/player/ch_xe_301.3011');
    await waitUntilPlaying(page);
    // Zapping steps through the show's episodes, which are not in the playlist's own list.
    await page.waitForFunction(
      () => document.querySelector('[data-screen="player"]')?.getAttribute('data-overlay') === 'hidden',
      undefined,
      { timeout: 15_000 },
    );
    // One step down from 3011 leads to 3012, the episode named S01E02 below, so the order of
    // zapping is the order of the season.
    await page.keyboard.press('ArrowDown');
    await page.waitForURL((url) => url.pathname === '/player/ch_xe_301.3012');
    await page.waitForFunction(
      () => document.querySelector('[data-player-name]')?.textContent === 'Panel Hikayeleri S01E02',
    );
    await waitUntilPlaying(page);
  });

  it('on webOS, opens a show of the two-pane view into its episodes and plays one', async () => {
    const page = await openAppPage(app, '/', {
      host: 'webos',
      ready: '[data-home-page]',
      listen: watchErrors,
    });
    // logIn cannot be used here: it opens the form through util-playlist, while this home page is
    // entered through menu-open-url. The form's own fields have the same ids on both.
    await page.locator('[data-focus-id="menu-open-url"]').click();
    await page.locator('[data-focus-id="add-tab-xtream"]').click();
    await page.locator('input[data-focus-id="xtream-server"]').fill(fake.panel.url);
    await page.locator('input[data-focus-id="xtream-username"]').fill(PANEL_USER);
    await page.locator('input[data-focus-id="xtream-password"]').fill(PANEL_PASSWORD);
    await page.locator('[data-focus-id="xtream-load"]').click();
    await page.waitForURL(`${app.url}/channels`);
    await page.locator('[data-focus-id="section-series"]').click();
    // Matches a row by part of its name, which is unique only while the rows are shows. Once the
    // show is open its three episodes all contain the same name, so from there on rows are picked
    // by position.
    const row = (name: string) =>
      page.locator('[data-focus-id^="channel-row-"]', {
        has: page.locator('.nv-channel-row__name', { hasText: name }),
      });
    await row('Panel Hikayeleri').click();
    await page.locator('[data-focus-id="clear-show"]').waitFor();
    // Three rows are the two episodes of the first season plus the one of the second: this view
    // lists all seasons together, with no season to choose. Waiting for the number also makes sure
    // the list of shows has been replaced.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-focus-id^="channel-row-"]').length === 3,
    );
    expect(await texts(page, '[data-focus-id^="channel-row-"] .nv-channel-row__name')).toEqual([
      'Panel Hikayeleri S01E01',
      'Panel Hikayeleri S01E02',
      'Panel Hikayeleri S02E01',
    ]);
    await page.locator('[data-focus-id="channel-row-1"]').click();
    await page.waitForURL((url) => url.pathname === '/player/ch_xe_301.3012');
    await waitUntilPlaying(page);
  });

  it('searches, stars and remembers account entries like a playlist’s', async () => {
    const page = await openHome();
    await logIn(page);
    await page.waitForURL(`${app.url}/channels`);
    await page.locator(ROWS).first().waitFor();
    // Search finds a channel by its name across the section's categories.
    await page.locator('[data-focus-id="rail-search"]').click();
    // The term is in lower case and the channel is in Spor, while the section opens on Haber, so a
    // match depends on neither the case nor the open category.
    await page.locator('[data-search-field]').fill('spor');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-focus-id="channel-row-0"] .nv-channel-row__name')?.textContent ===
        'Panel Spor',
    );
    // Played and starred, the channel is in history and favourites.
    await page.locator('[data-focus-id="channel-row-0"]').click();
    await page.waitForURL(/\/player\//);
    await waitUntilPlaying(page);
    await page.locator('[data-focus-id="player-favorite"]').click();
    // The stored text is searched as it is, without parsing. While the key does not exist yet the
    // expression is undefined, not true, and the wait simply goes on.
    await page.waitForFunction(
      () => localStorage.getItem('korvita:favorites')?.includes('ch_xl_102') === true,
    );
    for (const screen of ['/favorites', '/history']) {
      await goInApp(page, screen);
      await page.waitForFunction(
        () =>
          document.querySelector('[data-focus-id^="channel-row-"] .nv-channel-row__name')?.textContent ===
          'Panel Spor',
      );
    }
  });

  it('opens the account again after a restart with its state on home, and refresh reads the lists again', async () => {
    const page = await openHome();
    await logIn(page);
    await page.waitForURL(`${app.url}/channels`);
    await page.locator(ROWS).first().waitFor();
    const listsRead = () =>
      fake.panel.requests.filter((request) => request.includes('action=get_live_streams')).length;
    // Taken once the rows are on screen, so the login's own reading of the list is already
    // included. The restart must leave this number as it is, and the refresh must raise it by
    // exactly one.
    const readBefore = listsRead();

    // A restart: the most recent playlist opens from storage, the account's state is asked again.
    await page.goto(`${app.url}/`);
    await page.locator(PANEL).waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-current-playlist] strong')?.textContent?.includes('alice') === true,
    );
    // The account's name and its state appear separately, so this waits for the state before the
    // validity and the connections are read.
    await page.locator('[data-account-connections]').waitFor();
    expect(await page.locator('[data-account-validity]').innerText()).toMatch(/tarihine kadar etkin$/);
    expect(await page.locator('[data-account-connections]').innerText()).toBe('Bağlantı 0 / 2');
    expect(await page.locator('[data-account-warning]').count()).toBe(0);
    expect(listsRead()).toBe(readBefore);
    // With nothing stored this gives an empty list, so the check below fails on a missing entry
    // instead of an error being thrown while reading it.
    const recents = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('korvita:recent-playlists'))) ?? '[]',
    );
    expect(recents[0]?.source).toMatchObject({
      type: 'xtream',
      server: fake.panel.url,
      username: PANEL_USER,
    });
    expect(recents[0]?.source.location).not.toContain(PANEL_PASSWORD);

    // Refresh reads the lists again and shows what the provider added.
    fake.panel.addLiveChannel('Yeni Panel Kanalı');
    await page.locator('[data-focus-id="util-refresh"]').click();
    await page.waitForFunction(
      () => document.querySelector('[data-focus-id="util-refresh"]')?.getAttribute('aria-busy') === 'false',
    );
    expect(listsRead()).toBe(readBefore + 1);
    // The new channel appears in Haber, the category that opens first. It also stays on the shared
    // panel, so this test has to remain the last one: the first test expects Panel Haber alone in
    // that category.
    await page.locator('[data-focus-id="tile-live"]').click();
    await page.locator(ROWS).first().waitFor();
    expect(await texts(page, `${ROWS} .nv-channel-row__name`)).toEqual(['Panel Haber', 'Yeni Panel Kanalı']);
  });
});
