// The geometric rules of spatial focus movement, over plain rectangles: no DOM, runs anywhere.
import type { FocusDirection } from './directions';

/** A control's laid-out rectangle in screen pixels (origin top-left, y downwards). */
export interface FocusRect {
  top: number;
  left: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
  centerX: number;
  centerY: number;
}

/** The rectangle of a control that is no longer part of the screen. */
export const EMPTY_RECT: FocusRect = Object.freeze({
  top: 0,
  left: 0,
  width: 0,
  height: 0,
  right: 0,
  bottom: 0,
  centerX: 0,
  centerY: 0,
});

export function makeFocusRect(left: number, top: number, width: number, height: number): FocusRect {
  return {
    top,
    left,
    width,
    height,
    right: left + width,
    bottom: top + height,
    centerX: left + width / 2,
    centerY: top + height / 2,
  };
}

/** Rectangles overlapping by up to this much (borders, rounding) still count as lying beyond the origin. */
export const OVERLAP_TOLERANCE_PX = 2;

/** Offset across the direction of travel weighs this much more, so a control straight ahead wins. */
export const CROSS_AXIS_WEIGHT = 2;

/**
 * How far the candidate is from the origin in the direction (lower is better), or undefined when it
 * lies on the wrong side.
 */
export function scoreCandidate(
  origin: FocusRect,
  candidate: FocusRect,
  direction: FocusDirection,
): number | undefined {
  const dx = Math.abs(candidate.centerX - origin.centerX);
  const dy = Math.abs(candidate.centerY - origin.centerY);
  switch (direction) {
    case 'up':
      if (candidate.bottom > origin.top + OVERLAP_TOLERANCE_PX) return undefined;
      return CROSS_AXIS_WEIGHT * dx + dy;
    case 'down':
      if (candidate.top < origin.bottom - OVERLAP_TOLERANCE_PX) return undefined;
      return CROSS_AXIS_WEIGHT * dx + dy;
    case 'left':
      if (candidate.right > origin.left + OVERLAP_TOLERANCE_PX) return undefined;
      return CROSS_AXIS_WEIGHT * dy + dx;
    case 'right':
      if (candidate.left < origin.right - OVERLAP_TOLERANCE_PX) return undefined;
      return CROSS_AXIS_WEIGHT * dy + dx;
    default:
      return undefined;
  }
}

/**
 * The candidate to move to: lowest score, then higher priority, then the earlier one in the given order.
 * `skip` (the origin itself) is never chosen.
 */
export function pickBestCandidate<T>(
  origin: FocusRect,
  candidates: readonly T[],
  direction: FocusDirection,
  measure: (candidate: T) => FocusRect,
  priorityOf: (candidate: T) => number,
  skip?: T,
): T | undefined {
  let best: T | undefined;
  let bestScore = 0;
  let bestPriority = 0;
  for (const candidate of candidates) {
    if (candidate === skip) continue;
    const score = scoreCandidate(origin, measure(candidate), direction);
    if (score === undefined) continue;
    const priority = priorityOf(candidate);
    if (best === undefined || score < bestScore || (score === bestScore && priority > bestPriority)) {
      best = candidate;
      bestScore = score;
      bestPriority = priority;
    }
  }
  return best;
}

/** The candidate with the highest priority; the first in order among equals. */
export function pickDefaultCandidate<T>(
  candidates: readonly T[],
  priorityOf: (candidate: T) => number,
): T | undefined {
  let best: T | undefined;
  let bestPriority = 0;
  for (const candidate of candidates) {
    const priority = priorityOf(candidate);
    if (best === undefined || priority > bestPriority) {
      best = candidate;
      bestPriority = priority;
    }
  }
  return best;
}
