// Moves the focus to a control that a change is about to draw (the first row of a list just chosen,
// the first episode of a show just opened), once it is on screen. A user who moves the focus before
// the control appears keeps the place moved to.
import { useCallback, useEffect, useRef } from 'react';
import {
  applyFocus,
  findByFocusId,
  findFocusedControl,
  focusMovedAwayFrom,
  isNavigable,
  runOnNextFrame,
} from '../../navigation';

/** A control that has not appeared after this many frames is not waited for any longer. */
const FRAME_LIMIT = 90;

export function usePendingFocus(): (focusIds: readonly string[]) => void {
  const pending = useRef<readonly string[] | null>(null);
  const requestedFrom = useRef<HTMLElement | undefined>(undefined);
  const frames = useRef(0);
  const alive = useRef(true);

  const attempt = useCallback(() => {
    const ids = pending.current;
    if (!alive.current || !ids) return;
    if (focusMovedAwayFrom(requestedFrom.current)) {
      pending.current = null;
      return;
    }
    for (const id of ids) {
      const control = findByFocusId(id);
      if (control && isNavigable(control)) {
        pending.current = null;
        applyFocus(control);
        return;
      }
    }
    frames.current += 1;
    if (frames.current < FRAME_LIMIT) runOnNextFrame(attempt);
    else pending.current = null;
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return useCallback(
    (focusIds: readonly string[]) => {
      const idle = pending.current === null;
      pending.current = focusIds;
      requestedFrom.current = findFocusedControl();
      frames.current = 0;
      if (idle) runOnNextFrame(attempt);
    },
    [attempt],
  );
}
