// The set-up every browser test file shares: one server and one browser for the file's tests, a fresh
// context per test, and app pages opened with their fake host and stored data already in place.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { RunningRelay } from '../../server/index.js';
import { startAppServer } from './app-server.js';
import { launchBrowser, newPhoneContext, newTvContext } from './browser.js';
import { startFileServer, type TestFileServer } from './file-server.js';
import { type FakeHost, installHost, type LaunchFile } from './hosts.js';

export type Viewport = 'tv' | 'phone';

export interface AppBrowser {
  /** The origin of the server the file's pages come from. */
  readonly url: string;
  readonly browser: Browser;
  /** A TV-sized (default) or phone-sized context that is closed after the current test. */
  newContext(viewport?: Viewport, options?: BrowserContextOptions): Promise<BrowserContext>;
}

/** Handles are made before the hooks run, so reading one too early must say so instead of failing later. */
function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not started yet: use it inside a test or hook`);
  return value;
}

/** Starts `start` (the built app by default) and Chromium before the file's tests and stops both after. */
export function useAppBrowser(start: () => Promise<RunningRelay> = startAppServer): AppBrowser {
  let server: RunningRelay | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    server = await start();
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get url() {
      return started(server, 'the server').url;
    },
    get browser() {
      return started(browser, 'the browser');
    },
    async newContext(viewport = 'tv', options = {}) {
      const chromium = started(browser, 'the browser');
      const context =
        viewport === 'tv' ? await newTvContext(chromium, options) : await newPhoneContext(chromium, options);
      contexts.push(context);
      return context;
    },
  };
}

/** Starts a file server for playlists and media, set up by `prepare`, for the file's tests. */
export function useFileServer(prepare?: (files: TestFileServer) => void): TestFileServer {
  let files: TestFileServer | undefined;
  beforeAll(async () => {
    files = await startFileServer();
    prepare?.(files);
  });
  afterAll(async () => {
    await files?.close();
  });
  const current = () => started(files, 'the file server');
  return {
    get url() {
      return current().url;
    },
    get server() {
      return current().server;
    },
    setBody: (route, body, contentType) => current().setBody(route, body, contentType),
    setHandler: (route, handler) => current().setHandler(route, handler),
    serveDirectory: (prefix, dir) => current().serveDirectory(prefix, dir),
    close: () => current().close(),
  };
}

/** Fails each test whose pages threw an uncaught error; hand the returned listener every page to watch. */
export function usePageErrors(): (page: Page) => void {
  let failures: string[] = [];
  afterEach(() => {
    const seen = failures;
    failures = [];
    expect(seen).toEqual([]);
  });
  return (page) => {
    page.on('pageerror', (error) => failures.push(error.message));
  };
}

/** Writes localStorage entries on the page's origin; the app reads them at its next start. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

export interface OpenAppOptions {
  viewport?: Viewport;
  /** The fake host the page runs in; a plain browser without. */
  host?: FakeHost;
  /** What a desktop host was opened with. */
  launchFile?: LaunchFile;
  /** More set-up of the context before the page opens: routes, init scripts. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Listeners that must see the first load (page errors, console lines). */
  listen?: (page: Page) => void;
  /** A selector that shows the screen is up, waited for after each load. */
  ready?: string;
  /** localStorage entries the app should start on: written once it is up, then the page is reloaded. */
  storage?: Record<string, string>;
}

/** Opens `path` of the app in a fresh context (closed after the test) with its host and data in place. */
export async function openAppPage(
  app: AppBrowser,
  path: string,
  options: OpenAppOptions = {},
): Promise<Page> {
  const context = await app.newContext(options.viewport);
  if (options.host) await installHost(context, options.host, options.launchFile);
  await options.prepare?.(context);
  const page = await context.newPage();
  options.listen?.(page);
  await page.goto(`${app.url}${path}`);
  if (options.ready) await page.locator(options.ready).waitFor();
  if (options.storage) {
    await seedStorage(page, options.storage);
    await page.reload();
    if (options.ready) await page.locator(options.ready).waitFor();
  }
  return page;
}
