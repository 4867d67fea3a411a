/**
 * Where the focus starts when the channel browser opens: on the entry returned to from the player
 * when there is one, otherwise on the content (the first row or poster), once the list is drawn. The
 * rail's first button holds the default focus meanwhile; a place the user moved to is never taken away.
 */
import { useEffect, useRef } from 'react';
import { findDefaultFocus, findFocusedControl } from '../../navigation';

/**
 * True while the focus is still where the screen put it by itself: nothing, or the default control. A
 * field the user typed into (it holds the input focus without the marker) is the user's place.
 */
export function focusLeftToTheScreen(): boolean {
  const fallback = findDefaultFocus();
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active && active !== document.body && active.isConnected && active !== fallback) return false;
  const marked = findFocusedControl();
  if (!marked?.isConnected) return true;
  return marked === fallback;
}

/**
 * Once per opening, when `ready`: focuses the first shown of the ids `targetIds` gives, the returned
 * entry always, the content only when the focus is still left to the screen.
 */
export function useOpeningFocus(
  ready: boolean,
  targetIds: () => { ids: readonly string[]; returning: boolean } | null,
  focusSoon: (focusIds: readonly string[]) => void,
): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !ready) return;
    const target = targetIds();
    if (!target) return;
    done.current = true;
    if (target.returning || focusLeftToTheScreen()) focusSoon(target.ids);
  });
}
