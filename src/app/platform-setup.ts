/**
 * Hands the platform layer what it cannot make itself: the players live above it, so the composition
 * root configures the context's player factory before the first use of the process-wide context.
 */
import {
  configurePlatformContext,
  getPlatformContext,
  initializePlatform,
  type PlatformContext,
} from '../platform';
import { PlatformPlayerFactory } from '../playback';

let configured = false;

function ensureConfigured(): void {
  if (configured) return;
  configured = true;
  configurePlatformContext({ createVideoPlayer: (platform) => new PlatformPlayerFactory(platform).create() });
}

/** The detected platform's context, configured on first use. */
export function appPlatformContext(): PlatformContext {
  ensureConfigured();
  return getPlatformContext();
}

/** Runs the platform adapter's initialisation on the configured context. */
export function initializeAppPlatform(): Promise<PlatformContext> {
  ensureConfigured();
  return initializePlatform();
}
