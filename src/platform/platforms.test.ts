// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeAndroidShell,
  createFakeDesktopHost,
  createFakeWebOs,
  type DesktopCommandHandler,
} from '../../tests/helpers/fake-bridges';
import { AndroidPlatform } from './android/android-platform';
import { BrowserPlatform } from './browser/browser-platform';
import { getTouchFlag, getTvFlag, setTouchFlag, setTvFlag } from './layout-flags';
import type { DeviceInfo } from './types';
import { WEBOS_RELAUNCH_EVENT } from './webos/bridge';
import { WebOsPlatform } from './webos/webos-platform';
import type { DesktopHostAccess } from './windows/bridge';
import { WindowsPlatform } from './windows/windows-platform';

/**
 * The data attributes and --app-height live on this element, which all tests here share.
 */
const root = document.documentElement;

/**
 * An attribute that was never set reads as null, so a null in an expectation means the platform
 * left it alone.
 */
function attributes() {
  return {
    platform: root.getAttribute('data-platform'),
    ui: root.getAttribute('data-ui'),
    target: root.getAttribute('data-target'),
  };
}

/**
 * Null when the page has no viewport tag or the tag has no content.
 */
function viewport(): string | null {
  return document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null;
}

/**
 * Overwrites the window's inner size without firing `resize`; a test that needs the listeners to
 * run dispatches the event itself.
 */
