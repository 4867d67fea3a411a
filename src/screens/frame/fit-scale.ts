// Scale-to-fit: the factor at which a fixed design fits its box. Content is never enlarged.

/** The box's inner size and its inner margins, in pixels. */
export interface FitBox {
  innerWidth: number;
  innerHeight: number;
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
}

/** The content's laid-out height and its full scrollable width, in pixels. */
export interface FitContent {
  height: number;
  scrollWidth: number;
}

/** Scales are kept to two decimals, rounded down, so the content never ends up a fraction too large. */
const SCALE_STEPS = 100;
/** Absorbs binary rounding (0.29 × 100 = 28.999…) before rounding down. */
const ROUNDING_SLACK = 1e-9;

export const INITIAL_SCALE = 1;

export function fitScale(box: FitBox, content: FitContent, previous: number = INITIAL_SCALE): number {
  const availableHeight = box.innerHeight - box.paddingTop - box.paddingBottom;
  const availableWidth = box.innerWidth - box.paddingLeft - box.paddingRight;
  const contentHeight = content.height;
  const contentWidth = content.scrollWidth;
  // Nothing laid out yet (a hidden box, a first pass): keep what was there.
  if (availableHeight <= 0 || availableWidth <= 0 || contentHeight <= 0 || contentWidth <= 0) return previous;
  const scale = Math.min(1, availableHeight / contentHeight, availableWidth / contentWidth);
  return Math.floor(scale * SCALE_STEPS + ROUNDING_SLACK) / SCALE_STEPS;
}

function pixels(value: string): number {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Reads a box element's inner size and margins from the page. */
export function measureFitBox(element: HTMLElement): FitBox {
  const style = window.getComputedStyle(element);
  return {
    innerWidth: element.clientWidth,
    innerHeight: element.clientHeight,
    paddingTop: pixels(style.paddingTop),
    paddingBottom: pixels(style.paddingBottom),
    paddingLeft: pixels(style.paddingLeft),
    paddingRight: pixels(style.paddingRight),
  };
}

/** Reads a content element's laid-out height and scrollable width (unaffected by a transform). */
export function measureFitContent(element: HTMLElement): FitContent {
  return { height: element.offsetHeight, scrollWidth: element.scrollWidth };
}
