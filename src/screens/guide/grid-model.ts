/**
 * The guide grid's state and its moves, apart from React and the page: which programme has the focus,
 * which rows and which span of time are in view, and what each key does to them. Every move reads
 * only the few rows it touches, so a key costs the same on ten channels as on a thousand.
 */
import type { Programme } from '../../model';
import { DAY_MS, isOnAt, MINUTE_MS } from './programme-time';

export const HALF_HOUR_MS = 30 * MINUTE_MS;
/** The guide keeps programmes this far back and ahead of now; the grid scrolls no further. */
export const GRID_DAYS_BACK = 7;
export const GRID_DAYS_AHEAD = 7;
/** How far a row is searched for a previous, next or nearest programme; a longer gap counts as none. */
export const SEARCH_SPAN_MS = 2 * DAY_MS;

/** What the grid reads of the guide, by row. */
export interface GridSource {
  readonly rowCount: number;
  /** Programmes of the row's entry that overlap [from, to), by start. */
  programmes(row: number, from: number, to: number): readonly Programme[];
}

/**
 * The focused cell: a programme of a row, or the row's placeholder when nothing is near (a channel
 * without a guide), which then stands at `start` = `end` = the time it was reached at.
 */
export interface GridFocus {
  row: number;
  start: number;
  end: number;
  programme: boolean;
}

export interface GridView {
  firstRow: number;
  visibleRows: number;
  /** The time at the left edge: always on a half hour. */
  windowStart: number;
  /** The visible span of time. */
  spanMs: number;
  /** The earliest left edge and the latest right edge. */
  rangeStart: number;
  rangeEnd: number;
}

export interface GridState {
  view: GridView;
  focus: GridFocus;
}

export type GridMove =
  'left' | 'right' | 'up' | 'down' | 'pageUp' | 'pageDown' | 'dayBack' | 'dayForward' | 'now';

export function floorToHalfHour(at: number): number {
  return Math.floor(at / HALF_HOUR_MS) * HALF_HOUR_MS;
}

export function ceilToHalfHour(at: number): number {
  return Math.ceil(at / HALF_HOUR_MS) * HALF_HOUR_MS;
}

