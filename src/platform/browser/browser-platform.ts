/*
 * Adapts the app to a plain browser page. Initialisation tests for a touch device and stores the
 * answer in a shared flag, which the device description reads later, so initialise first.
 */
import { describeDevice } from '../device-info';
import { setDocumentAttributes, setUpTouchViewport } from '../document-layout';
import { getTouchFlag, setTouchFlag } from '../layout-flags';
import type { DeviceInfo, PlatformAdapter } from '../types';
import { releaseScreenWakeLock, requestScreenWakeLock } from '../wake-lock';
import { closeWindow, prefersTouchLayout } from './bridge';

export class BrowserPlatform implements PlatformAdapter {
  constructor(
    private readonly touchTest: () => boolean = prefersTouchLayout,
    private readonly close: () => void = closeWindow,
  ) {}

  async initialize(): Promise<void> {
    const touch = this.touchTest();
    setTouchFlag(touch);
    if (touch) {
      setDocumentAttributes({ platform: 'browser', ui: 'touch', target: 'mobile' });
      setUpTouchViewport();
    } else {
      // Without `ui`, any `data-ui` already on the root stays as it is.
      setDocumentAttributes({ platform: 'browser', target: 'simulator' });
    }
  }

  getDeviceInfo(): DeviceInfo {
    return describeDevice('browser', getTouchFlag() ? 'Mobile Browser' : 'TV Simulator');
  }

  exitApp(): void {
    this.close();
  }

  /**
   * The outcome is dropped, so callers cannot learn whether the lock was obtained.
   */
  setKeepScreenOn(on: boolean): void {
    void (on ? requestScreenWakeLock() : releaseScreenWakeLock());
  }
}
