/**
 * A paged grid of posters: one page of 40, each poster a focusable control `poster-<n>` (n the listed
 * position) with its picture, the title and the subtitle, and the pager under the grid.
 */
import { Focusable } from '../../navigation';
import { ListPager, type PagerTexts } from './ListPager';
import { LogoAvatar } from './LogoAvatar';
import { usePage, useScrollTopOnPage } from './use-page';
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
  focusGroup?: string;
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

export function PosterGrid({ count, getItem, onSelect, focusGroup = 'posters' }: PosterGridProps) {
  const paging = usePage(count);
  const { page, start, end } = paging;
  const rowsRef = useScrollTopOnPage(page);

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
    <div className="nv-poster-grid" data-poster-grid="">
      <div ref={rowsRef} className="nv-poster-grid__items" data-page={page + 1}>
        {posters}
      </div>
      <ListPager paging={paging} listGroup={focusGroup} texts={PAGER_TEXTS} />
    </div>
  );
}
