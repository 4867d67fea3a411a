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

interface SectionTile {
  section: ContentSection;
  focusId: string;
  priority: number;
  icon: string;
  labelKey: TranslationKey;
  hintKey: TranslationKey;
}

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

export function HomePanel({ home }: { home: HomeController }) {
  const t = useTranslator();
  const language = useLanguage();
  const { currentPlaylist, isLoading, loadProgress, loadError, loadNotice, recentPlaylists } =
    useHomeLoadState();
  const refreshNotice = refreshNoticeKey(home.refreshPhase);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const scale = useFitScale(box, content);
  const continueRow = useContinueWatching();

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
          <Focusable
            className={home.refreshing ? 'nv-button nv-button--busy' : 'nv-button'}
            focusId="util-refresh"
            focusGroup={UTILS_GROUP}
            aria-busy={home.refreshing}
            onActivate={home.refresh}
          >
            <GlyphIcon glyph="⟳" className="nv-button__spin" />
            {t('home.refresh')}
          </Focusable>
          <Focusable
            className="nv-button"
            focusId="util-playlist"
            focusGroup={UTILS_GROUP}
            onActivate={home.openAddressDialog}
          >
            <GlyphIcon glyph="🌐" />
            {t('home.changePlaylist')}
          </Focusable>
          <Focusable
            className="nv-button"
            focusId="util-file"
            focusGroup={UTILS_GROUP}
            onActivate={home.openFile}
          >
            <GlyphIcon glyph="📁" />
            {t('menu.openFile')}
          </Focusable>
          <Focusable
            className="nv-button"
            focusId="util-favorites"
            focusGroup={UTILS_GROUP}
            onActivate={home.goToFavorites}
          >
            <GlyphIcon glyph="★" />
            {t('menu.favorites')}
          </Focusable>
          <Focusable
            className="nv-button"
            focusId="util-history"
            focusGroup={UTILS_GROUP}
            onActivate={home.goToHistory}
          >
            <GlyphIcon glyph="🕐" />
            {t('menu.history')}
          </Focusable>
          <Focusable
            className="nv-button nv-button--icon"
            focusId="util-settings"
            focusGroup={UTILS_GROUP}
            title={t('menu.settings')}
            aria-label={t('menu.settings')}
            onActivate={home.goToSettings}
          >
            <GlyphIcon glyph="⚙" />
          </Focusable>
          <Focusable
            className="nv-button nv-button--icon"
            focusId="util-exit"
            focusGroup={UTILS_GROUP}
            title={t('home.exit')}
            aria-label={t('home.exit')}
            onActivate={home.exitApp}
          >
            <GlyphIcon glyph="⏻" />
          </Focusable>
        </div>

        <footer className="nv-panel__footer">{t('home.disclaimer')}</footer>
      </div>
    </div>
  );
}
