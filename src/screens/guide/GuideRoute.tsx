/**
 * The route `/guide`: the rows of the category that was open (every live channel when none was), the
 * grid opened on the channel it was asked for, and OK on a programme on now playing that channel with
 * the guide's rows as the zap order. Without an open playlist it leaves for the channel browser.
 */
import { useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Channel, Programme } from '../../model';
import { Focusable, useScreenFocusScope } from '../../navigation';
import { isTouchLayout } from '../../platform';
import { ServiceTokens, useService } from '../../services';
import { AppStore, channelCatalog, PlaybackStore, useAppStore, useTranslator } from '../../state';
import { routerCanGoBack } from '../components';
import { CHANNELS_PATH, playerPath } from '../routes';
import { FAVORITES_ONLY_ID, GUIDE_SCREEN_ID, GuideScreen } from './GuideScreen';
import {
  type GridMetrics,
  TOUCH_PX_PER_MINUTE,
  TOUCH_ROW_HEIGHT,
  TV_PX_PER_MINUTE,
  TV_ROW_HEIGHT,
} from './grid-layout';
import { collectGuideRows, type GuideRowsCatalog } from './guide-open';
import { type GuideLocationState, guideFocusChannelOf } from './guide-route-state';
import { favoritePositions, type GuideRows, guideRowsOf, rowOfChannel } from './guide-rows';
import { useProgrammeLock } from './NowNext';

/**
 * Shared constants rather than objects made per draw: the header switch is decided by comparing
 * `metrics` with `TV_METRICS` by identity.
 */
const TV_METRICS: GridMetrics = { pxPerMinute: TV_PX_PER_MINUTE, rowHeight: TV_ROW_HEIGHT };
const TOUCH_METRICS: GridMetrics = { pxPerMinute: TOUCH_PX_PER_MINUTE, rowHeight: TOUCH_ROW_HEIGHT };

/**
 * Rows and label are stored together, so a draw never pairs one load's rows with another's label.
 */
interface LoadedRows {
  rows: GuideRows;
  categoryLabel: string | null;
}

export interface GuideRouteProps {
  /** The process-wide catalog unless a test gives another. */
  catalog?: GuideRowsCatalog;
}

/**
 * Shows one of three views: loading until the first rows arrive, an empty notice when there are
 * none, or the grid. The rows come from an effect that collects positions from the catalog and, if
 * asked, narrows them to the favorites.
 */
