// The shell in the built app: the redirect of unknown paths, and what Back does on home on an Android
// television (the exit confirmation) and in a plain browser (nothing).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppPage, useAppBrowser } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedControl, waitForFocus, waitForFocusOn } from './helpers/focus.js';
import { type FakeHost, hostCalls } from './helpers/hosts.js';

const HOME = '[data-screen="home"]';
/**
 * Matches the modal root that contains the Cancel button, so another dialog on screen would not
 * satisfy these waits.
 */
const EXIT_DIALOG = '[data-modal-root]:has([data-focus-id="exit-cancel"])';
/** Long enough for a dialog that was going to open to have opened. */
const QUIET_MS = 500;

describe.skipIf(!browserAvailable())('the shell', () => {
  const app = useAppBrowser();

  // Waits for the home screen, so it suits paths that end there, including unknown ones that are
  // redirected. The test that starts on the settings screen calls openAppPage itself.
  async function open(path: string, host?: FakeHost): Promise<Page> {
    const page = await openAppPage(app, path, { host, ready: HOME });
    // The initial default focus comes 100 ms after the navigation root appears.
    await waitForFocus(page);
    return page;
  }

  it('shows home for a path no route names, replacing its history entry', async () => {
    const page = await open('/no/such/screen');
    // An index of 0 means home took over the first history entry. Had the redirect added an entry,
    // the index would be 1 and going back would reach the unknown path again.
    const where = await page.evaluate(() => ({
      path: window.location.pathname,
      index: (window.history.state as { idx?: number } | null)?.idx,
    }));
    expect(where).toEqual({ path: '/', index: 0 });
  });

  it('on an Android television, Back on home asks before leaving with Cancel focused; Back again closes it', async () => {
    const page = await open('/', 'android-tv');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-ui'))).toBe('tv');

    // The optional call does nothing when the page has no such function; the wait for the dialog
    // then times out and fails the test.
    await page.evaluate(() => window.__pressHardwareBack?.());
    await page.locator(EXIT_DIALOG).waitFor();
    expect(await page.locator('#exit-dialog-title').textContent()).toBe('Nuvelo’dan çıkılsın mı?');
    // Both fields have to name Cancel, so a change in one without the other fails here.
    expect(await focusedControl(page)).toEqual({ marked: 'exit-cancel', active: 'exit-cancel' });

    await page.keyboard.press('Escape');
    await page.locator(EXIT_DIALOG).waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'tile-live');
    // Read after the dialog has gone and the focus is back on the tile, so an exit call made while
    // closing would already be in the record.
    expect(await hostCalls(page)).not.toContain('app.exit');
  });

  it('on an Android television, Cancel closes the confirmation and Exit leaves through the shell', async () => {
    const page = await open('/', 'android-tv');
    await page.keyboard.press('Escape');
    await page.locator(EXIT_DIALOG).waitFor();
    // No arrow key comes first: Cancel has the focus when the dialog opens, so Enter lands on it.
    await page.keyboard.press('Enter');
    await page.locator(EXIT_DIALOG).waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'tile-live');

    await page.keyboard.press('Escape');
    await page.locator(EXIT_DIALOG).waitFor();
    // Exit sits to the left of Cancel and takes a deliberate move to reach. The mark is checked
    // before Enter so that a failed move is reported here and not as a missing exit call.
    await page.keyboard.press('ArrowLeft');
    expect((await focusedControl(page)).marked).toBe('exit-confirm');
    await page.keyboard.press('Enter');
    // Polls the record, since a key press resolves without waiting for the host call it leads to.
    await page.waitForFunction(() => window.__hostRecord?.calls.includes('app.exit'));
  });

  it('shows the developer overlay with the current route after the key sequence, whose last key does nothing else', async () => {
    const page = await open('/');
    for (const key of [
      'ArrowLeft',
      'ArrowRight',
      'ArrowUp',
      'ArrowRight',
      'ArrowDown',
      'ArrowLeft',
      'Enter',
    ]) {
      await page.keyboard.press(key);
    }
    const overlay = page.locator('[data-developer-overlay]');
    await overlay.waitFor({ state: 'attached' });
    expect(await overlay.textContent()).toContain('Developer Mode');
    expect(await overlay.textContent()).toMatch(/Route:\s*\//);
    // The closing Enter belongs to the sequence. If it also reached a control on home it could
    // open the address dialog, so no address field may exist.
    expect(await page.locator('[data-address-input]').count()).toBe(0);
  });

  it('in a plain browser, Back on home does nothing', async () => {
    const page = await open('/');
    await page.keyboard.press('Escape');
    // There is no event to wait for when nothing should happen, so the test pauses and then
    // counts. It looks for any modal root, not just the exit dialog.
    await page.waitForTimeout(QUIET_MS);
    expect(await page.locator('[data-modal-root]').count()).toBe(0);
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
  });

  it('Back on a screen opened directly at start opens home', async () => {
    // The app starts on this path, so there is no earlier app screen to return to, and Back has to
    // open home by itself.
    const page = await openAppPage(app, '/settings');
    await page.locator('[data-screen="settings"]').waitFor({ state: 'attached' });
    // The screen may have no control of its own yet: Back works whether or not anything is focused.
    await page.waitForTimeout(200);
    await page.keyboard.press('Escape');
    await page.locator(HOME).waitFor();
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
  });
});
