// Starts what every browser benchmark stands on (the app or test-page relay, the file server, Chromium)
// and stops it in one call, browser first, so no run leaves a server or a browser behind.
import type { Browser } from 'playwright-core';
import { startAppServer, startTestPagesServer } from '../../e2e/helpers/app-server.js';
import { launchBrowser } from '../../e2e/helpers/browser.js';
import { startFileServer, type TestFileServer } from '../../e2e/helpers/file-server.js';
import type { RunningRelay } from '../../server/index.js';

export interface BrowserRig {
  browser: Browser;
  /** The relay serving the built app or the test pages. */
  server: RunningRelay;
  files: TestFileServer;
  close(): Promise<void>;
}

export async function startBrowserRig(serve: 'app' | 'test-pages'): Promise<BrowserRig> {
  const [server, files, browser] = await Promise.all([
    serve === 'app' ? startAppServer() : startTestPagesServer(),
    startFileServer(),
    launchBrowser(),
  ]);
  return {
    browser,
    server,
    files,
    close: async () => {
      await browser.close();
      await Promise.all([files.close(), server.close()]);
    },
  };
}
