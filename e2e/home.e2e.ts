// The home screen in the built app, with playlists served on 127.0.0.1: first start, the address
// dialog, loading with its count, a failing address, the auto-open after a restart and dropped files.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppPage, useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedControl, waitForFocus, waitForFocusOn } from './helpers/focus.js';
import { hostCalls } from './helpers/hosts.js';
import { playlistText } from './shell-hosts.js';

/**
 * The tests find parts of home by these data attributes rather than by class or text, so renaming
 * one in the app breaks the waits here.
 */
const PANEL = '[data-home-panel]';
const ADDRESS_INPUT = '[data-address-input]';
const LOADING = '[data-home-loading]';
const ERROR = '[data-home-error]';
/**
 * Reads "—" while no playlist is open. The tests use that dash both to prove that nothing was
 * loaded and to wait for a playlist to come back.
 */
const CURRENT_NAME = '[data-current-playlist] strong';
/** Entries enough for the parser to report progress several times. */
const LARGE_PLAYLIST = 12_000;
/** Long enough for a load that was going to start to have shown its loading line. */
const QUIET_MS = 600;

declare global {
  interface Window {
    __loadingTexts?: string[];
  }
}

/** Records every text the loading line shows, however briefly. */
function recordLoadingTexts(): void {
  // Runs in the page from its source text, out of reach of this module's constants, so the
  // selector is written out here and has to be kept equal to `LOADING`.
  const texts: string[] = [];
  window.__loadingTexts = texts;
  new MutationObserver(() => {
    const line = document.querySelector('[data-home-loading]');
    const text = line?.textContent ?? '';
    // Empty texts are left out, so a list of length 0 means that no loading line was ever shown;
    // the test with only spaces relies on this.
    if (text && texts[texts.length - 1] !== text) texts.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

describe.skipIf(!browserAvailable())('the home screen', () => {
  const app = useAppBrowser();
  const files = useFileServer((files) => {
    files.setBody('/list.m3u', playlistText(LARGE_PLAYLIST, files.url), 'audio/x-mpegurl');
    files.setBody('/small.m3u', playlistText(40, files.url), 'audio/x-mpegurl');
    // A plain 404, whose number the failing-address test looks for in the message on home.
    files.setHandler('/missing.m3u', (_req, res) => {
      res.statusCode = 404;
      res.end('Not found');
    });
  });

  async function openHome(): Promise<Page> {
    const page = await openAppPage(app, '/', {
      // The recorder is installed for each page opened here, before the app's scripts, since a
      // loading line may be gone by the time a test could look for it.
      prepare: (context) => context.addInitScript(recordLoadingTexts),
      ready: PANEL,
    });
    await waitForFocus(page);
    return page;
  }

  async function openAddressDialog(page: Page): Promise<void> {
    // Works only from home with no playlist open and the focus on the first tile. Checking that
    // here makes a misplaced focus fail with its id, not as a timeout on the dialog.
    expect((await focusedControl(page)).marked).toBe('tile-live');
    await page.keyboard.press('Enter');
    await page.locator(ADDRESS_INPUT).waitFor();
  }

  it('starts empty with the Live TV tile focused, and the tile opens the address dialog', async () => {
    const page = await openHome();
    expect(await page.locator(CURRENT_NAME).textContent()).toBe('—');
    // One selector list covers both lines, so a count of 0 rules out loading and error together.
    expect(await page.locator(`${LOADING}, ${ERROR}`).count()).toBe(0);
    await openAddressDialog(page);
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-address-input'))).toBe(true);
    expect(await page.locator('#url-dialog-title').textContent()).toBe('Liste adresi');

    // Back closes the dialog, and so does Cancel; the tile has the focus again each time.
    await page.keyboard.press('Escape');
    await page.locator(ADDRESS_INPUT).waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'tile-live');
    await openAddressDialog(page);
    // Cancel is clicked here, so closing with the pointer must give the focus back to the tile
    // just as Escape does.
    await page.locator('[data-focus-id="url-cancel"]').click();
    await page.locator(ADDRESS_INPUT).waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'tile-live');
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
  });

  it('the remote comes back from the dialog buttons to the address field to edit it', async () => {
    const page = await openHome();
    await openAddressDialog(page);
    // Typing goes to whatever has the focus, so the characters would be lost if they were sent
    // before the field has it.
    await waitForFocusOn(page, 'url-input');
    await page.keyboard.type('http://example.org/a.m3u');
    await page.keyboard.press('ArrowDown');
    await waitForFocusOn(page, 'url-cancel');
    await page.keyboard.press('ArrowRight');
    await waitForFocusOn(page, 'url-load');
    await page.keyboard.press('ArrowUp');
    await waitForFocusOn(page, 'url-input');
    // Both the marked control and the active one must be the field: a mark without the real focus
    // would look right and still take no typing.
    expect(await focusedControl(page)).toEqual({ marked: 'url-input', active: 'url-input' });
    expect(await page.locator(ADDRESS_INPUT).inputValue()).toBe('http://example.org/a.m3u');
  });

  it('scales the panel down as a whole to fit a smaller window, and never up', async () => {
    const page = await openHome();
    // The rectangle already includes the transform, so `inside` judges the panel as drawn.
    // `transform` is the inline style, empty as long as the panel has not been scaled.
    const measure = () =>
      page.evaluate(() => {
        const panel = document.querySelector('[data-home-panel]') as HTMLElement;
        const rect = panel.getBoundingClientRect();
        return {
          transform: panel.style.transform,
          inside:
            rect.left >= 0 &&
            rect.top >= 0 &&
            rect.right <= window.innerWidth &&
            rect.bottom <= window.innerHeight,
        };
      });
    expect(await measure()).toEqual({ transform: '', inside: true });
    await page.setViewportSize({ width: 1280, height: 720 });
    // The scale is set some time after the window changes, so measuring at once could still see
    // the old state.
    await page.waitForFunction(
      () => (document.querySelector('[data-home-panel]') as HTMLElement).style.transform !== '',
    );
    const scaled = await measure();
    expect(scaled.inside).toBe(true);
    // Takes the number out of the transform, so `scale(0.9)` gives 0.9. If there is no scale in
    // it, the result is NaN, which is not below 1, and the check fails.
    expect(Number(/scale\(([\d.]+)\)/.exec(scaled.transform)?.[1])).toBeLessThan(1);
  });

  it('does nothing for an address of only spaces and keeps the dialog open', async () => {
    const page = await openHome();
    await openAddressDialog(page);
    await page.locator(ADDRESS_INPUT).fill('    ');
    await page.keyboard.press('Enter');
    // Nothing happening cannot be waited for, so the test gives a wrongly started load time to
    // show itself and then checks that there is no trace of one.
    await page.waitForTimeout(QUIET_MS);
    expect(await page.locator(ADDRESS_INPUT).isVisible()).toBe(true);
    expect(await page.evaluate(() => window.__loadingTexts?.length)).toBe(0);
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
  });

  it('loads an address with the loading count shown, lands on the channels, and reopens it after a restart', async () => {
    const page = await openHome();
    await openAddressDialog(page);
    // The spaces around the address are deliberate: the load succeeds only if they are trimmed or
    // otherwise ignored.
    await page.locator(ADDRESS_INPUT).fill(`  ${files.url}/list.m3u `);
    await page.keyboard.press('Enter');
    await page.waitForURL(`${app.url}/channels`);
    // The list survives the move to the channels only because the app changes the address without
    // loading a new document; a full load would start an empty one. The pattern below accepts
    // 2.000 or 12.000 but not 900, so a grouped count must have been on screen.
    const texts = (await page.evaluate(() => window.__loadingTexts)) ?? [];
    // Turkish digit grouping: a count of two thousand or more carries a point.
    expect(texts.some((text) => /^Playlist yükleniyor… \d{1,3}(\.\d{3})+$/.test(text))).toBe(true);

    // Back on the channel browser, reached from home, returns to home.
    await page.locator('[data-screen="channels"]').waitFor({ state: 'attached' });
    // "Attached" says only that the screen is in the DOM; the pause leaves it time to settle
    // before Escape is pressed.
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await page.waitForURL(`${app.url}/`);
    await page.locator(PANEL).waitFor();

    // A full document load stands in for the restart: nothing in memory is left, so the playlist
    // has to come from what the app stored.
    await page.goto(`${app.url}/`);
    await page.locator(PANEL).waitFor();
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent !== '—',
      CURRENT_NAME,
    );
    expect(await page.locator(CURRENT_NAME).textContent()).not.toBe('');
    // The reopened playlist must leave the user on home, unlike a load from the dialog, which goes
    // to the channels.
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
    expect(await page.locator(ERROR).count()).toBe(0);
  });

  it('shows the text of a failing address and stays on home', async () => {
    const page = await openHome();
    await openAddressDialog(page);
    await page.locator(ADDRESS_INPUT).fill(`${files.url}/missing.m3u`);
    await page.locator('[data-focus-id="url-load"]').click();
    await page.locator(ERROR).waitFor();
    expect(await page.locator(ERROR).textContent()).toContain('404');
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
    // The error belongs to home and not to the dialog, which must have closed and given the focus
    // back to its tile.
    expect(await page.locator(ADDRESS_INPUT).count()).toBe(0);
    await waitForFocusOn(page, 'tile-live');
  });

  it('on the desktop host, loads the playlist file the application was opened with', async () => {
    const path = 'C:\\Listeler\\spor.m3u';
    // `openHome` cannot be used here: the app goes on to the channels by itself, so a wait for
    // home and its focus could miss them.
    const page = await openAppPage(app, '/', {
      host: 'windows',
      launchFile: { path, name: 'spor.m3u', content: playlistText(25, files.url) },
    });
    await page.waitForURL(`${app.url}/channels`);
    // The whole list is compared, so the host must be asked for the launch file first, then for
    // exactly that path, and for nothing else.
    expect(await hostCalls(page)).toEqual(['get_launch_file', `read_m3u_file ${path}`]);
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-platform'))).toBe('windows');
  });

  it('loads a dropped list.M3U8 and ignores a dropped list.txt', async () => {
    const page = await openHome();
    // `DataTransfer` and `File` exist only in the page, so just strings are passed in and each
    // call builds its own. Enter and drop are separate stages so that a test can look at the
    // overlay between them.
    const drop = (name: string, stage: 'enter' | 'drop') =>
      page.evaluate(
        ({ name, text, stage }) => {
          const transfer = new DataTransfer();
          // Both files get the same type, so only the name can decide which one is loaded.
          transfer.items.add(new File([text], name, { type: 'text/plain' }));
          const fire = (type: string) =>
            window.dispatchEvent(
              new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
            );
          if (stage === 'enter') fire('dragenter');
          else {
            fire('dragover');
            fire('drop');
          }
        },
        { name, text: playlistText(30, files.url), stage },
      );

    // The overlay comes up even for a `.txt`; the file is turned down only when it is dropped.
    await drop('list.txt', 'enter');
    await page.locator('[data-drop-overlay]').waitFor();
    expect(await page.locator('[data-drop-overlay]').textContent()).toBe(
      'M3U / M3U8 dosyasını buraya bırakın',
    );
    await drop('list.txt', 'drop');
    await page.locator('[data-drop-overlay]').waitFor({ state: 'detached' });
    await page.waitForTimeout(QUIET_MS);
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
    expect(await page.locator(CURRENT_NAME).textContent()).toBe('—');

    // The upper-case ending checks that the extension is matched without regard to case.
    await drop('list.M3U8', 'enter');
    await drop('list.M3U8', 'drop');
    await page.waitForURL(`${app.url}/channels`);
    // Opened afresh, home must show the dropped file's name, so the playlist was kept although it
    // has no address to load it from again.
    await page.goto(`${app.url}/`);
    await page.locator(PANEL).waitFor();
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent === 'list.M3U8',
      CURRENT_NAME,
    );
  });
});
