/**
 * Where the focus goes when the overlay comes to hold a failure or an end: to that panel's first action,
 * unless the user has put the focus on another control themselves (pressing OK on "next channel" again
 * after a failure must zap again, not retry).
 */
import { useEffect } from 'react';
import { applyFocus, findFocusedControl, isNavigable, readFocusId, runOnNextFrame } from '../../navigation';
import { firstShownControl, PLAYPAUSE_FOCUS_ID } from './use-player-keys';

/** A shown control of the screen holds the focus, and not the play control the screen opens on. */
export function userPlacedFocus(screen: Element | null): boolean {
  const focused = findFocusedControl();
  if (!focused || !isNavigable(focused) || !screen?.contains(focused)) return false;
  return readFocusId(focused) !== PLAYPAUSE_FOCUS_ID;
}

export function useHeldFocus(
  shown: boolean,
  firstControls: readonly string[],
  screen: () => Element | null,
): void {
  const key = firstControls.join(' ');
  useEffect(() => {
    if (!shown) return;
    runOnNextFrame(() => {
      if (userPlacedFocus(screen())) return;
      const control = firstShownControl(key.split(' '));
      if (control) applyFocus(control);
    });
  }, [shown, key, screen]);
}
