/**
 * The guide grid's behaviour: its size measured from the page, the state opened on the right cell, the
 * keys that move it (taken before the spatial navigation, drawn at once and focused in the same key),
 * and the focus kept on a cell that exists when the guide or the clock changes.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  FOCUS_ID_ATTR,
  findFocusedControl,
  markFocused,
  runOnNextFrame,
  useScreenKeys,
} from '../../navigation';
import { replayFocusFade } from './focus-fade';
import { gridMoveForKey, isArrowMove } from './grid-keys';
import { cellFocusId, fitGrid, type GridMetrics } from './grid-layout';
import {
  focusCell,
  type GridFocus,
  type GridMove,
  type GridSource,
  type GridState,
  initialGridState,
  moveGrid,
  nearestProgramme,
  programmeAt,
  resizeGrid,
} from './grid-model';

export interface GuideGridOptions {
  source: GridSource;
  /** Changes whenever the guide's programmes may have changed. */
  guideVersion: number;
  initialRow: number;
  now: () => number;
  metrics: GridMetrics;
  /**
   * The element now on the page that will show the focused cell of `next` once it is drawn (elements
   * are reused), or null when the draw makes a new one. Read before the draw, with `current` drawn.
   */
  elementAhead?: (next: GridState, current: GridState) => HTMLElement | null;
}

export interface GuideGrid {
  state: GridState | null;
  bodyRef: RefObject<HTMLDivElement | null>;
  /** A cell took the focus by a pointer or the spatial navigation. */
  noteFocus(focus: GridFocus): void;
  /** Runs a move from a control outside the grid (the day strip); the focus follows only if it was in the grid. */
  run(move: GridMove): void;
  /**
   * For a draw that no key asked for and that may remove the focused cell's element (a slide coming
   * to rest): called before it, answers what to call after it to put the focus back on the cell.
   */
  keepFocus(): () => void;
}

function measure(
  body: HTMLElement | null,
  metrics: GridMetrics,
): { spanMs: number; visibleRows: number } | null {
  if (!body) return null;
  const width = body.clientWidth;
  const height = body.clientHeight;
  if (width <= 0 || height <= 0) return null;
  return fitGrid(width, height, metrics);
}

function sameFocus(a: GridFocus, b: GridFocus): boolean {
  return a.row === b.row && a.start === b.start && a.end === b.end && a.programme === b.programme;
}

