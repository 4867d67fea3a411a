/**
 * The Windows desktop host bridge, `window.nuveloHost`, carrying the host commands by name.
 */

export type DesktopHostCommand =
  | 'pick_m3u_file'
  | 'exit_app'
  | 'set_keep_awake'
  | 'get_launch_file'
  | 'read_m3u_file'
  | 'check_update'
  | 'install_update';

export interface DesktopHostBridge {
  invoke(command: string, args?: Record<string, unknown>): Promise<unknown>;
}

export const DESKTOP_HOST_GLOBAL = 'nuveloHost';

export const BRIDGE_UNAVAILABLE_MESSAGE = 'Desktop host bridge unavailable';

function hostObject(): unknown {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as Record<string, unknown>)[DESKTOP_HOST_GLOBAL];
}

/** True when the desktop host's bridge is present in the page. */
export function isDesktopHost(): boolean {
  const host = hostObject();
  return host !== null && (typeof host === 'object' || typeof host === 'function');
}

/** Sends one command to the host; fails with `BRIDGE_UNAVAILABLE_MESSAGE` when the bridge cannot carry it. */
export async function invokeHost<T = unknown>(
  command: DesktopHostCommand,
  args?: Record<string, unknown>,
): Promise<T> {
  const host = hostObject() as Partial<DesktopHostBridge> | undefined;
  if (!host || typeof host.invoke !== 'function') throw new Error(BRIDGE_UNAVAILABLE_MESSAGE);
  return (await host.invoke(command, args)) as T;
}

/** The host as adapters use it; injected so tests can give a fake. */
export interface DesktopHostAccess {
  isPresent(): boolean;
  invoke<T = unknown>(command: DesktopHostCommand, args?: Record<string, unknown>): Promise<T>;
}

export const desktopHost: DesktopHostAccess = { isPresent: isDesktopHost, invoke: invokeHost };
