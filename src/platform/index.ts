// The platform layer's public surface: detection, the platform context and its adapters, layout queries,
// remote keys and key-value storage.

export { AndroidFilePicker } from './android/android-file-picker';
export { AndroidPlatform } from './android/android-platform';
export { AndroidRemote } from './android/android-remote';
export {
  ANDROID_SHELL_GLOBAL,
  type AndroidShell,
  type AndroidShellBridge,
  type BackButtonRemover,
  getAndroidShell,
  type NuveloUpdateCheck,
  type NuveloUpdaterPlugin,
} from './android/bridge';
export { PreferencesKeyValueStorage } from './android/preferences-key-value-storage';
export { BrowserPlatform } from './browser/browser-platform';
export {
  configurePlatformContext,
  createPlatformContext,
  getPlatformContext,
  initializePlatform,
  type PlatformContextDependencies,
} from './context';
export { detectPlatform } from './detect';
export { describeDevice, UHD_HEIGHT, UHD_WIDTH } from './device-info';
export {
  APP_HEIGHT_VARIABLE,
  setDocumentAttributes,
  setUpTouchViewport,
  setViewport,
  TOUCH_VIEWPORT,
  TV_VIEWPORT,
} from './document-layout';
export { canSaveFiles, saveTextFile } from './files/save-file';
export {
  chooseTextFile,
  PLAYLIST_ACCEPT,
  readFileText,
  StandardFilePicker,
} from './files/standard-file-picker';
export {
  ANDROID_KEY_TABLE,
  digitOfKey,
  type KeyTable,
  STANDARD_KEY_TABLE,
  WEBOS_KEY_TABLE,
} from './keys/key-tables';
export { KeyTableRemote, StandardRemote, WebOsRemote } from './keys/remote';
export { isEditableTextTarget, isKeyKeptByTextField } from './keys/text-field';
export { getTouchFlag, getTvFlag } from './layout-flags';
export {
  type AddressRoute,
  DEFAULT_NETWORK_TIMEOUT_MS,
  type FetchFunction,
  StandardNetworkClient,
  WebOsNetworkClient,
} from './network/network-client';
export { isServedOverHttp, type PageLocation, type RouteHistoryKind, routeHistoryKind } from './page-origin';
export {
  isAndroid,
  isAndroidTv,
  isBrowserTouch,
  isDesktopOrBrowser,
  isNotWebOs,
  isTouchLayout,
  isTvLayout,
  isWebOs,
} from './queries';
export { LocalKeyValueStorage, type LocalStoreSource } from './storage/local-key-value-storage';
export type {
  DeviceInfo,
  DigitKey,
  FilePicker,
  FilePickResult,
  KeyValueStorage,
  NetworkClient,
  NetworkRequestOptions,
  NetworkResponse,
  PlatformAdapter,
  PlatformContext,
  PlatformType,
  RemoteControl,
  RemoteKey,
  RemoteKeyEvent,
  RemoteKeyHandler,
} from './types';
export * from './update-check';
export { releaseScreenWakeLock, requestScreenWakeLock } from './wake-lock';
export { hasWebOsMarker, WEBOS_RELAUNCH_EVENT } from './webos/bridge';
export { WebOsFilePicker } from './webos/webos-file-picker';
export { WebOsPlatform } from './webos/webos-platform';
export {
  BRIDGE_UNAVAILABLE_MESSAGE,
  DESKTOP_HOST_GLOBAL,
  type DesktopHostBridge,
  type DesktopHostCommand,
  invokeHost,
  isDesktopHost,
} from './windows/bridge';
export { DesktopFilePicker } from './windows/desktop-file-picker';
export { WindowsPlatform } from './windows/windows-platform';
