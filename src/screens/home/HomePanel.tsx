// The compact home on every platform but webOS: brand, load state, three section tiles and a line of
// utility buttons, drawn as one fixed design scaled down to fit the window.
import { useRef } from 'react';
import { appVersion, countWith, type TranslationKey } from '../../i18n';
import type { ContentSection } from '../../model';
import { Focusable } from '../../navigation';
import { useLanguage, useTranslator } from '../../state';
import { StoredListNotice } from '../components';
import { GlyphIcon, NO_PLAYLIST_MARK, PRODUCT_NAME, useFitScale } from '../frame';
import { AccountStatus } from './AccountStatus';
import { ContinueWatchingRow } from './ContinueWatchingRow';
import { DemoAccountCard } from './DemoAccountCard';
import './home-extras.css';
import { LanguageOffer } from './LanguageOffer';
import { LoadStatus } from './LoadStatus';
import { MyPlaylists } from './MyPlaylists';
import { refreshNoticeKey } from './refresh-feedback';
import { useContinueWatching } from './use-continue-watching';
import type { HomeController } from './use-home';
import { useHomeLoadState } from './use-home';

/**
 * One tile as data. `section` is handed to `home.openSection`, serves as the React key and ends
 * the class name, as in `nv-tile--live`, so the stylesheet depends on its value too.
 */
interface SectionTile {
  section: ContentSection;
  focusId: string;
  /**
   * The larger number is preferred for the default focus. The tiles use 12, 11 and 10, above the
   * continue cards, which start at 4 and go down to 0.
   */
  priority: number;
  icon: string;
  labelKey: TranslationKey;
  hintKey: TranslationKey;
}

/**
 * Drawn in this order, which the falling priorities follow; a tile moved here needs its priority
 * changed as well.
 */
const SECTION_TILES: readonly SectionTile[] = [
  {
    section: 'live',
    focusId: 'tile-live',
    priority: 12,
    icon: '📺',
    labelKey: 'home.openLive',
    hintKey: 'section.liveHint',
  },
  {
    section: 'movie',
    focusId: 'tile-movie',
    priority: 11,
    icon: '🎬',
    labelKey: 'home.openMovies',
    hintKey: 'section.movieHint',
  },
  {
    section: 'series',
    focusId: 'tile-series',
    priority: 10,
    icon: '🎞',
    labelKey: 'home.openSeries',
    hintKey: 'section.seriesHint',
  },
];

const UTILS_GROUP = 'home-utils';

/**
 * A button as data. Its functions receive the controller as an argument, so the table can live
 * outside the component and hold no stale state.
 */
interface UtilityButton {
  focusId: string;
  glyph: string;
  labelKey: TranslationKey;
  /** Drawn as the glyph alone, the text kept as its title and accessible name. */
  iconOnly?: boolean;
  /** While this says true the button shows it is working: a spinning glyph and `aria-busy`. */
  busy?: (home: HomeController) => boolean;
  run: (home: HomeController) => void;
}

/**
 * The array order is the order on screen. Each `focusId` is also the React key, so it must stay
 * unique.
 */
const UTILITY_BUTTONS: readonly UtilityButton[] = [
  {
    focusId: 'util-refresh',
    glyph: '⟳',
    labelKey: 'home.refresh',
    // The one entry with a `busy` test, so only its glyph gets the spin class.
    busy: (home) => home.refreshing,
    run: (home) => home.refresh(),
  },
  {
    focusId: 'util-playlist',
    glyph: '🌐',
    labelKey: 'home.changePlaylist',
    run: (home) => home.openAddressDialog(),
  },
  { focusId: 'util-file', glyph: '📁', labelKey: 'menu.openFile', run: (home) => home.openFile() },
  {
    focusId: 'util-favorites',
    glyph: '★',
    labelKey: 'menu.favorites',
    run: (home) => home.goToFavorites(),
  },
  {
    focusId: 'util-history',
    glyph: '🕐',
    labelKey: 'menu.history',
    run: (home) => home.goToHistory(),
  },
  {
    focusId: 'util-settings',
    glyph: '⚙',
    labelKey: 'menu.settings',
    iconOnly: true,
    run: (home) => home.goToSettings(),
  },
  {
    focusId: 'util-exit',
    glyph: '⏻',
    labelKey: 'home.exit',
    iconOnly: true,
    run: (home) => home.exitApp(),
  },
];

/**
 * Turns one table entry into a control. An `iconOnly` entry draws no text, so its label moves to
 * `title` and `aria-label`; the others show the label and pass neither.
 */
