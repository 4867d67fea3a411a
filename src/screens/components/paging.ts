// Paging rules shared by the channel list and the poster grid: one page of 40 on screen at a time, so
// a playlist of any size keeps the number of controls (and the work of spatial navigation) small.

/** Forty rows or posters fill a television screen about twice and keep focus movement instant. */
export const PAGE_SIZE = 40;

export function pageCountFor(count: number, pageSize = PAGE_SIZE): number {
  return Math.max(1, Math.ceil(Math.max(0, count) / pageSize));
}

/** The page index kept within 0 … last page. */
export function clampPage(page: number, count: number, pageSize = PAGE_SIZE): number {
  const last = pageCountFor(count, pageSize) - 1;
  if (!Number.isFinite(page) || page < 0) return 0;
  return Math.min(Math.floor(page), last);
}

export interface PageRange {
  /** First listed position of the page. */
  start: number;
  /** One past the last listed position of the page. */
  end: number;
}

export function pageRange(page: number, count: number, pageSize = PAGE_SIZE): PageRange {
  const start = clampPage(page, count, pageSize) * pageSize;
  return { start, end: Math.min(Math.max(0, count), start + pageSize) };
}
