// Other hosts for the shell and home browser tests, played by the same built bundle: fake host bridges
// installed before the page's scripts run, and small playlists.
import type { BrowserContext, Page } from 'playwright-core';

/** What the fake hosts record in the page, read back by the tests. */
export interface HostRecord {
  calls: string[];
}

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

/**
 * The web bundle is built for the browser target, and without a webOS or desktop marker detection falls
 * to the build target. An Android build differs from it only in that inlined setting, so the test serves
 * the same bundle with that one value changed.
 */
async function serveAsAndroidBuild(context: BrowserContext): Promise<void> {
  await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      'NUVELO_BUILD_TARGET:`browser`',
      'NUVELO_BUILD_TARGET:`android`',
    );
    await route.fulfill({ response, body });
  });
}

/** A Windows desktop host that was opened with a playlist file; other commands fail like unknown ones. */
function installDesktopHost(file: { path: string; name: string; content: string }): void {
  const record = { calls: [] as string[] };
  window.__hostRecord = record;
  (window as unknown as Record<string, unknown>).nuveloHost = {
    invoke: async (command: string, args?: Record<string, unknown>) => {
      record.calls.push(args?.path === undefined ? command : `${command} ${String(args.path)}`);
      if (command === 'get_launch_file') return file.path;
      if (command === 'read_m3u_file' && args?.path === file.path)
        return { name: file.name, content: file.content };
      throw new Error(`unknown command: ${command}`);
    },
  };
}

export async function asDesktopOpenedWith(
  context: BrowserContext,
  file: { path: string; name: string; content: string },
): Promise<void> {
  await context.addInitScript(installDesktopHost, file);
}

export async function asAndroidTv(context: BrowserContext): Promise<void> {
  await serveAsAndroidBuild(context);
  await context.addInitScript(installAndroidTvShell);
}

export async function asWebOs(context: BrowserContext): Promise<void> {
  await context.addInitScript(installWebOs);
}

export async function hostCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__hostRecord?.calls.slice() ?? []);
}

/** An extended M3U playlist of `count` entries in a few groups, addresses on the given origin. */
export function playlistText(count: number, origin = 'http://127.0.0.1:9'): string {
  const groups = ['Haber', 'Spor', 'Belgesel', 'Çocuk'];
  const lines = ['#EXTM3U'];
  for (let i = 1; i <= count; i += 1) {
    const group = groups[i % groups.length];
    lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="${group}",Kanal ${i}`);
    lines.push(`${origin}/live/${i}.m3u8`);
  }
  return `${lines.join('\n')}\n`;
}

/** The text of the focused control's focus id, and whether it also holds input focus. */
export async function focusedControl(page: Page): Promise<{ marked: string | null; active: string | null }> {
  return page.evaluate(() => ({
    marked: document.querySelector('[data-focused]')?.getAttribute('data-focus-id') ?? null,
    active: document.activeElement?.getAttribute('data-focus-id') ?? null,
  }));
}