function setWindowSize(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

/**
 * Presence and handlers are independent: with `present` false the fake still records calls, which
 * lets a test prove that none were sent. The `as never` cast fits the fake's answer to whatever
 * result type `invoke` declares.
 */
function hostAccess(present: boolean, handlers: Parameters<typeof createFakeDesktopHost>[0] = {}) {
  const fake = createFakeDesktopHost(handlers);
  const access: DesktopHostAccess = {
    isPresent: () => present,
    invoke: (command, args) => fake.bridge.invoke(command, args) as never,
  };
  return { fake, access };
}

// The document element, the head and the layout flags outlive a test, so each one starts from no
// attributes, the 1920 viewport, a 1920×1080 window and both flags false.
beforeEach(() => {
  for (const name of ['data-platform', 'data-ui', 'data-target']) root.removeAttribute(name);
  root.style.removeProperty('--app-height');
  document.head.innerHTML = '<meta name="viewport" content="width=1920">';
  setWindowSize(1920, 1080);
  setTvFlag(false);
  setTouchFlag(false);
});

afterEach(() => {
  // The property was defined as configurable on the window itself, so it can be deleted; left in
  // place, its height would decide --app-height in later tests.
  delete (window as { visualViewport?: unknown }).visualViewport;
});

describe('AndroidPlatform initialisation', () => {
  it('a television gets the TV layout and the 1920 viewport', async () => {
    const shell = createFakeAndroidShell({ television: true });
    await new AndroidPlatform(() => shell.bridge).initialize();
    expect(getTvFlag()).toBe(true);
    expect(attributes()).toEqual({ platform: 'android', ui: 'tv', target: 'tv' });
    expect(viewport()).toBe('width=1920');
    // An unset custom property reads as empty text, so the TV layout has not written a height.
    expect(root.style.getPropertyValue('--app-height')).toBe('');
    expect(shell.calls).toEqual(['NuveloTv.isTelevision']);
  });

  // Only a real boolean true selects the TV layout. The text 'true', a failed call and a missing
  // plugin all fall back to touch, so a doubtful answer never stops initialisation.
  it.each([
    { answer: 'a value other than true', options: { television: 'true' } },
    { answer: 'a failed call', options: { television: 'fail' } },
    { answer: 'a missing plugin', options: { tv: 'missing' as const } },
  ])('$answer gives the touch layout with --app-height maintained', async ({ options }) => {
    const shell = createFakeAndroidShell(options);
    // The fractional height shows the rounding: 915.4 becomes 915px.
    setWindowSize(412, 915.4);
    await new AndroidPlatform(() => shell.bridge).initialize();
    expect(getTvFlag()).toBe(false);
    expect(attributes()).toEqual({ platform: 'android', ui: 'touch', target: 'mobile' });
    expect(viewport()).toBe('width=device-width, initial-scale=1.0');
    expect(root.style.getPropertyValue('--app-height')).toBe('915px');
    // Swaps the sides as a rotation would; the height is read again on `resize`, giving 412px.
    setWindowSize(915, 412);
    window.dispatchEvent(new Event('resize'));
    expect(root.style.getPropertyValue('--app-height')).toBe('412px');
  });

  it('no shell at all also means touch', async () => {
    await new AndroidPlatform(() => undefined).initialize();
    expect(attributes().ui).toBe('touch');
  });
});

describe('touch viewport height', () => {
  it('prefers the visual viewport and follows its resize, scroll and orientation changes', async () => {
    // A bare EventTarget with a height is enough for the platform to listen to and measure. 600.6
    // rounds to 601px, while the window's own height of 1080 is ignored.
    const visual = Object.assign(new EventTarget(), { height: 600.6 });
    Object.defineProperty(window, 'visualViewport', { value: visual, configurable: true });
    await new BrowserPlatform(() => true).initialize();
    expect(root.style.getPropertyValue('--app-height')).toBe('601px');
    for (const [source, event, height] of [
      [visual, 'resize', 500],
      [visual, 'scroll', 480],
      [window, 'orientationchange', 320],
    ] as const) {
      // The new height is always put on the visual viewport, even when the window sends the event,
      // so 320 after `orientationchange` shows that the visual viewport is still the one measured.
      visual.height = height;
      source.dispatchEvent(new Event(event));
      expect(root.style.getPropertyValue('--app-height')).toBe(`${height}px`);
    }
  });
});

describe('BrowserPlatform', () => {
  // The constructor's function is the pointer test: false means a fine pointer, true a touch
  // device.
  it('a fine pointer gets the simulator target, no data-ui, and the model "TV Simulator"', async () => {
    const platform = new BrowserPlatform(() => false);
    await platform.initialize();
    expect(attributes()).toEqual({ platform: 'browser', ui: null, target: 'simulator' });
    expect(viewport()).toBe('width=1920');
    expect(platform.getDeviceInfo().model).toBe('TV Simulator');
  });

  it('a touch device gets the touch layout and the model "Mobile Browser"', async () => {
    const platform = new BrowserPlatform(() => true);
    await platform.initialize();
    expect(getTouchFlag()).toBe(true);
    expect(attributes()).toEqual({ platform: 'browser', ui: 'touch', target: 'mobile' });
    expect(viewport()).toBe('width=device-width, initial-scale=1.0');
    expect(platform.getDeviceInfo().model).toBe('Mobile Browser');
  });

  it('exitApp closes the window', () => {
    const close = vi.fn();
    new BrowserPlatform(() => false, close).exitApp();
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('WindowsPlatform', () => {
  it('sets the desktop attributes only', async () => {
    await new WindowsPlatform(hostAccess(true).access).initialize();
    expect(attributes()).toEqual({ platform: 'windows', ui: null, target: 'desktop' });
  });

  it('exitApp without the host closes the window at once', () => {
    // The close function is injected so that the test can count calls without closing the jsdom
    // window.
    const close = vi.fn();
    const { fake, access } = hostAccess(false);
    new WindowsPlatform(access, close).exitApp();
    // Checked without waiting, so the close has to happen within the exitApp call itself.
    expect(close).toHaveBeenCalledOnce();
    expect(fake.calls).toEqual([]);
  });

  it.each<{ answer: string; handlers: Record<string, DesktopCommandHandler>; closes: boolean }>([
    { answer: 'completes', handlers: { exit_app: () => undefined }, closes: false },
    { answer: 'fails', handlers: {}, closes: true },
  ])(
    'exitApp with the host sends exit_app and closes the window only when it $answer',
    async ({ handlers, closes }) => {
      const close = vi.fn();
      const { fake, access } = hostAccess(true, handlers);
      new WindowsPlatform(access, close).exitApp();
      // exitApp returns nothing to await, so the test polls until the command has been recorded.
      await vi.waitFor(() => expect(fake.calls).toEqual([{ command: 'exit_app' }]));
      // One timer turn lets the callbacks on the command's promise run. Counting earlier could
      // miss a close that follows a failure, or pass the zero case too soon.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    },
  );

  it('setKeepScreenOn sends set_keep_awake with the same value and swallows its failure', async () => {
    // No handler is registered, so both commands fail, and the calls are still recorded in order.
    const { fake, access } = hostAccess(true);
    const platform = new WindowsPlatform(access);
    expect(() => platform.setKeepScreenOn(true)).not.toThrow();
    platform.setKeepScreenOn(false);
    // Gives the rejections time to surface; one that the platform left unhandled would be reported
    // by the test runner.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.calls).toEqual([
      { command: 'set_keep_awake', args: { enabled: true } },
      { command: 'set_keep_awake', args: { enabled: false } },
    ]);
  });
});

describe('WebOsPlatform', () => {
  it('initialising twice sends stage-ready once and installs one relaunch listener', async () => {
    const webOs = createFakeWebOs();
    const reload = vi.fn();
    const platform = new WebOsPlatform({ system: () => webOs.system, library: () => webOs.library }, reload);
    await platform.initialize();
    // A second call must neither signal stage-ready again nor add a listener: one relaunch event
    // leads to exactly one reload, not two.
    await platform.initialize();
    expect(webOs.calls).toEqual(['webOSSystem.stageReady']);
    document.dispatchEvent(new Event(WEBOS_RELAUNCH_EVENT));
    expect(reload).toHaveBeenCalledOnce();
    // Unlike the other platforms, webOS leaves all three data attributes unset.
    expect(attributes()).toEqual({ platform: null, ui: null, target: null });
  });

  it('initialises without a stage-ready signal on the bridge', async () => {
    const webOs = createFakeWebOs({ stageReady: false });
    const platform = new WebOsPlatform({ system: () => webOs.system, library: () => webOs.library }, vi.fn());
    await expect(platform.initialize()).resolves.toBeUndefined();
  });

  // The library's platformBack wins when both objects offer it, the system's is used when it is
  // the only one, and closing the window is the last resort. Exactly one of the three happens per
  // exit.
  it.each([
    { offers: 'both' as const, expected: ['webOS.platformBack'], closes: 0 },
    { offers: 'system' as const, expected: ['webOSSystem.platformBack'], closes: 0 },
    { offers: 'none' as const, expected: [], closes: 1 },
  ])('exitApp with platformBack on $offers', ({ offers, expected, closes }) => {
    const webOs = createFakeWebOs({ platformBack: offers });
    const close = vi.fn();
    new WebOsPlatform({ system: () => webOs.system, library: () => webOs.library }, vi.fn(), close).exitApp();
    expect(webOs.calls).toEqual(expected);
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it('setKeepScreenOn toggles the body variable', () => {
    // Neither webOS object is present, so the toggle works through the page's style alone.
    // Switching off removes the variable, which then reads as empty text.
    const platform = new WebOsPlatform({ system: () => undefined, library: () => undefined });
    platform.setKeepScreenOn(true);
    expect(document.body.style.getPropertyValue('--keep-screen-on')).toBe('1');
    platform.setKeepScreenOn(false);
    expect(document.body.style.getPropertyValue('--keep-screen-on')).toBe('');
  });
});

describe('AndroidPlatform exit and keep-awake', () => {
  // A failing and a missing plugin end the same way, with one close of the window; a working one
  // leaves the window alone.
  it.each([
    { mode: 'working' as const, closes: 0 },
    { mode: 'failing' as const, closes: 1 },
    { mode: 'missing' as const, closes: 1 },
  ])('exitApp with the app plugin $mode', async ({ mode, closes }) => {
    const shell = createFakeAndroidShell({ app: mode });
    const close = vi.fn();
    new AndroidPlatform(() => shell.bridge, close).exitApp();
    // A failure of the plugin arrives asynchronously, so the closes are counted one timer turn
    // later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it.each(['working', 'failing', 'missing'] as const)(
    'setKeepScreenOn never fails with keep-awake %s',
    async (mode) => {
      const shell = createFakeAndroidShell({ keepAwake: mode });
      const platform = new AndroidPlatform(() => shell.bridge);
      expect(() => {
        platform.setKeepScreenOn(true);
        platform.setKeepScreenOn(false);
      }).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 0));
      // In failing mode both requests are still sent, in order: a failed first request does not
      // suppress the second. With the plugin missing there is nothing to call.
      expect(shell.calls).toEqual(mode === 'missing' ? [] : ['keepAwake.keepAwake', 'keepAwake.allowSleep']);
    },
  );
});

describe('device information', () => {
  // Both are built without any bridge, so device information must come from the window and the
  // navigator alone.
  const webOs = () => new WebOsPlatform({ system: () => undefined, library: () => undefined });
  const android = () => new AndroidPlatform(() => undefined);

  // The two platforms judge 4K differently. At 1920×2160 webOS already answers true from the
  // height, while Android answers false and needs the 3840 width of the third row.
  it.each([
    { platform: 'webOS', make: webOs, width: 1920, height: 2160, is4K: true },
    { platform: 'android', make: android, width: 1920, height: 2160, is4K: false },
    { platform: 'android', make: android, width: 3840, height: 2160, is4K: true },
    { platform: 'webOS', make: webOs, width: 1920, height: 1080, is4K: false },
  ])('$platform $width×$height reports is4K $is4K', ({ make, width, height, is4K }) => {
    // The size is set before the call because it is read at each getDeviceInfo.
    setWindowSize(width, height);
    const info: DeviceInfo = make().getDeviceInfo();
    expect(info).toMatchObject({ screenWidth: width, screenHeight: height, is4K });
  });

  it('reports each platform model and os version', () => {
    expect(webOs().getDeviceInfo()).toMatchObject({
      platform: 'webos',
      model: 'LG Smart TV',
      osVersion: 'unknown',
    });
    expect(android().getDeviceInfo()).toMatchObject({
      platform: 'android',
      model: 'Android',
      osVersion: navigator.userAgent,
    });
    expect(new WindowsPlatform(hostAccess(false).access).getDeviceInfo()).toMatchObject({
      platform: 'windows',
      model: 'Windows',
    });
  });
});
