/**
 * The channel browser on webOS: a left pane with the playlist, the section buttons, the search field
 * and the categories, and a right pane with the channel list or, for a large playlist, the category grid.
 */
import { useEffect, useRef, useState } from 'react';
import { isAccountShow } from '../../accounts';
import type { SeriesShow } from '../../content';
import { formatCount } from '../../i18n';
import type { Channel } from '../../model';
import { applyFocus, Focusable, findByFocusId, useBackHandler } from '../../navigation';
import { useLanguage, useTranslator } from '../../state';
import { CHANNEL_ROW_PREFIX, ChannelList, PAGE_SIZE } from '../components';
import { PRODUCT_NAME } from '../frame';
import { ChannelGuideLine, GuideStatusLine, guideLink } from '../guide';
import { accountOf } from './account-titles';
import { SIDE_CATEGORY_LIMIT, sectionInfo } from './browser-rules';
import { CategoryGrid } from './CategoryGrid';
import { CATEGORY_NAME_ATTR, CategoryName } from './CategoryName';
import { cleanCategoryName, shownCategoryName } from './category-names';
import { SearchScope } from './SearchScope';
import { AdultLockLabel, SearchField, StateText } from './SectionView';
import { categoryKey } from './search-scope';
import { useAccountTitles } from './use-account-titles';
import type { ChannelBrowser } from './use-channel-browser';
import { useOpeningFocus } from './use-opening-focus';
import { usePendingFocus } from './use-pending-focus';
import { firstPagePosition, useReturnFocus } from './use-return-focus';

/** The first listed row, focused once a chosen category is listed. */
const FIRST_ROW = 'channel-row-0';
/**
 * The search field and the Back handler share this id: the handler looks the field up by it to put
 * the focus back there.
 */
const SEARCH_ID = 'search';
/**
 * Focus priority of the first side category, falling by one per row: row 0 gets 8, row 5 gets 3,
 * and everything from row 8 on gets 0. Starting at 8 keeps the column below the section buttons,
 * whose priorities are 10 to 12.
 */
const SIDE_TOP_PRIORITY = 8;

/**
 * Section, category, search and listing belong to `browser`; this component keeps only the open
 * show and the focus bookkeeping. The right pane draws the first state that applies: loading,
 * category grid, episodes of the open show, a show still being fetched or failed, no results, and
 * last the channel list. The order matters, since an open show must win over the listing it was
 * chosen from.
 */
