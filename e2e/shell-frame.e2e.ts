// The section view's frame in Chromium: the top bar's height and areas, the rail taking the default
// focus over the tabs, and a tab changing the section.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppPage, useAppBrowser } from './helpers/app-browser.js';
import { startTestPagesServer } from './helpers/app-server.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedId, waitForFocus } from './helpers/focus.js';

// Both tests need a real browser, so the whole suite is skipped where none is available.
describe.skipIf(!browserAvailable())('the top bar and icon rail', () => {
  const pages = useAppBrowser(startTestPagesServer);

  // Resolves once some control has the focus. The second test reads the focused id straight away,
  // without a wait of its own.
  async function open(): Promise<Page> {
    const page = await openAppPage(pages, '/shell-frame.html', { ready: '[data-shell-frame]' });
    await waitForFocus(page);
    return page;
  }

  it('lays out a 96 px bar inside the safe area, with the playlist name cut rather than wrapped', async () => {
    const page = await open();
    // The callback runs inside the page and cannot see the test's variables, so it carries its own
    // helper and hands back plain numbers, strings and booleans.
    const layout = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect() as DOMRect;
      const bar = box('.nv-topbar');
      // The name has to be wider than its box (scrollWidth above clientWidth) while staying under
      // 40 px high. A name short enough to fit would fail the check too, so the test page must
      // supply a long one.
      const name = document.querySelector('.nv-topbar__playlist-name') as HTMLElement;
      return {
        height: bar.height,
        clockLeft: box('.nv-topbar__clock').left,
        playlistRight: box('.nv-topbar__playlist').right,
        nameOneLine: name.scrollWidth > name.clientWidth && name.getBoundingClientRect().height < 40,
        clock: document.querySelector('[data-clock]')?.textContent ?? '',
      };
    });
    expect(layout.height).toBe(96);
    expect(layout.clockLeft).toBeGreaterThanOrEqual(96);
    // On a 1920 px wide page the right edge may reach 1824 at most, mirroring the 96 px kept free
    // on the left.
    expect(layout.playlistRight).toBeLessThanOrEqual(1920 - 96);
    expect(layout.nameOneLine).toBe(true);
    expect(layout.clock).toMatch(/^\d{2}:\d{2}$/);
  });

  it('gives the rail the default focus and lets a tab change the section', async () => {
    const page = await open();
    expect(await focusedId(page)).toBe('rail-home');
    await page.locator('[data-focus-id="and-section-movie"]').click();
    await page.locator('[data-focus-id="and-section-live"]').click();
    // The second press on the tab already chosen must add no entry: three clicks leave two
    // recorded changes.
    await page.locator('[data-focus-id="and-section-live"]').click();
    expect(await page.evaluate(() => window.shellFrameTest.sectionChanges)).toEqual(['movie', 'live']);
  });
});
