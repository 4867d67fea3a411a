// What the remote's Back does when no dialog is open and no text field holds input focus.
import type { PlatformType } from '../../platform';

export type BackAction = 'confirm-exit' | 'nothing' | 'go-back' | 'go-home';

export const HOME_PATH = '/';

export interface BackSituation {
  path: string;
  platform: PlatformType;
  /** The navigation history holds an entry before the current one. */
  canGoBack: boolean;
}

/** Televisions and Android devices leave the app only after asking; a desktop window or tab has its own close. */
function asksBeforeExit(platform: PlatformType): boolean {
  return platform === 'webos' || platform === 'android';
}

export function decideBack({ path, platform, canGoBack }: BackSituation): BackAction {
  if (path === HOME_PATH) return asksBeforeExit(platform) ? 'confirm-exit' : 'nothing';
  return canGoBack ? 'go-back' : 'go-home';
}

/**
 * Whether the router's history has an entry before the current one. The router records its own position
 * (`idx`) in each history entry; `history.length` would also count pages visited before the app.
 */
export function routerCanGoBack(): boolean {
  if (typeof window === 'undefined') return false;
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' && state.idx > 0;
}
