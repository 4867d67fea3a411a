/**
 * The channel browser on every platform but webOS: the top bar and the icon rail, a category column
 * (or the seasons of an open show), the main list or poster grid, and in Live TV the preview pane.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { groupSeries, type SeriesShow } from '../../content';
import { fillPlaceholder, formatCount } from '../../i18n';
import type { Channel } from '../../model';
import { applyFocus, Focusable, useNavListScope } from '../../navigation';
import { PlaybackStore, useLanguage, useTranslator } from '../../state';
import { watchedShare } from '../../storage';
import {
  CHANNEL_ROW_PREFIX,
  ChannelList,
  PAGE_SIZE,
  POSTER_PREFIX,
  PosterGrid,
  type PosterItem,
} from '../components';
import { IconRail, type IconRailItem, TopBar } from '../frame';
import { ChannelGuideLine, GuideStatusLine, guideLink, PreviewGuide } from '../guide';
import { HISTORY_PATH } from '../routes';
import { accountOf, showIdOfEpisode } from './account-titles';
import { rememberBrowserReturn, returnedPosition } from './browser-return';
import { sectionInfo } from './browser-rules';
import { CATEGORY_NAME_ATTR, CategoryName } from './CategoryName';
import {
  episodeSubtitle,
  shownCategoryName,
  stripCategoryPrefix,
  withoutAdultEmoji,
  yearSubtitle,
} from './category-names';
import { LivePreview } from './LivePreview';
import { SearchScope } from './SearchScope';
import { categoryKey } from './search-scope';
import { episodesShown, firstSeason, firstUnfinished, seasonsOf } from './series-view';
import { TitleDetailsStrip } from './TitleDetailsStrip';
import { type AccountTitles, useAccountTitles } from './use-account-titles';
import type { ChannelBrowser } from './use-channel-browser';
import { useColumnFocus } from './use-column-focus';
import { useOpeningFocus } from './use-opening-focus';
import { usePendingFocus } from './use-pending-focus';
import { firstPagePosition } from './use-return-focus';
import { useSectionBack } from './use-section-back';
import { useUnlockFocus } from './use-unlock-focus';

/**
 * Serves both as the focus group of the column's entries and as the id of their navigation list.
 * SearchScope writes the same text out as its default group, so the two have to change together.
 */
export const CATEGORY_LIST_ID = 'and-cats';
export const SERIES_BACK_ID = 'and-series-back';
export const ADULT_LOCK_ENTRY_ID = 'and-adult-lock';
export const SEARCH_FIELD_ID = 'and-search';
export const SHOW_RETRY_ID = 'and-show-retry';
/**
 * Right from the column's current entry leads into the main area, Left from its first item back. By
 * geometry alone the section tabs above a wide channel row lie nearer than the row beside the entry.
 */
const COLUMN_TO_MAIN_LIST_ID = 'and-column-main';
const CHANNEL_GROUP = 'and-channels';
/** The column's first entries win the default focus of the column; later ones never go below 0. */
const COLUMN_TOP_PRIORITY = 12;
/**
 * Higher than the 12 that columnPriority gives at most, so the back entry ranks above the seasons
 * or categories drawn with it.
 */
const SERIES_BACK_PRIORITY = 20;

/** How far the list is searched for the entry returned to from the player. */
const RETURN_SEARCH_LIMIT = 200_000;
const RAIL_SEARCH_ID = 'rail-search';

/**
 * Entries 0, 1 and 2 get 12, 11 and 10; from entry 12 on each gets 0, the same as the lock entry
 * and the search field.
 */
const columnPriority = (index: number) => Math.max(0, COLUMN_TOP_PRIORITY - index);
const categoryEntryId = (index: number) => `and-cat-${index}`;
const seasonEntryId = (index: number) => `and-season-${index}`;

/**
 * Joins the column, the main area and the preview around one browser. The browser owns the
 * section, category, search and listing; the state here only says how that listing is viewed: the
 * open show and its season, the previewed channel, and the position to draw first. MainArea
 * reports back through openSeries, play and setPreview, and the focus is moved by element id
 * through focusSoon.
 */
