/**
 * The channel browser's shared state, used by both layouts: the section catalog and the results of
 * the current search or category, the derived values, the adult unlock, and playing an entry. The
 * rules themselves live in browser-rules.ts, result-collector.ts and open-browser.ts.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type NavigateOptions, useNavigate } from 'react-router';
import { ownChannelNumber } from '../../content';
import { yieldToNextFrame } from '../../core';
import {
  type Channel,
  type ContentSection,
  emptySectionCatalog,
  type PlaylistSummary,
  type ResumePoint,
  type SectionCatalog,
  type SectionCategory,
} from '../../model';
import { runOnNextFrame, useNavigation } from '../../navigation';
import { useServices } from '../../services';
import { AppStore, PlaybackStore, useAppStore } from '../../state';
import {
  hasStoredPin,
  PIN_DIALOG_ID,
  type PinDialogMode,
  type PinSubmitAnswer,
  pinDialogModeFor,
  submitAdultUnlock,
  useAdultUnlocked,
} from '../adult-lock';
import {
  type ChannelNumberEntryModel,
  openableWhile,
  useChannelNumberEntry,
  watchedLiveChannels,
} from '../components';
import { playerPath } from '../routes';
import type { BrowserCatalog, PositionList } from './browser-catalog';
import { type BrowserReturnPoint, takeBrowserReturn } from './browser-return';
import {
  automaticCategory,
  isCategoryGridMode,
  isFiltered,
  isLargePlaylist,
  isListMode,
  listedCount,
  listedPosition,
  offeredSections,
  visibleCategories,
  zapContextFor,
} from './browser-rules';
import { type BrowserServices, browserServicesFrom } from './browser-services';
import { openBrowser, sectionToShow } from './open-browser';
import { ResultCollector } from './result-collector';
import { resultCountsByCategory } from './search-scope';
import { rememberPlayedEntry } from './use-return-focus';

export interface ChannelBrowserOptions {
  /** The section view lists the first visible category by itself; the two-pane view shows the grid. */
  automaticCategory: boolean;
}

export interface ChannelBrowser {
  playlist: PlaylistSummary | null;
  catalog: SectionCatalog;
  preparing: boolean;
  collecting: boolean;
  /**
   * The results do not yet answer the current inputs (a search waiting for the typing to rest, a
   * collection about to start): the lists show the loading state rather than "nothing found".
   */
  resultsPending: boolean;
  painted: boolean;
  repairing: boolean;
  section: ContentSection;
  activeCategory: string | null;
  /** The user's own name for the active category, when it has one. */
  activeCategoryOwnName: string | undefined;
  searchQuery: string;
  trimmedSearch: string;
  results: PositionList | null;
  large: boolean;
  listMode: boolean;
  gridMode: boolean;
  listedCount: number;
  /** The n-th listed entry, or nothing when its position has no entry. */
  listedEntry(n: number): Channel | undefined;
  sectionCategories: SectionCategory[];
  visible: SectionCategory[];
  lockedCount: number;
  offered: ContentSection[];
  favorites: ReadonlySet<string>;
  showChannelNumbers: boolean;
  /** The number a live row shows: its own in a numbered list, else its place; null shows none. */
  rowNumber(channel: Channel, position: number): number | null;
  /** Number keys over the live list. */
  numberEntry: ChannelNumberEntryModel;
  /** Where films and episodes were left, by entry id (the marks on a show's episodes). */
  resumeMarks: ReadonlyMap<string, ResumePoint>;
  pinDialog: PinDialogMode | null;
  /** Where the browser was when the entry now returned from was played, or null. */
  returnPoint: BrowserReturnPoint | null;
  /** The search covers every section instead of the current one. */
  searchAllSections: boolean;
  setSearchAllSections(all: boolean): void;
  /** While searching, the number of results in each category (by `categoryKey`); null otherwise. */
  searchCounts: ReadonlyMap<string, number> | null;
  chooseCategory(name: string): void;
  clearCategory(): void;
  chooseSection(section: ContentSection): void;
  setSearch(text: string): void;
  /** Plays an entry; `listed` are the listed positions to zap through. */
  play(channel: Channel, listed?: readonly number[]): void;
  /** Plays an entry that zaps through `among`, entries outside the list (an account show's episodes). */
  playAmong(channel: Channel, among: readonly Channel[]): void;
  openUnlock(): void;
  cancelUnlock(): void;
  submitUnlock(digits: string): Promise<PinSubmitAnswer>;
  navigate(path: string, options?: NavigateOptions): void;
  exitApp(): void;
  /** Lists the categories again after the user changed their arrangement. */
  refreshCatalog(): Promise<void>;
  /** The browser's collaborators (the catalog and the stores behind it). */
  services: BrowserServices;
}

