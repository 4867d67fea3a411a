// The favourites screen: the starred channels of the open playlist, every row with its star.
import { useNavigate } from 'react-router';
import { countWith } from '../../i18n';
import { AppStore, useAppStore, useLanguage, useTranslator } from '../../state';
import { CHANNELS_PATH, HOME_PATH } from '../routes';
import { ListScreen } from './ListScreen';
import type { ListScreenServices } from './list-screen-services';
import { useListScreen } from './use-list-screen';

export const FAVORITES_BACK_ID = 'fav-back';
export const FAVORITES_NAV_GROUP = 'fav-nav';

export function FavoritesScreen({ services }: { services: ListScreenServices }) {
  const t = useTranslator();
  const language = useLanguage();
  const navigate = useNavigate();
  const { body, unreadable, channels, select } = useListScreen('favorites', services);
  const playlistName = useAppStore((state) => state.currentPlaylist?.name);
  const emptyAction =
    body === 'no-playlist'
      ? { focusId: 'fav-empty-home', label: t('channels.home'), onActivate: () => navigate(HOME_PATH) }
      : {
          focusId: 'fav-empty-live',
          label: t('home.openLive'),
          glyph: '📺',
          onActivate: () => {
            AppStore.setContentSection('live');
            navigate(CHANNELS_PATH);
          },
        };
  const favorites = useAppStore((state) => state.favorites);

  return (
    <ListScreen
      screenKey="favorites"
      title={t('favorites.title')}
      subtitle={countWith(channels.length, language, 'favorites.count')}
      backId={FAVORITES_BACK_ID}
      backGroup={FAVORITES_NAV_GROUP}
      onBack={() => navigate(HOME_PATH)}
      body={body}
      unreadable={unreadable}
      emptyText={t(body === 'no-playlist' ? 'favorites.emptyPlaylist' : 'favorites.empty')}
      emptyAction={emptyAction}
      playlistName={playlistName}
      emptyGlyph="★"
      channels={channels}
      favoriteIds={favorites}
      onSelect={select}
    />
  );
}