export function SectionView({ browser }: { browser: ChannelBrowser }) {
  const t = useTranslator();
  const language = useLanguage();
  const returnPoint = browser.returnPoint;
  // Coming back from the player to a search shows the field again; otherwise it starts hidden.
  const [searchShown, setSearchShown] = useState(() => (returnPoint?.search ?? '') !== '');
  const [preview, setPreview] = useState<Channel | null>(null);
  const [openShow, setOpenShow] = useState<SeriesShow | null>(null);
  const [season, setSeason] = useState<number | null>(null);
  /** The listed position whose page the main list or grid shows when it is drawn anew. */
  const [anchor, setAnchor] = useState<number | null>(null);
  const focusSoon = usePendingFocus();
  const navigate = useNavigate();
  const column = useRef<HTMLElement>(null);
  const main = useRef<HTMLElement>(null);

  const { section, trimmedSearch, listedCount, activeCategory, searchQuery } = browser;
  const label = t(sectionInfo(section).labelKey);
  const searching = trimmedSearch !== '';
  // The wide scope can stay switched on while the search text is empty. The section's own list is
  // shown then, so both conditions are needed.
  const allSectionsListed = searching && browser.searchAllSections;
  const account = accountOf(browser.playlist);

  const openSeries = (show: SeriesShow) => {
    // The focus lands on the first episode not watched yet, in its season.
    const marks = browser.resumeMarks;
    // The index counts within the chosen season, as the episode grid does: a start at index 3 of
    // season 2 shows season 2 and asks for the poster numbered 3, with the first poster as the
    // second choice.
    const start = firstUnfinished(show, (id) => marks.get(id)?.watched === true);
    setOpenShow(show);
    setSeason(start.season);
    // The anchor is a position in the listing behind the show and means nothing among its
    // episodes. closeSeries works it out again on the way back.
    setAnchor(null);
    focusSoon([`${POSTER_PREFIX}${start.index}`, 'poster-0']);
  };
  // Takes openSeries so that an account's show opens through the same steps as a playlist's, with
  // the same choice of season and focus.
  const titles = useAccountTitles(account, openSeries);

  // Any change of what is listed closes the show and drops a preview that may no longer be listed
  // (adjusted while rendering, before anything is drawn).
  const listingKey = [section, activeCategory ?? '', searchQuery, listedCount, allSectionsListed].join(
    '\u0000',
  );
  // Remembers the listing that the view state belongs to. The comparison below must stay around
  // the setters: it is false on the repeated render, which ends what would otherwise be an endless
  // loop. The key's parts are joined by a NUL character so that neighbouring values do not run
  // together, as 'a' with 'bc' and 'ab' with 'c' would.
  const [shownListing, setShownListing] = useState(listingKey);
  if (shownListing !== listingKey) {
    setShownListing(listingKey);
    setOpenShow(null);
    setSeason(null);
    setPreview(null);
    setAnchor(null);
  }

  // A show being opened is forgotten with the listing it was opened from.
  const { cancelShow } = titles;
  // Starts with the first key, so mounting cancels nothing. It also keeps the effect from
  // cancelling when only the identity of `cancelShow` has changed.
  const cancelledFor = useRef(listingKey);
  useEffect(() => {
    if (cancelledFor.current === listingKey) return;
    cancelledFor.current = listingKey;
    cancelShow();
  }, [listingKey, cancelShow]);

  // While any of these holds, the listing cannot be relied on: no shows are grouped, the opening
  // focus waits, the remembered show is not looked up, and MainArea shows the loading text.
  const busy = !browser.painted || browser.preparing || browser.collecting || browser.resultsPending;
  // An account lists its shows as entries of their own; a playlist's episodes are grouped by title.
  const shows = useMemo(
    () =>
      section === 'series' && trimmedSearch === '' && !busy && listedCount > 0 && !account
        ? groupSeries(listedCount, browser.listedEntry)
        : [],
    [section, trimmedSearch, busy, listedCount, browser.listedEntry, account],
  );
  const seasons = useMemo(() => (openShow ? seasonsOf(openShow) : []), [openShow]);
  // A show with a single season leaves the categories in the column, with the back entry above
  // them, because there is no season to choose.
  const seasonsShown = seasons.length > 1;
  const episodes = useMemo(() => (openShow ? episodesShown(openShow, season) : []), [openShow, season]);
  const postersListed = section !== 'live' && !allSectionsListed;
  // Has to name the kind of item MainArea draws, since focus ids are built from it. A film search
  // over every section gives rows, the same search within the section gives posters, and an open
  // show gives posters in either case.
  const itemPrefix = postersListed || openShow ? POSTER_PREFIX : CHANNEL_ROW_PREFIX;

  // Back from an episode's player: the show opens again on the season it came from.
  const showRestored = useRef(returnPoint?.showId == null);
  // Tries once, as soon as the list is ready; before that `shows` is empty and the lookup would
  // fail. The ref is set before the search, so a show that is gone is not looked for again. An
  // account has no grouped shows, so nothing reopens here and the opening focus goes to the show's
  // poster instead.
  useEffect(() => {
    if (showRestored.current || busy || !returnPoint) return;
    showRestored.current = true;
    const show = shows.find((candidate) => candidate.id === returnPoint.showId);
    if (!show) return;
    setOpenShow(show);
    setSeason(returnPoint.season ?? firstSeason(show));
  }, [busy, shows, returnPoint]);

  // Waiting for the remembered show as well means the callback sees `openShow` and `episodes`
  // already restored, and looks for the channel among the episodes rather than in the list behind
  // them.
  useOpeningFocus(
    !busy && showRestored.current,
    () => {
      if (returnPoint) {
        // The channel active in the playback store comes first, so the focus follows a change of
        // channel made in the player. The remembered id counts only when nothing is active.
        const channelId = PlaybackStore.getState().activeChannel?.id ?? returnPoint.channelId;
        // An account's episode is not in the list: the focus returns to its show's poster.
        const played = account && !openShow ? PlaybackStore.getState().activeChannel : null;
        const showId = played?.id === channelId ? showIdOfEpisode(played) : null;
        if (showId) {
          // A negative position means the show was not found; the general search by channel id
          // below is tried next.
          const showPosition = firstPagePosition(showId, listedCount, browser.listedEntry, PAGE_SIZE);
          if (showPosition >= 0) {
            // The anchor and the focus id carry the same number on purpose: the anchor has the
            // grid draw the page holding that poster, without which there may be no element to
            // focus.
            setAnchor(showPosition);
            return { ids: [`${POSTER_PREFIX}${showPosition}`], returning: true };
          }
        }
        // Describes what is drawn, so that the position found can be used as an item number:
        // episodes of an open show, grouped shows in an unsearched series section, or else the
        // plain listing.
        const listing = {
          episodes: openShow ? episodes : null,
          shows: !openShow && section === 'series' && !searching ? shows : null,
          count: listedCount,
          entryAt: browser.listedEntry,
        };
        const position = returnedPosition(channelId, listing, returnPoint.position, RETURN_SEARCH_LIMIT);
        if (position >= 0) {
          setAnchor(position);
          return { ids: [`${itemPrefix}${position}`], returning: true };
        }
      }
      // With nothing listed there is no item to focus, so the marked category is used, or the
      // first one. `currentEntryId` is declared further down in this function, so the callback
      // must not be called during the render before that point; doing so would throw.
      if (listedCount === 0 && !openShow)
        return { ids: [currentEntryId ?? categoryEntryId(0)], returning: false };
      return { ids: [`${itemPrefix}0`], returning: false };
    },
    focusSoon,
  );

  useUnlockFocus(browser.visible, categoryEntryId, `${itemPrefix}0`, focusSoon);

  // Finds the show's poster by id for an account and by object identity in `shows` for a playlist.
  // The fifth show gives index 4, so the list is drawn around position 4 and its poster takes the
  // focus. A show not found gives -1: it still closes, but the anchor is cleared and no focus is
  // requested.
  const closeSeries = () => {
    const index = !openShow
      ? -1
      : account
        ? firstPagePosition(openShow.id, listedCount, browser.listedEntry, PAGE_SIZE)
        : shows.indexOf(openShow);
    setOpenShow(null);
    setSeason(null);
    setAnchor(index >= 0 ? index : null);
    if (index >= 0) focusSoon([`poster-${index}`]);
  };

  // The back entry's action while an account's show is loading or has failed. `openShow` is still
  // null then, so closeSeries would find no poster to return to; the pending entry supplies the id
  // instead.
  const leavePendingShow = () => {
    const entry = titles.pendingShow?.entry;
    titles.cancelShow();
    const index = entry ? firstPagePosition(entry.id, listedCount, browser.listedEntry, PAGE_SIZE) : -1;
    if (index >= 0) focusSoon([`${POSTER_PREFIX}${index}`]);
  };

  const showLockEntry = browser.lockedCount > 0 && !openShow;
  // Must hold the ids in the order the column draws its entries. Seasons replace categories only
  // when there is more than one.
  const listIds = seasonsShown
    ? seasons.map((_entry, index) => seasonEntryId(index))
    : browser.visible.map((_category, index) => categoryEntryId(index));
  // The lock entry is drawn last, so its id goes last. It never meets the seasons, because it is
  // hidden while a show is open.
  if (!seasonsShown && showLockEntry) listIds.push(ADULT_LOCK_ENTRY_ID);
  useNavListScope(CATEGORY_LIST_ID, listIds);

  // While searching, the results come from every category: none is marked as the one listed.
  const markedCategory = searching ? null : activeCategory;
  // Gives -1 when nothing is marked, as during a search. The current entry id is then null and the
  // list that links the column to the main area is empty.
  const currentEntryIndex = seasonsShown
    ? seasons.findIndex((entry) => entry.season === season)
    : browser.visible.findIndex((category) => category.name === markedCategory);
  const currentEntryId =
    currentEntryIndex < 0
      ? null
      : seasonsShown
        ? seasonEntryId(currentEntryIndex)
        : categoryEntryId(currentEntryIndex);
  const mainFirstId = section === 'live' && !openShow ? `${CHANNEL_ROW_PREFIX}0` : `${POSTER_PREFIX}0`;
  useNavListScope(COLUMN_TO_MAIN_LIST_ID, currentEntryId ? [currentEntryId, mainFirstId] : [], 'horizontal');
  // Picks where the focus enters the column. A search leaves no category marked, so its field
  // comes first if shown; then the marked season or category, the back entry of an open show, and
  // the first category. It is null only when none of these is there.
  const columnTargetId =
    searching && searchShown
      ? SEARCH_FIELD_ID
      : (currentEntryId ??
        (openShow ? SERIES_BACK_ID : browser.visible.length > 0 ? categoryEntryId(0) : null));
  useColumnFocus({ column, main, columnTargetId });

  // Unlike `markedCategory`, this ignores the search, so Back can still lead to the category that
  // was active before it. A category no longer visible gives -1, which becomes entry 0 below.
  const activeIndex = browser.visible.findIndex((category) => category.name === activeCategory);
  useSectionBack({
    searchQuery,
    clearSearch: () => browser.setSearch(''),
    searchFieldId: SEARCH_FIELD_ID,
    activeEntryId: categoryEntryId(Math.max(0, activeIndex)),
    searchShown,
    hideSearch: () => setSearchShown(false),
    searchOpenerId: RAIL_SEARCH_ID,
    showOpen: openShow !== null,
    seasonsShown,
    seasonEntryId: seasonsShown ? currentEntryId : null,
    main,
    closeShow: closeSeries,
    focusSoon,
  });

  // Stores the way back before playback starts, while the section, search and open show are still
  // at hand. The position is the item's number in the grid or list as drawn, not its index in the
  // whole listing. Without a playlist nothing is remembered, but the channel still plays. When
  // `among` is given, `listed` is ignored.
  const play = (
    channel: Channel,
    position: number,
    listed?: readonly number[],
    among?: readonly Channel[],
  ) => {
    const playlistId = browser.playlist?.id;
    if (playlistId) {
      rememberBrowserReturn({
        playlistId,
        channelId: channel.id,
        section,
        category: activeCategory,
        search: searchQuery,
        allSections: browser.searchAllSections,
        showId: openShow?.id ?? null,
        season: openShow ? season : null,
        position,
      });
    }
    if (among) browser.playAmong(channel, among);
    else browser.play(channel, listed);
  };

  const railItems: IconRailItem[] = [
    { id: 'home', icon: '⌂', label: t('channels.home'), onActivate: () => browser.navigate('/') },
    { id: 'live', icon: '📺', label: t('home.openLive'), onActivate: () => browser.chooseSection('live') },
    {
      id: 'guide',
      icon: '▦',
      label: t('guide.title'),
      // guideLink returns the arguments for navigate, hence the spread. With no previewed channel
      // it gets undefined.
      onActivate: () => navigate(...guideLink(preview?.id)),
    },
    { id: 'fav', icon: '♡', label: t('menu.favorites'), onActivate: () => browser.navigate('/favorites') },
    { id: 'history', icon: '🕐', label: t('menu.history'), onActivate: () => browser.navigate(HISTORY_PATH) },
    {
      id: 'search',
      icon: '⌕',
      label: t('channels.searchLabel'),
      // Only shows or hides the field; the search text stays in the browser and goes on filtering
      // the list.
      onActivate: () => setSearchShown((shown) => !shown),
    },
    { id: 'settings', icon: '⚙', label: t('menu.settings'), onActivate: () => browser.navigate('/settings') },
    { id: 'exit', icon: '⏻', label: t('home.exit'), onActivate: browser.exitApp },
  ];

  // Uses || rather than ?? because an empty string has to fall through too: `trimmedSearch` is ''
  // when there is no search.
  const crumb =
    openShow?.title ||
    trimmedSearch ||
    browser.activeCategoryOwnName ||
    (activeCategory ? shownCategoryName(activeCategory, (name) => name, t) : null) ||
    label;
  const total = (n: number) => `${t('channels.total')}: ${formatCount(n, language)}`;
  // During a search a category missing from the counts had no match, so it counts as 0 and
  // categoryClass dims it. Otherwise its full channel count is shown.
  const categoryCount = (category: { name: string; channelCount: number }) =>
    browser.searchCounts
      ? (browser.searchCounts.get(categoryKey(category.name)) ?? 0)
      : category.channelCount;

  return (
    <div className="nv-browser nv-browser--sections" data-section={section}>
      <TopBar
        sectionLabel={label}
        crumb={crumb}
        playlistName={browser.playlist?.name}
        sections={browser.offered.map((id) => ({ id, label: t(sectionInfo(id).labelKey) }))}
        activeSection={section}
        onSectionChange={(id) => browser.chooseSection(id as typeof section)}
      />
      <div className="nv-browser__body">
        <IconRail items={railItems} />
        <aside className="nv-browser__column" data-category-column="" ref={column}>
          {searchShown ? (
            <>
              <SearchField
                value={searchQuery}
                placeholder={t('channels.searchPlaceholder')}
                onChange={browser.setSearch}
              />
              <SearchScope browser={browser} sectionLabel={label} />
            </>
          ) : null}
          {openShow || titles.pendingShow ? (
            <Focusable
              className="nv-cat nv-cat--back"
              focusId={SERIES_BACK_ID}
              focusGroup={CATEGORY_LIST_ID}
              focusPriority={SERIES_BACK_PRIORITY}
              onActivate={openShow ? closeSeries : leavePendingShow}
            >
              <span className="nv-cat__name">← {t('channels.back')}</span>
              <span className="nv-cat__count">{openShow?.title ?? titles.pendingShow?.entry.name}</span>
            </Focusable>
          ) : null}
          <div className="nv-browser__entries">
            {seasonsShown
              ? seasons.map((entry, index) => (
                  <Focusable
                    key={entry.season}
                    className={entry.season === season ? 'nv-cat nv-cat--active' : 'nv-cat'}
                    aria-pressed={entry.season === season}
                    focusId={seasonEntryId(index)}
                    focusGroup={CATEGORY_LIST_ID}
                    focusPriority={columnPriority(index)}
                    data-active={entry.season === season ? '' : undefined}
                    onActivate={() => setSeason(entry.season)}
                  >
                    <span className="nv-cat__name">
                      {fillPlaceholder(t('channels.season'), entry.season)}
                    </span>
                    <span className="nv-cat__count">{total(entry.episodeCount)}</span>
                  </Focusable>
                ))
              : browser.visible.map((category, index) => (
                  <Focusable
                    key={category.name}
                    className={categoryClass(category.name === markedCategory, categoryCount(category))}
                    aria-pressed={category.name === markedCategory}
                    focusId={categoryEntryId(index)}
                    focusGroup={CATEGORY_LIST_ID}
                    focusPriority={columnPriority(index)}
                    data-active={category.name === markedCategory ? '' : undefined}
                    title={category.name}
                    {...{ [CATEGORY_NAME_ATTR]: category.name }}
                    onActivate={() => {
                      // Needed for the category that is already active: choosing it again leaves
                      // the listing key unchanged, so the reset during rendering would not close a
                      // single-season show.
                      setOpenShow(null);
                      browser.chooseCategory(category.name);
                    }}
                  >
                    <CategoryName category={category} clean={stripCategoryPrefix} className="nv-cat__name" />
                    <span className="nv-cat__count nv-tabular" data-category-count="">
                      {total(categoryCount(category))}
                    </span>
                  </Focusable>
                ))}
            {showLockEntry ? (
              <Focusable
                className="nv-cat nv-cat--lock"
                focusId={ADULT_LOCK_ENTRY_ID}
                focusGroup={CATEGORY_LIST_ID}
                focusPriority={0}
                onActivate={browser.openUnlock}
              >
                <AdultLockLabel text={t('channels.adultLocked')} />
                <span className="nv-cat__count">{t('channels.adultLockedHint')}</span>
              </Focusable>
            ) : null}
          </div>
          <GuideStatusLine className="nv-browser__guide-status" />
        </aside>
        <main className="nv-browser__main" data-browser-main="" ref={main}>
          {account && section !== 'live' ? (
            <TitleDetailsStrip focused={titles.focused} fallbackTitle={openShow?.title ?? label} />
          ) : null}
          <MainArea
            browser={browser}
            busy={busy}
            openShow={openShow}
            episodes={episodes}
            shows={shows}
            anchor={anchor}
            allSectionsListed={allSectionsListed}
            onOpenShow={openSeries}
            onPlay={play}
            onPreview={setPreview}
            titles={account ? titles : null}
          />
        </main>
        {section === 'live' ? (
          <aside className="nv-browser__preview" data-preview-pane="">
            <LivePreview channel={preview} />
            <h2 className="nv-browser__preview-heading">{t('channels.tvPrograms')}</h2>
            <p className="nv-browser__preview-name" data-preview-name="">
              {preview ? preview.name : t('channels.selectChannel')}
            </p>
            {preview ? <p className="nv-browser__preview-group">{preview.group}</p> : null}
            <PreviewGuide channel={preview} />
          </aside>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Chooses one view by a chain of early returns, and their order matters. Loading, empty and
 * pending states come first, then an open show, an account's shows, a playlist's grouped shows,
 * single posters, and finally rows. Each branch relies on the earlier ones having taken their
 * cases, so moving one changes what the rest receive.
 */
function MainArea({
  browser,
  busy,
  openShow,
  episodes,
  shows,
  anchor,
  allSectionsListed,
  onOpenShow,
  onPlay,
  onPreview,
  titles,
}: {
  browser: ChannelBrowser;
  busy: boolean;
  openShow: SeriesShow | null;
  episodes: ReturnType<typeof episodesShown>;
  shows: SeriesShow[];
  /** The listed position whose page is shown when the list or grid is drawn anew. */
  anchor: number | null;
  /** The results of a search over every section, listed as rows whatever the section. */
  allSectionsListed: boolean;
  onOpenShow: (show: SeriesShow) => void;
  onPlay: (
    channel: Channel,
    position: number,
    listed?: readonly number[],
    among?: readonly Channel[],
  ) => void;
  onPreview: (channel: Channel) => void;
  /** An account's shows and details; null for other playlists. */
  titles: AccountTitles | null;
}) {
  const t = useTranslator();
  const language = useLanguage();
  const { section, listedCount, listedEntry, favorites } = browser;
  // A listed film or show as a poster: its name, logo, year and star.
  const listedPoster = (n: number): PosterItem | undefined => {
    // A position without an entry gives undefined, which the poster's type allows for.
    const entry = listedEntry(n);
    if (!entry) return undefined;
    return {
      id: entry.id,
      title: entry.name,
      logoUrl: entry.logoUrl,
      subtitle: yearSubtitle(entry.name),
      favorited: favorites.has(entry.id),
    };
  };

  if (busy) return <StateText text={t('channels.loading')} kind="loading" />;
  if (listedCount === 0) return <StateText text={t('channels.noResults')} kind="empty" />;

  // An account's show that was selected but is not open yet: either its seasons are still loading,
  // or loading failed and a retry button takes the place of the grid.
  if (titles?.pendingShow && !openShow) {
    const { pendingShow } = titles;
    if (!pendingShow.failed) return <StateText text={t('details.seasons')} kind="loading" />;
    return (
      <div className="nv-browser__state nv-browser__state--empty" data-browser-state="failed">
        <span>{t('details.seasonsFailed')}</span>
        <Focusable
          className="nv-button"
          focusId={SHOW_RETRY_ID}
          focusGroup={CHANNEL_GROUP}
          onActivate={titles.retryShow}
        >
          {t('details.retry')}
        </Focusable>
      </div>
    );
  }

  if (openShow && openShow.episodes.length === 0) {
    return <StateText text={t('details.noEpisodes')} kind="empty" />;
  }

  if (openShow) {
    // Positions of the season's episodes in the whole listing, so that zapping stays within the
    // season. Episodes at 40, 41 and 45 give [40, 41, 45], while the position passed for the
    // second one is its grid number, 1.
    const zapList = episodes.map((episode) => episode.viewIndex);
    const among = episodes.map((episode) => episode.channel);
    return (
      <PosterGrid
        count={episodes.length}
        onFocusItem={titles ? (n) => titles.focus(episodes[n]?.channel ?? null) : undefined}
        getItem={(n): PosterItem | undefined => {
          const episode = episodes[n];
          if (!episode) return undefined;
          // An episode never played has no mark; it is drawn as not watched and gets null progress
          // instead of 0.
          const mark = browser.resumeMarks.get(episode.channel.id);
          return {
            id: episode.channel.id,
            title: episode.channel.name,
            logoUrl: episode.channel.logoUrl,
            subtitle: episodeSubtitle(episode.season, episode.episode),
            favorited: favorites.has(episode.channel.id),
            watched: mark?.watched === true,
            progress: mark ? watchedShare(mark) : null,
          };
        }}
        onSelect={(n) => {
          const episode = episodes[n];
          // An account's episodes are not in the list: zapping steps through them by themselves.
          if (episode) onPlay(episode.channel, n, zapList, titles ? among : undefined);
        }}
      />
    );
  }

  if (titles && section === 'series') {
    return (
      <PosterGrid
        count={listedCount}
        getItem={listedPoster}
        onFocusItem={(n) => titles.focus(listedEntry(n) ?? null)}
        onSelect={(n) => {
          // Selecting a poster here asks for the show's episodes rather than playing.
          // `titles.openShow` is a method and not the `openShow` prop, which is null in this
          // branch.
          const entry = listedEntry(n);
          if (entry) titles.openShow(entry);
        }}
        anchorPosition={anchor}
      />
    );
  }

  // Only without a search, because `shows` is left empty while one runs. Series found by a search
  // fall through to the single posters below.
  if (section === 'series' && browser.trimmedSearch === '') {
    return (
      <PosterGrid
        anchorPosition={anchor}
        count={shows.length}
        getItem={(n): PosterItem | undefined => {
          const show = shows[n];
          if (!show) return undefined;
          // A grouped show is not an entry itself and cannot be a favorite, so one favorite
          // episode is enough to give it the star.
          return {
            id: show.id,
            title: show.title,
            logoUrl: show.logoUrl,
            subtitle: fillPlaceholder(t('channels.episodeCount'), formatCount(show.episodeCount, language)),
            favorited: show.episodes.some((episode) => favorites.has(episode.channel.id)),
          };
        }}
        onSelect={(n) => {
          const show = shows[n];
          if (!show) return;
          // A show with one episode plays at once, and its zap list holds that episode alone. The
          // position passed is the show's poster, since no show is open and the focus has to come
          // back to that poster.
          const only = show.episodes.length === 1 ? show.episodes[0] : undefined;
          if (only) onPlay(only.channel, n, [only.viewIndex]);
          else onOpenShow(show);
        }}
      />
    );
  }

  if ((section === 'movie' || section === 'series') && !allSectionsListed) {
    return (
      <PosterGrid
        anchorPosition={anchor}
        count={listedCount}
        getItem={listedPoster}
        onFocusItem={titles ? (n) => titles.focus(listedEntry(n) ?? null) : undefined}
        onSelect={(n) => {
          // Plays without a zap list of its own, so `browser.play` receives undefined for it.
          const entry = listedEntry(n);
          if (entry) onPlay(entry, n);
        }}
      />
    );
  }

  // Reached by Live TV and by searches over every section. Focusing a row sets the previewed
  // channel, which is how moving through the list drives the preview pane.
  return (
    <ChannelList
      count={listedCount}
      getEntry={listedEntry}
      anchorPosition={anchor}
      onSelect={(channel, position) => onPlay(channel, position)}
      favoriteIds={favorites}
      showNumbers={browser.showChannelNumbers}
      numberOf={browser.rowNumber}
      focusGroup={CHANNEL_GROUP}
      onFocusEntry={onPreview}
      density="compact"
      rowDetail={guideRowDetail}
    />
  );
}

/** Live rows show what is on now and next where the guide knows the channel, else their group. */
function guideRowDetail(channel: Channel, groupLine: ReactNode): ReactNode {
  return <ChannelGuideLine channel={channel} fallback={groupLine} />;
}

/** A category entry's classes: the one listed is marked; one a search found nothing in is dimmed. */
function categoryClass(active: boolean, count: number): string {
  // Checked before the count, so the marked category is not dimmed even when it holds nothing.
  if (active) return 'nv-cat nv-cat--active';
  return count === 0 ? 'nv-cat nv-cat--empty' : 'nv-cat';
}

/** The lock entry's label with its 🔞 drawn as a badge: television fonts often have no emoji. */
export function AdultLockLabel({ text }: { text: string }) {
  // The badge is hidden from screen readers, which read the text alone; the emoji is taken out of
  // that text so the mark does not appear twice.
  return (
    <span className="nv-cat__name nv-lock-label">
      <span className="nv-adult-mark" aria-hidden="true">
        18+
      </span>
      <span>{withoutAdultEmoji(text)}</span>
    </span>
  );
}

/**
 * The kind sets the class and the data attribute as well as the spinner, which only 'loading'
 * gets.
 */
export function StateText({ text, kind }: { text: string; kind: 'loading' | 'empty' }) {
  return (
    <div className={`nv-browser__state nv-browser__state--${kind}`} data-browser-state={kind}>
      {kind === 'loading' ? <span className="nv-browser__spinner" aria-hidden="true" /> : null}
      <span>{text}</span>
    </div>
  );
}

/** The search field takes the input focus when it is shown; typing sets the search text. */
export function SearchField({
  value,
  placeholder,
  onChange,
  focusId = SEARCH_FIELD_ID,
  focusGroup = CATEGORY_LIST_ID,
  autoFocus = true,
  id,
}: {
  id?: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  focusId?: string;
  focusGroup?: string;
  autoFocus?: boolean;
}) {
  const field = useRef<HTMLInputElement>(null);
  // Runs on mount and when `autoFocus` changes, not on each render, so typing does not request the
  // focus again.
  useEffect(() => {
    if (autoFocus && field.current) applyFocus(field.current);
  }, [autoFocus]);
  // A plain input rather than a Focusable, so the attributes that describe it to the navigation
  // are written out by hand. React controls its value: the caller has to pass the text from
  // onChange back as `value`, or typing shows nothing.
  return (
    <input
      ref={field}
      id={id}
      className="nv-search"
      type="search"
      enterKeyHint="search"
      autoComplete="off"
      spellCheck={false}
      aria-label={placeholder}
      placeholder={placeholder}
      value={value}
      data-focusable="true"
      data-focus-id={focusId}
      data-focus-group={focusGroup}
      data-focus-priority="0"
      data-search-field=""
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
