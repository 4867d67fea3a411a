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
}

type EnvRecord = Record<string, string | boolean | undefined>;

const BUILD_TARGETS: readonly BuildTarget[] = ['android', 'webos', 'windows', 'browser'];

export function readBuildSettings(env: EnvRecord | undefined): BuildSettings {
  const text = (key: string): string | undefined => {
    const value = env?.[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const target = text('NUVELO_BUILD_TARGET') as BuildTarget | undefined;
  return {
    buildTarget: target && BUILD_TARGETS.includes(target) ? target : 'android',
    streamServiceBase: text('NUVELO_STREAM_SERVICE_BASE') ?? UNCONFIGURED_STREAM_SERVICE_BASE,
    storeBuild: text('NUVELO_STORE_BUILD') === 'true',
    updateManifestUrl: text('NUVELO_UPDATE_MANIFEST_URL') ?? DEFAULT_UPDATE_MANIFEST_URL,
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
