import { buildSettings } from '../core';
import { getAndroidShell } from './android/bridge';
import type { PlatformType } from './types';
import { hasWebOsMarker } from './webos/bridge';
import { isDesktopHost } from './windows/bridge';

/**
 * The device family, evaluated at every call: a webOS system object wins over the desktop host bridge,
 * which wins over the Android shell; without any of them the build target decides (a plain browser in an
 * Android build counts as Android). The shell is a marker of its own so that one bundle, whatever its
 * build target, runs as Android inside the native shell.
 */
export function detectPlatform(buildTarget: PlatformType = buildSettings.buildTarget): PlatformType {
  if (hasWebOsMarker()) return 'webos';
  if (isDesktopHost()) return 'windows';
  if (getAndroidShell() !== undefined) return 'android';
  return buildTarget;
}
