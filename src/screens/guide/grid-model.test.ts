/*
 * Runs the grid's state functions over small in-memory rows and checks focus and window in minutes
 * from a fixed time. A state comes from `initialGridState`, goes through `moveGrid` or
 * `resizeGrid`, and its view is then handed to the layout functions, which turn time into pixels.
 * The source records which rows are read, so the cost of a move can be checked as well as its
 * result. A last group checks how favourites are picked from an ordered list of positions.
 */
import { describe, expect, it } from 'vitest';
import { makeProgramme } from '../../../tests/helpers/programmes';
import type { Channel, Programme } from '../../model';
import { layoutRows, nowLineLeft, rulerMarks } from './grid-layout';
import {
  type GridSource,
  type GridState,
  HALF_HOUR_MS,
  initialGridState,
  moveGrid,
  nearestProgramme,
  resizeGrid,
} from './grid-model';
import { favoritePositions } from './guide-rows';
import { DAY_MS, MINUTE_MS } from './programme-time';

/** 2025-03-12 18:00 UTC: every time below is minutes from here. */
const T0 = Date.UTC(2025, 2, 12, 18, 0);
const at = (minutes: number) => T0 + minutes * MINUTE_MS;
/**
 * Three hours: a window that opens at 0 ends at 180, which the scrolling cases below count on.
 */
const SPAN = 180 * MINUTE_MS;

function programme(from: number, to: number, title = `p${from}`): Programme {
  return makeProgramme(at(from), at(to), title);
}

/** Rows of back-to-back programmes of the given lengths in minutes, from `from` on. */
function consecutive(from: number, lengths: number[]): Programme[] {
  // Each programme starts where the one before ended: `consecutive(0, [30, 60])` gives 0..30 and
  // 30..90.
  const list: Programme[] = [];
  let start = from;
  for (const length of lengths) {
    list.push(programme(start, start + length));
    start += length;
  }
  return list;
}

/** A source over fixed rows that counts the rows each move reads. */
function sourceOf(rows: Programme[][]): GridSource & { reads: Set<number> } {
  const reads = new Set<number>();
  return {
    rowCount: rows.length,
    reads,
    // Both comparisons are strict, so a programme that merely touches an edge of the asked time is
    // left out; a row that does not exist reads as empty.
    programmes(row, from, to) {
      reads.add(row);
      return (rows[row] ?? []).filter((p) => p.end > from && p.start < to);
    },
  };
}

/**
 * Turns the focus back into minutes so expectations read like the fixtures. Null passes through,
 * as `moveGrid` gives null when a move leaves the grid.
 */
const focusOf = (state: GridState | null) =>
  state
    ? { row: state.focus.row, start: (state.focus.start - T0) / MINUTE_MS, programme: state.focus.programme }
    : null;
const windowOf = (state: GridState | null) => (state ? (state.view.windowStart - T0) / MINUTE_MS : null);

/**
 * `now` is in minutes from `T0` like every other time here, and the span is always `SPAN`.
 */
function open(rows: Programme[][], now: number, row = 0, visibleRows = 3) {
  const source = sourceOf(rows);
  return { source, state: initialGridState(source, { now: at(now), row, visibleRows, spanMs: SPAN }) };
}

describe('opening the grid', () => {
  it('focuses the programme on now of the given row, time from the half hour it began in', () => {
    // Row 1 has -30..60 on at 50. Its start already lies on a half hour, and a window of -30..150
    // still holds now.
    const { state } = open([consecutive(0, [60, 60]), consecutive(-30, [90, 60])], 50, 1);
    expect(focusOf(state)).toEqual({ row: 1, start: -30, programme: true });
    expect(windowOf(state)).toBe(-30);
  });

  it('starts at now when the programme began too long ago for now to stay in view', () => {
    // The programme runs -300..100. A window opened at its start would end at -120, long before
    // now, so time starts at 0, the half hour holding 20, while the focus keeps the real start of
    // -300.
    const { state } = open([consecutive(-300, [400])], 20);
    expect(focusOf(state)).toEqual({ row: 0, start: -300, programme: true });
    expect(windowOf(state)).toBe(0);
  });

  it('takes the first row for a row out of range, and a placeholder for a row without programmes', () => {
    expect(focusOf(open([consecutive(0, [60])], 10, 7).state)).toEqual({ row: 0, start: 0, programme: true });
    // With no programme to stand on, the placeholder takes the time of now, 10, as its start.
    expect(focusOf(open([[]], 10).state)).toEqual({ row: 0, start: 10, programme: false });
  });

  it('puts the focused row in view, as near the middle as the list allows', () => {
    const rows = Array.from({ length: 20 }, () => consecutive(0, [60]));
    // Five rows around row 10 begin at 8. Row 19 is the last of 20, so the view stops at 20 - 5 =
    // 15, and row 1 cannot be centred without going above 0.
    expect(open(rows, 10, 10, 5).state.view.firstRow).toBe(8);
    expect(open(rows, 10, 19, 5).state.view.firstRow).toBe(15);
    expect(open(rows, 10, 1, 5).state.view.firstRow).toBe(0);
  });
});

