/**
 * The details of one programme over the guide: everything the guide gives of it, with Close focused.
 * It is a dialog of the navigation graph, so Back closes it and the grid keeps its keys meanwhile.
 */
import { useEffect, useRef } from 'react';
import type { Channel, Programme } from '../../model';
import { applyFocus, Focusable, useNavigation } from '../../navigation';
import { useTranslator } from '../../state';
import { ModalFrame } from '../frame';
import { ProgrammeSummary } from './ProgrammeSummary';

export const PROGRAMME_DIALOG_ID = 'guide-programme-details';

export interface ProgrammeDetailsDialogProps {
  channel: Channel;
  programme: Programme;
  hidden: boolean;
  now: number;
  onClose(): void;
}

export function ProgrammeDetailsDialog({
  channel,
  programme,
  hidden,
  now,
  onClose,
}: ProgrammeDetailsDialogProps) {
  const t = useTranslator();
  const { graph } = useNavigation();
  const close = useRef<HTMLButtonElement>(null);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    let dismissed = false;
    graph.pushModal(PROGRAMME_DIALOG_ID, () => {
      dismissed = true;
      latestClose.current();
    });
    if (close.current) applyFocus(close.current);
    return () => {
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
      </div>
      <div className="nv-modal__actions">
        <Focusable
          ref={close}
          className="nv-button nv-button--primary"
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
