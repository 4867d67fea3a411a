// The pager under a paged list or grid: previous, the page text, next, shown only when there is more than
// one page. A button that becomes disabled while it holds the focus hands it to the other one, so the
// focus never rests on a dead control.
import { type Ref, useLayoutEffect, useRef } from 'react';
import { applyFocus, FOCUSED_ATTR, Focusable } from '../../navigation';
import type { PageState } from './use-page';

/** What one list's pager is made of: the buttons' focus ids and labels, and the text between them. */
export interface PagerTexts {
  prevId: string;
  nextId: string;
  prevLabel: string;
  nextLabel: string;
  /** The text between the buttons, from the 1-based page and the page count. */
  pageText: (page: number, pageCount: number) => string;
}

export interface ListPagerProps {
  paging: PageState;
  /** The list's own focus group; the buttons sit in `<listGroup>-pager`. */
  listGroup: string;
  texts: PagerTexts;
  /** The pager's container, for the list's focus rules. */
  containerRef?: Ref<HTMLDivElement> | undefined;
}

export function ListPager({ paging, listGroup, texts, containerRef }: ListPagerProps) {
  const { page, pageCount, setPage } = paging;
  const prev = useRef<HTMLButtonElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  const atFirst = page <= 0;
  const atLast = page >= pageCount - 1;
  const focusGroup = `${listGroup}-pager`;

  useLayoutEffect(() => {
    const prevButton = prev.current;
    const nextButton = next.current;
    if (!prevButton || !nextButton) return;
    if (atFirst && prevButton.hasAttribute(FOCUSED_ATTR) && !atLast) applyFocus(nextButton);
    else if (atLast && nextButton.hasAttribute(FOCUSED_ATTR) && !atFirst) applyFocus(prevButton);
  }, [atFirst, atLast]);

  if (pageCount <= 1) return null;
  return (
    <div className="nv-pager" ref={containerRef}>
      <Focusable
        ref={prev}
        className="nv-pager__button"
        focusId={texts.prevId}
        focusGroup={focusGroup}
        disabled={atFirst}
        onActivate={() => setPage(page - 1)}
      >
        {texts.prevLabel}
      </Focusable>
      <span className="nv-pager__text nv-tabular" data-pager-text="">
        {texts.pageText(page + 1, pageCount)}
      </span>
      <Focusable
        ref={next}
        className="nv-pager__button"
        focusId={texts.nextId}
        focusGroup={focusGroup}
        disabled={atLast}
        onActivate={() => setPage(page + 1)}
      >
        {texts.nextLabel}
      </Focusable>
    </div>
  );
}