export function useGuideGrid({
  source,
  guideVersion,
  initialRow,
  now,
  metrics,
  elementAhead,
}: GuideGridOptions): GuideGrid {
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<GridState | null>(null);
  const stateRef = useRef<GridState | null>(null);
  stateRef.current = state;
  const latest = useRef({ source, now, metrics, initialRow, elementAhead });
  latest.current = { source, now, metrics, initialRow, elementAhead };
  /** Set while the focus is put ahead of a draw on an element still showing what it showed before. */
  const focusingAhead = useRef(false);

  const focusInGrid = useCallback((): boolean => {
    const focused = findFocusedControl();
    return focused !== undefined && bodyRef.current?.contains(focused) === true;
  }, []);

  /**
   * The cell of the state takes the marker and the input focus. It was drawn inside the view just now,
   * so neither a scroll nor a check of its layout is needed: both would cost a layout of the page per key.
   */
  const focusState = useCallback((next: GridState): HTMLElement | null => {
    const id = cellFocusId(next.focus);
    const body = bodyRef.current;
    const cells = body ? body.querySelectorAll<HTMLElement>(`[${FOCUS_ID_ATTR}]`) : [];
    for (let index = 0; index < cells.length; index += 1) {
      const control = cells[index]!;
      if (control.getAttribute(FOCUS_ID_ATTR) !== id) continue;
      markFocused(control);
      // Focused ahead of the draw: calling it again would only lay out the page.
      if (control.ownerDocument.activeElement !== control) control.focus({ preventScroll: true });
      return control;
    }
    return null;
  }, []);

  /**
   * Draws the state at once, so the focus moves within the key that asked for it. The input focus goes
   * first, to the element that will show the cell, while the page is as last laid out: put after the
   * draw, `focus()` would have the browser restyle and lay out every changed cell inside the key.
   */
  const commit = useCallback(
    (next: GridState, focus: boolean) => {
      const current = stateRef.current;
      const ahead = focus && current ? (latest.current.elementAhead?.(next, current) ?? null) : null;
      if (ahead && ahead.ownerDocument.activeElement !== ahead) {
        focusingAhead.current = true;
        try {
          ahead.focus({ preventScroll: true });
        } finally {
          focusingAhead.current = false;
        }
      }
      const markedBefore = focus ? findFocusedControl() : undefined;
      stateRef.current = next;
      flushSync(() => setState(next));
      if (!focus) return;
      const control = focusState(next);
      // The element kept the marker while it came to show another programme: no transition runs.
      if (
        control &&
        control === markedBefore &&
        current &&
        cellFocusId(current.focus) !== cellFocusId(next.focus)
      ) {
        replayFocusFade(control);
      }
    },
    [focusState],
  );

  // The first measure opens the grid; later ones (a rotated phone, a resized window) refit it.
  useLayoutEffect(() => {
    const refit = () => {
      const size = measure(bodyRef.current, latest.current.metrics);
      if (!size) return;
      const current = stateRef.current;
      const { source: rows } = latest.current;
      if (!current) {
        const opened = initialGridState(rows, {
          ...size,
          now: latest.current.now(),
          row: latest.current.initialRow,
        });
        stateRef.current = opened;
        setState(opened);
        return;
      }
      const refitted = resizeGrid(current, rows.rowCount, size.visibleRows, size.spanMs);
      if (refitted !== current) {
        stateRef.current = refitted;
        setState(refitted);
      }
    };
    refit();
    window.addEventListener('resize', refit);
    return () => window.removeEventListener('resize', refit);
  }, []);

  // The opening focus, once the first cells are drawn, on the next frame: the navigation root puts the
  // focus back on the control used to leave the screen closing now (a cell of the same name, coming back
  // from the player), and this one must come after it.
  const opened = state !== null;
  const openingFocusDone = useRef(false);
  useEffect(() => {
    if (!opened) return;
    let alive = true;
    runOnNextFrame(() => {
      const current = stateRef.current;
      openingFocusDone.current = true;
      if (alive && current) focusState(current);
    });
    return () => {
      alive = false;
    };
  }, [opened, focusState]);

  // Cells are reused by their place in the row: after a draw that no key asked for (a changed guide, the
  // minute tick), a marked cell that now shows another programme hands the marker to the right one.
  useLayoutEffect(() => {
    const current = stateRef.current;
    const marked = findFocusedControl();
    if (!current || !marked || !bodyRef.current?.contains(marked)) return;
    if (marked.getAttribute(FOCUS_ID_ATTR) !== cellFocusId(current.focus)) focusState(current);
  });

  // A changed guide may have taken the focused programme away: the focus goes to what is on at its time.
  useEffect(() => {
    const current = stateRef.current;
    if (!current || guideVersion === 0) return;
    const { focus } = current;
    const rows = latest.current.source;
    const still = focus.programme ? programmeAt(rows, focus.row, focus.start) : null;
    if (still && still.start === focus.start && still.end === focus.end) return;
    const found = nearestProgramme(rows, focus.row, focus.start);
    const next: GridFocus = found
      ? { row: focus.row, start: found.start, end: found.end, programme: true }
      : { row: focus.row, start: focus.start, end: focus.start, programme: false };
    if (sameFocus(next, focus)) return;
    const wasInGrid = focusInGrid();
    commit(focusCell(current, next, rows.rowCount), wasInGrid);
  }, [guideVersion, commit, focusInGrid]);

  const run = useCallback(
    (move: GridMove): boolean => {
      const current = stateRef.current;
      if (!current) return false;
      const next = moveGrid(current, latest.current.source, move, latest.current.now());
      if (!next) return false;
      if (next !== current) commit(next, true);
      return true;
    },
    [commit],
  );

  useScreenKeys((key) => {
    const move = gridMoveForKey(key);
    if (!move) return false;
    if (isArrowMove(move) && !focusInGrid()) return false;
    return run(move);
  });

  const noteFocus = useCallback((focus: GridFocus) => {
    // The element focused ahead of a draw still shows its old cell: the draw brings the new one.
    if (focusingAhead.current) return;
    const current = stateRef.current;
    // Until the opening focus is placed, a focus put back by the navigation root does not move the grid.
    if (!current || !openingFocusDone.current || sameFocus(current.focus, focus)) return;
    const next = focusCell(current, focus, latest.current.source.rowCount);
    stateRef.current = next;
    setState(next);
  }, []);

  const keepFocus = useCallback(() => {
    const inGrid = focusInGrid();
    return () => {
      const current = stateRef.current;
      if (inGrid && current) focusState(current);
    };
  }, [focusInGrid, focusState]);

  return {
    state,
    bodyRef,
    noteFocus,
    run: (move) => {
      run(move);
    },
    keepFocus,
  };
}
