/**
 * What the app needs from the Android native shell, exposed by the shell as `window.nuveloShell`.
 * Every call is asynchronous and may fail; a whole plugin may be missing (a plain browser has no shell).
 */

/** Removes a back-button registration. */
export type BackButtonRemover = () => void | Promise<void>;

export interface AndroidAppPlugin {
  /** Leaves the application. */
  exit(): Promise<void>;
  /** Registers for the hardware Back button; answers the remover of that registration. */
  addBackButtonListener(listener: () => void): Promise<BackButtonRemover>;
}

export interface AndroidKeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface AndroidPreferencesPlugin {
  /** The stored value, or null/undefined when the key has none. */
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface NuveloTvPlugin {
  /** `value` is exactly true on a television. */
  isTelevision(): Promise<{ value?: unknown }>;
}

export interface NuveloUpdateCheck {
  available: boolean;
  version?: string;
  notes?: string;
  /** Address of the package to install. */
  url?: string;
}

export interface NuveloUpdaterPlugin {
  check(options: { url: string }): Promise<NuveloUpdateCheck>;
  install(options: { url: string }): Promise<{ status: string }>;
}

export interface AndroidShell {
  app: AndroidAppPlugin;
  keepAwake: AndroidKeepAwakePlugin;
  preferences: AndroidPreferencesPlugin;
  NuveloTv: NuveloTvPlugin;
  NuveloUpdater: NuveloUpdaterPlugin;
}

/** The shell as the page sees it: any plugin may be absent. */
export type AndroidShellBridge = Partial<AndroidShell>;

/** Supplies the shell bridge at each use (it is read lazily, never at import time). */
export type AndroidShellSource = () => AndroidShellBridge | undefined;

export const ANDROID_SHELL_GLOBAL = 'nuveloShell';

export function getAndroidShell(): AndroidShellBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const shell = (window as unknown as Record<string, unknown>)[ANDROID_SHELL_GLOBAL];
  return shell && typeof shell === 'object' ? (shell as AndroidShellBridge) : undefined;
}

/** The named plugin of the shell, or a failure when the shell or the plugin is missing. */
export function requireShellPlugin<K extends keyof AndroidShell>(
  source: AndroidShellSource,
  name: K,
): AndroidShell[K] {
  const plugin = source()?.[name];
  if (!plugin) throw new Error(`Android shell plugin unavailable: ${name}`);
  return plugin as AndroidShell[K];
}
