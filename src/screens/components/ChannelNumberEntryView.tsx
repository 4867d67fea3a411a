// The typed channel number, large in the top corner, and the brief "no channel N" after a number no
// entry has. The digits are a one-control prompt: OK on it confirms the number.
import { fillPlaceholder } from '../../i18n';
import { Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import { NUMBER_ENTRY_FOCUS_ID } from './use-channel-number-entry';
import './components.css';

export function ChannelNumberEntryView({
  digits,
  missing,
  onConfirm,
}: {
  digits: string;
  missing: number | null;
  onConfirm: () => void;
}) {
  const t = useTranslator();
  if (digits !== '') {
    return (
      <div className="nv-number-entry" data-modal-root="" data-number-entry="">
        <Focusable
          className="nv-number-entry__digits nv-tabular"
          focusId={NUMBER_ENTRY_FOCUS_ID}
          focusGroup="number-entry"
          focusPriority={100}
          aria-label={`${t('numberEntry.label')} ${digits}`}
          onActivate={onConfirm}
        >
          {digits}
        </Focusable>
      </div>
    );
  }
  if (missing === null) return null;
  return (
    <div className="nv-number-entry nv-number-entry--missing" role="status" data-number-missing="">
      {fillPlaceholder(t('numberEntry.missing'), missing)}
    </div>
  );
}
