// The current page of a paged list: clamped to the last page, and back to the first whenever the
// number of entries changes.
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { clampPage, pageCountFor, pageRange } from './paging';

export interface PageState {
  page: number;
  pageCount: number;
  start: number;
  end: number;
  setPage(page: number): void;
}

export function usePage(count: number): PageState {
  const [state, setState] = useState({ count, page: 0 });
  // Derived during render, so the first frame after a change of count already shows page 1.
  const page = state.count === count ? clampPage(state.page, count) : 0;
  const { start, end } = pageRange(page, count);
  return {
    page,
    pageCount: pageCountFor(count),
    start,
    end,
    setPage: (next) => setState({ count, page: clampPage(next, count) }),
  };
}

/** A new page starts at its top: the rows container is scrolled back whenever the page changes. */
export function useScrollTopOnPage(page: number): RefObject<HTMLDivElement | null> {
  const container = useRef<HTMLDivElement>(null);
  const shown = useRef(page);
  useLayoutEffect(() => {
    if (shown.current === page) return;
    shown.current = page;
    if (container.current) container.current.scrollTop = 0;
  }, [page]);
  return container;
}
