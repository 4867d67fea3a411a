// Where things are drawn: boxes of elements and of the viewport, for tests that check what a screenshot
// shows (on screen, not clipped, beside or above another part).
import type { Page } from 'playwright-core';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The box of the first element matching the selector, or null when there is none. */
export function boxOf(page: Page, selector: string): Promise<Box | null> {
  return page.evaluate((wanted) => {
    const element = document.querySelector(wanted);
    if (!element) return null;
    const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
    return { left, top, right, bottom, width, height };
  }, selector);
}

/** The visible area of the page. */
export function viewportBox(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    return { left: 0, top: 0, right: width, bottom: height, width, height };
  });
}

/** The inner box lies within the outer one (half a pixel of rounding allowed) and is not empty. */
export function isInside(inner: Box | null, outer: Box | null): boolean {
  if (!inner || !outer || inner.width <= 0 || inner.height <= 0) return false;
  const slack = 0.5;
  return (
    inner.left >= outer.left - slack &&
    inner.top >= outer.top - slack &&
    inner.right <= outer.right + slack &&
    inner.bottom <= outer.bottom + slack
  );
}

/** The page is no wider than the viewport: nothing runs off the side. */
export function hasNoSidewaysOverflow(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}
