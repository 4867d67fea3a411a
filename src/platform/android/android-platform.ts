/*
 * Carries out start-up, exit and keep-awake on Android by combining shell plugins, reached through
 * an injected source, with web view helpers. One television answer at start-up decides the TV
 * flag, the document attributes and the viewport together. When a plugin is absent or its call
 * fails, exit closes the window and keep-awake carries on without it.
 */
import { closeWindow } from '../browser/bridge';
import { describeDevice } from '../device-info';
import { setDocumentAttributes, setUpTouchViewport, setViewport, TV_VIEWPORT } from '../document-layout';
import { setTvFlag } from '../layout-flags';
import type { DeviceInfo, PlatformAdapter } from '../types';
import { releaseScreenWakeLock, requestScreenWakeLock } from '../wake-lock';
import { type AndroidShellSource, getAndroidShell, requireShellPlugin } from './bridge';

function ignore(): void {
  // Keep-awake and exit failures fall back silently.
}

export class AndroidPlatform implements PlatformAdapter {
  constructor(
    private readonly shell: AndroidShellSource = getAndroidShell,
    private readonly close: () => void = closeWindow,
  ) {}

  async initialize(): Promise<void> {
    const television = await this.isTelevision();
    setTvFlag(television);
    setDocumentAttributes({
      platform: 'android',
      ui: television ? 'tv' : 'touch',
      target: television ? 'tv' : 'mobile',
    });
    if (television) setViewport(TV_VIEWPORT);
    else setUpTouchViewport();
  }

  /** Only an answer of exactly true counts; a missing plugin or a failed call means a phone or tablet. */
  private async isTelevision(): Promise<boolean> {
    try {
      // Awaited inside the try, so a rejected call ends in the same catch as a plugin lookup that
      // throws.
      const answer = await requireShellPlugin(this.shell, 'NuveloTv').isTelevision();
      return answer?.value === true;
    } catch {
      return false;
    }
  }

  getDeviceInfo(): DeviceInfo {
    return describeDevice('android', 'Android');
  }

  exitApp(): void {
    try {
      // A rejected exit is caught on the promise and a throwing lookup by the outer catch; both
      // close the window.
      requireShellPlugin(this.shell, 'app')
        .exit()
        .catch(() => this.close());
    } catch {
      this.close();
    }
  }

  setKeepScreenOn(on: boolean): void {
    try {
      if (on) {
        // Requested before the plugin lookup, which may throw and skip the rest of the block.
        void requestScreenWakeLock();
        requireShellPlugin(this.shell, 'keepAwake').keepAwake().catch(ignore);
      } else {
        void releaseScreenWakeLock();
        requireShellPlugin(this.shell, 'keepAwake').allowSleep().catch(ignore);
      }
    } catch {
      ignore();
    }
  }
}
