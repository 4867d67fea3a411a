// The shell in the built app: the redirect of unknown paths, and what Back does on home on an Android
// television (the exit confirmation) and in a plain browser (nothing).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './helpers/app-server.js';
import { browserAvailable, launchBrowser, newTvContext } from './helpers/browser.js';
import { asAndroidTv, focusedControl, hostCalls } from './shell-hosts.js';

const HOME = '[data-screen="home"]';
const EXIT_DIALOG = '[data-modal-root]:has([data-focus-id="exit-cancel"])';
/** Long enough for a dialog that was going to open to have opened. */
const QUIET_MS = 500;

describe.skipIf(!browserAvailable())('the shell', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof startAppServer>>;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    app = await startAppServer();
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  async function open(path: string, host?: (context: BrowserContext) => Promise<void>): Promise<Page> {
    context = await newTvContext(browser);
    if (host) await host(context);
    const page = await context.newPage();
    await page.goto(`${app.url}${path}`);
    await page.locator(HOME).waitFor();
    // The initial default focus comes 100 ms after the navigation root appears.
    await page.waitForFunction(() => document.querySelector('[data-focused]') !== null);
    return page;
  }

  it('shows home for a path no route names, replacing its history entry', async () => {
    const page = await open('/no/such/screen');
    const where = await page.evaluate(() => ({
      path: window.location.pathname,
      index: (window.history.state as { idx?: number } | null)?.idx,
    }));
    expect(where).toEqual({ path: '/', index: 0 });
  });

  it('on an Android television, Back on home asks before leaving with Cancel focused; Back again closes it', async () => {
    const page = await open('/', asAndroidTv);
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-ui'))).toBe('tv');

    await page.evaluate(() => window.__pressHardwareBack?.());
    await page.locator(EXIT_DIALOG).waitFor();
    expect(await page.locator('#exit-dialog-title').textContent()).toBe('Nuvelo’den çıkılsın mı?');
    expect(await focusedControl(page)).toEqual({ marked: 'exit-cancel', active: 'exit-cancel' });

    await page.keyboard.press('Escape');
    await page.locator(EXIT_DIALOG).waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === 'tile-live',
    );
    expect(await hostCalls(page)).not.toContain('app.exit');
  });

  it('on an Android television, Cancel closes the confirmation and Exit leaves through the shell', async () => {
    const page = await open('/', asAndroidTv);
    await page.keyboard.press('Escape');
    await page.locator(EXIT_DIALOG).waitFor();
    await page.keyboard.press('Enter');
    await page.locator(EXIT_DIALOG).waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id') === 'tile-live',
    );

    await page.keyboard.press('Escape');
    await page.locator(EXIT_DIALOG).waitFor();
    await page.keyboard.press('ArrowLeft');
    expect((await focusedControl(page)).marked).toBe('exit-confirm');
    await page.keyboard.press('Enter');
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
    expect(await page.locator('[data-address-input]').count()).toBe(0);
  });

  it('in a plain browser, Back on home does nothing', async () => {
    const page = await open('/');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(QUIET_MS);
    expect(await page.locator('[data-modal-root]').count()).toBe(0);
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
  });

  it('Back on a screen opened directly at start opens home', async () => {
    context = await newTvContext(browser);
    const page = await context.newPage();
    await page.goto(`${app.url}/settings`);
    await page.locator('[data-screen="settings"]').waitFor({ state: 'attached' });
    // The screen may have no control of its own yet: Back works whether or not anything is focused.
    await page.waitForTimeout(200);
    await page.keyboard.press('Escape');
    await page.locator(HOME).waitFor();
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
  });
});
