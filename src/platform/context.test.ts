// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeAndroidShell,
  installFakeAndroidShell,
  installPageGlobals,
} from '../../tests/helpers/fake-bridges';
import type { VideoPlayer } from '../model';
import { AndroidFilePicker } from './android/android-file-picker';
import { AndroidPlatform } from './android/android-platform';
import { AndroidRemote } from './android/android-remote';
import { PreferencesKeyValueStorage } from './android/preferences-key-value-storage';
import { BrowserPlatform } from './browser/browser-platform';
import { createPlatformContext } from './context';
import { StandardFilePicker } from './files/standard-file-picker';
import { StandardRemote, WebOsRemote } from './keys/remote';
import { StandardNetworkClient, WebOsNetworkClient } from './network/network-client';
import { LocalKeyValueStorage } from './storage/local-key-value-storage';
import type { PlatformType } from './types';
import { WebOsFilePicker } from './webos/webos-file-picker';
import { WebOsPlatform } from './webos/webos-platform';
import { DesktopFilePicker } from './windows/desktop-file-picker';
import { WindowsPlatform } from './windows/windows-platform';

/**
 * Does nothing until a case installs globals, so the clean-up can call it unconditionally.
 */
let uninstall: () => void = () => undefined;

afterEach(() => {
  uninstall();
  uninstall = () => undefined;
  // The context and its configuration live in module variables. Dropping the module cache makes
  // the next dynamic import start with both empty; otherwise one case would receive the context
  // built by another.
  vi.resetModules();
});

describe('createPlatformContext', () => {
  // The fake factory returns the platform it was called with, so the slot's content shows that
  // each branch passes its own name.
  const dependencies = {
    createVideoPlayer: vi.fn((platform: PlatformType) => ({ platform }) as never),
    webOsRoute: (address: string) => address,
  };

  it.each([
    [
      'android',
      AndroidPlatform,
      PreferencesKeyValueStorage,
      StandardNetworkClient,
      AndroidFilePicker,
      AndroidRemote,
    ],
    ['webos', WebOsPlatform, LocalKeyValueStorage, WebOsNetworkClient, WebOsFilePicker, WebOsRemote],
    [
      'windows',
      WindowsPlatform,
      LocalKeyValueStorage,
      StandardNetworkClient,
      DesktopFilePicker,
      StandardRemote,
    ],
    [
      'browser',
      BrowserPlatform,
      LocalKeyValueStorage,
      StandardNetworkClient,
      StandardFilePicker,
      StandardRemote,
    ],
  ] as const)('%s gets its own adapters', (platform, adapter, storage, network, picker, remote) => {
    // No native bridge is installed for these rows, so building a context must work without one;
    // adapters may look for it only when used.
    const context = createPlatformContext(platform, dependencies);
    expect(context.platform).toBeInstanceOf(adapter);
    expect(context.storage).toBeInstanceOf(storage);
    expect(context.network).toBeInstanceOf(network);
    expect(context.filePicker).toBeInstanceOf(picker);
    expect(context.remote).toBeInstanceOf(remote);
    expect(context.videoPlayer).toEqual({ platform });
  });

  it('the webOS network client uses the route it is given', async () => {
    const fetch = vi.spyOn(window, 'fetch').mockResolvedValue(new Response('ok'));
    const context = createPlatformContext('webos', { ...dependencies, webOsRoute: (a) => `routed:${a}` });
    await context.network.fetch('http://127.0.0.1/a.m3u');
    // The client must hand `fetch` the address after routing, so the prefix added by the route has
    // to be visible in the first argument.
    expect(fetch.mock.calls[0]?.[0]).toBe('routed:http://127.0.0.1/a.m3u');
    fetch.mockRestore();
  });
});

/** A configured context whose player slot records the platform it was made for. */
async function configuredPlatform() {
  // Imported here and not at the top of the file, so that every case gets the fresh module left by
  // the reset.
  const platform = await import('./index');
  platform.configurePlatformContext({
    createVideoPlayer: (type) => ({ madeFor: type }) as unknown as VideoPlayer,
  });
  return platform;
}

describe('getPlatformContext and initializePlatform', () => {
  it('refuses to build the context before the player factory is configured', async () => {
    const platform = await import('./index');
    // Needs a module that was never configured, which is why this case does not use the helper
    // above.
    expect(() => platform.getPlatformContext()).toThrow(/configured/);
  });

  it('builds the Android context once, with no marker in the page', async () => {
    const platform = await configuredPlatform();
    const first = platform.getPlatformContext();
    // The class is taken from the same import as the context. After a module reset, the class
    // imported at the top is a different object and `toBeInstanceOf` would fail.
    expect(first.platform).toBeInstanceOf(platform.AndroidPlatform);
    expect(first.videoPlayer).toEqual({ madeFor: 'android' });
    // A webOS marker would now change detection, so getting the same object back shows that the
    // platform is not detected again once the context exists.
    uninstall = installPageGlobals({ webOSSystem: {} });
    expect(platform.getPlatformContext()).toBe(first);
  });

  it('initializePlatform runs the adapter initialisation and answers the context', async () => {
    const shell = createFakeAndroidShell({ television: true });
    uninstall = installFakeAndroidShell(shell);
    const platform = await configuredPlatform();
    const context = await platform.initializePlatform();
    expect(context).toBe(platform.getPlatformContext());
    // The list is compared whole, so any further shell call during initialisation would fail the
    // case.
    expect(shell.calls).toEqual(['NuveloTv.isTelevision']);
    expect(platform.isTvLayout()).toBe(true);
    expect(document.documentElement.getAttribute('data-ui')).toBe('tv');
  });

  it('builds the webOS context when the page has the system bridge', async () => {
    // The marker has to be present before the context is first asked for, because detection
    // happens in that call.
    uninstall = installPageGlobals({ webOSSystem: {} });
    const platform = await configuredPlatform();
    const context = platform.getPlatformContext();
    expect(context.platform).toBeInstanceOf(platform.WebOsPlatform);
    expect(context.videoPlayer).toEqual({ madeFor: 'webos' });
  });
});