function UtilityButtonView({ button, home }: { button: UtilityButton; home: HomeController }) {
  const t = useTranslator();
  const label = t(button.labelKey);
  // Stays undefined, not false, for a button that has no `busy` test, so `aria-busy` is given a
  // value only where work can be under way.
  const busy = button.busy ? button.busy(home) : undefined;
  // The nulls are filtered out before joining: a running refresh gives `nv-button
  // nv-button--busy`, settings gives `nv-button nv-button--icon`.
  const looks = ['nv-button', busy ? 'nv-button--busy' : null, button.iconOnly ? 'nv-button--icon' : null];
  return (
    <Focusable
      className={looks.filter(Boolean).join(' ')}
      focusId={button.focusId}
      focusGroup={UTILS_GROUP}
      aria-busy={busy}
      title={button.iconOnly ? label : undefined}
      aria-label={button.iconOnly ? label : undefined}
      onActivate={() => button.run(home)}
    >
      <GlyphIcon glyph={button.glyph} className={button.busy ? 'nv-button__spin' : undefined} />
      {button.iconOnly ? null : label}
    </Focusable>
  );
}

/**
 * Draws from two sources: the `home` controller for actions, the refresh phase and the demo offer,
 * and `useHomeLoadState` for the playlist and its loading.
 */
export function HomePanel({ home }: { home: HomeController }) {
  const t = useTranslator();
  const language = useLanguage();
  // `currentPlaylist` may be missing: the mark then stands in for the name and the count is left
  // out. A playlist with an empty name also gets the mark, through `||`, but keeps its count.
  const { currentPlaylist, isLoading, loadProgress, loadError, loadNotice, recentPlaylists } =
    useHomeLoadState();
  // Worked out on every draw but shown only while nothing loads and no load error stands, so the
  // two status lines do not speak at once.
  const refreshNotice = refreshNoticeKey(home.refreshPhase);
  // The outer element stays unscaled and the inner one takes the transform. The refs must stay on
  // these two elements, since `useFitScale` works from the pair.
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Applied only below 1: 0.8 becomes `scale(0.8)`, while 1 or more sets no transform, so the
  // panel is never enlarged.
  const scale = useFitScale(box, content);
  // Called on every draw, as hooks must be; with no entries the row component returns null and its
  // section disappears.
  const continueRow = useContinueWatching();

  // The demo card needs an offer, no current playlist and no load running. A load error does not
  // hide it, so after a failed first load it can stand under the error.
  return (
    <div className="nv-panel-box" ref={box}>
      <div
        className="nv-panel"
        ref={content}
        data-home-panel=""
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        <header className="nv-panel__brand">
          <span className="nv-panel__version">Version {appVersion}</span>
          <span className="nv-wordmark">{PRODUCT_NAME}</span>
          <span className="nv-panel__current" data-current-playlist="">
            {t('home.currentPlaylist')}: <strong>{currentPlaylist?.name || NO_PLAYLIST_MARK}</strong>
            {currentPlaylist ? (
              <span className="nv-panel__count nv-tabular">
                {' · '}
                {countWith(currentPlaylist.channelCount, language, 'channels.content')}
              </span>
            ) : null}
          </span>
          <AccountStatus playlist={currentPlaylist} />
          <LanguageOffer />
        </header>

        <div className="nv-panel__status">
          <LoadStatus
            isLoading={isLoading}
            loadProgress={loadProgress}
            loadError={loadError}
            loadNotice={loadNotice}
          />
          {/* In the load line's place while no load or failure is shown: a refresh that ends at once
              (the cached list) is still seen to run and to end. */}
          <p className="nv-refresh-status" role="status" data-refresh-status={home.refreshPhase}>
            {refreshNotice && !isLoading && !loadError ? t(refreshNotice) : null}
          </p>
          {home.recentsUnreadable ? <StoredListNotice list="recents" /> : null}
          {home.demoOffer && !currentPlaylist && !isLoading ? (
            <DemoAccountCard offer={home.demoOffer} onTry={home.tryDemoAccount} />
          ) : null}
        </div>

        <div className="nv-panel__tiles">
          {SECTION_TILES.map((tile) => (
            <Focusable
              key={tile.section}
              className={`nv-tile nv-tile--${tile.section}`}
              focusId={tile.focusId}
              focusGroup="home-tiles"
              focusPriority={tile.priority}
              onActivate={() => home.openSection(tile.section)}
            >
              <GlyphIcon glyph={tile.icon} className="nv-tile__icon" />
              <span className="nv-tile__label">{t(tile.labelKey)}</span>
              <span className="nv-tile__hint">{t(tile.hintKey)}</span>
            </Focusable>
          ))}
        </div>

        <ContinueWatchingRow row={continueRow} />

        <MyPlaylists
          home={home}
          entries={recentPlaylists}
          currentId={currentPlaylist?.id ?? null}
          layout="panel"
        />

        <div className="nv-panel__utils">
          {UTILITY_BUTTONS.map((button) => (
            <UtilityButtonView key={button.focusId} button={button} home={home} />
          ))}
        </div>

        <footer className="nv-panel__footer">{t('home.disclaimer')}</footer>
      </div>
    </div>
  );
}
