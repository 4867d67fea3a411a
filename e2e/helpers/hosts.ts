// Fake host bridges for browser tests, installed before the page's scripts run, so the one built web
// bundle can be tried as it behaves inside each host.
import type { BrowserContext, Page } from 'playwright-core';

/** What the fake hosts record in the page, read back by the tests. */
export interface HostRecord {
  calls: string[];
}

/** The playlist file a desktop host was opened with. */
export interface LaunchFile {
  path: string;
  name: string;
  content: string;
}

export type FakeHost = 'android-tv' | 'webos' | 'windows';

declare global {
  interface Window {
    __hostRecord?: HostRecord;
    __pressHardwareBack?: () => void;
  }
}

/**
 * An Android shell on a television: NuveloTv answers `value: true`, preferences live in the page's
 * local storage (so they survive a reload), exit and the hardware Back button are recorded.
 */
function installAndroidTvShell(): void {
  const record = { calls: [] as string[] };
  window.__hostRecord = record;
  const listeners: Array<() => void> = [];
  window.__pressHardwareBack = () => {
    for (const listener of listeners.slice()) listener();
  };
  const prefix = 'fake-prefs:';
  (window as unknown as Record<string, unknown>).nuveloShell = {
    app: {
      exit: async () => {
        record.calls.push('app.exit');
      },
      addBackButtonListener: async (listener: () => void) => {
        listeners.push(listener);
        return () => {
          const index = listeners.indexOf(listener);
          if (index >= 0) listeners.splice(index, 1);
        };
      },
    },
    keepAwake: { keepAwake: async () => undefined, allowSleep: async () => undefined },
    preferences: {
      get: async (key: string) => window.localStorage.getItem(prefix + key),
      set: async (key: string, value: string) => window.localStorage.setItem(prefix + key, value),
      remove: async (key: string) => window.localStorage.removeItem(prefix + key),
      keys: async () =>
        Object.keys(window.localStorage)
          .filter((key) => key.startsWith(prefix))
          .map((key) => key.slice(prefix.length)),
    },
    NuveloTv: { isTelevision: async () => ({ value: true }) },
  };
}

/** An LG television: the webOS system bridge and library objects. */
function installWebOs(): void {
  const record = { calls: [] as string[] };
  window.__hostRecord = record;
  const target = window as unknown as Record<string, unknown>;
  target.webOSSystem = {
    stageReady: () => record.calls.push('stageReady'),
    platformBack: () => record.calls.push('platformBack'),
  };
  target.webOS = { platformBack: () => record.calls.push('webOS.platformBack') };
}

/** A Windows desktop host opened with a playlist file (or none); other commands fail like unknown ones. */
function installDesktopHost(file: LaunchFile | null): void {
  const record = { calls: [] as string[] };
  window.__hostRecord = record;
  (window as unknown as Record<string, unknown>).nuveloHost = {
    invoke: async (command: string, args?: Record<string, unknown>) => {
      record.calls.push(args?.path === undefined ? command : `${command} ${String(args.path)}`);
      if (command === 'get_launch_file') return file ? file.path : null;
      if (command === 'read_m3u_file' && file && args?.path === file.path)
        return { name: file.name, content: file.content };
      throw new Error(`unknown command: ${command}`);
    },
  };
}

/**
 * The web bundle is built for the browser target, and without a webOS or desktop marker detection falls
 * to the build target. An Android build differs from it only in that inlined setting, so the test serves
 * the same bundle with that one value changed.
 */
export async function serveAsAndroidBuild(context: BrowserContext): Promise<void> {
  await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      'NUVELO_BUILD_TARGET:`browser`',
      'NUVELO_BUILD_TARGET:`android`',
    );
    await route.fulfill({ response, body });
  });
}

/** Makes every page of `context` run inside the chosen host; `launchFile` is what a desktop host was opened with. */
export async function installHost(
  context: BrowserContext,
  host: FakeHost,
  launchFile?: LaunchFile,
): Promise<void> {
  if (host === 'android-tv') {
    await serveAsAndroidBuild(context);
    await context.addInitScript(installAndroidTvShell);
  } else if (host === 'webos') {
    await context.addInitScript(installWebOs);
  } else {
    await context.addInitScript(installDesktopHost, launchFile ?? null);
  }
}

/** The host calls the page has made so far, in order. */
export async function hostCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__hostRecord?.calls.slice() ?? []);
}
