/**
 * The cells of the guide grid's rows in view. Rows are kept by their place on screen, so a scroll down
 * the list shows other channels in the same elements; cells are laid out from a fixed time (the
 * origin) on a plane per row that the view shifts, and each programme keeps its element while it is
 * drawn (cell-keys.ts), so a scroll along time changes only the cells that come in or are cut by an edge.
 */
import { memo, type RefObject, useLayoutEffect } from 'react';
import type { Channel, Programme } from '../../model';
import { FOCUS_ID_ATTR, Focusable } from '../../navigation';
import { useLanguage, useTranslator } from '../../state';
import { type ArchiveMark, archiveMarkOf } from './archive-marks';
import { type DrawnCell, handOverFocus, keepCellKeys } from './cell-keys';
import {
  type CellLayout,
  cellFocusId,
  EMPTY_CELL_ID_PREFIX,
  type GridMetrics,
  layoutRows,
  nowLineLeft,
  pixelsFor,
} from './grid-layout';
import { type GridFocus, type GridSource, type GridState, type GridView, windowEnd } from './grid-model';
import type { GuideRows } from './guide-rows';
import { programmeTextsHidden } from './programme-privacy';
import { formatRange } from './programme-time';

export const GUIDE_GRID_GROUP = 'guide-grid';

/** Marks a row's placeholder (a channel without programmes in view). */
const EMPTY_CELL_ATTR = 'data-guide-empty';

/** The focused cell outranks the others, so a dialog closing over the grid gives the focus back to it. */
const FOCUSED_CELL_PRIORITY = 10;

/** The cells each place of rows holds as last drawn, in their order on the page. */
export type DrawnRows = Map<number, readonly DrawnCell[]>;

/** The focused element of a place of rows going over to the programme the focus moves to, in the next draw. */
export interface FocusHandOver {
  place: number;
  from: number;
  to: number;
}

interface GridBodyProps {
  state: GridState;
  /** The time the cells are drawn for: the view, or more of it while time slides. */
  reach: GridView;
  /** The time the cells are placed from; it stays put while the view moves. */
  origin: number;
  /** Kept up to date by the body after each draw, read to draw the next. */
  drawn: RefObject<DrawnRows>;
  /** Set by a key for the draw it asks for; the body clears it once drawn. */
  handOver: RefObject<FocusHandOver | null>;
  rows: GuideRows;
  source: GridSource;
  now: number;
  locked: boolean;
  metrics: GridMetrics;
  /** Read so that a changed guide draws again. */
  version: number;
  onFocusCell(focus: GridFocus): void;
  onActivate(row: number, programme: Programme | null): void;
}

export function GridBody({
  state,
  reach,
  origin,
  drawn,
  handOver,
  rows,
  source,
  now,
  locked,
  metrics,
  onFocusCell,
  onActivate,
}: GridBodyProps) {
  const t = useTranslator();
  const focusedId = cellFocusId(state.focus);
  const language = useLanguage();
  const laid = layoutRows(source, reach, now, metrics, origin);
  const line = nowLineLeft(reach, now, metrics);
  const spanWidth = pixelsFor(reach.spanMs, metrics);
  // The plane of cells stands at the origin: the reach's left edge falls on the strip's.
  const planeLeft = pixelsFor(origin - reach.windowStart, metrics);
  const nextDrawn: DrawnRows = new Map();
  const handing = handOver.current;
  const elements = laid.map(({ row, cells }) => {
    const channel = rows.channelAt(row);
    if (!channel) return null;
    const place = row - state.view.firstRow;
    const before = drawn.current.get(place) ?? [];
    const keys = keepCellKeys(
      handing?.place === place && state.focus.programme && state.focus.start === handing.to
        ? handOverFocus(before, handing.from, handing.to)
        : before,
      cells.map((cell) => cell.programme.start),
    );
    nextDrawn.set(
      place,
      cells.map((cell, index) => ({ key: keys[index]!, start: cell.programme.start })),
    );
    const hidden = programmeTextsHidden(channel, locked);
    return (
      <div
        // Keyed by place on screen, so a page of rows reuses the same elements.
        key={place}
        className="nv-guide__row"
        style={{ top: place * metrics.rowHeight, height: metrics.rowHeight }}
        data-guide-row={row}
        data-channel-id={channel.id}
      >
        <div className="nv-guide__plane" style={{ left: planeLeft }}>
          {cells.map((cell, index) => (
            <GuideCell
              key={keys[index]}
              cell={cell}
              mark={cell.past ? archiveMarkOf(channel, cell.programme, now) : null}
              markText={t('catchup.archive')}
              row={row}
              channelId={channel.id}
              hidden={hidden}
              focused={cell.focusId === focusedId}
              language={language}
              lockedText={t('guide.locked')}
              onFocusCell={onFocusCell}
              onActivate={onActivate}
            />
          ))}
        </div>
        {cells.length === 0 ? (
          <Focusable
            className="nv-guide-cell nv-guide-cell--empty"
            focusId={`${EMPTY_CELL_ID_PREFIX}${row}`}
            focusGroup={GUIDE_GRID_GROUP}
            focusPriority={focusedId === `${EMPTY_CELL_ID_PREFIX}${row}` ? FOCUSED_CELL_PRIORITY : 0}
            style={{ left: 0, width: spanWidth }}
            data-channel-id={channel.id}
            data-guide-empty=""
            onFocus={() =>
              onFocusCell({
                row,
                start: clampToView(state, state.focus.start),
                end: clampToView(state, state.focus.start),
                programme: false,
              })
            }
            onActivate={() => onActivate(row, null)}
          >
            <span className="nv-guide-cell__title">{t('guide.noInfo')}</span>
          </Focusable>
        ) : null}
      </div>
    );
  });
  useLayoutEffect(() => {
    drawn.current = nextDrawn;
    handOver.current = null;
  });
  return (
    <>
      {elements}
      {line !== null ? (
        <div
          className="nv-guide__now-line"
          style={{ left: line, height: laid.length * metrics.rowHeight }}
          data-guide-now=""
        />
      ) : null}
    </>
  );
}

