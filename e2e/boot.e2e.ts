// The built app starting in Chromium: the shell appears, the platform marks the page, the theme
// is applied, and the page's boot guard reports a start-up failure but never a later one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppBrowser } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';

const SHELL = '[data-shell]';
const BOOT_GUARD = '[data-boot-guard]';
/**
 * A path the server must not have; two tests rely on this stylesheet failing to load.
 */
const MISSING_STYLESHEET = '/missing-boot-test.css';

/** Long enough for the boot guard's next-turn notice to have appeared if it were going to. */
const QUIET_PERIOD_MS = 1000;

describe.skipIf(!browserAvailable())('the built page', () => {
  const app = useAppBrowser();

  // A new context per page keeps localStorage separate, so the broken settings stored by one test
  // can't reach another.
  async function openPage(): Promise<Page> {
    return (await app.newContext()).newPage();
  }

  it('boots into the shell', async () => {
    const page = await openPage();
    const failures: string[] = [];
    // Attached before the navigation, because errors thrown while the page starts would otherwise
    // go unrecorded.
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(`${app.url}/`);
    await page.locator(SHELL).waitFor({ state: 'visible' });
    expect(await page.locator(BOOT_GUARD).count()).toBe(0);
    expect(failures).toEqual([]);
  });

  it('marks the root element as a browser simulator under a fine pointer', async () => {
    const page = await openPage();
    await page.goto(`${app.url}/`);
    await page.locator(SHELL).waitFor();
    // `getAttribute` gives null for a missing attribute, so `ui: null` below means `data-ui` is
    // not set at all.
    const marks = await page.evaluate(() => ({
      platform: document.documentElement.getAttribute('data-platform'),
      target: document.documentElement.getAttribute('data-target'),
      ui: document.documentElement.getAttribute('data-ui'),
    }));
    expect(marks).toEqual({ platform: 'browser', target: 'simulator', ui: null });
  });

  it('applies the dark theme to the root element', async () => {
    const page = await openPage();
    await page.goto(`${app.url}/`);
    await page.locator(SHELL).waitFor();
    // Custom properties come back as text and may keep the whitespace around them, hence the
    // trimming. They are not converted to a common colour form either: the accent `#6366f1` and
    // the glow's 99, 102, 241 are the same colour, yet each must match as written.
    const variables = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return {
        surface: style.getPropertyValue('--theme-surface-950').trim(),
        accent: style.getPropertyValue('--color-accent-500').trim(),
        glow: style.getPropertyValue('--theme-focus-glow').trim(),
      };
    });
    expect(variables).toEqual({ surface: '#0a0a0f', accent: '#6366f1', glow: 'rgba(99, 102, 241, 0.45)' });
  });

  it('shows the boot notice with the address of a stylesheet that fails before the app mounts', async () => {
    const page = await openPage();
    // The page asks for a stylesheet that does not exist, and the app module is held back so the
    // failure is seen before anything mounts.
    await page.route(`${app.url}/`, async (route) => {
      // The real page is fetched and altered on its way, keeping its status and headers. The
      // pattern is the exact start address, so the page's other requests pass by this handler.
      const response = await route.fetch();
      const html = (await response.text()).replace(
        '</head>',
        `<link rel="stylesheet" href="${MISSING_STYLESHEET}"></head>`,
      );
      await route.fulfill({ response, body: html });
    });
    // A handler that neither continues, fulfils nor aborts leaves the request pending, so the
    // scripts never arrive and the app can't mount.
    await page.route('**/assets/*.js', () => undefined);
    // With scripts held back the load event would not come, and a default `goto` would time out;
    // "commit" returns as soon as the response starts.
    await page.goto(`${app.url}/`, { waitUntil: 'commit' });
    const detail = page.locator('[data-boot-guard-detail]');
    await detail.waitFor();
    expect(await detail.textContent()).toContain(`yüklenemedi: ${app.url}${MISSING_STYLESHEET}`);
    expect(await page.locator('h1').textContent()).toBe('Android System WebView güncel değil');
  });

  it('shows the boot notice with the failure when the page has no root element', async () => {
    const page = await openPage();
    // Here the scripts do load, and the start-up itself fails for want of its element. The
    // replacement needs the built page to contain exactly this markup; otherwise the app would
    // mount and the wait for the notice would time out.
    await page.route(`${app.url}/`, async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace('<div id="root"></div>', '');
      await route.fulfill({ response, body: html });
    });
    await page.goto(`${app.url}/`, { waitUntil: 'commit' });
    const detail = page.locator('[data-boot-guard-detail]');
    await detail.waitFor();
    expect(await detail.textContent()).toContain('Root element not found');
  });

  it('starts on the default settings when the stored ones are not JSON, keeping them aside', async () => {
    const page = await openPage();
    // Init scripts run before the page's own, so the app finds the cut-off JSON at its very first
    // read.
    await page.addInitScript(() => {
      localStorage.setItem('korvita:settings', '{"locale":"en",');
    });
    await page.goto(`${app.url}/`);
    await page.locator(SHELL).waitFor({ state: 'visible' });
    expect(await page.locator(BOOT_GUARD).count()).toBe(0);
    // The set-aside copy must equal the unreadable text character for character.
    expect(await page.evaluate(() => localStorage.getItem('korvita:settings.corrupt'))).toBe(
      '{"locale":"en",',
    );
  });

  it('never shows the boot notice once the app has mounted', async () => {
    const page = await openPage();
    await page.goto(`${app.url}/`);
    await page.locator(SHELL).waitFor();
    // Three kinds of late failure: a stylesheet that doesn't load, an uncaught error and an
    // unhandled rejection. The error is thrown from a timer because a direct throw would only
    // reject `evaluate` and never reach the page's error handling.
    await page.evaluate((href) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      document.head.appendChild(link);
      setTimeout(() => {
        throw new Error('late failure');
      }, 0);
      void Promise.reject(new Error('late rejection'));
    }, MISSING_STYLESHEET);
    // An absence gives nothing to wait for, so the test lets a fixed time pass before it looks.
    await page.waitForTimeout(QUIET_PERIOD_MS);
    expect(await page.locator(BOOT_GUARD).count()).toBe(0);
    expect(await page.locator(SHELL).isVisible()).toBe(true);
  });
});
