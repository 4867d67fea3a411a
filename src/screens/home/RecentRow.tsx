// The recent playlists on the compact home: one row of cards under the section tiles, the open one
// marked; choosing a card opens that playlist in the channel browser.
import type { RecentPlaylist } from '../../model';
import { Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import { recentSubtitle } from './HomeScreen';
import { RECENT_FOCUS_GROUP, RECENT_FOCUS_PREFIX, RECENT_TOP_PRIORITY } from './home-menu';

/** The row shows at most this many cards: one line at 1920, the rest are a scroll away. */
export const RECENT_ROW_LIMIT = 6;

export function RecentRow({
  recents,
  currentId,
  onOpen,
}: {
  recents: readonly RecentPlaylist[];
  currentId: string | null;
  onOpen: (playlistId: string) => void;
}) {
  const t = useTranslator();
  const shown = recents.slice(0, RECENT_ROW_LIMIT);
  if (shown.length === 0) return null;
  return (
    <section className="nv-recent-row" aria-label={t('home.recent')} data-recent-row="">
      <h2 className="nv-recent-row__heading">{t('home.recent')}</h2>
      <div className="nv-recent-row__cards">
        {shown.map((entry, index) => (
          <Focusable
            key={entry.id}
            className={entry.id === currentId ? 'nv-recent-card nv-recent-card--current' : 'nv-recent-card'}
            focusId={`${RECENT_FOCUS_PREFIX}${entry.id}`}
            focusGroup={RECENT_FOCUS_GROUP}
            focusPriority={RECENT_TOP_PRIORITY - index}
            onActivate={() => onOpen(entry.id)}
          >
            <span className="nv-recent-card__name">{entry.name}</span>
            <span className="nv-recent-card__subtitle">{recentSubtitle(entry)}</span>
          </Focusable>
        ))}
      </div>
    </section>
  );
}
