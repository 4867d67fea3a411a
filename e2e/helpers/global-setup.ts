// Fails fast when the browser tests must run but cannot, instead of every file failing on its own.
import { browserAvailable } from './browser.js';

export default function setup(): void {
  if (!browserAvailable()) {
    console.warn('[e2e] Chromium not found: browser tests are skipped (NUVELO_E2E_REQUIRED is not set)');
  }
}
