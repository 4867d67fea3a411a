/**
 * Slides the grid's time strips (the ruler's and the body's) when the view's left edge moves: see
 * time-slide.ts. Web Animations run on the compositor and need no layout of the page: a key adds only
 * the cells leaving the view, drawn until the slide ends. Engines without them, and users who asked
 * for less motion, get the jump.
 */
import { type RefObject, useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { GridMetrics } from './grid-layout';
import { cellReach, slideLeftoverPx, slideStartPx, TIME_SLIDE_MS, type TimeReach } from './time-slide';

interface Slide {
  /** The left edge of the view it slides from. */
  from: number;
  animations: Animation[];
  startPx: number;
}

/** Whether slides run here at all: the engine has Web Animations and the user did not ask for less motion. */
function slidesRunHere(): boolean {
  if (typeof window === 'undefined' || typeof Element === 'undefined') return false;
  if (typeof Element.prototype.animate !== 'function') return false;
  return !(
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function elapsedOf(animation: Animation | undefined): number {
  const time = animation?.currentTime;
  return typeof time === 'number' ? time : TIME_SLIDE_MS;
}

export interface TimeSlide {
  /** The time the cells are drawn for now. */
  reach: TimeReach | null;
  /** The time the cells will be drawn for when the grid draws `view` next (read before that draw). */
  reachFor(view: TimeReach): TimeReach;
}

/**
 * Starts a slide whenever the view's left edge moves, and answers the time the cells are to be drawn
 * for (the old and the new view while a slide runs: see `cellReach`). When a slide ends the grid draws
 * once more for the view alone, at rest, outside any key.
 */
export function useTimeSlide(
  view: TimeReach | null,
  metrics: GridMetrics,
  strips: ReadonlyArray<RefObject<HTMLElement | null>>,
  /** Called before the draw at rest; what it answers runs after that draw (the focus put back). */
  keepFocus: () => () => void,
): TimeSlide {
  const windowStart = view?.windowStart ?? null;
  const spanMs = view?.spanMs ?? 0;
  /** The left edge of the view last drawn. */
  const previous = useRef<number | null>(null);
  const running = useRef<Slide | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const afterRest = useRef<(() => void) | null>(null);
  const latestKeepFocus = useRef(keepFocus);
  latestKeepFocus.current = keepFocus;
  // The draw at rest may remove the element that had the focus (a row with one cell fewer).
  const settle = useCallback(() => {
    afterRest.current = latestKeepFocus.current();
    redraw();
  }, []);
  useLayoutEffect(() => {
    const after = afterRest.current;
    afterRest.current = null;
    after?.();
  });
  const [enabled] = useState(slidesRunHere);
  // Drawn for the view it moves from when it moves now, for the one the running slide came from
  // when the grid draws again during a slide, and for the view alone at rest.
  const reachFor = useCallback(
    (next: TimeReach): TimeReach => {
      const from = !enabled
        ? null
        : next.windowStart !== previous.current
          ? previous.current
          : (running.current?.from ?? null);
      return cellReach(from, next);
    },
    [enabled],
  );
  const reach = view ? reachFor(view) : null;
  // Read at the move: only a new left edge starts a slide, not a new size or a new list of strips.
  const latest = useRef({ spanMs, metrics, strips });
  latest.current = { spanMs, metrics, strips };
  useLayoutEffect(() => {
    const { spanMs, metrics, strips } = latest.current;
    const before = previous.current;
    previous.current = windowStart;
    if (before === null || windowStart === null || before === windowStart) return;
    const slide = running.current;
    running.current = null;
    let leftover = 0;
    if (slide) {
      leftover = slideLeftoverPx(slide.startPx, elapsedOf(slide.animations[0]));
      for (const animation of slide.animations) animation.cancel();
    }
    const startPx = slideStartPx(windowStart - before, spanMs, metrics, leftover);
    if (startPx === null || !enabled) return;
    const animations: Animation[] = [];
    for (const strip of strips) {
      const element = strip.current;
      if (!element || typeof element.animate !== 'function') continue;
      animations.push(
        element.animate([{ transform: `translateX(${startPx}px)` }, { transform: 'translateX(0px)' }], {
          duration: TIME_SLIDE_MS,
          easing: 'linear',
        }),
      );
    }
    const first = animations[0];
    if (!first) {
      // Nothing to slide (the strips are not there): draw the view alone.
      settle();
      return;
    }
    const slideNow: Slide = { from: before, animations, startPx };
    running.current = slideNow;
    first.onfinish = () => {
      if (running.current !== slideNow) return;
      running.current = null;
      settle();
    };
  }, [windowStart, enabled, settle]);
  return { reach, reachFor };
}
