// The end of a film or an episode: play it again, go on to the next episode where there is one, or back.
import { useTranslator } from '../../state';
import { PlayerControlButton } from './PlayerControlButton';
import { PlayerIcon } from './PlayerIcons';
import type { PlayerActions } from './player-actions-contract';
import { END_NEXT_FOCUS_ID, END_REPLAY_FOCUS_ID } from './use-player-keys';
import './player-panels.css';

/**
 * Declared here, whereas the ids of the other two buttons come from the key handling module, which
 * this panel imports.
 */
export const END_BACK_FOCUS_ID = 'player-end-back';

/**
 * `nextTitle` decides the whole layout, and only null means that there is no next episode; an
 * empty title would still show the next button. With a title, the next button is primary at
 * priority 10 and replay is a default button at 9. With null, the title line and the next button
 * are gone, and replay becomes the primary button and has the highest priority left, 9 against 8
 * for back. Keep the variant and the priorities in step, so that the highlighted button is also
 * the one ranked first.
 */
export function EndPanel({ nextTitle, actions }: { nextTitle: string | null; actions: PlayerActions }) {
  const t = useTranslator();
  return (
    <section className="nv-player__end" data-player-end="" aria-labelledby="nv-player-end-title">
      <h2 className="nv-player__end-title" id="nv-player-end-title">
        {t('player.end.title')}
      </h2>
      {nextTitle !== null ? (
        <p className="nv-player__end-next" data-player-end-next="">
          {nextTitle}
        </p>
      ) : null}
      <div className="nv-player__end-actions">
        {nextTitle !== null ? (
          <PlayerControlButton
            focusId={END_NEXT_FOCUS_ID}
            priority={10}
            label={`${t('player.end.next')}: ${nextTitle}`}
            onActivate={actions.playNext}
            variant="primary"
          >
            <PlayerIcon name="next-episode" />
            <span className="nv-pbtn__text">{t('player.end.next')}</span>
          </PlayerControlButton>
        ) : null}
        <PlayerControlButton
          focusId={END_REPLAY_FOCUS_ID}
          priority={9}
          label={t('player.end.replay')}
          onActivate={actions.replay}
          variant={nextTitle === null ? 'primary' : 'default'}
        >
          <PlayerIcon name="retry" />
          <span className="nv-pbtn__text">{t('player.end.replay')}</span>
        </PlayerControlButton>
        <PlayerControlButton
          focusId={END_BACK_FOCUS_ID}
          priority={8}
          label={t('player.end.back')}
          onActivate={actions.back}
        >
          <PlayerIcon name="back" />
          <span className="nv-pbtn__text">{t('player.end.back')}</span>
        </PlayerControlButton>
      </div>
    </section>
  );
}
