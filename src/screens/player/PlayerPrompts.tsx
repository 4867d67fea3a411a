/**
 * What the player puts over the picture besides its overlay: the question whether to resume, the
 * next episode's offer, the sleep timer's closing notice and a short notice line. Each prompt holds
 * the focus while it is shown; Back dismisses it.
 */
import { fillPlaceholder } from '../../i18n';
import { Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import { usePromptModal } from '../components';
import { ModalFrame } from '../frame';
import { formatPlaybackTime } from './format-playback-time';
import { PlayerIcon } from './PlayerIcons';

/**
 * Each prompt uses its id twice, on the button and in `usePromptModal`, which names the button to
 * focus; the two must stay equal or the prompt points at a button that does not exist.
 */
export const RESUME_CONTINUE_ID = 'resume-continue';
export const RESUME_RESTART_ID = 'resume-restart';
export const NEXT_EPISODE_ID = 'next-episode';
export const SLEEP_KEEP_WATCHING_ID = 'sleep-keep-watching';

export function ResumePrompt({
  position,
  title,
  onAnswer,
  onDismiss,
}: {
  /**
   * In seconds: 754 is shown as 12:34 in the label of the continue button.
   */
  position: number;
  title: string;
  /**
   * True resumes at `position`, false starts from the beginning. Dismissing is neither answer and
   * goes to `onDismiss`, so the caller must handle all three outcomes.
   */
  onAnswer: (resume: boolean) => void;
  onDismiss: () => void;
}) {
  const t = useTranslator();
  // The first argument is constantly true, so the prompt is active for as long as it is mounted.
  // The parent opens and closes it by rendering it or not.
  usePromptModal(true, 'resume-question', RESUME_CONTINUE_ID, onDismiss);
  return (
    <ModalFrame title={t('resume.title')} titleId="resume-title" className="nv-resume">
      <p className="nv-resume__name">{title}</p>
      <div className="nv-modal__actions nv-resume__actions">
        <Focusable
          className="nv-button nv-button--primary"
          focusId={RESUME_CONTINUE_ID}
          focusGroup="resume-question"
          focusPriority={2}
          onActivate={() => onAnswer(true)}
        >
          {fillPlaceholder(t('resume.continue'), formatPlaybackTime(position))}
        </Focusable>
        <Focusable
          className="nv-button"
          focusId={RESUME_RESTART_ID}
          focusGroup="resume-question"
          focusPriority={1}
          onActivate={() => onAnswer(false)}
        >
          {t('resume.restart')}
        </Focusable>
      </div>
    </ModalFrame>
  );
}

export function NextEpisodeCard({
  title,
  seconds,
  onAccept,
  onCancel,
}: {
  title: string;
  /**
   * The seconds still to go, supplied by the parent. The card runs no timer of its own, so it
   * neither counts down nor accepts the offer when the number reaches zero.
   */
  seconds: number;
  onAccept: () => void;
  onCancel: () => void;
}) {
  const t = useTranslator();
  // Back turns the offer down, and the hint line under the card is there to tell the viewer so,
  // since there is no cancel button.
  usePromptModal(true, 'next-episode-offer', NEXT_EPISODE_ID, onCancel);
  return (
    <div className="nv-next-episode" data-modal-root="" data-next-episode="">
      <Focusable
        className="nv-next-episode__button"
        focusId={NEXT_EPISODE_ID}
        focusGroup="next-episode"
        focusPriority={10}
        onActivate={onAccept}
      >
        <span className="nv-next-episode__icon">
          <PlayerIcon name="next" />
        </span>
        <span className="nv-next-episode__text">
          <span className="nv-next-episode__label">{t('player.nextEpisode')}</span>
          <span className="nv-next-episode__title" data-next-episode-title="">
            {title}
          </span>
          <span className="nv-next-episode__countdown nv-tabular" data-next-episode-countdown="">
            {fillPlaceholder(t('player.nextEpisodeIn'), seconds)}
          </span>
        </span>
      </Focusable>
      <p className="nv-next-episode__hint">{t('player.nextEpisodeBack')}</p>
    </div>
  );
}

export function SleepNotice({ seconds, onKeepWatching }: { seconds: number; onKeepWatching: () => void }) {
  const t = useTranslator();
  // Back does the same as the button: both call `onKeepWatching`, so dismissing the notice counts
  // as a sign that someone is still watching.
  usePromptModal(true, 'sleep-notice', SLEEP_KEEP_WATCHING_ID, onKeepWatching);
  return (
    <ModalFrame title={t('player.sleepNoticeTitle')} titleId="sleep-notice-title" className="nv-sleep-notice">
      <p className="nv-sleep-notice__text" data-sleep-notice="">
        {fillPlaceholder(t('player.sleepNoticeText'), seconds)}
      </p>
      <div className="nv-modal__actions">
        <Focusable
          className="nv-button nv-button--primary"
          focusId={SLEEP_KEEP_WATCHING_ID}
          focusGroup="sleep-notice"
          onActivate={onKeepWatching}
        >
          {t('player.sleepKeepWatching')}
        </Focusable>
      </div>
    </ModalFrame>
  );
}

/**
 * Unlike the prompts above, this takes no focus and has no button. The `status` role lets screen
 * readers announce the text without interrupting, and the parent decides how long it stays.
 */
export function PlayerNoticeLine({ text }: { text: string }) {
  return (
    <div className="nv-player__notice" role="status" data-player-notice="">
      {text}
    </div>
  );
}
