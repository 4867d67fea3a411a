/*
 * Passes plain objects to `readBuildSettings` in place of Vite's environment, so each case
 * controls exactly which variables exist. Absent, blank and unrecognised values are all expected
 * to end in a default.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_UPDATE_MANIFEST_URL,
  readBuildSettings,
  UNCONFIGURED_STREAM_SERVICE_BASE,
} from './build-settings';

describe('readBuildSettings', () => {
  it('takes the defaults when nothing is set', () => {
    expect(readBuildSettings(undefined)).toEqual({
      buildTarget: 'android',
      streamServiceBase: UNCONFIGURED_STREAM_SERVICE_BASE,
      storeBuild: false,
      updateManifestUrl: DEFAULT_UPDATE_MANIFEST_URL,
      packaged: true,
    });
  });

  // Each row checks one field. `tizen` is not a known target and falls back to `android`; ` origin
  // ` is trimmed. `NUVELO_PACKAGED` overrides the target's default in both directions, but only as
  // `true` or `false`: `yes` counts as unset, so `browser` stays unpackaged.
  it.each([
    [{ NUVELO_BUILD_TARGET: 'browser' }, 'buildTarget', 'browser'],
    [{ NUVELO_BUILD_TARGET: 'tizen' }, 'buildTarget', 'android'],
    [{ NUVELO_STREAM_SERVICE_BASE: ' origin ' }, 'streamServiceBase', 'origin'],
    [{ NUVELO_STREAM_SERVICE_BASE: '' }, 'streamServiceBase', UNCONFIGURED_STREAM_SERVICE_BASE],
    [{ NUVELO_STORE_BUILD: 'true' }, 'storeBuild', true],
    [{ NUVELO_STORE_BUILD: 'yes' }, 'storeBuild', false],
    [{ NUVELO_BUILD_TARGET: 'browser' }, 'packaged', false],
    [{ NUVELO_BUILD_TARGET: 'webos' }, 'packaged', true],
    [{ NUVELO_BUILD_TARGET: 'windows' }, 'packaged', true],
    [{ NUVELO_BUILD_TARGET: 'android', NUVELO_PACKAGED: 'false' }, 'packaged', false],
    [{ NUVELO_BUILD_TARGET: 'browser', NUVELO_PACKAGED: 'true' }, 'packaged', true],
    [{ NUVELO_BUILD_TARGET: 'browser', NUVELO_PACKAGED: 'yes' }, 'packaged', false],
  ] as const)('%o sets %s to %o', (env, field, expected) => {
    expect(readBuildSettings(env)[field]).toBe(expected);
  });
});
