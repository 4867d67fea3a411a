import { buildSettings } from '../core';
import type { PlatformType } from './types';
import { hasWebOsMarker } from './webos/bridge';
import { isDesktopHost } from './windows/bridge';

/**
 * The device family, evaluated at every call: a webOS system object wins over the desktop host bridge,
 * and without either the build target decides (a plain browser in an Android build counts as Android).
 */
export function detectPlatform(buildTarget: PlatformType = buildSettings.buildTarget): PlatformType {
  if (hasWebOsMarker()) return 'webos';
  if (isDesktopHost()) return 'windows';
  return buildTarget;
}
