/**
 * Asks whether a newer version exists: through the desktop host on Windows, through the Android
 * shell's `NuveloUpdater` plugin and the update manifest on Android, nowhere else. A store build
 * never asks (its store updates it). Every failure counts as "no update".
 */
import type { NuveloUpdaterPlugin } from './android/bridge';
import type { PlatformType } from './types';

/** What the installation answers; any other text is taken as `started`. */
export const InstallStatus = {
  Started: 'started',
  /** The system opened its screen where the user allows this app to install apps. */
  Permission: 'permission',
  /** The user must allow it by hand in the system settings. */
  PermissionManual: 'permission_manual',
} as const;

export interface AvailableUpdate {
  version: string;
  /** Possibly empty. */
  notes: string;
  /** Starts the installation; completes with an install status text. */
  install(): Promise<string>;
}

/** The desktop host as the update check uses it. */
export interface UpdateDesktopHost {
  isPresent(): boolean;
  invoke(command: 'check_update' | 'install_update'): Promise<unknown>;
}

export interface UpdateCheckSources {
  /** Store distribution: no check at all. */
  storeBuild: boolean;
  /** The update manifest the Android plugin reads. */
  manifestUrl: string;
  platform(): PlatformType;
  desktopHost: UpdateDesktopHost;
  /** The shell's updater plugin, when the shell and the plugin are there. */
  androidUpdater(): NuveloUpdaterPlugin | undefined;
}

/** Answers the available update, or nothing; never fails. */
export async function checkForUpdate(sources: UpdateCheckSources): Promise<AvailableUpdate | undefined> {
  if (sources.storeBuild) return undefined;
  try {
    if (sources.desktopHost.isPresent()) return await checkDesktopHost(sources.desktopHost);
    if (sources.platform() === 'android') return await checkAndroid(sources);
  } catch {
    // No bridge, no plugin, no network or an invalid manifest: no update to offer.
  }
  return undefined;
}

async function checkDesktopHost(host: UpdateDesktopHost): Promise<AvailableUpdate | undefined> {
  const answer = (await host.invoke('check_update')) as
    | { version?: unknown; notes?: unknown }
    | null
    | undefined;
  const version = answer ? textOf(answer.version) : '';
  if (!version) return undefined;
  return {
    version,
    notes: textOf(answer?.notes),
    install: async () => {
      await host.invoke('install_update');
      return InstallStatus.Started;
    },
  };
}

async function checkAndroid(sources: UpdateCheckSources): Promise<AvailableUpdate | undefined> {
  const updater = sources.androidUpdater();
  if (!updater) return undefined;
  const answer = await updater.check({ url: sources.manifestUrl });
  if (answer?.available !== true) return undefined;
  const version = textOf(answer.version);
  const packageUrl = textOf(answer.url);
  // Without a package address there is nothing that could be installed.
  if (!version || !packageUrl) return undefined;
  return {
    version,
    notes: textOf(answer.notes),
    install: async () => {
      const result = await updater.install({ url: packageUrl });
      const status = result ? textOf(result.status) : '';
      return status || InstallStatus.Started;
    },
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
