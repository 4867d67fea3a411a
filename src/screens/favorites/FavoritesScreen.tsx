// The favourites screen: the starred channels of the open playlist, every row with its star, in the
// user's order; Reorder makes choosing a channel open its options (move, play, remove) instead.
import { useNavigate } from 'react-router';
import { countWith } from '../../i18n';
import { Focusable, useNavListScope } from '../../navigation';
import { AppStore, useAppStore, useLanguage, useTranslator } from '../../state';
import { GlyphIcon } from '../frame';
import { CHANNELS_PATH, HOME_PATH } from '../routes';
import { FavoriteOptionsDialog } from './FavoriteOptionsDialog';
import { ListScreen } from './ListScreen';
import type { ListScreenServices } from './list-screen-services';
import { useFavoriteOptions } from './use-favorite-options';
import { useListScreen } from './use-list-screen';

export const FAVORITES_REORDER_ID = 'fav-reorder';

export const FAVORITES_BACK_ID = 'fav-back';
/**
 * The back button, the reorder button and the button of the empty state share this group; the rows
 * have their own, named after the screen key.
 */
export const FAVORITES_NAV_GROUP = 'fav-nav';

export function FavoritesScreen({ services }: { services: ListScreenServices }) {
  const t = useTranslator();
  const language = useLanguage();
  const navigate = useNavigate();
  // The channels here are the ones that can be listed, which may be fewer than the stored
  // favourites: unknown ids, hidden categories and locked adult groups drop out.
  const { body, unreadable, channels, select } = useListScreen('favorites', services);
  const playlistName = useAppStore((state) => state.currentPlaylist?.name);
  // Built on every render, though ListScreen draws it just for the no-playlist and empty bodies.
  // Without a playlist the way on is home; with one it is the live channels, where something can
  // be starred.
  const emptyAction =
    body === 'no-playlist'
      ? { focusId: 'fav-empty-home', label: t('channels.home'), onActivate: () => navigate(HOME_PATH) }
      : {
          focusId: 'fav-empty-live',
          label: t('home.openLive'),
          glyph: '📺',
          onActivate: () => {
            // Set before navigating, so the channels screen opens on live even when films were the
            // last section.
            AppStore.setContentSection('live');
            navigate(CHANNELS_PATH);
          },
        };
  // The stored ids, passed on for the stars on the rows. The subtitle counts the listed channels
  // instead: four stored ids with one unknown and one locked give a count of 2.
  const favorites = useAppStore((state) => state.favorites);
  const options = useFavoriteOptions(channels, services);
  // Up from the first row stays the way back, whatever the header holds beside it.
  useNavListScope('fav-back-path', body === 'list' ? [FAVORITES_BACK_ID, 'channel-row-0'] : []);
  // Needs at least two listed channels: with a single one, movedFavorites returns null for up,
  // down and top alike.
  const reorder =
    body === 'list' && channels.length > 1 ? (
      <Focusable
        className={options.reordering ? 'nv-button nv-button--primary' : 'nv-button'}
        focusId={FAVORITES_REORDER_ID}
        focusGroup={FAVORITES_NAV_GROUP}
        aria-pressed={options.reordering}
        onActivate={options.toggleReordering}
      >
        <GlyphIcon glyph="⇅" className="nv-button__icon" />
        {options.reordering ? t('favorites.reorderDone') : t('favorites.reorder')}
      </Focusable>
    ) : null;

  return (
    <ListScreen
      screenKey="favorites"
      title={t('favorites.title')}
      subtitle={
        options.reordering
          ? t('favorites.reorderHint')
          : countWith(channels.length, language, 'favorites.count')
      }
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
      onSelect={options.reordering ? options.open : select}
      headerAction={reorder}
    >
      <FavoriteOptionsDialog
        options={options}
        onPlay={() => {
          // Read when Play is pressed, and checked because no channel is set while the dialog is
          // closed. It plays through the same select as a plain choice outside reorder mode.
          const channel = options.channel;
          if (channel) select(channel);
        }}
      />
    </ListScreen>
  );
}
