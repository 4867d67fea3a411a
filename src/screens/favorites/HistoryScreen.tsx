// The history screen: the recently watched channels of the open playlist, newest first.
import { useNavigate } from 'react-router';
import { AppStore, useAppStore, useTranslator } from '../../state';
import { CHANNELS_PATH, HOME_PATH } from '../routes';
import { ListScreen } from './ListScreen';
import type { ListScreenServices } from './list-screen-services';
import { useListScreen } from './use-list-screen';

export const HISTORY_BACK_ID = 'hist-back';
/**
 * Shared by the back button and the button of the empty state; the rows use the screen key,
 * history, as their group.
 */
export const HISTORY_NAV_GROUP = 'hist-nav';

/**
 * Works like the favourites screen without reordering: useListScreen decides the body and the
 * channels, and ListScreen draws them. No favourite ids are passed on, so a row carries no star
 * even when its channel is a favourite.
 */
export function HistoryScreen({ services }: { services: ListScreenServices }) {
  const t = useTranslator();
  const navigate = useNavigate();
  const { body, unreadable, channels, select } = useListScreen('history', services);
  const playlistName = useAppStore((state) => state.currentPlaylist?.name);
  // With no playlist open the way on is home; with an empty history it is the live channels.
  const emptyAction =
    body === 'no-playlist'
      ? { focusId: 'hist-empty-home', label: t('channels.home'), onActivate: () => navigate(HOME_PATH) }
      : {
          focusId: 'hist-empty-live',
          label: t('home.openLive'),
          glyph: '📺',
          onActivate: () => {
            // The section comes first, so the channels screen does not open on the films or series
            // last shown.
            AppStore.setContentSection('live');
            navigate(CHANNELS_PATH);
          },
        };

  return (
    <ListScreen
      screenKey="history"
      title={t('history.title')}
      subtitle={t('history.subtitle')}
      backId={HISTORY_BACK_ID}
      backGroup={HISTORY_NAV_GROUP}
      onBack={() => navigate(HOME_PATH)}
      body={body}
      unreadable={unreadable}
      emptyText={t(body === 'no-playlist' ? 'history.emptyPlaylist' : 'history.empty')}
      emptyAction={emptyAction}
      playlistName={playlistName}
      emptyGlyph="⟲"
      channels={channels}
      onSelect={select}
    />
  );
}
