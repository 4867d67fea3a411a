// A line that says a stored list could not be read and was kept aside, shown once on the screen
// that lists it (home's recent playlists, favourites, history).
import type { TranslationKey } from '../../i18n';
import { useTranslator } from '../../state';
import './components.css';

export type StoredListName = 'recents' | 'favorites' | 'history';

const TEXT_KEYS: Record<StoredListName, TranslationKey> = {
  recents: 'home.recentUnreadable',
  favorites: 'favorites.unreadable',
  history: 'history.unreadable',
};

export function StoredListNotice({ list }: { list: StoredListName }) {
  const t = useTranslator();
  return (
    <p className="nv-list-notice" role="status" data-list-notice={list}>
      <span className="nv-list-notice__icon" aria-hidden="true">
        !
      </span>
      <span className="nv-list-notice__text">{t(TEXT_KEYS[list])}</span>
    </p>
  );
}
