/**
 * The details of one programme over the guide: everything the guide gives of it, with Close focused.
 * It is a dialog of the navigation graph, so Back closes it and the grid keeps its keys meanwhile.
 */
import { useEffect, useRef } from 'react';
import type { Channel, Programme } from '../../model';
import { applyFocus, Focusable, useNavigation } from '../../navigation';
import { useTranslator } from '../../state';
import { ModalFrame } from '../frame';
import { replayOfferOf } from './archive-marks';
import { ProgrammeSummary } from './ProgrammeSummary';

/**
 * One id serves three uses: the entry on the graph's modal stack, the check before that entry is
 * popped, and the focus group of both buttons.
 */
export const PROGRAMME_DIALOG_ID = 'guide-programme-details';

export interface ProgrammeDetailsDialogProps {
  channel: Channel;
  programme: Programme;
  hidden: boolean;
  /**
   * A programme whose end equals this time already counts as over, so on a catch-up channel with
   * no replay offer the note appears at that very minute.
   */
  now: number;
  onClose(): void;
  /** Replays the programme from its start; the dialog offers it when the programme can be replayed. */
  onReplay?: ((programme: Programme) => void) | undefined;
}

export function ProgrammeDetailsDialog({
  channel,
  programme,
  hidden,
  now,
  onClose,
  onReplay,
}: ProgrammeDetailsDialogProps) {
  const t = useTranslator();
  const { graph } = useNavigation();
  const close = useRef<HTMLButtonElement>(null);
  const replay = useRef<HTMLButtonElement>(null);
  // Without a replay handler the offer is null whatever the programme, which leaves Close as the
  // primary button.
  const offer = onReplay ? replayOfferOf(channel, programme, now) : null;
  const offered = offer !== null;
  // The effect below runs once per graph, while the guide screen passes a new onClose at each
  // render. Reading it through the ref calls the newest one without pushing the modal and moving
  // focus again.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    // Set when the graph dismisses the dialog itself, so that the cleanup does not pop as well;
    // closing by a button leaves it false.
    let dismissed = false;
    graph.pushModal(PROGRAMME_DIALOG_ID, () => {
      dismissed = true;
      latestClose.current();
    });
    // Refs are filled before effects run, so the replay button takes focus when it is drawn and
    // Close otherwise.
    const first = replay.current ?? close.current;
    if (first) applyFocus(first);
    return () => {
      // popModal takes no id, so the top entry is compared first; otherwise a modal opened above
      // this one could be removed instead.
      const stack = graph.getModalStack();
      if (!dismissed && stack[stack.length - 1] === PROGRAMME_DIALOG_ID) graph.popModal();
    };
  }, [graph]);

  return (
    <ModalFrame
      title={hidden ? t('guide.locked') : programme.title}
      titleId="guide-details-title"
      className="nv-guide-dialog"
    >
      <div data-programme-dialog="">
        <ProgrammeSummary
          channel={channel}
          programme={programme}
          hidden={hidden}
          now={now}
          showTitle={false}
        />
        {channel.extras?.catchup && !offered && programme.end <= now ? (
          <p className="nv-guide-dialog__note" data-replay-unavailable="">
            {t('catchup.notPlayable')}
          </p>
        ) : null}
      </div>
      <div className="nv-modal__actions">
        {offered && onReplay ? (
          <Focusable
            ref={replay}
            className="nv-button nv-button--primary"
            focusId="guide-details-replay"
            focusGroup={PROGRAMME_DIALOG_ID}
            onActivate={() => onReplay(programme)}
          >
            {t(offer === 'startOver' ? 'catchup.startOver' : 'catchup.watchFromStart')}
          </Focusable>
        ) : null}
        <Focusable
          ref={close}
          className={offered ? 'nv-button' : 'nv-button nv-button--primary'}
          focusId="guide-details-close"
          focusGroup={PROGRAMME_DIALOG_ID}
          onActivate={onClose}
        >
          {t('guide.close')}
        </Focusable>
      </div>
    </ModalFrame>
  );
}
