/**
 * The channel browser on every platform but webOS: the top bar and the icon rail, a category column
 * (or the seasons of an open show), the main list or poster grid, and in Live TV the preview pane.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { groupSeries, type SeriesShow } from '../../content';
import { fillPlaceholder, formatCount } from '../../i18n';
import type { Channel } from '../../model';
import { applyFocus, Focusable, useNavListScope } from '../../navigation';
import { useLanguage, useTranslator } from '../../state';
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
import { sectionInfo } from './browser-rules';
import { episodeSubtitle, stripCategoryPrefix, withoutAdultEmoji, yearSubtitle } from './category-names';
import { LivePreview } from './LivePreview';
import { episodesShown, firstUnfinished, seasonsOf } from './series-view';
import type { ChannelBrowser } from './use-channel-browser';
import { usePendingFocus } from './use-pending-focus';
import { firstPagePosition, useReturnFocus } from './use-return-focus';

export const CATEGORY_LIST_ID = 'and-cats';
export const SERIES_BACK_ID = 'and-series-back';
export const ADULT_LOCK_ENTRY_ID = 'and-adult-lock';
export const SEARCH_FIELD_ID = 'and-search';
/**
 * Right from the column's current entry leads into the main area, Left from its first item back. By
 * geometry alone the section tabs above a wide channel row lie nearer than the row beside the entry.
 */
const COLUMN_TO_MAIN_LIST_ID = 'and-column-main';
const CHANNEL_GROUP = 'and-channels';
/** The column's first entries win the default focus of the column; later ones never go below 0. */
const COLUMN_TOP_PRIORITY = 12;
const SERIES_BACK_PRIORITY = 20;

const columnPriority = (index: number) => Math.max(0, COLUMN_TOP_PRIORITY - index);
const categoryEntryId = (index: number) => `and-cat-${index}`;
const seasonEntryId = (index: number) => `and-season-${index}`;

export function SectionView({ browser }: { browser: ChannelBrowser }) {
  const t = useTranslator();
  const language = useLanguage();
  const [searchShown, setSearchShown] = useState(false);
  const [preview, setPreview] = useState<Channel | null>(null);
  const [openShow, setOpenShow] = useState<SeriesShow | null>(null);
  const [season, setSeason] = useState<number | null>(null);
  const focusSoon = usePendingFocus();

  const { section, trimmedSearch, listedCount, activeCategory, searchQuery } = browser;
  const label = t(sectionInfo(section).labelKey);

  // Any change of what is listed closes the show (adjusted while rendering, before anything is drawn).
  const listingKey = [section, activeCategory ?? '', searchQuery, listedCount].join('\u0000');
  const [shownListing, setShownListing] = useState(listingKey);
  if (shownListing !== listingKey) {
    setShownListing(listingKey);
    setOpenShow(null);
    setSeason(null);
  }

  const busy = !browser.painted || browser.preparing || browser.collecting || browser.resultsPending;
  const shows = useMemo(
    () =>
      section === 'series' && trimmedSearch === '' && !busy && listedCount > 0
        ? groupSeries(listedCount, browser.listedEntry)
        : [],
    [section, trimmedSearch, busy, listedCount, browser.listedEntry],
  );
  const seasons = useMemo(() => (openShow ? seasonsOf(openShow) : []), [openShow]);
  const seasonsShown = seasons.length > 1;
  const episodes = useMemo(() => (openShow ? episodesShown(openShow, season) : []), [openShow, season]);

  useReturnFocus(
    !busy,
    (channelId) => {
      if (openShow) return null;
      if (section === 'series' && trimmedSearch === '') {
        const index = shows.findIndex((show) => show.episodes.some((e) => e.channel.id === channelId));
        return index >= 0 && index < PAGE_SIZE ? `${POSTER_PREFIX}${index}` : null;
      }
      const position = firstPagePosition(channelId, listedCount, browser.listedEntry, PAGE_SIZE);
      if (position < 0) return null;
      return `${section === 'live' ? CHANNEL_ROW_PREFIX : POSTER_PREFIX}${position}`;
    },
    focusSoon,
  );

  const openSeries = (show: SeriesShow) => {
    // The focus lands on the first episode not watched yet, in its season.
    const marks = browser.resumeMarks;
    const start = firstUnfinished(show, (id) => marks.get(id)?.watched === true);
    setOpenShow(show);
    setSeason(start.season);
    focusSoon([`${POSTER_PREFIX}${start.index}`, 'poster-0']);
  };
  const closeSeries = () => {
    const index = openShow ? shows.indexOf(openShow) : -1;
    setOpenShow(null);
    setSeason(null);
    if (index >= 0) focusSoon([`poster-${index}`]);
  };

  const showLockEntry = browser.lockedCount > 0 && !openShow;
  const listIds = seasonsShown
    ? seasons.map((_entry, index) => seasonEntryId(index))
    : browser.visible.map((_category, index) => categoryEntryId(index));
  if (!seasonsShown && showLockEntry) listIds.push(ADULT_LOCK_ENTRY_ID);
  useNavListScope(CATEGORY_LIST_ID, listIds);

  const currentEntryIndex = seasonsShown
    ? seasons.findIndex((entry) => entry.season === season)
    : browser.visible.findIndex((category) => category.name === activeCategory);
  const currentEntryId =
    currentEntryIndex < 0
      ? null
      : seasonsShown
        ? seasonEntryId(currentEntryIndex)
        : categoryEntryId(currentEntryIndex);
  const mainFirstId = section === 'live' && !openShow ? `${CHANNEL_ROW_PREFIX}0` : `${POSTER_PREFIX}0`;
  useNavListScope(COLUMN_TO_MAIN_LIST_ID, currentEntryId ? [currentEntryId, mainFirstId] : [], 'horizontal');

  const railItems: IconRailItem[] = [
    { id: 'home', icon: '⌂', label: t('channels.home'), onActivate: () => browser.navigate('/') },
    { id: 'live', icon: '📺', label: t('home.openLive'), onActivate: () => browser.chooseSection('live') },
    { id: 'fav', icon: '♡', label: t('menu.favorites'), onActivate: () => browser.navigate('/favorites') },
    {
      id: 'search',
      icon: '⌕',
      label: t('channels.searchLabel'),
      onActivate: () => setSearchShown((shown) => !shown),
    },
    { id: 'settings', icon: '⚙', label: t('menu.settings'), onActivate: () => browser.navigate('/settings') },
    { id: 'exit', icon: '⏻', label: t('home.exit'), onActivate: browser.exitApp },
  ];

  const crumb = openShow?.title || trimmedSearch || activeCategory || label;
  const total = (n: number) => `${t('channels.total')}: ${formatCount(n, language)}`;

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
        <aside className="nv-browser__column" data-category-column="">
          {searchShown ? (
            <SearchField
              value={searchQuery}
              placeholder={t('channels.searchPlaceholder')}
              onChange={browser.setSearch}
            />
          ) : null}
          {openShow ? (
            <Focusable
              className="nv-cat nv-cat--back"
              focusId={SERIES_BACK_ID}
              focusGroup={CATEGORY_LIST_ID}
              focusPriority={SERIES_BACK_PRIORITY}
              onActivate={closeSeries}
            >
              <span className="nv-cat__name">← {t('channels.back')}</span>
              <span className="nv-cat__count">{openShow.title}</span>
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
                    className={category.name === activeCategory ? 'nv-cat nv-cat--active' : 'nv-cat'}
                    aria-pressed={category.name === activeCategory}
                    focusId={categoryEntryId(index)}
                    focusGroup={CATEGORY_LIST_ID}
                    focusPriority={columnPriority(index)}
                    data-active={category.name === activeCategory ? '' : undefined}
                    title={category.name}
                    onActivate={() => {
                      setOpenShow(null);
                      browser.chooseCategory(category.name);
                    }}
                  >
                    <span className="nv-cat__name">{stripCategoryPrefix(category.name)}</span>
                    <span className="nv-cat__count nv-tabular">{total(category.channelCount)}</span>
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
        </aside>
        <main className="nv-browser__main" data-browser-main="">
          <MainArea
            browser={browser}
            busy={busy}
            openShow={openShow}
            episodes={episodes}
            shows={shows}
            onOpenShow={openSeries}
            onPreview={setPreview}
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
          </aside>
        ) : null}
      </div>
    </div>
  );
}

