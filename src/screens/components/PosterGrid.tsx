/**
 * A paged grid of posters: one page of 40, each poster a focusable control `poster-<n>` (n the listed
 * position) with its picture, the title and the subtitle, and the pager under the grid.
 */
import { Focusable } from '../../navigation';
import { ListPager, type PagerTexts } from './ListPager';
import { LogoAvatar } from './LogoAvatar';
import { usePage } from './use-page';
import { usePagedFocus } from './use-paged-focus';
import './components.css';

/** What one poster shows. */
export interface PosterItem {
  id: string;
  title: string;
  logoUrl: string | null;
  subtitle?: string | null | undefined;
  favorited: boolean;
  /** Watched to the end: drawn with a check mark. */
  watched?: boolean | undefined;
  /** The share watched of an unfinished entry, 0 to 1; drawn as a bar along the poster's foot. */
  progress?: number | null | undefined;
}

export interface PosterGridProps {
  count: number;
  /** The item at a listed position; positions without an item are skipped. */
  getItem: (position: number) => PosterItem | null | undefined;
  /** Runs with the listed position when a poster is activated. */
  onSelect: (position: number) => void;
  /** Runs with the listed position when a poster takes the focus. */
  onFocusItem?: (position: number) => void;
  focusGroup?: string;
  /** A listed position to come back to: its page is shown when the grid is drawn or its count changes. */
  anchorPosition?: number | null | undefined;
}

export const POSTER_PREFIX = 'poster-';
export const POSTER_PAGE_PREV = 'poster-page-prev';
export const POSTER_PAGE_NEXT = 'poster-page-next';

const PAGER_TEXTS: PagerTexts = {
  prevId: POSTER_PAGE_PREV,
  nextId: POSTER_PAGE_NEXT,
  prevLabel: '←',
  nextLabel: '→',
  pageText: (page, pageCount) => `${page} / ${pageCount}`,
};

export function PosterGrid({
  count,
  getItem,
  onSelect,
  onFocusItem,
  focusGroup = 'posters',
  anchorPosition,
}: PosterGridProps) {
  const paging = usePage(count, anchorPosition);
  const focusRefs = usePagedFocus(paging);
  const { page, start, end } = paging;

  const posters = [];
  for (let position = start; position < end; position += 1) {
    const item = getItem(position);
    if (!item) continue;
    posters.push(
      <Focusable
        key={`${position}:${item.id}`}
        className="nv-poster"
        focusId={`${POSTER_PREFIX}${position}`}
        focusGroup={focusGroup}
        onActivate={() => onSelect(position)}
        onFocus={onFocusItem ? () => onFocusItem(position) : undefined}
        data-poster-id={item.id}
      >
        <span className="nv-poster__art">
          <LogoAvatar name={item.title} logoUrl={item.logoUrl} size="poster" />
          {item.favorited ? (
            <span className="nv-poster__favorite" data-favorite="">
              ♡
            </span>
          ) : null}
          {item.watched ? (
            <span className="nv-poster__watched" data-watched="">
              ✓
            </span>
          ) : null}
          {!item.watched && item.progress ? (
            <span className="nv-poster__progress" aria-hidden="true">
              <span style={{ width: `${Math.round(item.progress * 100)}%` }} />
            </span>
          ) : null}
        </span>
        <span className="nv-poster__title">{item.title}</span>
        {item.subtitle ? <span className="nv-poster__subtitle">{item.subtitle}</span> : null}
      </Focusable>,
    );
  }

  return (
    <div ref={focusRefs.list} className="nv-poster-grid" data-poster-grid="">
      <div ref={focusRefs.rows} className="nv-poster-grid__items" data-page={page + 1}>
        {posters}
      </div>
      <ListPager paging={paging} listGroup={focusGroup} texts={PAGER_TEXTS} containerRef={focusRefs.pager} />
    </div>
  );
}
