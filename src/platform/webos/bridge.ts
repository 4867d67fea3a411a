/**
 * The webOS system objects the app uses: the system bridge `window.webOSSystem`, the library object
 * `window.webOS`, and the relaunch event sent to the document.
 */

export interface WebOsSystemBridge {
  /** Tells the system the app is ready, so it stops showing the launch screen. */
  stageReady?: () => void;
  /** Goes back to the system (leaves the app). */
  platformBack?: () => void;
}

export interface WebOsLibrary {
  platformBack?: () => void;
}

/** Sent to the document when the user launches the already running app again. */
export const WEBOS_RELAUNCH_EVENT = 'webOSRelaunch';

export interface WebOsBridge {
  system(): WebOsSystemBridge | undefined;
  library(): WebOsLibrary | undefined;
}

function pageObject<T>(name: string): T | undefined {
  if (typeof window === 'undefined') return undefined;
  const value = (window as unknown as Record<string, unknown>)[name];
  return value && (typeof value === 'object' || typeof value === 'function') ? (value as T) : undefined;
}

export const webOsBridge: WebOsBridge = {
  system: () => pageObject<WebOsSystemBridge>('webOSSystem'),
  library: () => pageObject<WebOsLibrary>('webOS'),
};

/** True when the page has either webOS system object. */
export function hasWebOsMarker(bridge: WebOsBridge = webOsBridge): boolean {
  return bridge.system() !== undefined || bridge.library() !== undefined;
}
