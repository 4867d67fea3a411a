// What the remote's Back does when no dialog is open and no text field holds input focus.
import type { PlatformType } from '../../platform';
import { HOME_PATH } from '../routes';

export type BackAction = 'confirm-exit' | 'nothing' | 'go-back' | 'go-home';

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
