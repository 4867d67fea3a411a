/**
 * The remote on a paged list or grid: Down from a page's last row turns to the next page and focuses
 * its first item, Up from the first row turns back and focuses the last; the end of the list stops the
 * focus (the pager below the last page's rows is still reached); Up from the pager goes to the row last
 * focused on the page, or to the page's first item after the pager turned it. A new page starts at
 * its top, or at its bottom when it was entered from below.
 */
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { applyFocus, FOCUSABLE_ATTR, isNavigable, useFocusRegion } from '../../navigation';
import type { PageState } from './use-page';

export interface PagedFocusRefs {
  /** The whole list: its rows and its pager. */
  list: RefObject<HTMLDivElement | null>;
  /** The container of the page's rows or posters. */
  rows: RefObject<HTMLDivElement | null>;
  pager: RefObject<HTMLDivElement | null>;
}

type PageEnd = 'first' | 'last';

function itemsOf(container: HTMLElement | null): HTMLElement[] {
  if (!container) return [];
  return Array.from(container.querySelectorAll<HTMLElement>(`[${FOCUSABLE_ATTR}]`)).filter(isNavigable);
}

export function usePagedFocus(paging: PageState): PagedFocusRefs {
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const pendingEnd = useRef<PageEnd | null>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const { page, pageCount, setPage } = paging;

  useFocusRegion(rows, {
    onEdge: (direction) => {
      if (direction === 'down' && page < pageCount - 1) {
        pendingEnd.current = 'first';
        setPage(page + 1);
        return true;
      }
      if (direction === 'up' && page > 0) {
        pendingEnd.current = 'last';
        setPage(page - 1);
        return true;
      }
      return false;
    },
  });
  // Below the last row there is only the pager: the list's end never lets the focus fall elsewhere.
  useFocusRegion(list, { stops: ['down'] });
  useFocusRegion(pager, {
    onEdge: (direction) => {
      if (direction !== 'up') return false;
      const remembered = lastFocused.current;
      const target =
        remembered && rows.current?.contains(remembered) && isNavigable(remembered)
          ? remembered
          : itemsOf(rows.current)[0];
      if (!target) return false;
      applyFocus(target);
      return true;
    },
  });

  useLayoutEffect(() => {
    const container = rows.current;
    if (!container) return undefined;
    const note = (event: FocusEvent) => {
      lastFocused.current = event.target as HTMLElement;
    };
    container.addEventListener('focusin', note);
    return () => container.removeEventListener('focusin', note);
  }, []);

  // A page turned by the remote puts the focus on the row it enters by; one turned by the pager
  // leaves the focus on the pager.
  const shownPage = useRef(page);
  useLayoutEffect(() => {
    if (shownPage.current === page) return;
    shownPage.current = page;
    lastFocused.current = null;
    const end = pendingEnd.current;
    pendingEnd.current = null;
    const container = rows.current;
    if (!container) return;
    container.scrollTop = end === 'last' ? container.scrollHeight : 0;
    if (!end) return;
    const items = itemsOf(container);
    const target = end === 'first' ? items[0] : items[items.length - 1];
    if (target) applyFocus(target);
  }, [page]);

  return { list, rows, pager };
}