export function windowEnd(view: GridView): number {
  return view.windowStart + view.spanMs;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** The left edge moved inside the range, on a half hour. */
function clampWindowStart(view: GridView, start: number): number {
  const latest = floorToHalfHour(view.rangeEnd - view.spanMs);
  return clamp(floorToHalfHour(start), ceilToHalfHour(view.rangeStart), latest);
}

function maxFirstRow(rowCount: number, visibleRows: number): number {
  return Math.max(0, rowCount - visibleRows);
}

export function programmeAt(source: GridSource, row: number, at: number): Programme | null {
  const found = source.programmes(row, at, at + 1);
  for (const programme of found) if (isOnAt(programme, at)) return programme;
  return null;
}

/** The row's programme after the one starting at `start` (by start time, across gaps). */
export function nextProgramme(source: GridSource, row: number, start: number, end: number): Programme | null {
  for (const programme of source.programmes(row, end, end + SEARCH_SPAN_MS)) {
    if (programme.start > start) return programme;
  }
  return null;
}

/** The row's programme before the one starting at `start`. */
export function previousProgramme(source: GridSource, row: number, start: number): Programme | null {
  const found = source.programmes(row, start - SEARCH_SPAN_MS, start);
  for (let index = found.length - 1; index >= 0; index -= 1) {
    const programme = found[index]!;
    if (programme.start < start) return programme;
  }
  return null;
}

/** The programme on at `at`, else the nearest one before or after (the later one on a tie). */
export function nearestProgramme(source: GridSource, row: number, at: number): Programme | null {
  const on = programmeAt(source, row, at);
  if (on) return on;
  const before = source.programmes(row, at - SEARCH_SPAN_MS, at);
  const after = source.programmes(row, at, at + SEARCH_SPAN_MS);
  let previous: Programme | null = null;
  for (const programme of before) if (programme.end <= at) previous = programme;
  let next: Programme | null = null;
  for (const programme of after) {
    if (programme.start > at) {
      next = programme;
      break;
    }
  }
  if (!previous) return next;
  if (!next) return previous;
  return next.start - at <= at - previous.end ? next : previous;
}

function focusOn(row: number, programme: Programme | null, at: number): GridFocus {
  return programme
    ? { row, start: programme.start, end: programme.end, programme: true }
    : { row, start: at, end: at, programme: false };
}

/** The rows scrolled by the least so that the focused row is in view. */
function withRowInView(view: GridView, row: number, rowCount: number): GridView {
  let firstRow = view.firstRow;
  if (row < firstRow) firstRow = row;
  else if (row >= firstRow + view.visibleRows) firstRow = row - view.visibleRows + 1;
  firstRow = clamp(firstRow, 0, maxFirstRow(rowCount, view.visibleRows));
  return firstRow === view.firstRow ? view : { ...view, firstRow };
}

type Heading = 'forward' | 'backward' | 'none';

/**
 * Time scrolled by whole half hours so that the focused programme shows. Moving forward, its end comes
 * into view as far as its start stays in view; moving backward, its start does; otherwise a programme
 * already partly in view stays where it is, and one out of view is brought in at the nearer edge.
 */
function withTimeInView(view: GridView, focus: GridFocus, heading: Heading): GridView {
  if (!focus.programme) return view;
  const start = view.windowStart;
  const end = windowEnd(view);
  let next = start;
  const overlaps = focus.end > start && focus.start < end;
  if (heading === 'forward' && focus.end > end) {
    next = Math.max(start, Math.min(ceilToHalfHour(focus.end) - view.spanMs, floorToHalfHour(focus.start)));
  } else if (heading === 'backward' && focus.start < start) {
    next = floorToHalfHour(focus.start);
  } else if (!overlaps) {
    next =
      focus.start < start
        ? floorToHalfHour(focus.start)
        : Math.min(ceilToHalfHour(focus.end) - view.spanMs, floorToHalfHour(focus.start));
  }
  next = clampWindowStart(view, next);
  return next === start ? view : { ...view, windowStart: next };
}

function settle(state: GridState, focus: GridFocus, heading: Heading, rowCount: number): GridState {
  const rows = withRowInView(state.view, focus.row, rowCount);
  return { view: withTimeInView(rows, focus, heading), focus };
}

/** The time Up and Down look for in the neighbouring row: the focused programme's start, kept in view. */
export function verticalReference(state: GridState): number {
  const { view, focus } = state;
  return clamp(focus.start, view.windowStart, windowEnd(view) - 1);
}

export interface InitialGridOptions {
  now: number;
  /** The row to focus (the playing or previewed channel's); the first row when it is out of range. */
  row: number;
  visibleRows: number;
  spanMs: number;
}

/**
 * The grid as it opens: the focus on the programme on now of the given row, time from the half hour
 * in which that programme began (so its start shows) when now stays in view, else from now's half hour.
 */
export function initialGridState(source: GridSource, options: InitialGridOptions): GridState {
  const { now, visibleRows, spanMs } = options;
  const rowCount = source.rowCount;
  const row = options.row >= 0 && options.row < rowCount ? options.row : 0;
  const base: GridView = {
    firstRow: 0,
    visibleRows,
    windowStart: floorToHalfHour(now),
    spanMs,
    rangeStart: floorToHalfHour(now - GRID_DAYS_BACK * DAY_MS),
    rangeEnd: ceilToHalfHour(now + GRID_DAYS_AHEAD * DAY_MS),
  };
  const programme = rowCount > 0 ? nearestProgramme(source, row, now) : null;
  let windowStart = floorToHalfHour(now);
  if (programme && isOnAt(programme, now)) {
    const fromStart = floorToHalfHour(programme.start);
    // Now stays at least half an hour from the right edge.
    if (now < fromStart + spanMs - HALF_HOUR_MS) windowStart = fromStart;
  }
  const view = { ...base, windowStart: clampWindowStart(base, windowStart) };
  const focus = focusOn(row, programme, clamp(now, view.windowStart, windowEnd(view) - 1));
  const firstRow = clamp(row - Math.floor(visibleRows / 2), 0, maxFirstRow(rowCount, visibleRows));
  return settle({ view: { ...view, firstRow }, focus }, focus, 'none', rowCount);
}

/** The same grid fitted to another size of the screen. */
export function resizeGrid(
  state: GridState,
  rowCount: number,
  visibleRows: number,
  spanMs: number,
): GridState {
  if (visibleRows === state.view.visibleRows && spanMs === state.view.spanMs) return state;
  const view = { ...state.view, visibleRows, spanMs };
  const fitted = { ...view, windowStart: clampWindowStart(view, view.windowStart) };
  return settle({ view: fitted, focus: state.focus }, state.focus, 'none', rowCount);
}

/** The state after the move, or null when the move leads out of the grid (Up from the first row). */
export function moveGrid(
  state: GridState,
  source: GridSource,
  move: GridMove,
  now: number,
): GridState | null {
  const { focus, view } = state;
  const rowCount = source.rowCount;
  if (rowCount === 0) return null;
  switch (move) {
    case 'right':
    case 'left': {
      if (!focus.programme) {
        // A row without programmes scrolls time under its placeholder.
        const step = move === 'right' ? HALF_HOUR_MS : -HALF_HOUR_MS;
        const windowStart = clampWindowStart(view, view.windowStart + step);
        const at = clamp(focus.start + step, windowStart, windowStart + view.spanMs - 1);
        return { view: { ...view, windowStart }, focus: { ...focus, start: at, end: at } };
      }
      const target =
        move === 'right'
          ? nextProgramme(source, focus.row, focus.start, focus.end)
          : previousProgramme(source, focus.row, focus.start);
      if (!target || target.start < view.rangeStart || target.start >= view.rangeEnd) return state;
      return settle(
        state,
        focusOn(focus.row, target, target.start),
        move === 'right' ? 'forward' : 'backward',
        rowCount,
      );
    }
    case 'up':
    case 'down':
    case 'pageUp':
    case 'pageDown': {
      const step =
        move === 'up' ? -1 : move === 'down' ? 1 : move === 'pageUp' ? -view.visibleRows : view.visibleRows;
      const row = clamp(focus.row + step, 0, rowCount - 1);
      if (row === focus.row) return move === 'up' ? null : state;
      const at = verticalReference(state);
      const paged =
        move === 'pageUp' || move === 'pageDown'
          ? {
              ...view,
              firstRow: clamp(view.firstRow + step, 0, maxFirstRow(rowCount, view.visibleRows)),
            }
          : view;
      return settle(
        { view: paged, focus },
        focusOn(row, nearestProgramme(source, row, at), at),
        'none',
        rowCount,
      );
    }
    case 'dayBack':
    case 'dayForward': {
      const step = move === 'dayForward' ? DAY_MS : -DAY_MS;
      const windowStart = clampWindowStart(view, view.windowStart + step);
      if (windowStart === view.windowStart) return state;
      const shifted = { ...view, windowStart };
      const at = clamp(
        verticalReference(state) + (windowStart - view.windowStart),
        windowStart,
        windowEnd(shifted) - 1,
      );
      const target = focusOn(focus.row, nearestProgramme(source, focus.row, at), at);
      return settle({ view: shifted, focus }, target, 'none', rowCount);
    }
    case 'now': {
      const opened = initialGridState(source, {
        now,
        row: focus.row,
        visibleRows: view.visibleRows,
        spanMs: view.spanMs,
      });
      // The rows stay where they are: only time goes back to now.
      return settle(
        { view: { ...opened.view, firstRow: view.firstRow }, focus },
        opened.focus,
        'none',
        rowCount,
      );
    }
    default:
      return null;
  }
}

/** The focus put on a cell that took it another way (a pointer, the spatial navigation). */
export function focusCell(state: GridState, focus: GridFocus, rowCount: number): GridState {
  return settle(state, focus, 'none', rowCount);
}
