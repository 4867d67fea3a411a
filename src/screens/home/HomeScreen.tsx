// The full home page on webOS: header, load state, the quick-action cards and My playlists.
import { Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import { StoredListNotice } from '../components';
import { GlyphIcon, PRODUCT_NAME } from '../frame';
import { AccountStatus } from './AccountStatus';
import { ContinueWatchingRow } from './ContinueWatchingRow';
import { DemoAccountCard } from './DemoAccountCard';
import './home-extras.css';
import { MENU_FOCUS_GROUP, MENU_ITEMS, MENU_TOP_PRIORITY, menuFocusId } from './home-menu';
import { LanguageOffer } from './LanguageOffer';
import { LoadStatus } from './LoadStatus';
import { MyPlaylists } from './MyPlaylists';
import { useContinueWatching } from './use-continue-watching';
import type { HomeController } from './use-home';
import { useHomeLoadState } from './use-home';

/**
 * HomeRoute creates the controller once and hands it in, so the menu cards, the demo card and My
 * playlists here act on the same flows as the address dialog drawn beside this page. platformName
 * is only displayed, in upper case.
 */
export function HomeScreen({ home, platformName }: { home: HomeController; platformName: string }) {
  const t = useTranslator();
  // The load state comes from its own hook and not through home. currentPlaylist is used three
  // times: for the account status, as the id marked in My playlists, and to hold back the demo
  // card, which needs an offer, no open playlist and no load in progress. recentPlaylists goes
  // down whole; MyPlaylists cuts it to its own limit.
  const { currentPlaylist, isLoading, loadProgress, loadError, loadNotice, recentPlaylists } =
    useHomeLoadState();
  const continueRow = useContinueWatching();

  // Focus priority falls with the position in MENU_ITEMS: index 0 gets MENU_TOP_PRIORITY and index
  // 2 gets two less, so reordering the array changes the focus ranking as well as the look. The
  // load values are passed on together because LoadStatus picks one of them to show: loading
  // first, then the error, then the notice.
  return (
    <div className="nv-page" data-home-page="">
      <header className="nv-page__header">
        <div className="nv-page__brand">
          <span className="nv-wordmark">{PRODUCT_NAME}</span>
          <span className="nv-page__tagline">{t('app.tagline')}</span>
        </div>
        <span className="nv-page__platform">{platformName.toUpperCase()}</span>
      </header>

      <AccountStatus playlist={currentPlaylist} />
      <LanguageOffer />

      <LoadStatus
        isLoading={isLoading}
        loadProgress={loadProgress}
        loadError={loadError}
        loadNotice={loadNotice}
      />
      {home.recentsUnreadable ? <StoredListNotice list="recents" /> : null}
      {home.demoOffer && !currentPlaylist && !isLoading ? (
        <DemoAccountCard offer={home.demoOffer} onTry={home.tryDemoAccount} />
      ) : null}

      <section className="nv-page__section">
        <h2 className="nv-page__heading">{t('home.quickActions')}</h2>
        <div className="nv-page__menu">
          {MENU_ITEMS.map((item, index) => (
            <Focusable
              key={item.id}
              className="nv-card nv-card--menu"
              focusId={menuFocusId(item.id)}
              focusGroup={MENU_FOCUS_GROUP}
              focusPriority={MENU_TOP_PRIORITY - index}
              onActivate={() => home.runMenuItem(item.id)}
            >
              <GlyphIcon glyph={item.icon} className="nv-card__icon" />
              <span className="nv-card__title">{t(item.titleKey)}</span>
              <span className="nv-card__subtitle">{t(item.subtitleKey)}</span>
            </Focusable>
          ))}
        </div>
      </section>

      <ContinueWatchingRow row={continueRow} />

      <MyPlaylists
        home={home}
        entries={recentPlaylists}
        currentId={currentPlaylist?.id ?? null}
        layout="page"
      />
    </div>
  );
}
