// The pager under a paged list or grid: previous, the page text, next. A button that becomes disabled
// while it holds the focus hands it to the other one, so the focus never rests on a dead control.
import { useLayoutEffect, useRef } from 'react';
import { applyFocus, FOCUSED_ATTR, Focusable } from '../../navigation';

export interface PagerProps {
  page: number;
  pageCount: number;
  focusGroup: string;
  prevId: string;
  nextId: string;
  prevLabel: string;
  nextLabel: string;
  /** The text between the buttons, from the 1-based page and the page count. */
  pageText: (page: number, pageCount: number) => string;
  onPage: (page: number) => void;
}

export function Pager({
  page,
  pageCount,
  focusGroup,
  prevId,
  nextId,
  prevLabel,
  nextLabel,
  pageText,
  onPage,
}: PagerProps) {
  const prev = useRef<HTMLButtonElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  const atFirst = page <= 0;
  const atLast = page >= pageCount - 1;

  useLayoutEffect(() => {
    const prevButton = prev.current;
    const nextButton = next.current;
    if (!prevButton || !nextButton) return;
    if (atFirst && prevButton.hasAttribute(FOCUSED_ATTR) && !atLast) applyFocus(nextButton);
    else if (atLast && nextButton.hasAttribute(FOCUSED_ATTR) && !atFirst) applyFocus(prevButton);
  }, [atFirst, atLast]);

  return (
    <div className="nv-pager">
      <Focusable
        ref={prev}
        className="nv-pager__button"
        focusId={prevId}
        focusGroup={focusGroup}
        disabled={atFirst}
        onActivate={() => onPage(page - 1)}
      >
        {prevLabel}
      </Focusable>
      <span className="nv-pager__text nv-tabular" data-pager-text="">
        {pageText(page + 1, pageCount)}
      </span>
      <Focusable
        ref={next}
        className="nv-pager__button"
        focusId={nextId}
        focusGroup={focusGroup}
        disabled={atLast}
        onActivate={() => onPage(page + 1)}
      >
        {nextLabel}
      </Focusable>
    </div>
  );
}
