// The built app inside each host, played by fake bridges installed before the page's scripts run: the
// page marks its layout on the root element, and the touch layout keeps --app-height equal to the
// visible height.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppPage, useAppBrowser, type Viewport } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';

/** A fake Android shell; `television` is what NuveloTv answers. Runs inside the page. */
function androidShell(television: boolean): string {
  // Builds source text, not a live object: the flag becomes the literal true or false in the
  // script before the page sees it. The calls answer with resolved promises, and the preferences
  // hold nothing, so get gives null and keys an empty list whatever was set before.
  return `
    window.nuveloShell = {
      NuveloTv: { isTelevision: function () { return Promise.resolve({ value: ${television} }); } },
      app: {
        exit: function () { return Promise.resolve(); },
        addBackButtonListener: function () { return Promise.resolve(function () {}); }
      },
      keepAwake: {
        keepAwake: function () { return Promise.resolve(); },
        allowSleep: function () { return Promise.resolve(); }
      },
      preferences: {
        get: function () { return Promise.resolve(null); },
        set: function () { return Promise.resolve(); },
        remove: function () { return Promise.resolve(); },
        keys: function () { return Promise.resolve([]); }
      }
    };`;
}

/**
 * The counter starts at 0 in the page itself, so a test can tell a signal that was not sent from
 * one that was.
 */
const WEBOS_SYSTEM = `
  window.__stageReadyCalls = 0;
  window.webOSSystem = { stageReady: function () { window.__stageReadyCalls += 1; } };`;

/**
 * Every invoke resolves to null, so the app has to start without any useful answer from the host.
 */
const DESKTOP_HOST = `
  window.nuveloHost = { invoke: function () { return Promise.resolve(null); } };`;

/**
 * A null field means the attribute is absent. An unset --app-height reads as an empty string
 * instead, because getPropertyValue does not return null.
 */
interface PageLayout {
  platform: string | null;
  ui: string | null;
  target: string | null;
  viewport: string | null;
  appHeight: string;
  visibleHeight: number;
}

/**
 * All values are read in one evaluate call, so the height property and the visible height belong
 * to the same moment and can be compared.
 */
function readLayout(page: Page): Promise<PageLayout> {
  return page.evaluate(() => {
    const root = document.documentElement;
    return {
      platform: root.getAttribute('data-platform'),
      ui: root.getAttribute('data-ui'),
      target: root.getAttribute('data-target'),
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null,
      appHeight: root.style.getPropertyValue('--app-height'),
      visibleHeight: Math.round(window.visualViewport ? window.visualViewport.height : window.innerHeight),
    };
  });
}

describe.skipIf(!browserAvailable())('the app in each host', () => {
  const app = useAppBrowser();

  async function open(kind: Viewport, initScript?: string): Promise<Page> {
    const page = await openAppPage(app, '/', {
      viewport: kind,
      prepare: async (context) => {
        // An init script affects documents loaded after it is added, so it has to go in here,
        // before the page is opened. Otherwise the app would start without seeing the bridge.
        if (initScript) await context.addInitScript({ content: initScript });
      },
    });
    // Children under the root show that the app has rendered. Layout marks may still arrive later,
    // which is why the tests poll for them.
    await expect
      .poll(() => page.locator('#root').evaluate((root) => root.childNodes.length))
      .toBeGreaterThan(0);
    return page;
  }

  it('an Android television gets the TV layout and the 1920 viewport', async () => {
    const page = await open('tv', androidShell(true));
    // Polled because the fake shell answers isTelevision through a promise, so the layout cannot
    // be known at once. The empty appHeight is part of the check: the TV layout must leave the
    // property unset.
    await expect
      .poll(() => readLayout(page))
      .toMatchObject({
        platform: 'android',
        ui: 'tv',
        target: 'tv',
        viewport: 'width=1920',
        appHeight: '',
      });
  });

  it('an Android phone gets the touch layout with --app-height following the visible height', async () => {
    const page = await open('phone', androidShell(false));
    await expect
      .poll(() => readLayout(page))
      .toMatchObject({
        platform: 'android',
        ui: 'touch',
        target: 'mobile',
        viewport: 'width=device-width, initial-scale=1.0',
      });
    const first = await readLayout(page);
    // Compares two values from the same reading, so it holds whatever height the phone viewport
    // has: a visible height of 800 must give 800px.
    expect(first.appHeight).toBe(`${first.visibleHeight}px`);
    // Changes the visible height after start-up, which a value computed once would not follow. The
    // property catches up after the resize event, so the next line polls until it reads 700px.
    await page.setViewportSize({ width: 412, height: 700 });
    await expect.poll(async () => (await readLayout(page)).appHeight).toBe('700px');
  });

  it('a touch browser without a host gets the mobile browser layout', async () => {
    const page = await open('phone');
    // No init script was passed, so the touch layout here must come from the browser context
    // alone.
    await expect
      .poll(() => readLayout(page))
      .toMatchObject({ platform: 'browser', ui: 'touch', target: 'mobile' });
  });

  it('webOS signals stage-ready once and sets no layout attribute', async () => {
    const page = await open('tv', WEBOS_SYSTEM);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __stageReadyCalls: number }).__stageReadyCalls))
      .toBe(1);
    // Null here means the attributes are missing altogether, which differs from being set to a TV
    // value as on Android.
    expect(await readLayout(page)).toMatchObject({ platform: null, ui: null, target: null });
  });

  it('the desktop host gets the desktop layout', async () => {
    const page = await open('tv', DESKTOP_HOST);
    // The page is opened at the TV size, yet the target is desktop, so the host decides here and
    // not the viewport. The ui attribute stays absent.
    await expect
      .poll(() => readLayout(page))
      .toMatchObject({ platform: 'windows', ui: null, target: 'desktop' });
  });
});
