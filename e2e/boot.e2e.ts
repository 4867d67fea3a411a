import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './helpers/app-server.js';
import { browserAvailable, launchBrowser, newTvContext } from './helpers/browser.js';

describe.skipIf(!browserAvailable())('the built page', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof startAppServer>>;

  beforeAll(async () => {
    app = await startAppServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('boots in Chromium', async () => {
    const context = await newTvContext(browser);
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await expect.poll(() => page.locator('#root').textContent()).not.toBe('');
    await context.close();
  });
});
