/**
 * Where things stand in the guide grid, apart from React: the rows and programmes inside the view
 * (nothing outside it is drawn), each cell's left edge and width in proportion to its time on screen,
 * the half-hour marks of the ruler and the line at now.
 */
import type { Programme } from '../../model';
import { type GridFocus, type GridSource, type GridView, HALF_HOUR_MS, windowEnd } from './grid-model';
import { isOnAt, MINUTE_MS } from './programme-time';

/** At 1920 wide: a half hour is 240 px, so about three hours fit beside the channel column. */
export const TV_PX_PER_MINUTE = 8;
/** A phone shows about an hour and a half on its narrow width. */
export const TOUCH_PX_PER_MINUTE = 3;
export const TV_ROW_HEIGHT = 88;
export const TOUCH_ROW_HEIGHT = 64;
/** A grid never shows less than this, whatever the size of the screen. */
export const MIN_SPAN_MS = HALF_HOUR_MS;
export const MIN_VISIBLE_ROWS = 1;

export const CELL_ID_PREFIX = 'guide-cell-';
export const EMPTY_CELL_ID_PREFIX = 'guide-empty-';

export function cellFocusId(focus: GridFocus): string {
  return focus.programme
    ? `${CELL_ID_PREFIX}${focus.row}-${focus.start}`
    : `${EMPTY_CELL_ID_PREFIX}${focus.row}`;
}

export interface GridMetrics {
  pxPerMinute: number;
  rowHeight: number;
}

/** The span and the rows that fit into a body of this size. */
export function fitGrid(
  widthPx: number,
  heightPx: number,
  metrics: GridMetrics,
): { spanMs: number; visibleRows: number } {
  const minutes = Math.floor(Math.max(0, widthPx) / metrics.pxPerMinute);
  return {
    spanMs: Math.max(MIN_SPAN_MS, minutes * MINUTE_MS),
    visibleRows: Math.max(MIN_VISIBLE_ROWS, Math.floor(Math.max(0, heightPx) / metrics.rowHeight)),
  };
}

export interface CellLayout {
  programme: Programme;
  focusId: string;
  /** Pixels from the origin the row is laid out from (the left edge of the window unless given). */
  left: number;
  width: number;
  /** The programme goes on beyond the left or the right edge. */
  continuesBefore: boolean;
  continuesAfter: boolean;
  past: boolean;
  live: boolean;
}

export interface RowLayout {
  row: number;
  cells: CellLayout[];
}

export function pixelsFor(ms: number, metrics: GridMetrics): number {
  return (ms / MINUTE_MS) * metrics.pxPerMinute;
}

/**
 * The row's programmes inside the window, each cut to it, placed from `origin`: laid out from a time
 * that stays put while the view moves, a programme inside both views keeps its place and width.
 */
export function rowCells(
  source: GridSource,
  row: number,
  view: Pick<GridView, 'windowStart' | 'spanMs'>,
  now: number,
  metrics: GridMetrics,
  origin = view.windowStart,
): CellLayout[] {
  const start = view.windowStart;
  const end = view.windowStart + view.spanMs;
  const cells: CellLayout[] = [];
  for (const programme of source.programmes(row, start, end)) {
    const from = Math.max(programme.start, start);
    const to = Math.min(programme.end, end);
    if (to <= from) continue;
    const left = pixelsFor(from - origin, metrics);
    cells.push({
      programme,
      focusId: cellFocusId({ row, start: programme.start, end: programme.end, programme: true }),
      left,
      width: pixelsFor(to - origin, metrics) - left,
      continuesBefore: programme.start < start,
      continuesAfter: programme.end > end,
      past: programme.end <= now,
      live: isOnAt(programme, now),
    });
  }
  return cells;
}

/** The rows in view and their programmes in view, each cut to the window, placed from `origin`. */
export function layoutRows(
  source: GridSource,
  view: GridView,
  now: number,
  metrics: GridMetrics,
  origin = view.windowStart,
): RowLayout[] {
  const last = Math.min(source.rowCount, view.firstRow + view.visibleRows);
  const rows: RowLayout[] = [];
  for (let row = view.firstRow; row < last; row += 1) {
    rows.push({ row, cells: rowCells(source, row, view, now, metrics, origin) });
  }
  return rows;
}

export interface RulerMark {
  at: number;
  left: number;
}

/** A mark this close to the right edge would show a cut label: it is left out. */
export const RULER_LABEL_PX = 64;

/** The half hours inside the window whose labels fit. */
export function rulerMarks(
  view: Pick<GridView, 'windowStart' | 'spanMs'>,
  metrics: GridMetrics,
): RulerMark[] {
  const marks: RulerMark[] = [];
  const end = view.windowStart + view.spanMs;
  const width = pixelsFor(view.spanMs, metrics);
  for (let at = Math.ceil(view.windowStart / HALF_HOUR_MS) * HALF_HOUR_MS; at < end; at += HALF_HOUR_MS) {
    const left = pixelsFor(at - view.windowStart, metrics);
    if (left + RULER_LABEL_PX <= width) marks.push({ at, left });
  }
  return marks;
}

/** Where the line at now stands, or null when now is outside the window. */
export function nowLineLeft(view: GridView, now: number, metrics: GridMetrics): number | null {
  if (now < view.windowStart || now >= windowEnd(view)) return null;
  return pixelsFor(now - view.windowStart, metrics);
}
