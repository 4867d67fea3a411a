/*
 * Adapts the app to the Windows desktop, using the host when it is present and page functions
 * otherwise.
 */
import { closeWindow } from '../browser/bridge';
import { describeDevice } from '../device-info';
import { setDocumentAttributes } from '../document-layout';
import type { DeviceInfo, PlatformAdapter } from '../types';
import { releaseScreenWakeLock, requestScreenWakeLock } from '../wake-lock';
import { type DesktopHostAccess, desktopHost } from './bridge';

export class WindowsPlatform implements PlatformAdapter {
  constructor(
    private readonly host: DesktopHostAccess = desktopHost,
    private readonly close: () => void = closeWindow,
  ) {}

  async initialize(): Promise<void> {
    setDocumentAttributes({ platform: 'windows', target: 'desktop' });
  }

  getDeviceInfo(): DeviceInfo {
    return describeDevice('windows', 'Windows');
  }

  exitApp(): void {
    if (!this.host.isPresent()) {
      this.close();
      return;
    }
    // A rejected command falls back to closing the window, so a failing host does not block the
    // exit.
    this.host.invoke('exit_app').catch(() => this.close());
  }

  setKeepScreenOn(on: boolean): void {
    // The page's wake lock is used with or without a host, and a present host is told as well.
    // Neither wake lock function rejects, so the promise can be dropped.
    void (on ? requestScreenWakeLock() : releaseScreenWakeLock());
    if (this.host.isPresent()) this.host.invoke('set_keep_awake', { enabled: on }).catch(() => undefined);
  }
}
