// The update check's sources in the running application: the build settings, the detected platform,
// the desktop host bridge and the Android shell's updater plugin.
import { buildSettings } from '../../core';
import {
  type AvailableUpdate,
  checkForUpdate,
  detectPlatform,
  getAndroidShell,
  invokeHost,
  isDesktopHost,
  type UpdateCheckSources,
} from '../../platform';

export function pageUpdateSources(): UpdateCheckSources {
  return {
    storeBuild: buildSettings.storeBuild,
    manifestUrl: buildSettings.updateManifestUrl,
    platform: () => detectPlatform(),
    desktopHost: { isPresent: () => isDesktopHost(), invoke: (command) => invokeHost(command) },
    androidUpdater: () => getAndroidShell()?.NuveloUpdater,
  };
}

export function checkPageForUpdate(): Promise<AvailableUpdate | undefined> {
  return checkForUpdate(pageUpdateSources());
}
