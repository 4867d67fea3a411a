/**
 * A paged list of channel rows for the remote: one page of 40 rows, each a focusable control
 * `channel-row-<n>` (n the listed position), with the pager under it when there is more than one page.
 */
import { type ReactNode, useMemo } from 'react';
import { ownChannelNumber, UNCATEGORIZED } from '../../content';
import { fillPlaceholder } from '../../i18n';
import type { Channel } from '../../model';
import { Focusable } from '../../navigation';
import { isTouchLayout } from '../../platform';
import { useTranslator } from '../../state';
import { ListPager, type PagerTexts } from './ListPager';
import { type AvatarSize, LogoAvatar } from './LogoAvatar';
import { logosAllowed } from './logo-rules';
import { usePage } from './use-page';
import { usePagedFocus } from './use-paged-focus';
import './components.css';

export type ChannelListDensity = 'compact' | 'default';

export interface ChannelListProps {
  /** Number of listed entries. */
  count: number;
  /** The entry at a listed position; positions without an entry are skipped. */
  getEntry: (position: number) => Channel | null | undefined;
  /** Runs when a row is activated (OK, click, tap). */
  onSelect: (channel: Channel, position: number) => void;
  /** Ids whose rows carry the star. */
  favoriteIds?: ReadonlySet<string> | readonly string[] | undefined;
  showNumbers?: boolean;
  /** The number a row shows; by default the entry's own (`tvg-chno`), else its place in the list. */
  numberOf?: ((channel: Channel, position: number) => number | null) | undefined;
  focusGroup?: string;
  /** Runs when a row takes the focus or a pointer enters it. */
  onFocusEntry?: ((channel: Channel, position: number) => void) | undefined;
  density?: ChannelListDensity;
  /**
   * The row's line under the name; it receives the group line and may show it instead (a channel the
   * guide knows shows its programmes there).
   */
  rowDetail?: ((channel: Channel, groupLine: ReactNode) => ReactNode) | undefined;
  /** A listed position to come back to: its page is shown when the list is drawn or its count changes. */
  anchorPosition?: number | null | undefined;
}

export const CHANNEL_ROW_PREFIX = 'channel-row-';
export const CHANNEL_PAGE_PREV = 'channel-page-prev';
export const CHANNEL_PAGE_NEXT = 'channel-page-next';

function usePagerTexts(): PagerTexts {
  const t = useTranslator();
  return useMemo(
    () => ({
      prevId: CHANNEL_PAGE_PREV,
      nextId: CHANNEL_PAGE_NEXT,
      prevLabel: t('list.prev'),
      nextLabel: t('list.next'),
      pageText: (page, pageCount) => fillPlaceholder(t('list.page'), `${page} / ${pageCount}`),
    }),
    [t],
  );
}

const NO_FAVORITES: ReadonlySet<string> = new Set();

/** The entry's own number when it has one, else its place counted from 1. */
export function defaultRowNumber(channel: Channel, position: number): number {
  return ownChannelNumber(channel) ?? position + 1;
}

function toIdSet(ids: ReadonlySet<string> | readonly string[] | undefined): ReadonlySet<string> {
  if (!ids) return NO_FAVORITES;
  return Array.isArray(ids) ? new Set(ids as readonly string[]) : (ids as ReadonlySet<string>);
}

export function ChannelList({
  count,
  getEntry,
  onSelect,
  favoriteIds,
  showNumbers = true,
  numberOf = defaultRowNumber,
  focusGroup = 'channels',
  onFocusEntry,
  density = 'default',
  rowDetail,
  anchorPosition,
}: ChannelListProps) {
  const paging = usePage(count, anchorPosition);
  const focusRefs = usePagedFocus(paging);
  const pagerTexts = usePagerTexts();
  const t = useTranslator();
  const { page, start, end } = paging;
  const favorites = useMemo(() => toIdSet(favoriteIds), [favoriteIds]);
  const withLogos = logosAllowed(count);
  const compact = density === 'compact';
  const avatarSize: AvatarSize = compact || isTouchLayout() ? 'xs' : 'md';

  const rows = [];
  for (let position = start; position < end; position += 1) {
    const channel = getEntry(position);
    if (!channel) continue;
    const starred = favorites.has(channel.id);
    const number = showNumbers ? numberOf(channel, position) : null;
    // The group the app gives entries without one is named in the user's language.
    const group = channel.group === UNCATEGORIZED ? t('channels.uncategorized') : channel.group;
    const groupLine = <span className="nv-channel-row__group">{group}</span>;
    rows.push(
      <Focusable
        key={`${position}:${channel.id}`}
        className="nv-channel-row"
        focusId={`${CHANNEL_ROW_PREFIX}${position}`}
        focusGroup={focusGroup}
        onActivate={() => onSelect(channel, position)}
        onFocus={onFocusEntry ? () => onFocusEntry(channel, position) : undefined}
        onPointerEnter={onFocusEntry ? () => onFocusEntry(channel, position) : undefined}
        data-channel-id={channel.id}
      >
        {showNumbers ? (
          <span className="nv-channel-row__number nv-tabular" data-row-number="">
            {number ?? ''}
          </span>
        ) : null}
        <LogoAvatar name={channel.name} logoUrl={withLogos ? channel.logoUrl : null} size={avatarSize} />
        <span className="nv-channel-row__text">
          <span className="nv-channel-row__name">{channel.name}</span>
          {rowDetail ? rowDetail(channel, groupLine) : groupLine}
        </span>
        {starred ? (
          <span className="nv-channel-row__star" data-favorite="">
            ★
          </span>
        ) : null}
      </Focusable>,
    );
  }

  return (
    <div
      ref={focusRefs.list}
      className={`nv-channel-list${compact ? ' nv-channel-list--compact' : ''}`}
      data-channel-list=""
    >
      <div ref={focusRefs.rows} className="nv-channel-list__rows" data-page={page + 1}>
        {rows}
      </div>
      <ListPager paging={paging} listGroup={focusGroup} texts={pagerTexts} containerRef={focusRefs.pager} />
    </div>
  );
}