describe('moves', () => {
  // Row 0 changes programme at 30, 90, 135, 150 and 240 and ends at 480; row 2 begins an hour
  // before `T0`, and row 3 is empty. The moves below are worked out from these times.
  const rows = [
    consecutive(0, [30, 60, 45, 15, 90, 240]),
    // A gap from 60 to 120.
    [programme(0, 60), programme(120, 180), programme(180, 240)],
    consecutive(-60, [120, 30, 30, 300]),
    [],
  ];

  it.each([
    ['right', 'forward across the row', { row: 0, start: 30, programme: true }],
    ['left', 'nothing before within reach stays', { row: 0, start: 0, programme: true }],
    ['down', 'to the programme on at the focused start', { row: 1, start: 0, programme: true }],
    ['up', 'out of the grid from the first row', null],
  ] as const)('%s from the first programme: %s', (move, _what, expected) => {
    const { source, state } = open(rows, 5);
    // Left returns a state with the same focus when nothing is in reach, while Up from the first
    // row returns null, which tells the caller that the focus leaves the grid.
    expect(focusOf(moveGrid(state, source, move, at(5)))).toEqual(expected);
  });

  it('Right goes on past a gap to the next programme by start time; Left comes back', () => {
    // Row 1 is silent from 60 to 120, so the next programme is found by its start and not by
    // looking at the time where the focused one ends.
    const { source, state } = open(rows, 5, 1);
    const right = moveGrid(state, source, 'right', at(5));
    expect(focusOf(right)).toEqual({ row: 1, start: 120, programme: true });
    expect(focusOf(moveGrid(right!, source, 'left', at(5)))).toEqual({ row: 1, start: 0, programme: true });
  });

  it('Down into a gap takes the nearest programme (the later one on a tie)', () => {
    const { source, state } = open(rows, 5);
    // Row 0 at 90 (the 45-minute programme), then down into row 1's gap 60..120: 120 is nearer than 60.
    const onward = moveGrid(moveGrid(state, source, 'right', at(5))!, source, 'right', at(5))!;
    expect(focusOf(onward)).toEqual({ row: 0, start: 90, programme: true });
    expect(focusOf(moveGrid(onward, source, 'down', at(5)))).toEqual({ row: 1, start: 120, programme: true });
    // At 90 the end of the first programme and the start of the second are both 30 minutes away,
    // and the later one wins. At 89 the distances are 29 and 31, so the earlier one is taken.
    expect(nearestProgramme(source, 1, at(90))?.start).toBe(at(120));
    expect(nearestProgramme(source, 1, at(89))?.start).toBe(at(0));
  });

  it('Up and Down look at the focused start, but never before the window', () => {
    // Row 0 has nothing at -120, so asking it at the focused start itself would not lead to the
    // programme shown above, 60..120.
    const { source, state } = open([consecutive(0, [60, 60, 60]), [programme(-120, 120)]], 100, 1);
    // The programme on now began at -120, long before the window (from 90): the row above is asked at 90.
    expect(windowOf(state)).toBe(90);
    expect(focusOf(moveGrid(state, source, 'up', at(100)))).toEqual({ row: 0, start: 60, programme: true });
  });

  it('a row without programmes holds a placeholder that scrolls time and lets Up and Down through', () => {
    const { source, state } = open(rows, 5, 2);
    // Row 2 has -60..60 on at 5, so the window opens at -60, and the placeholder one row down
    // takes that same time.
    expect(windowOf(state)).toBe(-60);
    const empty = moveGrid(state, source, 'down', at(5))!;
    expect(focusOf(empty)).toEqual({ row: 3, start: -60, programme: false });
    // There is no programme to step to, so Right moves the window by one half hour and the
    // placeholder's start goes along with it.
    const later = moveGrid(empty, source, 'right', at(5))!;
    expect(windowOf(later)).toBe(-30);
    expect(focusOf(later)).toEqual({ row: 3, start: -30, programme: false });
    // The way up is looked up at the placeholder's new time, -30, which still falls in -60..60.
    expect(focusOf(moveGrid(later, source, 'up', at(5)))).toEqual({ row: 2, start: -60, programme: true });
  });

  it('Right scrolls time by half hours just far enough to show the programme, keeping its start in view', () => {
    const { source, state } = open(rows, 5);
    let current = state;
    // The four steps land on 30, 90, 135 and 150.
    for (let step = 0; step < 4; step += 1) current = moveGrid(current, source, 'right', at(5))!;
    // 150..240 ends at the right edge of 0..180? It ends at 240: the window moves to 60 (240 - 180).
    expect(focusOf(current)).toEqual({ row: 0, start: 150, programme: true });
    expect(windowOf(current)).toBe(60);
    // The four-hour programme 240..480 cannot show whole: its start is kept in view.
    current = moveGrid(current, source, 'right', at(5))!;
    expect(focusOf(current)).toEqual({ row: 0, start: 240, programme: true });
    // At 240 minutes the programme is longer than the 180 on screen. Bringing its end into view
    // would push its start out on the left, so the start wins and becomes the left edge.
    expect(windowOf(current)).toBe(240);
    current = moveGrid(current, source, 'left', at(5))!;
    // Going back, the window moves only as far as the start of 150..240, not to the 60 it had when
    // that programme was reached from the left.
    expect(windowOf(current)).toBe(150);
  });

  it('page keys move a page of rows and scroll the rows by a page', () => {
    const many = Array.from({ length: 10 }, () => consecutive(0, [60, 60]));
    const { source, state } = open(many, 5, 0, 3);
    const down = moveGrid(state, source, 'pageDown', at(5))!;
    expect(down.focus.row).toBe(3);
    expect(down.view.firstRow).toBe(3);
    // Three more pages from row 3 go to 6, then 9, and the last press finds no further row and
    // stays at 9. The view ends at the list's end, 10 - 3 = 7, and one page up from row 9 is row
    // 6.
    const last = moveGrid(
      moveGrid(moveGrid(down, source, 'pageDown', at(5))!, source, 'pageDown', at(5))!,
      source,
      'pageDown',
      at(5),
    )!;
    expect(last.focus.row).toBe(9);
    expect(last.view.firstRow).toBe(7);
    expect(moveGrid(last, source, 'pageUp', at(5))?.focus.row).toBe(6);
  });

  it('day keys move time and the focus a day, and the red key comes back to now', () => {
    // Half-hour programmes without a gap over three days, from a day before `T0` to two days after
    // it, so a jump of a day lands on a programme with the same time of day.
    const daily = [
      consecutive(
        -DAY_MS / MINUTE_MS,
        Array.from({ length: 3 * 48 }, () => 30),
      ),
    ];
    const { source, state } = open(daily, 40);
    const tomorrow = moveGrid(state, source, 'dayForward', at(40))!;
    // Now is 40, so the grid opens at 30, and a day later is 30 + 1440 minutes.
    expect(windowOf(tomorrow)).toBe(30 + 24 * 60);
    expect(focusOf(tomorrow)).toEqual({ row: 0, start: 30 + 24 * 60, programme: true });
    // Right is pressed first so that the way back starts from another programme than the one the
    // day key chose.
    const back = moveGrid(moveGrid(tomorrow, source, 'right', at(40))!, source, 'now', at(40))!;
    expect(focusOf(back)).toEqual({ row: 0, start: 30, programme: true });
    expect(windowOf(back)).toBe(30);
  });

  it('never scrolls past a week either side of now', () => {
    const { source, state } = open([consecutive(0, [60])], 10);
    let current = state;
    // Nine days back is more than the week allowed, and the twenty forward that follow are more
    // than the fourteen days between the two limits, so both ends are really reached. The half
    // hour added to each bound leaves room for a window that sits on half hours.
    for (let day = 0; day < 9; day += 1) current = moveGrid(current, source, 'dayBack', at(10))!;
    expect(current.view.windowStart).toBeGreaterThanOrEqual(at(10) - 7 * DAY_MS - HALF_HOUR_MS);
    for (let day = 0; day < 20; day += 1) current = moveGrid(current, source, 'dayForward', at(10))!;
    expect(current.view.windowStart + current.view.spanMs).toBeLessThanOrEqual(
      at(10) + 7 * DAY_MS + HALF_HOUR_MS,
    );
  });

  it('reads only the rows next to the focus, however many rows there are', () => {
    const many = Array.from({ length: 1000 }, () => consecutive(0, [60, 60]));
    const { source, state } = open(many, 5, 500, 9);
    // Opening the grid reads rows too; clearing the record leaves only what the two moves read.
    source.reads.clear();
    // Both moves start from the same state at row 500, since `moveGrid` returns a new state and
    // the first result is dropped: Down needs row 501, and Right stays within row 500.
    moveGrid(state, source, 'down', at(5));
    moveGrid(state, source, 'right', at(5));
    expect([...source.reads].sort()).toEqual([500, 501]);
  });

  it('a resize keeps the focus and brings its row into the smaller view', () => {
    const many = Array.from({ length: 10 }, () => consecutive(0, [60, 60]));
    const { state } = open(many, 5, 8, 9);
    const smaller = resizeGrid(state, 10, 2, SPAN);
    expect(smaller.focus).toEqual(state.focus);
    // With two rows in view, row 8 is visible only when the first row is 7 or 8, which is what the
    // two bounds say together.
    expect(smaller.view.firstRow).toBeLessThanOrEqual(8);
    expect(smaller.view.firstRow + 2).toBeGreaterThan(8);
  });
});