export function useChannelBrowser(options: ChannelBrowserOptions): ChannelBrowser {
  const services = useServices();
  const navigate = useNavigate();
  const navigation = useNavigation();
  const [deps] = useState<BrowserServices>(() => browserServicesFrom(services));
  const catalog: BrowserCatalog = deps.catalog;

  const playlist = useAppStore((state) => state.currentPlaylist);
  const activeCategory = useAppStore((state) => state.activeCategory);
  const searchQuery = useAppStore((state) => state.searchQuery);
  const section = useAppStore((state) => state.contentSection);
  const favoriteIds = useAppStore((state) => state.favorites);
  const showChannelNumbers = useAppStore((state) => state.settings.showChannelNumbers);
  const adultLockEnabled = useAppStore((state) => state.settings.adultLockEnabled);
  const unlocked = useAdultUnlocked();

  const [sectionCatalog, setSectionCatalog] = useState<SectionCatalog>(emptySectionCatalog);
  const [preparing, setPreparing] = useState(true);
  const [results, setResults] = useState<PositionList | null>(null);
  const [collecting, setCollecting] = useState(false);
  const [resultsKey, setResultsKey] = useState<string | null>(null);
  const requestedKey = useRef<string | null>(null);
  const [painted, setPainted] = useState(false);
  const [repairing, setRepairing] = useState(false);
  const [pinDialog, setPinDialog] = useState<PinDialogMode | null>(null);
  const [returnPoint] = useState(() => takeBrowserReturn(AppStore.getState().currentPlaylist?.id));
  const restore = useRef(returnPoint);
  const [searchAllSections, setSearchAllSections] = useState(returnPoint?.allSections === true);
  const repair = useRef({ tried: false });
  const openRun = useRef(0);
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  // The first frame after opening: results are collected only once the screen has been drawn.
  useEffect(() => {
    let open = true;
    runOnNextFrame(() => {
      if (open) setPainted(true);
    });
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    openRun.current += 1;
    const run = openRun.current;
    void openBrowser(playlist, {
      catalog,
      store: AppStore,
      screen: { setPreparing, setResults, setRepairing, setCatalog: setSectionCatalog },
      favoritesOf: deps.favoritesOf,
      arrangementOf: deps.arrangementOf,
      reload: deps.reload,
      navigate: (path) => navigateRef.current(path, { replace: true }),
      isCurrent: () => run === openRun.current,
      repair: repair.current,
      restore: restore.current,
    }).catch((error: unknown) => {
      deps.warn('The channel browser could not open the playlist', {
        error: error instanceof Error ? error.message : String(error),
      });
    });
    // Only the opening that returns from the player comes back to its category and search.
    restore.current = null;
    return () => {
      // A closing screen or a newer playlist makes every later step of this run stale.
      if (openRun.current === run) openRun.current += 1;
    };
  }, [playlist, catalog, deps]);

  const locked = adultLockEnabled && !unlocked;
  const sectionCategories = sectionCatalog[section];
  const { visible, lockedCount } = useMemo(
    () => visibleCategories(sectionCategories, locked),
    [sectionCategories, locked],
  );
  const channelCount = playlist ? playlist.channelCount : 0;
  const large = isLargePlaylist(channelCount);
  const filtered = isFiltered(searchQuery, activeCategory);
  const listing = { large, filtered, preparing, results, channelCount: catalog.getCount() };
  const listMode = isListMode(listing);
  const gridMode = isCategoryGridMode(listing);
  const count = listedCount(listing);

  // What the results must answer; the category list is part of it (unlocking changes it).
  const allSections = searchAllSections && searchQuery.trim() !== '';
  const inputsKey = useMemo(
    () =>
      [
        playlist?.id ?? '',
        searchQuery.trim(),
        activeCategory ?? '\u0001',
        section,
        large,
        locked,
        allSections,
      ].join('\u0000'),
    [playlist, searchQuery, activeCategory, section, large, locked, allSections],
  );
  const categoriesVersion = useRef({ categories: sectionCategories, version: 0 });
  if (categoriesVersion.current.categories !== sectionCategories) {
    categoriesVersion.current = {
      categories: sectionCategories,
      version: categoriesVersion.current.version + 1,
    };
  }
  const currentKey = `${inputsKey}\u0000${categoriesVersion.current.version}`;

  const [collector] = useState(
    () =>
      new ResultCollector({
        catalog,
        // Stale collections never report, so these results answer the latest request.
        onResults: (next) => {
          setResults(next);
          setResultsKey(requestedKey.current);
        },
        onCollecting: setCollecting,
        yieldFrame: yieldToNextFrame,
      }),
  );
  useEffect(() => () => collector.dispose(), [collector]);

  useEffect(() => {
    if (preparing) {
      collector.cancel();
      return;
    }
    if (!painted || !playlist) return;
    requestedKey.current = currentKey;
    collector.update({
      searchQuery,
      activeCategory,
      section,
      large,
      locked,
      sectionCategories,
      hidesCategories: catalog.hidesCategories(),
      markedAdult: playlist.source.type === 'xtream',
      allSections,
    });
  }, [
    allSections,
    catalog,
    collector,
    painted,
    preparing,
    playlist,
    currentKey,
    searchQuery,
    activeCategory,
    section,
    large,
    locked,
    sectionCategories,
  ]);

  const autoChoice = options.automaticCategory
    ? automaticCategory({ preparing, searchQuery: searchQuery.trim(), activeCategory, visible })
    : null;
  useEffect(() => {
    if (autoChoice !== null) AppStore.getState().setActiveCategory(autoChoice);
  }, [autoChoice]);

  const listedEntry = useCallback(
    (n: number): Channel | undefined => {
      const position = listedPosition(n, results);
      return position === null ? undefined : (catalog.getAt(position) ?? undefined);
    },
    [results, catalog],
  );

  const searching = searchQuery.trim() !== '';
  const searchCounts = useMemo(
    () =>
      searching && results ? resultCountsByCategory(results.length, listedEntry, section, allSections) : null,
    [searching, results, listedEntry, section, allSections],
  );

  const favorites = useMemo(() => new Set(favoriteIds), [favoriteIds]);
  const offered = useMemo(() => offeredSections(sectionCatalog.counts), [sectionCatalog]);

  const resultsRef = useRef(results);
  resultsRef.current = results;
  const play = useCallback(
    (channel: Channel, listed?: readonly number[]) => {
      catalog.remember(channel);
      catalog.setZapContext(zapContextFor(listed, resultsRef.current));
      PlaybackStore.getState().setActiveChannel(channel);
      rememberPlayedEntry(channel.id);
      navigateRef.current(playerPath(channel.id));
    },
    [catalog],
  );

  const refreshCatalog = useCallback(async () => {
    const run = openRun.current;
    const sections = await catalog.ensureCatalog();
    if (run !== openRun.current) return;
    setSectionCatalog(sections);
    const state = AppStore.getState();
    const shown = sectionToShow(state.contentSection, sections);
    if (shown !== state.contentSection) state.setContentSection(shown);
  }, [catalog]);

  // Read once per opening: the player writes the points, and the browser opens anew after it.
  const [resumeMarks, setResumeMarks] = useState<ReadonlyMap<string, ResumePoint>>(() => new Map());
  useEffect(() => {
    let open = true;
    deps
      .resumePoints()
      .then((points) => {
        if (open) setResumeMarks(new Map(points.map((point) => [point.channelId, point])));
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [deps]);

  // A list whose live entries carry numbers of their own is numbered by them, also in its rows.
  const numbers = deps.numbers;
  const numbered = useMemo(
    () => !preparing && playlist !== null && numbers.channelNumbers().numbered,
    [numbers, preparing, playlist],
  );
  const rowNumber = useCallback(
    (channel: Channel, position: number) => (numbered ? ownChannelNumber(channel) : position + 1),
    [numbered],
  );
  const listedEntryRef = useRef(listedEntry);
  listedEntryRef.current = listedEntry;
  const lockedRef = useRef(locked);
  lockedRef.current = locked;
  const numberEntry = useChannelNumberEntry({
    remote: deps.remote,
    enabled: section === 'live' && !gridMode && count > 0 && pinDialog === null,
    lookup: () => ({
      numbered,
      byOwnNumber: (n) => {
        const position = numbers.channelNumbers().positionOf(n);
        return position === undefined ? null : catalog.getAt(position);
      },
      byPlace: (index) => listedEntryRef.current(index),
      allowed: openableWhile(lockedRef.current),
    }),
    previous: () => {
      const id = playlist ? watchedLiveChannels.latest(playlist.id) : null;
      const channel = id ? numbers.getById(id) : null;
      return channel && openableWhile(lockedRef.current)(channel) ? channel : null;
    },
    open: (channel) => play(channel),
  });
  const playAmong = useCallback(
    (channel: Channel, among: readonly Channel[]) => {
      catalog.setZapChannels(among);
      catalog.remember(channel);
      PlaybackStore.getState().setActiveChannel(channel);
      rememberPlayedEntry(channel.id);
      navigateRef.current(playerPath(channel.id));
    },
    [catalog],
  );

  const graph = navigation.graph;
  const dialogOpen = useRef(false);
  const hidePinDialog = useCallback(() => {
    dialogOpen.current = false;
    setPinDialog(null);
  }, []);
  const openUnlock = useCallback(() => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    setPinDialog(pinDialogModeFor(hasStoredPin(AppStore.getState().settings)));
    graph.pushModal(PIN_DIALOG_ID, hidePinDialog);
  }, [graph, hidePinDialog]);
  const closePinDialog = useCallback(() => {
    if (!dialogOpen.current) return;
    hidePinDialog();
    graph.popModal();
  }, [graph, hidePinDialog]);
  const submitUnlock = useCallback(
    async (digits: string): Promise<PinSubmitAnswer> => {
      const answer = await submitAdultUnlock(digits, {
        settings: () => AppStore.getState().settings,
        setSettings: (next) => AppStore.getState().setSettings(next),
        save: deps.saveSettings,
        warn: deps.warn,
      });
      if (answer === 'accepted') closePinDialog();
      return answer;
    },
    [deps, closePinDialog],
  );
  // A dialog still open when the screen closes leaves no modal behind.
  useEffect(
    () => () => {
      if (dialogOpen.current) {
        dialogOpen.current = false;
        graph.popModal();
      }
    },
    [graph],
  );

  return {
    playlist,
    catalog: sectionCatalog,
    preparing,
    collecting,
    resultsPending: !preparing && resultsKey !== currentKey,
    painted,
    repairing,
    section,
    activeCategory,
    activeCategoryOwnName: sectionCategories.find((category) => category.name === activeCategory)?.ownName,
    searchQuery,
    trimmedSearch: searchQuery.trim(),
    results,
    large,
    listMode,
    gridMode,
    listedCount: count,
    listedEntry,
    sectionCategories,
    visible,
    lockedCount,
    offered,
    favorites,
    showChannelNumbers,
    rowNumber,
    numberEntry,
    resumeMarks,
    pinDialog,
    returnPoint,
    searchAllSections,
    setSearchAllSections,
    searchCounts,
    chooseCategory: (name) => {
      const state = AppStore.getState();
      state.setActiveCategory(name);
      state.setSearchQuery('');
      setSearchAllSections(false);
    },
    clearCategory: () => AppStore.getState().setActiveCategory(null),
    chooseSection: (next) => {
      AppStore.getState().setContentSection(next);
      setResults(null);
      setSearchAllSections(false);
    },
    setSearch: (text) => {
      AppStore.getState().setSearchQuery(text);
      // A new search starts in the current section again.
      if (text.trim() === '') setSearchAllSections(false);
    },
    play,
    playAmong,
    openUnlock,
    cancelUnlock: closePinDialog,
    submitUnlock,
    navigate: (path, navigateOptions) => navigateRef.current(path, navigateOptions),
    exitApp: deps.exitApp,
    refreshCatalog,
    services: deps,
  };
}
