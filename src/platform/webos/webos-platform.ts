/*
 * Adapts the app to webOS through the bridge's two page objects, either of which may be absent.
 * Initialization reports the app as ready and listens for relaunches; leaving tries the system
 * objects before closing the window. The bridge, the reload and the close are passed in, so they
 * can be replaced.
 */
import { closeWindow } from '../browser/bridge';
import { describeDevice } from '../device-info';
import type { DeviceInfo, PlatformAdapter } from '../types';
import { WEBOS_RELAUNCH_EVENT, type WebOsBridge, webOsBridge } from './bridge';

export const KEEP_SCREEN_ON_VARIABLE = '--keep-screen-on';

function reloadPage(): void {
  window.location.reload();
}

export class WebOsPlatform implements PlatformAdapter {
  private initialized = false;

  constructor(
    private readonly bridge: WebOsBridge = webOsBridge,
    private readonly reload: () => void = reloadPage,
    private readonly close: () => void = closeWindow,
  ) {}

  /** Runs once; no document attribute is set on webOS. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Set before the work, so a second call cannot add another relaunch listener and reload twice.
    this.initialized = true;
    const system = this.bridge.system();
    try {
      // Stops the system's launch screen.
      if (system && typeof system.stageReady === 'function') system.stageReady();
    } catch {
      // The launch screen times out by itself.
    }
    // A relaunch of the running app restarts it from scratch.
    if (typeof document !== 'undefined') document.addEventListener(WEBOS_RELAUNCH_EVENT, () => this.reload());
  }

  getDeviceInfo(): DeviceInfo {
    return describeDevice('webos', 'LG Smart TV', 'unknown');
  }

  exitApp(): void {
    // The library is tried before the system bridge; an object without platformBack is passed
    // over.
    const candidates = [this.bridge.library(), this.bridge.system()];
    for (const candidate of candidates) {
      if (candidate && typeof candidate.platformBack === 'function') {
        try {
          candidate.platformBack();
          return;
        } catch {
          // A platformBack that throws ends the search, and the window is closed instead.
          break;
        }
      }
    }
    this.close();
  }

  setKeepScreenOn(on: boolean): void {
    if (typeof document === 'undefined' || !document.body) return;
    if (on) document.body.style.setProperty(KEEP_SCREEN_ON_VARIABLE, '1');
    else document.body.style.removeProperty(KEEP_SCREEN_ON_VARIABLE);
  }
}
