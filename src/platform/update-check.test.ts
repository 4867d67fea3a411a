/*
 * Tests checkForUpdate against fakes of both routes, the desktop host and the Android updater
 * plugin. Each case describes its situation as a Setup; setUp turns that into the sources the
 * check reads and an asked() list of what reached either fake. The cases cover when nobody may be
 * asked, which answers offer no update, and what install() does on each route.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAndroidShell, createFakeDesktopHost } from '../../tests/helpers/fake-bridges';
import type { NuveloUpdateCheck, PlatformType } from './';
import { checkForUpdate, type UpdateCheckSources } from './update-check';

const MANIFEST = 'https://updates.example/downloads/latest-android.json';
const PACKAGE = 'https://updates.example/downloads/nuvelo-2.1.0.apk';

interface Setup {
  platform?: PlatformType;
  storeBuild?: boolean;
  /** The desktop host's `check_update` answer; absent means no host in the page. */
  hostAnswer?: unknown;
  hostFails?: boolean;
  updateCheck?: NuveloUpdateCheck | 'fail';
  installStatus?: string;
  noUpdater?: boolean;
}

/**
 * Both fakes exist in every case; the sources decide which one the check can reach. The platform
 * is android unless a case names another, so the Android cases leave it out.
 */
function setUp(options: Setup) {
  const shell = createFakeAndroidShell({
    ...(options.updateCheck !== undefined ? { updateCheck: options.updateCheck } : {}),
    ...(options.installStatus !== undefined ? { installStatus: options.installStatus } : {}),
  });
  // Tests for the key, not the value, so hostAnswer: null still means a host that is there and
  // answers nothing.
  const hostPresent = 'hostAnswer' in options || options.hostFails === true;
  // With hostFails the host knows no command but still counts as present, so the check takes the
  // host route and fails there.
  const host = createFakeDesktopHost(
    options.hostFails ? {} : { check_update: () => options.hostAnswer, install_update: () => undefined },
  );
  const sources: UpdateCheckSources = {
    storeBuild: options.storeBuild ?? false,
    manifestUrl: MANIFEST,
    platform: () => options.platform ?? 'android',
    desktopHost: {
      isPresent: () => hostPresent,
      invoke: (command) => host.bridge.invoke(command),
    },
    androidUpdater: () => (options.noUpdater ? undefined : shell.bridge.NuveloUpdater),
  };
  // Host commands are listed before plugin calls, whatever their real order; only the order within
  // one fake can be relied on.
  const asked = () => [...host.calls.map((call) => call.command), ...shell.calls];
  return { sources, asked };
}

const AVAILABLE: NuveloUpdateCheck = {
  available: true,
  version: '2.1.0',
  notes: 'Faster lists',
  url: PACKAGE,
};

describe('checkForUpdate', () => {
  // Each case has an update ready, so an undefined answer can only come from skipping the
  // question.
  it.each<[string, Setup]>([
    ['an Android store build', { platform: 'android', storeBuild: true, updateCheck: AVAILABLE }],
    ['a desktop store build', { platform: 'windows', storeBuild: true, hostAnswer: { version: '2.1.0' } }],
    ['webOS', { platform: 'webos', updateCheck: AVAILABLE }],
    ['a plain browser', { platform: 'browser', updateCheck: AVAILABLE }],
  ])('asks neither host nor plugin on %s', async (_, setup) => {
    const { sources, asked } = setUp(setup);
    expect(await checkForUpdate(sources)).toBeUndefined();
    expect(asked()).toEqual([]);
  });

  // Each answer lacks one thing: the first has a version and an address, so only available: false
  // turns it down. Failures must resolve to undefined, not reject.
  it.each<[string, Setup]>([
    [
      'Android answers available false',
      { updateCheck: { available: false, version: '2.1.0', url: PACKAGE } },
    ],
    ['Android answers without a package address', { updateCheck: { available: true, version: '2.1.0' } }],
    ['the Android check fails', { updateCheck: 'fail' }],
    ['the Android shell has no updater', { noUpdater: true }],
    ['the host answers nothing', { platform: 'windows', hostAnswer: null }],
    ['the host answers no version', { platform: 'windows', hostAnswer: { notes: 'x' } }],
    ['the host command fails', { platform: 'windows', hostFails: true }],
  ])('offers nothing when %s', async (_, setup) => {
    const { sources } = setUp(setup);
    expect(await checkForUpdate(sources)).toBeUndefined();
  });

  it('asks the Android plugin with the manifest and installs the package it names', async () => {
    // The status differs from the 'started' fallback, which shows that install() passes on the
    // plugin's own text.
    const { sources, asked } = setUp({ updateCheck: AVAILABLE, installStatus: 'permission' });
    const update = await checkForUpdate(sources);
    expect(update).toMatchObject({ version: '2.1.0', notes: 'Faster lists' });
    expect(await update?.install()).toBe('permission');
    expect(asked()).toEqual([`NuveloUpdater.check ${MANIFEST}`, `NuveloUpdater.install ${PACKAGE}`]);
  });

  it('asks the desktop host before the build target, and its install answers started', async () => {
    // Host and plugin both have an update here. Only host commands may show up in asked(),
    // although the platform says android.
    const { sources, asked } = setUp({
      platform: 'android',
      hostAnswer: { version: '2.1.0' },
      updateCheck: AVAILABLE,
    });
    const update = await checkForUpdate(sources);
    // The host sent no notes, which become an empty text rather than undefined.
    expect(update).toMatchObject({ version: '2.1.0', notes: '' });
    expect(await update?.install()).toBe('started');
    expect(asked()).toEqual(['check_update', 'install_update']);
  });
});