describe('layout', () => {
  // At 8 pixels a minute the window of 180 minutes is 1440 pixels wide.
  const metrics = { pxPerMinute: 8, rowHeight: 88 };

  it('draws only the rows in view and their programmes in view, widths in proportion to their time', () => {
    // The lengths give -200..30, 30..60, 60..120, 120..240 and 240..270, so one programme crosses
    // each edge of the window and one lies wholly outside it.
    const rows = Array.from({ length: 50 }, () => consecutive(-200, [230, 30, 60, 120, 30]));
    const { source, state } = open(rows, 10, 0, 4);
    const laid = layoutRows(source, state.view, at(10), metrics);
    expect(laid.map((row) => row.row)).toEqual([0, 1, 2, 3]);
    const cells = laid[0]!.cells.map((cell) => ({
      start: (cell.programme.start - T0) / MINUTE_MS,
      left: cell.left,
      width: cell.width,
      before: cell.continuesBefore,
      after: cell.continuesAfter,
      live: cell.live,
    }));
    // The window is 0..180: the first programme is cut at 0, the fourth at 180; 240..270 is not drawn.
    expect(cells).toEqual([
      { start: -200, left: 0, width: 30 * 8, before: true, after: false, live: true },
      { start: 30, left: 240, width: 30 * 8, before: false, after: false, live: false },
      { start: 60, left: 480, width: 60 * 8, before: false, after: false, live: false },
      { start: 120, left: 960, width: 60 * 8, before: false, after: true, live: false },
    ]);
  });

  it('places cells from a fixed origin, so a programme in both views keeps its place as time moves', () => {
    const rows = [consecutive(-200, [230, 30, 60, 120, 30])];
    const { source, state } = open(rows, 10, 0, 1);
    // Left edges are counted from -120 and not from the window, so the programme at 30 stands at
    // 150 minutes' worth of pixels whichever window is drawn.
    const origin = at(-120);
    const placeOf = (windowStart: number) =>
      layoutRows(source, { ...state.view, windowStart }, at(10), metrics, origin)[0]!.cells.map((cell) => [
        (cell.programme.start - T0) / MINUTE_MS,
        cell.left,
        cell.width,
      ]);
    // The first programme is cut at the window's start, 0, so it is placed 120 minutes from the
    // origin and only its last 30 minutes have width.
    expect(placeOf(at(0))).toEqual([
      [-200, 120 * 8, 30 * 8],
      [30, 150 * 8, 30 * 8],
      [60, 180 * 8, 60 * 8],
      [120, 240 * 8, 60 * 8],
    ]);
    // Half an hour later: the cut programmes change, the ones inside both views do not.
    expect(placeOf(at(30))).toEqual([
      [30, 150 * 8, 30 * 8],
      [60, 180 * 8, 60 * 8],
      [120, 240 * 8, 90 * 8],
    ]);
  });

  it('marks the half hours whose labels fit and the line at now', () => {
    const { state } = open([consecutive(0, [60])], 10);
    // The marks are 240 pixels apart. The last, at 1200, leaves room for its label before 1440,
    // and the half hour at 180 is the window's end and so not part of it.
    expect(rulerMarks(state.view, metrics).map((mark) => mark.left)).toEqual([0, 240, 480, 720, 960, 1200]);
    // Ten minutes into the window at 8 pixels each; 200 lies past the window's end at 180, so
    // there is no line to draw.
    expect(nowLineLeft(state.view, at(10), metrics)).toBe(80);
    expect(nowLineLeft(state.view, at(200), metrics)).toBeNull();
  });
});

describe('favoritePositions', () => {
  it('keeps the favourites among the rows, in the rows’ order', () => {
    // Only the id is filled in, hence the cast; picking favourites needs nothing else of a channel
    // here.
    const channels = ['a', 'b', 'c', 'd'].map((id) => ({ id }) as Channel);
    const getAt = (position: number) => channels[position];
    // The result holds positions in the channel list, not indexes into the rows: 3 is 'd' and 2 is
    // 'c', in the order the rows list them. The favourite 'x' belongs to no channel and adds
    // nothing.
    expect(favoritePositions([3, 0, 1, 2], getAt, new Set(['c', 'd', 'x']))).toEqual([3, 2]);
    expect(favoritePositions([0, 1], getAt, new Set())).toEqual([]);
  });
});