/**
 * The element on the page now that will show the focused cell of `next` once it is drawn over
 * `current`, found the way GridBody keeps its elements; null when the draw will make a new one.
 */
export function cellElementAhead(
  strip: HTMLElement | null,
  drawn: DrawnRows,
  next: GridState,
  current: GridState,
  cells: readonly CellLayout[],
): HTMLElement | null {
  if (!strip) return null;
  const place = next.focus.row - next.view.firstRow;
  const row = strip.querySelector(`[data-guide-row="${current.view.firstRow + place}"]`);
  if (!row) return null;
  if (cells.length === 0) {
    const placeholder = row.querySelector(`:scope > [${EMPTY_CELL_ATTR}]`);
    return placeholder instanceof HTMLElement ? placeholder : null;
  }
  const index = cells.findIndex((cell) => cell.focusId === cellFocusId(next.focus));
  if (index < 0) return null;
  const before = drawn.get(place) ?? [];
  const key = keepCellKeys(
    before,
    cells.map((cell) => cell.programme.start),
  )[index];
  const at = before.findIndex((cell) => cell.key === key);
  const element = at < 0 ? null : row.firstElementChild?.children[at];
  return element instanceof HTMLElement && element.hasAttribute('data-start') ? element : null;
}

/**
 * The hand-over for a move along the same place of rows (along time, or a scroll of rows that keeps
 * the focused place) when the focused programme's element holds the input focus; null otherwise.
 */
export function focusHandOverFor(
  active: Element | null,
  next: GridState,
  current: GridState,
): FocusHandOver | null {
  const place = next.focus.row - next.view.firstRow;
  if (
    !next.focus.programme ||
    !current.focus.programme ||
    place !== current.focus.row - current.view.firstRow ||
    active?.getAttribute(FOCUS_ID_ATTR) !== cellFocusId(current.focus)
  ) {
    return null;
  }
  return { place, from: current.focus.start, to: next.focus.start };
}

function clampToView(state: GridState, at: number): number {
  return Math.min(Math.max(at, state.view.windowStart), windowEnd(state.view) - 1);
}

/** Narrower cells leave their times out; the details strip shows them for the focused one. */
const TIME_SHOWN_FROM_PX = 150;

const GuideCell = memo(GuideCellView, (before, after) => {
  const a = before.cell;
  const b = after.cell;
  return (
    a.programme === b.programme &&
    a.left === b.left &&
    a.width === b.width &&
    a.past === b.past &&
    a.live === b.live &&
    a.continuesBefore === b.continuesBefore &&
    a.continuesAfter === b.continuesAfter &&
    before.mark === after.mark &&
    before.markText === after.markText &&
    before.row === after.row &&
    before.channelId === after.channelId &&
    before.hidden === after.hidden &&
    before.focused === after.focused &&
    before.language === after.language &&
    before.lockedText === after.lockedText &&
    before.onFocusCell === after.onFocusCell &&
    before.onActivate === after.onActivate
  );
});

function GuideCellView({
  cell,
  mark,
  markText,
  row,
  channelId,
  hidden,
  focused,
  language,
  lockedText,
  onFocusCell,
  onActivate,
}: {
  cell: CellLayout;
  /** Catch-up: a past programme that can be replayed, or one that no longer can. */
  mark: ArchiveMark;
  markText: string;
  row: number;
  channelId: Channel['id'];
  hidden: boolean;
  focused: boolean;
  language: string;
  lockedText: string;
  onFocusCell(focus: GridFocus): void;
  onActivate(row: number, programme: Programme | null): void;
}) {
  const { programme } = cell;
  const classes = [
    'nv-guide-cell',
    cell.past ? 'is-past' : '',
    cell.live ? 'is-live' : '',
    mark === 'archive' ? 'is-archive' : mark === 'expired' ? 'is-expired' : '',
    cell.continuesBefore ? 'continues-before' : '',
    cell.continuesAfter ? 'continues-after' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <Focusable
      className={classes}
      focusId={cell.focusId}
      focusGroup={GUIDE_GRID_GROUP}
      focusPriority={focused ? FOCUSED_CELL_PRIORITY : 0}
      style={{ left: cell.left, width: cell.width }}
      data-channel-id={channelId}
      data-start={String(programme.start)}
      data-end={String(programme.end)}
      data-live={cell.live ? '' : undefined}
      data-archive={mark ?? undefined}
      onFocus={() => onFocusCell({ row, start: programme.start, end: programme.end, programme: true })}
      onActivate={() => onActivate(row, programme)}
    >
      <span className="nv-guide-cell__title">
        {mark === 'archive' ? (
          <span className="nv-guide-cell__archive" role="img" aria-label={markText} title={markText}>
            ↺
          </span>
        ) : null}
        {hidden ? lockedText : programme.title}
      </span>
      {cell.width >= TIME_SHOWN_FROM_PX ? (
        <span className="nv-guide-cell__time nv-tabular">
          {formatRange(programme.start, programme.end, language)}
        </span>
      ) : null}
    </Focusable>
  );
}
