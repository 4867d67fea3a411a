// Launches the system's Chromium through playwright-core: the binary on PATH (`chromium`) or the one
// named by NUVELO_CHROMIUM. No browser is ever downloaded. Without a browser the tests skip, unless
// NUVELO_E2E_REQUIRED=1 (CI), where a missing browser fails the run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];

export function findChromium(): string | undefined {
  const configured = process.env.NUVELO_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

export const e2eRequired = process.env.NUVELO_E2E_REQUIRED === '1';

/** True when browser tests can run here; throws when they must run and cannot. */
export function browserAvailable(): boolean {
  const found = findChromium() !== undefined;
  if (!found && e2eRequired) {
    throw new Error('Chromium not found (set NUVELO_CHROMIUM or install chromium); NUVELO_E2E_REQUIRED=1');
  }
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH; set NUVELO_CHROMIUM');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** A TV-sized context (1920×1080) unless the options say otherwise. */
export async function newTvContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1920, height: 1080 }, ...options });
}

/** A phone-sized touch context (412×915). */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    ...options,
  });
}
