import type { VideoPlayer } from '../model';
import { buildProxyAddress } from '../stream-service';
import { AndroidFilePicker } from './android/android-file-picker';
import { AndroidPlatform } from './android/android-platform';
import { AndroidRemote } from './android/android-remote';
import { PreferencesKeyValueStorage } from './android/preferences-key-value-storage';
import { BrowserPlatform } from './browser/browser-platform';
import { detectPlatform } from './detect';
import { StandardFilePicker } from './files/standard-file-picker';
import { StandardRemote, WebOsRemote } from './keys/remote';
import { type AddressRoute, StandardNetworkClient, WebOsNetworkClient } from './network/network-client';
import { LocalKeyValueStorage } from './storage/local-key-value-storage';
import type { PlatformContext, PlatformType } from './types';
import { WebOsFilePicker } from './webos/webos-file-picker';
import { WebOsPlatform } from './webos/webos-platform';
import { DesktopFilePicker } from './windows/desktop-file-picker';
import { WindowsPlatform } from './windows/windows-platform';

export interface PlatformContextDependencies {
  /**
   * The player placed in the context's `videoPlayer` slot. The players live above this layer, so the
   * composition root hands their factory in.
   */
  createVideoPlayer: (platform: PlatformType) => VideoPlayer;
  /** How the webOS network client routes each request address; the stream service proxy when absent. */
  webOsRoute?: AddressRoute;
}

const routeThroughStreamService: AddressRoute = (address) => buildProxyAddress(address);

/** The adapters of one platform; any value but webos, windows and android gets the browser bundle. */
export function createPlatformContext(
  platform: PlatformType,
  dependencies: PlatformContextDependencies,
): PlatformContext {
  const webOsRoute = dependencies.webOsRoute ?? routeThroughStreamService;
  switch (platform) {
    case 'android':
      return {
        platform: new AndroidPlatform(),
        storage: new PreferencesKeyValueStorage(),
        network: new StandardNetworkClient(),
        filePicker: new AndroidFilePicker(),
        remote: new AndroidRemote(),
        videoPlayer: dependencies.createVideoPlayer('android'),
      };
    case 'webos':
      return {
        platform: new WebOsPlatform(),
        storage: new LocalKeyValueStorage(),
        network: new WebOsNetworkClient(webOsRoute),
        filePicker: new WebOsFilePicker(),
        remote: new WebOsRemote(),
        videoPlayer: dependencies.createVideoPlayer('webos'),
      };
    case 'windows':
      return {
        platform: new WindowsPlatform(),
        storage: new LocalKeyValueStorage(),
        network: new StandardNetworkClient(),
        filePicker: new DesktopFilePicker(),
        remote: new StandardRemote(),
        videoPlayer: dependencies.createVideoPlayer('windows'),
      };
    default:
      return {
        platform: new BrowserPlatform(),
        storage: new LocalKeyValueStorage(),
        network: new StandardNetworkClient(),
        filePicker: new StandardFilePicker(),
        remote: new StandardRemote(),
        videoPlayer: dependencies.createVideoPlayer('browser'),
      };
  }
}

let current: PlatformContext | null = null;
let configured: PlatformContextDependencies | null = null;

/** Called once by the composition root before anything asks for the process-wide context. */
export function configurePlatformContext(dependencies: PlatformContextDependencies): void {
  configured = dependencies;
}

/** The process-wide context, built on the first call for the detected platform. */
export function getPlatformContext(): PlatformContext {
  if (!current) {
    if (!configured) throw new Error('The platform context was asked for before it was configured');
    current = createPlatformContext(detectPlatform(), configured);
  }
  return current;
}

/** Runs the platform adapter's initialisation once start-up asks for it, and answers the context. */
export async function initializePlatform(): Promise<PlatformContext> {
  const context = getPlatformContext();
  await context.platform.initialize();
  return context;
}
