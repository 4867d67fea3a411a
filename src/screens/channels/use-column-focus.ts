/**
 * The remote between the section view's category column and its main area: the column's end stops
 * the focus (Down past the last category never falls into the rail), Right from the column enters
 * the main area at its last focused item (or the first shown), and Left from the main area's left
 * edge lands on the column's current entry, scrolled into view.
 */
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { applyFocus, FOCUSABLE_ATTR, findByFocusId, isNavigable, useFocusRegion } from '../../navigation';

export interface ColumnFocusOptions {
  column: RefObject<HTMLElement | null>;
  main: RefObject<HTMLElement | null>;
  /** The column entry that led to what the main area shows (active category, season, back entry). */
  columnTargetId: string | null;
}

function focusIfShown(control: Element | null | undefined): boolean {
  if (!control || !isNavigable(control)) return false;
  applyFocus(control);
  return true;
}

export function useColumnFocus({ column, main, columnTargetId }: ColumnFocusOptions): void {
  const lastInMain = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const area = main.current;
    if (!area) return undefined;
    const note = (event: FocusEvent) => {
      lastInMain.current = event.target as HTMLElement;
    };
    area.addEventListener('focusin', note);
    return () => area.removeEventListener('focusin', note);
  }, [main]);

  useFocusRegion(column, {
    stops: ['down'],
    onEdge: (direction) => {
      if (direction !== 'right') return false;
      const area = main.current;
      const remembered = lastInMain.current;
      if (remembered && area?.contains(remembered) && focusIfShown(remembered)) return true;
      return focusIfShown(area?.querySelector(`[${FOCUSABLE_ATTR}]:not([disabled])`));
    },
  });

  useFocusRegion(main, {
    onEdge: (direction) => {
      if (direction !== 'left' || columnTargetId === null) return false;
      return focusIfShown(findByFocusId(columnTargetId));
    },
  });
}