export function GuideRoute({ catalog = channelCatalog }: GuideRouteProps) {
  useScreenFocusScope(GUIDE_SCREEN_ID);
  const t = useTranslator();
  const navigate = useNavigate();
  const location = useLocation();
  const reader = useService(ServiceTokens.guide);
  const playlist = useAppStore((state) => state.currentPlaylist);
  const locked = useProgrammeLock();
  // Null only before the first load ends; a later reload leaves the old rows on screen until the
  // new ones replace them.
  const [loaded, setLoaded] = useState<LoadedRows | null>(null);
  const favorites = useAppStore((state) => state.favorites);
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  // The platform does not change during a run.
  const [metrics] = useState(() => (isTouchLayout() ? TOUCH_METRICS : TV_METRICS));
  // Read once on mount, so `play` changing the active channel and the location state does not move
  // the grid that is still shown.
  const [focusChannelId] = useState(() =>
    guideFocusChannelOf(location.state, PlaybackStore.getState().activeChannel?.id ?? null),
  );

  // Runs again when the playlist, the lock or the favorites change. The active category is read
  // without subscribing, so a change of it alone does not reload the rows.
  useEffect(() => {
    if (!playlist || catalog.getCount() === 0) {
      // Replaces the guide's history entry; otherwise going back would return here and be sent
      // away again.
      navigate(CHANNELS_PATH, { replace: true });
      return undefined;
    }
    // Belongs to this run of the effect: a collection that finishes after a newer run began, or
    // after unmounting, is dropped instead of overwriting newer rows.
    let current = true;
    const { activeCategory } = AppStore.getState();
    void collectGuideRows(catalog, { activeCategory, locked }).then(({ positions, categoryLabel }) => {
      if (!current) return;
      const getAt = (position: number) => catalog.getAt(position) ?? undefined;
      const listed = favoritesOnly ? favoritePositions(positions, getAt, new Set(favorites)) : positions;
      setLoaded({ rows: guideRowsOf(listed, getAt), categoryLabel });
    });
    return () => {
      current = false;
    };
  }, [playlist, catalog, locked, navigate, favoritesOnly, favorites]);

  const toggleFavoritesOnly = () => setFavoritesOnly((only) => !only);

  // A negative row, for a channel not among the rows, becomes 0, so the grid opens on the first
  // row.
  const initialRow = useMemo(
    () => (loaded ? Math.max(0, rowOfChannel(loaded.rows, focusChannelId)) : 0),
    [loaded, focusChannelId],
  );

  // Serves both plain playing and replay, which differ only in the third argument. The catalog,
  // the zap order and the active channel are set before the player is opened, so they are in place
  // when it starts.
  const play = (_row: number, channel: Channel, replay?: Programme) => {
    if (!loaded) return;
    catalog.remember(channel);
    catalog.setZapContext(loaded.rows.positions);
    PlaybackStore.getState().setActiveChannel(channel);
    // Back from the player comes to this guide on the channel just played.
    const state: GuideLocationState = { focusChannelId: channel.id, played: true };
    // Rewrites the guide's own history entry first, then the next call adds the player on top. In
    // the other order the replacement would hit the player's entry.
    navigate(location.pathname, { replace: true, state });
    // A replay tells the player which programme to play from its start.
    navigate(playerPath(channel.id), replay ? { state: { replay } } : undefined);
  };

  // Opened with no history behind it, the guide goes to the channel browser instead.
  const back = () => (routerCanGoBack() ? navigate(-1) : navigate(CHANNELS_PATH, { replace: true }));

  if (!loaded) {
    return (
      <div className="nv-guide nv-guide--state" data-screen={GUIDE_SCREEN_ID} data-guide-state="loading">
        <p className="nv-guide__state-text">{t('guide.loading')}</p>
      </div>
    );
  }
  // Also reached when the favorites filter leaves nothing. The switch back to all channels is then
  // offered with priority 2, ahead of the Back button's 1, so the user is not stuck with an empty
  // list.
  if (loaded.rows.count === 0) {
    return (
      <div className="nv-guide nv-guide--state" data-screen={GUIDE_SCREEN_ID} data-guide-state="empty">
        <p className="nv-guide__state-text">{t('guide.empty')}</p>
        <Focusable
          className="nv-button nv-button--primary"
          focusId="guide-empty-back"
          focusPriority={1}
          onActivate={back}
        >
          {t('common.back')}
        </Focusable>
        {favoritesOnly ? (
          <Focusable
            className="nv-button"
            focusId={FAVORITES_ONLY_ID}
            focusPriority={2}
            onActivate={toggleFavoritesOnly}
          >
            {t('guide.allChannels')}
          </Focusable>
        ) : null}
      </div>
    );
  }
  // The key ties the screen to the playlist: another playlist mounts a fresh one, while new rows
  // of the same playlist keep its state.
  return (
    <GuideScreen
      key={playlist?.id ?? ''}
      rows={loaded.rows}
      reader={reader}
      initialRow={initialRow}
      categoryLabel={loaded.categoryLabel}
      locked={locked}
      metrics={metrics}
      onPlay={play}
      onReplay={play}
      onBack={back}
      favoritesOnly={favoritesOnly}
      onToggleFavoritesOnly={toggleFavoritesOnly}
      favoritesSwitchInHeader={metrics === TV_METRICS}
    />
  );
}
