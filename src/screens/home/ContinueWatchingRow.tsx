// The "Continue watching" row of home: a card per unfinished film or episode with its poster, title,
// the time left and a bar of the share watched.
import { fillPlaceholder } from '../../i18n';
import type { ResumePoint } from '../../model';
import { Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import { watchedShare } from '../../storage';
import { LogoAvatar } from '../components';
import { formatPlaybackTime } from '../player';
import { CONTINUE_FOCUS_PREFIX, type ContinueWatchingRow as Row } from './use-continue-watching';

export const CONTINUE_FOCUS_GROUP = 'home-continue';
/** Below the section tiles and menu cards, so those keep the default focus. */
const CONTINUE_TOP_PRIORITY = 4;

function timeLeft(entry: ResumePoint): number {
  return Math.max(0, entry.duration - entry.position);
}

export function ContinueWatchingRow({ row }: { row: Row }) {
  const t = useTranslator();
  if (row.entries.length === 0) return null;
  return (
    <section className="nv-continue" data-continue-row="">
      <div className="nv-continue__head">
        <h2 className="nv-continue__title">{t('continue.title')}</h2>
        <span className="nv-continue__hint">{t('continue.removeHint')}</span>
      </div>
      <div className="nv-continue__cards">
        {row.entries.map((entry, index) => (
          <Focusable
            key={entry.channelId}
            className="nv-continue__card"
            focusId={`${CONTINUE_FOCUS_PREFIX}${index}`}
            focusGroup={CONTINUE_FOCUS_GROUP}
            focusPriority={Math.max(0, CONTINUE_TOP_PRIORITY - index)}
            data-continue-id={entry.channelId}
            onActivate={() => row.open(entry)}
            onContextMenu={(event) => {
              // A long press on a touch screen, or the secondary button: out of the row.
              event.preventDefault();
              row.remove(entry);
            }}
          >
            <span className="nv-continue__art">
              <LogoAvatar name={entry.channelName} logoUrl={entry.logoUrl} size="poster" />
            </span>
            <span className="nv-continue__body">
              <span className="nv-continue__name">{entry.channelName}</span>
              <span className="nv-continue__left nv-tabular">
                {entry.duration > 0
                  ? fillPlaceholder(t('continue.left'), formatPlaybackTime(timeLeft(entry)))
                  : formatPlaybackTime(entry.position)}
              </span>
              <span className="nv-continue__bar" aria-hidden="true">
                <span style={{ width: `${Math.round(watchedShare(entry) * 100)}%` }} />
              </span>
            </span>
          </Focusable>
        ))}
      </div>
    </section>
  );
}
