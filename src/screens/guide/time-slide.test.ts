/*
 * Checks the arithmetic of the time slide without drawing: where a strip starts, how much of a
 * slide is left, and which stretch of time the ruler and the cells must cover. Cases are written
 * in minutes and converted to milliseconds for the calls, so the expected pixels can be worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { MINUTE_MS } from './programme-time';
import { cellReach, rulerReach, slideLeftoverPx, slideStartPx, TIME_SLIDE_MS } from './time-slide';

/**
 * At 8 px per minute, half an hour is 240 px.
 */
const TV = { pxPerMinute: 8, rowHeight: 88 };
const SPAN = 180 * MINUTE_MS;

describe('the time strip slide', () => {
  // The third row adds 30 * 8 = 240 to the 120 still left, giving 360. A move of exactly one span
  // slides, as only longer ones are refused.
  it.each([
    // moved, leftover px → start px
    ['half an hour later: the new strip starts a half hour to the right', 30, 0, 240],
    ['an hour earlier: it starts to the left', -60, 0, -480],
    ['a move during a slide adds what was left of it', 30, 120, 360],
    ['a whole span still slides', 180, 0, 1440],
  ])('%s', (_case, minutes, leftover, expected) => {
    expect(slideStartPx(minutes * MINUTE_MS, SPAN, TV, leftover)).toBe(expected);
  });

  it.each([
    ['nothing moved', 0],
    ['a day', 24 * 60],
    ['more than the span (back to now from far away)', 181],
  ])('does not slide when %s', (_case, minutes) => {
    expect(slideStartPx(minutes * MINUTE_MS, SPAN, TV, 0)).toBeNull();
  });

  // The slide is linear: after a quarter of its time 240 * 0.75 = 180 is left. NaN fails the `<`
  // comparison, so it counts as finished.
  it.each([
    [0, 240],
    [TIME_SLIDE_MS / 4, 180],
    [TIME_SLIDE_MS / 2, 120],
    [TIME_SLIDE_MS, 0],
    [TIME_SLIDE_MS * 3, 0],
    [Number.NaN, 0],
  ])('after %f ms a slide from 240 px has %f px left', (elapsed, left) => {
    expect(slideLeftoverPx(240, elapsed)).toBeCloseTo(left);
  });

  it('draws the ruler one span beyond each edge of the view', () => {
    expect(rulerReach({ windowStart: 10 * SPAN, spanMs: SPAN })).toEqual({
      windowStart: 9 * SPAN,
      spanMs: 3 * SPAN,
    });
  });
});

describe('the cells drawn while time slides', () => {
  const view = (startMinutes: number) => ({ windowStart: startMinutes * MINUTE_MS, spanMs: SPAN });
  // Moving from 600 to 630 draws from 600 to 630 + 180 = 810, hence 210 minutes. Moving back from
  // 630 to 570 starts at 570 and also ends at 810, hence 240.
  it.each([
    ['at rest: the view alone', null, 600, [600, 180]],
    ['nothing moved', 600, 600, [600, 180]],
    ['moved later: from the old edge to the new end', 600, 630, [600, 210]],
    ['moved earlier: from the new edge to the old end', 630, 570, [570, 240]],
    ['a jump beyond the span: the view alone', 600, 600 + 24 * 60, [600 + 24 * 60, 180]],
  ])('%s', (_case, shown, start, [from, minutes]) => {
    const reach = cellReach(shown === null ? null : shown * MINUTE_MS, view(start as number));
    expect([reach.windowStart / MINUTE_MS, reach.spanMs / MINUTE_MS]).toEqual([from, minutes]);
  });
});
