/**
 * The glide of the grid's time strip when the view moves along time. The new view is drawn at once
 * (the key's focus lands on a cell that exists), then its strip starts where the old one stood and
 * slides into place on the compositor, so time scrolls instead of jumping by half hours.
 */
import type { GridMetrics } from './grid-layout';
import { MINUTE_MS } from './programme-time';

/** Short enough that a held key never waits for it, long enough to be seen as movement. */
export const TIME_SLIDE_MS = 160;

/**
 * Where the strip of the new view starts, in pixels from its place: the time moved, plus what a slide
 * still under way had left to go (so repeated keys glide on instead of jumping back). Null when
 * nothing moved or the move is too far to follow (a day, back to now): the view then just changes.
 */
export function slideStartPx(
  movedMs: number,
  spanMs: number,
  metrics: GridMetrics,
  leftoverPx: number,
): number | null {
  if (movedMs === 0 || Math.abs(movedMs) > spanMs) return null;
  return (movedMs / MINUTE_MS) * metrics.pxPerMinute + leftoverPx;
}

/** What a slide from `startPx` to 0 has left after `elapsedMs` (it moves evenly). */
export function slideLeftoverPx(startPx: number, elapsedMs: number, durationMs = TIME_SLIDE_MS): number {
  if (!(elapsedMs < durationMs)) return 0;
  return startPx * (1 - Math.max(0, elapsedMs) / durationMs);
}

/** A stretch of time the grid draws: from its left edge, for a span. */
export interface TimeReach {
  windowStart: number;
  spanMs: number;
}

/**
 * The ruler is drawn a span beyond each edge of the view, so that marks slide in and out with the
 * cells instead of appearing at their new places.
 */
export function rulerReach(view: TimeReach): TimeReach {
  return { windowStart: view.windowStart - view.spanMs, spanMs: 3 * view.spanMs };
}

/**
 * What the cells are drawn for while a slide runs: the view shown until now and the new one
 * together, so that the programmes leaving slide out instead of vanishing at the key; the view alone
 * at rest, or after a jump too far to slide.
 */
export function cellReach(shownStart: number | null, view: TimeReach): TimeReach {
  const moved = shownStart === null ? 0 : view.windowStart - shownStart;
  if (shownStart === null || moved === 0 || Math.abs(moved) > view.spanMs) return view;
  const from = Math.min(shownStart, view.windowStart);
  return { windowStart: from, spanMs: Math.max(shownStart, view.windowStart) + view.spanMs - from };
}
