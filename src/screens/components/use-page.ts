// The current page of a paged list: clamped to the last page, and back to the first whenever the
// number of entries changes (or to the anchor's page, when the list is to come back to an entry).
import { useState } from 'react';
import { clampPage, PAGE_SIZE, pageCountFor, pageRange } from './paging';

export interface PageState {
  page: number;
  pageCount: number;
  start: number;
  end: number;
  setPage(page: number): void;
}

/** The page holding the listed position `anchor`, or the first page without one. */
function anchorPage(count: number, anchor: number | null | undefined): number {
  if (anchor === null || anchor === undefined || !(anchor >= 0 && anchor < count)) return 0;
  return clampPage(Math.floor(anchor / PAGE_SIZE), count);
}

export function usePage(count: number, anchor?: number | null): PageState {
  const wanted = anchor ?? null;
  const [state, setState] = useState(() => ({ count, anchor: wanted, page: anchorPage(count, wanted) }));
  // Derived during render, so the first frame after a change of count (or of the anchor) already
  // shows its page.
  const page =
    state.count === count && state.anchor === wanted
      ? clampPage(state.page, count)
      : anchorPage(count, wanted);
  const { start, end } = pageRange(page, count);
  return {
    page,
    pageCount: pageCountFor(count),
    start,
    end,
    setPage: (next) => setState({ count, anchor: wanted, page: clampPage(next, count) }),
  };
}
