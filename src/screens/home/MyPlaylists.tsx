// "My playlists": one card per saved playlist (opening it) with an options button beside it, and the
// options dialog of the chosen one.
import type { RecentPlaylist } from '../../model';
import { Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import { GlyphIcon } from '../frame';
import { RECENT_FOCUS_GROUP, RECENT_FOCUS_PREFIX, RECENT_TOP_PRIORITY } from './home-menu';
import { playlistNameOf, playlistSubtitle } from './my-playlists-rules';
import './my-playlists.css';
import { PlaylistOptionsDialog } from './PlaylistOptionsDialog';
import type { HomeController } from './use-home';
import { PLAYLIST_CARD_ATTR, useMyPlaylists } from './use-my-playlists';

/** The list shows at most this many cards. */
export const MY_PLAYLISTS_LIMIT = 10;
/**
 * Joined with the entry id to form the options button's focus id. The card beside it uses
 * RECENT_FOCUS_PREFIX with the same id, so the two prefixes must differ for both controls to be
 * focusable on their own.
 */
export const PLAYLIST_OPTIONS_PREFIX = 'recent-options-';

/**
 * Draws the cards and connects them to two sources of actions: home opens a playlist, while
 * useMyPlaylists supplies the saved names, the refreshes under way and the options dialog.
 * Pressing the options button calls openOptions with the entry's id, and the dialog at the end of
 * the section reads the chosen entry from the same object.
 */
export function MyPlaylists({
  home,
  entries,
  currentId,
  layout,
}: {
  home: HomeController;
  entries: readonly RecentPlaylist[];
  /** The open playlist's card is marked. */
  currentId: string | null;
  /**
   * Only selects the class suffix; cards, order and behaviour are the same in both layouts.
   */
  layout: 'page' | 'panel';
}) {
  const t = useTranslator();
  // Keeps the order given and takes from the front: of 12 entries the first 10 get cards and the
  // last two are left out. The incoming array is not changed.
  const shown = entries.slice(0, MY_PLAYLISTS_LIMIT);
  // Gets the cut list, so it works on the same entries that are drawn. It must stay above the
  // empty check, since a hook may not be skipped on some renders.
  const mine = useMyPlaylists(home, shown);
  // With no entries the heading and the options dialog go too, not just the cards.
  if (shown.length === 0) return null;
  return (
    <section className={`nv-mylists nv-mylists--${layout}`} data-my-playlists="">
      <h2 className="nv-mylists__heading">{t('home.myPlaylists')}</h2>
      <div className="nv-mylists__cards">
        {shown.map((entry, index) => {
          // Taken from the saved data as well as the entry, so that a playlist's own name can
          // appear here. The options button repeats it in its aria-label, which tells otherwise
          // identical buttons apart.
          const name = playlistNameOf(entry, mine.saved);
          // While the entry's id is in the refreshing set, the spinning glyph replaces the source
          // type's icon and aria-busy is set. The card can still be pressed.
          const busy = mine.refreshing.has(entry.id);
          return (
            <div className="nv-mylists__item" key={entry.id} {...{ [PLAYLIST_CARD_ATTR]: entry.id }}>
              <Focusable
                className={
                  entry.id === currentId
                    ? 'nv-card nv-card--recent nv-mylists__card nv-mylists__card--current'
                    : 'nv-card nv-card--recent nv-mylists__card'
                }
                data-current={entry.id === currentId ? '' : undefined}
                focusId={`${RECENT_FOCUS_PREFIX}${entry.id}`}
                focusGroup={RECENT_FOCUS_GROUP}
                focusPriority={RECENT_TOP_PRIORITY - index}
                aria-busy={busy}
                onActivate={() => home.openRecent(entry.id)}
              >
                <GlyphIcon
                  glyph={
                    busy
                      ? '⟳'
                      : entry.source.type === 'file'
                        ? '📁'
                        : entry.source.type === 'xtream'
                          ? '🔑'
                          : '📺'
                  }
                  className={busy ? 'nv-card__icon nv-button__spin' : 'nv-card__icon'}
                />
                <span className="nv-card__body">
                  <span className="nv-card__title" data-playlist-name="">
                    {name}
                  </span>
                  <span className="nv-card__subtitle">{playlistSubtitle(entry)}</span>
                </span>
                <span className={`nv-badge nv-badge--${entry.source.type}`}>{entry.source.type}</span>
              </Focusable>
              <Focusable
                className="nv-button nv-button--icon nv-mylists__more"
                focusId={`${PLAYLIST_OPTIONS_PREFIX}${entry.id}`}
                focusGroup={RECENT_FOCUS_GROUP}
                title={t('playlistOptions.options')}
                aria-label={`${t('playlistOptions.options')}: ${name}`}
                onActivate={() => mine.openOptions(entry.id)}
              >
                <GlyphIcon glyph="⋯" />
              </Focusable>
            </div>
          );
        })}
      </div>
      <PlaylistOptionsDialog mine={mine} />
    </section>
  );
}
