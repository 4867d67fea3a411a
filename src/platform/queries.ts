/*
 * Answers which layout a screen should use, from the detected platform and two process-wide flags.
 * Both start false, so Android counts as touch until initialisation sets the TV flag.
 */
import { detectPlatform } from './detect';
import { getTouchFlag, getTvFlag } from './layout-flags';

// Layout queries for screens; each evaluates the platform and the layout flags at the call.

export function isAndroid(): boolean {
  return detectPlatform() === 'android';
}

export function isWebOs(): boolean {
  return detectPlatform() === 'webos';
}

export function isNotWebOs(): boolean {
  return detectPlatform() !== 'webos';
}

export function isAndroidTv(): boolean {
  return isAndroid() && getTvFlag();
}

export function isBrowserTouch(): boolean {
  return detectPlatform() === 'browser' && getTouchFlag();
}

export function isTvLayout(): boolean {
  return isWebOs() || isAndroidTv();
}

export function isTouchLayout(): boolean {
  return (isAndroid() && !getTvFlag()) || isBrowserTouch();
}

/**
 * A touch browser answers true here as well, so this and isTouchLayout can both hold.
 */
export function isDesktopOrBrowser(): boolean {
  const platform = detectPlatform();
  return platform === 'windows' || platform === 'browser';
}