export function TwoPaneView({ browser }: { browser: ChannelBrowser }) {
  const t = useTranslator();
  const language = useLanguage();
  const focusSoon = usePendingFocus();
  const { section, activeCategory, trimmedSearch, collecting, preparing } = browser;
  const label = t(sectionInfo(section).labelKey);
  // Blanks alone don't count as a search for the headings and the highlighted category. The Back
  // handler tests the raw query instead, so Back clears such blanks too.
  const searching = trimmedSearch !== '';
  const count = (n: number) => formatCount(n, language);

  // An account's shows open into their episodes in the right pane, until the listing changes.
  const [show, setShow] = useState<SeriesShow | null>(null);
  // Runs once a show chosen in `select` has its episodes. They are drawn by the same list
  // component as channels, so the first episode is focused through the same row id as the first
  // channel.
  const titles = useAccountTitles(accountOf(browser.playlist), (opened) => {
    setShow(opened);
    focusSoon([FIRST_ROW]);
  });
  // The parts are joined with a NUL character so that they can't run together: category "ab" with
  // search "c" must not give the same key as category "a" with search "bc". The raw query is used,
  // so any edit of the search text closes an open show.
  const listingKey = [section, activeCategory ?? '', browser.searchQuery].join('\u0000');
  const [shownListing, setShownListing] = useState(listingKey);
  // The state is set while rendering, not in an effect, so React starts over before drawing the
  // children and the old show's episodes never appear under the new listing. The comparison is
  // what ends this: without it each render would set state again and never settle.
  if (shownListing !== listingKey) {
    setShownListing(listingKey);
    setShow(null);
  }
  // This one array feeds both the rows and `playAmong`, so the order on screen is also the order
  // handed over with the chosen episode.
  const episodes = show ? show.episodes.map((episode) => episode.channel) : [];
  // A show's row stands for its episodes, so choosing it asks for them and leaves the current
  // listing in place until the callback above sets `show`.
  const select = (channel: Channel) => {
    if (isAccountShow(channel)) titles.openShow(channel);
    else browser.play(channel);
  };

  // Used by the side column and the grid alike. A tile chosen in the grid disappears when the list
  // replaces it, so the focus has to be given a new place.
  const chooseCategory = (name: string) => {
    browser.chooseCategory(name);
    focusSoon([FIRST_ROW]);
  };
  // The section is part of the id, so the target changes with it: `cat-grid-live-0` for live,
  // `cat-grid-movie-0` for films.
  const firstTile = `cat-grid-${section}-0`;
  // The button that calls this is drawn only while a category is active, so it vanishes with the
  // focus on it. A large playlist goes back to the grid and its first tile; a small one has no
  // grid, which is why the first side category is named as well.
  const clearCategory = () => {
    browser.clearCategory();
    focusSoon([firstTile, `cat-side-${section}-0`]);
  };
  // The screen opens on the grid: its first tile takes the focus the first time it is drawn.
  const gridFocused = useRef(false);
  // While the catalog is prepared there is no grid and the effect just waits. `firstTile` changes
  // with the section, so the effect runs again then, and the ref keeps it from pulling the focus
  // off the section button just pressed. A ref suffices because nothing drawn depends on it.
  useEffect(() => {
    if (!browser.gridMode || gridFocused.current) return;
    gridFocused.current = true;
    focusSoon([firstTile]);
  }, [browser.gridMode, firstTile, focusSoon]);

  // A search outranks a category in both headings. Searching "haber" gives the results line over
  // the quoted query; a chosen category gives the section label over the category name; with
  // neither, the prompt to select a category stands over the section label.
  const headLine = searching
    ? t('channels.searchResults')
    : activeCategory !== null
      ? label
      : t('channels.selectCategory');
  const title = searching
    ? `"${trimmedSearch}"`
    : activeCategory !== null
      ? (browser.activeCategoryOwnName ?? shownCategoryName(activeCategory, cleanCategoryName, t))
      : label;

  const side = browser.visible.slice(0, SIDE_CATEGORY_LIMIT);
  // Negative for a short list, so the note below is drawn only above zero: 55 categories show 40
  // and "+15", while 25 give -15 and no note.
  const beyond = browser.visible.length - SIDE_CATEGORY_LIMIT;
  // While any of these holds, the right pane shows the loading text and has no rows, so both focus
  // hooks below wait for it to clear.
  const busy = !browser.painted || preparing || collecting || browser.resultsPending;
  useReturnFocus(
    !busy && !browser.gridMode,
    (channelId) => {
      // Position 0 is a valid hit, so only a negative result means the entry was not found; a
      // plain truth test would lose the first row.
      const position = firstPagePosition(channelId, browser.listedCount, browser.listedEntry, PAGE_SIZE);
      return position < 0 ? null : `${CHANNEL_ROW_PREFIX}${position}`;
    },
    focusSoon,
  );
  // A list shown on opening (a small playlist) takes the focus, unless the user moved it already; the
  // category grid of a large one focuses its own first tile.
  useOpeningFocus(
    !busy,
    () => ({ ids: browser.gridMode || browser.listedCount === 0 ? [] : [FIRST_ROW], returning: false }),
    focusSoon,
  );
  // Back with a search clears it first and leaves the focus in the field.
  useBackHandler(() => {
    // Returning false leaves Back unhandled here, so with an empty search it doesn't close an open
    // show. With a search it is cleared even if the field can't be found, and the changed listing
    // key closes the show too.
    if (browser.searchQuery === '') return false;
    browser.setSearch('');
    const field = findByFocusId(SEARCH_ID);
    if (field) applyFocus(field);
    return true;
  });
  // During a search the counts are hits, not sizes: a category of 120 entries with 3 matches shows
  // 3. One absent from the map has no match and shows 0; falling back to its full size there would
  // promise results that don't exist.
  const categoryCount = (category: { name: string; channelCount: number }) =>
    browser.searchCounts
      ? (browser.searchCounts.get(categoryKey(category.name)) ?? 0)
      : category.channelCount;

  return (
    <div className="nv-browser nv-browser--panes" data-section={section}>
      <aside className="nv-panes__left">
        <header className="nv-panes__head">
          <span className="nv-wordmark nv-wordmark--small">{PRODUCT_NAME}</span>
          <span className="nv-panes__playlist">{browser.playlist?.name}</span>
          <span className="nv-panes__count nv-tabular">
            {count(browser.playlist?.channelCount ?? 0)} {t('channels.content')}
          </span>
          {browser.repairing ? (
            <span className="nv-panes__notice" data-repair-notice="">
              {t('channels.repairing')}
            </span>
          ) : null}
          <GuideStatusLine />
        </header>
        <div className="nv-panes__sections">
          {browser.offered.map((id) => {
            const info = sectionInfo(id);
            // Drives the class, `aria-pressed` and `data-active` together. The attribute is passed
            // as undefined when off, so React leaves it out altogether; an empty string would
            // still put it on the element.
            const current = id === section;
            return (
              <Focusable
                key={id}
                className={current ? 'nv-section nv-section--current' : 'nv-section'}
                aria-pressed={current}
                focusId={`section-${id}`}
                focusGroup="sections"
                focusPriority={info.buttonPriority}
                data-active={current ? '' : undefined}
                onActivate={() => browser.chooseSection(id)}
              >
                <span className="nv-section__badge">{info.badge}</span>
                <span className="nv-section__text">
                  <span className="nv-section__label">{t(info.labelKey)}</span>
                  <span className="nv-section__hint">
                    {count(browser.catalog.counts[id])} · {t(info.hintKey)}
                  </span>
                </span>
              </Focusable>
            );
          })}
        </div>
        <label className="nv-panes__label" htmlFor="nv-two-pane-search">
          {t('channels.searchLabel')}
        </label>
        <SearchField
          id="nv-two-pane-search"
          value={browser.searchQuery}
          placeholder={t('channels.searchPlaceholder')}
          onChange={browser.setSearch}
          focusId={SEARCH_ID}
          focusGroup="sections"
          autoFocus={false}
        />
        <SearchScope browser={browser} sectionLabel={label} focusGroup="sections" />
        <div className="nv-panes__categories">
          {show ? (
            <Focusable
              className="nv-cat nv-cat--back"
              focusId="clear-show"
              focusGroup="categories"
              onActivate={() => setShow(null)}
            >
              <span className="nv-cat__name">← {show.title}</span>
            </Focusable>
          ) : null}
          {activeCategory !== null ? (
            <Focusable
              className="nv-cat nv-cat--back"
              focusId="clear-category"
              focusGroup="categories"
              onActivate={clearCategory}
            >
              <span className="nv-cat__name">{t('channels.allCategories')}</span>
            </Focusable>
          ) : null}
          <h2 className="nv-panes__heading">{t('channels.categories')}</h2>
          {preparing ? (
            <p className="nv-panes__note">{t('channels.indexing')}</p>
          ) : browser.visible.length === 0 && browser.lockedCount === 0 ? (
            <p className="nv-panes__note">{t('channels.noCategory')}</p>
          ) : (
            <>
              {side.map((category, index) => {
                // A category can stay chosen while a search runs, but the right pane is then
                // titled as search results, so no row is marked as active.
                const active = category.name === activeCategory && !searching;
                // The React key follows the category name, while the focus id follows the
                // position. That way `cat-side-<section>-0` is the top row whatever the category
                // is called, which `clearCategory` relies on.
                return (
                  <Focusable
                    key={category.name}
                    className={active ? 'nv-cat nv-cat--active' : 'nv-cat'}
                    aria-pressed={active}
                    focusId={`cat-side-${section}-${index}`}
                    focusGroup="categories"
                    focusPriority={Math.max(0, SIDE_TOP_PRIORITY - index)}
                    data-active={active ? '' : undefined}
                    title={category.name}
                    {...{ [CATEGORY_NAME_ATTR]: category.name }}
                    onActivate={() => chooseCategory(category.name)}
                  >
                    <CategoryName category={category} clean={cleanCategoryName} className="nv-cat__name" />
                    <span className="nv-cat__count nv-tabular" data-category-count="">
                      {count(categoryCount(category))}
                    </span>
                  </Focusable>
                );
              })}
              {browser.lockedCount > 0 ? (
                <Focusable
                  className="nv-cat nv-cat--lock"
                  focusId={`cat-side-${section}-adult-lock`}
                  focusGroup="categories"
                  onActivate={browser.openUnlock}
                >
                  <AdultLockLabel text={t('channels.adultLocked')} />
                  <span className="nv-cat__count">{t('channels.adultLockedHint')}</span>
                </Focusable>
              ) : null}
              {beyond > 0 ? (
                <p className="nv-panes__note" data-more-categories="">
                  +{count(beyond)} {t('channels.moreCategories')}
                </p>
              ) : null}
            </>
          )}
          {section === 'live' ? (
            <Focusable
              className="nv-cat nv-cat--guide"
              focusId="rail-guide"
              focusGroup="categories"
              onActivate={() => browser.navigate(...guideLink(null))}
            >
              <span className="nv-cat__name">{t('guide.title')}</span>
            </Focusable>
          ) : null}
          <Focusable
            className="nv-cat nv-cat--home"
            focusId="back-home"
            focusGroup="categories"
            onActivate={() => browser.navigate('/')}
          >
            <span className="nv-cat__name">{t('channels.home')}</span>
          </Focusable>
        </div>
      </aside>
      <main className="nv-panes__right">
        <header className="nv-panes__right-head">
          <span className="nv-panes__line" data-pane-line="">
            {headLine}
          </span>
          <span className="nv-panes__title-row">
            <h1 className="nv-panes__title" data-pane-title="">
              {title}
              {collecting ? '…' : ''}
            </h1>
            {browser.listMode && !browser.resultsPending ? (
              <span className="nv-count-badge nv-tabular" data-results-badge="">
                {count(browser.listedCount)} {t('channels.results')}
              </span>
            ) : null}
          </span>
        </header>
        <div className="nv-panes__body" data-browser-main="">
          {busy ? (
            <StateText text={t('channels.loading')} kind="loading" />
          ) : browser.gridMode ? (
            <CategoryGrid
              section={section}
              sectionLabel={label}
              visible={browser.visible}
              lockedCount={browser.lockedCount}
              onChoose={chooseCategory}
              onUnlock={browser.openUnlock}
            />
          ) : show ? (
            <ChannelList
              count={episodes.length}
              getEntry={(n) => episodes[n]}
              onSelect={(channel) => browser.playAmong(channel, episodes)}
              favoriteIds={browser.favorites}
              showNumbers={false}
              focusGroup="channels"
            />
          ) : titles.pendingShow ? (
            <StateText
              text={titles.pendingShow.failed ? t('details.seasonsFailed') : t('details.seasons')}
              kind={titles.pendingShow.failed ? 'empty' : 'loading'}
            />
          ) : browser.listedCount === 0 ? (
            <StateText text={t('channels.noResults')} kind="empty" />
          ) : (
            <ChannelList
              count={browser.listedCount}
              getEntry={browser.listedEntry}
              onSelect={select}
              favoriteIds={browser.favorites}
              showNumbers={browser.showChannelNumbers && section === 'live'}
              numberOf={browser.rowNumber}
              focusGroup="channels"
              rowDetail={
                section === 'live'
                  ? (channel, groupLine) => <ChannelGuideLine channel={channel} fallback={groupLine} />
                  : undefined
              }
            />
          )}
        </div>
      </main>
    </div>
  );
}
