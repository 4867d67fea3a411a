/**
 * Build-time settings, read once from Vite's `NUVELO_` environment variables. Outside a Vite build
 * (Node scripts, benchmarks) `import.meta.env` is absent and every setting takes its default.
 */

export type BuildTarget = 'android' | 'webos' | 'windows' | 'browser';

/** Marks a stream service base nobody configured; the playback layer treats it as "no service". */
export const UNCONFIGURED_STREAM_SERVICE_BASE = 'https://stream-service.invalid';

/** The `NUVELO_STREAM_SERVICE_BASE` value that means "the page's own origin, read at run time". */
export const ORIGIN_STREAM_SERVICE_BASE = 'origin';

export const DEFAULT_UPDATE_MANIFEST_URL = 'https://updates.invalid/downloads/latest-android.json';

export interface BuildSettings {
  /** The platform assumed when no webOS or desktop-host marker is found in the page. */
  buildTarget: BuildTarget;
  /** Stream service base address, `origin`, or the unconfigured marker. */
  streamServiceBase: string;
  /** Store distribution: the store updates the app, so no update check runs. */
  storeBuild: boolean;
  updateManifestUrl: string;
  /**
   * Installed as a folder on the device (webOS, the Android and Windows shells), not served by the relay.
   * The build's form and the bundle both follow it; by default every target but `browser`.
   */
  packaged: boolean;
}

type EnvRecord = Record<string, string | boolean | undefined>;

const BUILD_TARGETS: readonly BuildTarget[] = ['android', 'webos', 'windows', 'browser'];

/**
 * Every target but the browser one is installed as a folder on the device and opened from there: relative
 * asset addresses, a classic script, routes in the address's hash, and no relay that comes with the page.
 */
export function isPackagedTarget(target: BuildTarget): boolean {
  return target !== 'browser';
}

export function readBuildSettings(env: EnvRecord | undefined): BuildSettings {
  const text = (key: string): string | undefined => {
    const value = env?.[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const flag = (key: string): boolean | undefined => {
    const value = text(key);
    return value === 'true' ? true : value === 'false' ? false : undefined;
  };
  const named = text('NUVELO_BUILD_TARGET') as BuildTarget | undefined;
  const target: BuildTarget = named && BUILD_TARGETS.includes(named) ? named : 'android';
  return {
    buildTarget: target,
    streamServiceBase: text('NUVELO_STREAM_SERVICE_BASE') ?? UNCONFIGURED_STREAM_SERVICE_BASE,
    storeBuild: text('NUVELO_STORE_BUILD') === 'true',
    updateManifestUrl: text('NUVELO_UPDATE_MANIFEST_URL') ?? DEFAULT_UPDATE_MANIFEST_URL,
    packaged: flag('NUVELO_PACKAGED') ?? isPackagedTarget(target),
  };
}

function viteEnv(): EnvRecord | undefined {
  try {
    return (import.meta as ImportMeta & { env?: EnvRecord }).env;
  } catch {
    return undefined;
  }
}

export const buildSettings: BuildSettings = readBuildSettings(viteEnv());
