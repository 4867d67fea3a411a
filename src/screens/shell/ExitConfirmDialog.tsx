// Asks before leaving the application from the home screen. Cancel takes the focus as the dialog opens,
// so an accidental OK does not exit.
import { useEffect, useRef } from 'react';
import { applyFocus, Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import { ModalFrame } from '../frame';

/**
 * Names both the modal the shell pushes on the navigation graph and the focus group of the two
 * buttons, so the two uses have to stay equal.
 */
export const EXIT_DIALOG_ID = 'exit-dialog';

/**
 * Only reports the answer: the caller pops the modal, hides the dialog or exits.
 */
export function ExitConfirmDialog({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const t = useTranslator();
  const cancel = useRef<HTMLButtonElement>(null);
  // Runs once, after the button is in the page; later renders don't pull the focus back to Cancel.
  // Cancel also has the higher focus priority, 2 against 1.
  useEffect(() => {
    if (cancel.current) applyFocus(cancel.current);
  }, []);
  return (
    <ModalFrame title={t('exit.title')} titleId="exit-dialog-title">
      <div className="nv-modal__actions">
        <Focusable
          className="nv-button nv-button--danger"
          focusId="exit-confirm"
          focusGroup={EXIT_DIALOG_ID}
          focusPriority={1}
          onActivate={onConfirm}
        >
          {t('exit.confirm')}
        </Focusable>
        <Focusable
          ref={cancel}
          className="nv-button nv-button--primary"
          focusId="exit-cancel"
          focusGroup={EXIT_DIALOG_ID}
          focusPriority={2}
          onActivate={onCancel}
        >
          {t('exit.cancel')}
        </Focusable>
      </div>
    </ModalFrame>
  );
}
