// The update check's sources in the running application: the build settings, the detected platform,
// the desktop host bridge and the Android shell's updater plugin.
import { type AvailableUpdate, buildSettings, checkForUpdate, type UpdateCheckSources } from '../../core';
import { detectPlatform, getAndroidShell, invokeHost, isDesktopHost } from '../../platform';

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