function MainArea({
  browser,
  busy,
  openShow,
  episodes,
  shows,
  onOpenShow,
  onPreview,
}: {
  browser: ChannelBrowser;
  busy: boolean;
  openShow: SeriesShow | null;
  episodes: ReturnType<typeof episodesShown>;
  shows: SeriesShow[];
  onOpenShow: (show: SeriesShow) => void;
  onPreview: (channel: Channel) => void;
}) {
  const t = useTranslator();
  const language = useLanguage();
  const { section, listedCount, listedEntry, favorites } = browser;

  if (busy) return <StateText text={t('channels.loading')} kind="loading" />;
  if (listedCount === 0) return <StateText text={t('channels.noResults')} kind="empty" />;

  if (openShow) {
    const zapList = episodes.map((episode) => episode.viewIndex);
    return (
      <PosterGrid
        count={episodes.length}
        getItem={(n): PosterItem | undefined => {
          const episode = episodes[n];
          if (!episode) return undefined;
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
          if (episode) browser.play(episode.channel, zapList);
        }}
      />
    );
  }

  if (section === 'series' && browser.trimmedSearch === '') {
    return (
      <PosterGrid
        count={shows.length}
        getItem={(n): PosterItem | undefined => {
          const show = shows[n];
          if (!show) return undefined;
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
          const only = show.episodes.length === 1 ? show.episodes[0] : undefined;
          if (only) browser.play(only.channel, [only.viewIndex]);
          else onOpenShow(show);
        }}
      />
    );
  }

  if (section === 'movie' || section === 'series') {
    return (
      <PosterGrid
        count={listedCount}
        getItem={(n): PosterItem | undefined => {
          const entry = listedEntry(n);
          if (!entry) return undefined;
          return {
            id: entry.id,
            title: entry.name,
            logoUrl: entry.logoUrl,
            subtitle: yearSubtitle(entry.name),
            favorited: favorites.has(entry.id),
          };
        }}
        onSelect={(n) => {
          const entry = listedEntry(n);
          if (entry) browser.play(entry);
        }}
      />
    );
  }

  return (
    <ChannelList
      count={listedCount}
      getEntry={listedEntry}
      onSelect={(channel) => browser.play(channel)}
      favoriteIds={favorites}
      showNumbers={browser.showChannelNumbers}
      numberOf={browser.rowNumber}
      focusGroup={CHANNEL_GROUP}
      onFocusEntry={onPreview}
      density="compact"
    />
  );
}

/** The lock entry's label with its 🔞 drawn as a badge: television fonts often have no emoji. */
export function AdultLockLabel({ text }: { text: string }) {
  return (
    <span className="nv-cat__name nv-lock-label">
      <span className="nv-adult-mark" aria-hidden="true">
        18+
      </span>
      <span>{withoutAdultEmoji(text)}</span>
    </span>
  );
}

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
  useEffect(() => {
    if (autoFocus && field.current) applyFocus(field.current);
  }, [autoFocus]);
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
