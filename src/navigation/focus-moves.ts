// Whether the user took the focus elsewhere while the screen was about to place it: a place the user
// moved to is never taken away by a focus the screen asked for a frame or two earlier.
import { findDefaultFocus, findFocusedControl } from './spatial';

/**
 * True when the focus marker left `from` for another control on screen that is not the screen's
 * default (the navigation root picks that one by itself, say after a dialog closed). A `from` that
 * left the screen (its list redrawn) is no move at all.
 */
export function focusMovedAwayFrom(from: Element | null | undefined): boolean {
  if (!from?.isConnected) return false;
  const now = findFocusedControl();
  if (!now?.isConnected || now === from) return false;
  return now !== findDefaultFocus();
}
