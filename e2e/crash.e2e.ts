// The recovery screen in the built app. The failure is a real one: the page's engine loses its date
// formatting (Intl.DateTimeFormat throws, as it does on engines without the locale's data), so the
// channel browser's clock fails while it renders. The test switches the breakage on and off.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { submitAddress } from './helpers/address-dialog.js';
import { openAppPage, useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedControl, waitForFocus } from './helpers/focus.js';
import { playlistText } from './shell-hosts.js';

const SHOTS = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-crash-shots';
const LOCALE_FAILURE = 'Incorrect locale information provided';

declare global {
  interface Window {
    __dateFormattingBroken?: boolean;
    __closeCalls?: number;
  }
}

/** Runs before the page's scripts: a switchable date formatter, and a window close that is counted. */
function installBreakableDateFormatting(message: string): void {
  const Original = Intl.DateTimeFormat;
  window.__dateFormattingBroken = false;
  const Switchable = function switchableDateTimeFormat(
    ...args: ConstructorParameters<typeof Intl.DateTimeFormat>
  ) {
    if (window.__dateFormattingBroken) throw new RangeError(message);
    return new Original(...args);
  } as unknown as typeof Intl.DateTimeFormat;
  Object.defineProperty(Switchable, 'prototype', { value: Original.prototype });
  Object.defineProperty(Switchable, 'supportedLocalesOf', {
    value: Original.supportedLocalesOf.bind(Original),
  });
  Intl.DateTimeFormat = Switchable;
  window.__closeCalls = 0;
  window.close = () => {
    window.__closeCalls = (window.__closeCalls ?? 0) + 1;
  };
}

describe.skipIf(!browserAvailable())('the recovery screen', () => {
  const app = useAppBrowser();
  const files = useFileServer((files) =>
    files.setBody('/small.m3u', playlistText(40, files.url), 'audio/x-mpegurl'),
  );

  beforeAll(() => {
    mkdirSync(SHOTS, { recursive: true });
  });

  /** Opens home, breaks date formatting, and loads a playlist: the channel browser fails to render. */
  async function crashInChannelBrowser(): Promise<{ page: Page; console: string[] }> {
    const console: string[] = [];
    const page = await openAppPage(app, '/', {
      prepare: (context) => context.addInitScript(installBreakableDateFormatting, LOCALE_FAILURE),
      listen: (page) => page.on('console', (message) => console.push(message.text())),
      ready: '[data-home-panel]',
    });
    await waitForFocus(page);
    await page.evaluate(() => {
      window.__dateFormattingBroken = true;
    });
    await page.keyboard.press('Enter');
    await submitAddress(page, `${files.url}/small.m3u`);
    await page.locator('[data-crash-screen]').waitFor();
    return { page, console };
  }

  it('shows the failure with Try Again focused; the remote moves between the buttons; Try Again brings the interface back', async () => {
    const { page, console } = await crashInChannelBrowser();
    expect(await page.locator('[data-crash-screen] h1').textContent()).toBe('Something went wrong');
    expect(await page.locator('[data-crash-message]').textContent()).toBe(LOCALE_FAILURE);
    expect(await page.locator('[data-shell]').count()).toBe(0);
    expect(await focusedControl(page)).toEqual({ marked: 'crash-recover', active: 'crash-recover' });
    // After the card's entrance.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, 'crash-screen-1920.png') });

    const recovery = await page.evaluate(() => window.sessionStorage.getItem('korvita:recovery'));
    expect(JSON.parse(recovery ?? 'null')).toMatchObject({ route: '/', timestamp: expect.any(Number) });
    // The console line of a Critical entry is followed by its error object, when it has one.
    const startingWith = (prefix: string) => console.filter((line) => line.startsWith(prefix));
    expect(startingWith(`[CRITICAL][CrashManager] Crash: ${LOCALE_FAILURE}`)).toHaveLength(1);
    expect(startingWith(`[CRITICAL][Bootstrap] Unhandled crash: ${LOCALE_FAILURE}`)).toHaveLength(1);
    expect(startingWith('[ERROR][ErrorBoundary] Rendering failed')).toHaveLength(1);

    await page.keyboard.press('ArrowRight');
    expect((await focusedControl(page)).marked).toBe('crash-exit');
    await page.keyboard.press('ArrowRight');
    expect((await focusedControl(page)).marked).toBe('crash-exit');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedControl(page)).toEqual({ marked: 'crash-recover', active: 'crash-recover' });

    await page.evaluate(() => {
      window.__dateFormattingBroken = false;
    });
    await page.keyboard.press('Enter');
    await page.locator('[data-crash-screen]').waitFor({ state: 'detached' });
    await page.locator('[data-screen="channels"]').waitFor();
    expect(await page.evaluate(() => window.location.pathname)).toBe('/channels');
    expect(console).toContain('[INFO][CrashManager] Attempting crash recovery');
    expect(console).toContain('[INFO][CrashManager] Crash recovery completed');
    // The remounted interface starts its services again and gives a control the focus.
    await waitForFocus(page);
    expect(console.filter((line) => line.includes('CrashManager initialized'))).toHaveLength(2);
  });

  it('Exit App leaves the application', async () => {
    const { page } = await crashInChannelBrowser();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__closeCalls === 1);
    expect(await page.locator('[data-crash-screen]').count()).toBe(1);
  });
});
