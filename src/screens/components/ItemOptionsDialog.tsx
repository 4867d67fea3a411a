/**
 * The frame the options dialogs of one listed thing (a category, a favourite, a saved playlist) share:
 * the options modal with the failure of the last change under its options, the moves within the list and
 * the line that says where the thing stands, and the rename step with its field. Each dialog brings its
 * own options, focus group and texts.
 */
import { type ReactNode, useState } from 'react';
import { fillPlaceholder, type Translator } from '../../i18n';
import { useTranslator } from '../../state';
import { type OptionItem, OptionList, OptionsModal, type OptionsModalProps } from './OptionsModal';

export interface ItemOptionsDialogProps extends OptionsModalProps {
  /** Said under the options while the last change could not be kept; null otherwise. */
  failure: string | null;
}

export function ItemOptionsDialog({ failure, children, ...modal }: ItemOptionsDialogProps) {
  return (
    <OptionsModal {...modal}>
      {children}
      {failure ? (
        <p className="nv-options__error" role="alert" data-options-error="">
          {failure}
        </p>
      ) : null}
    </OptionsModal>
  );
}

export type ListMove = 'up' | 'down' | 'top';

/** "Position 3 / 12": where the thing stands in its list, counted from one. */
export function listPositionText(t: Translator, position: number, count: number): string {
  return fillPlaceholder(t('options.position'), `${position + 1} / ${count}`);
}

/** Up, down and to the top; a move that would not change the order is disabled. */
export function listMoveOptions(
  t: Translator,
  position: number,
  count: number,
  move: (move: ListMove) => Promise<void>,
): OptionItem[] {
  return [
    {
      id: 'up',
      label: t('options.moveUp'),
      glyph: '↑',
      disabled: position <= 0,
      onActivate: () => void move('up'),
    },
    {
      id: 'down',
      label: t('options.moveDown'),
      glyph: '↓',
      disabled: position >= count - 1,
      onActivate: () => void move('down'),
    },
    {
      id: 'top',
      label: t('options.moveTop'),
      glyph: '⤒',
      disabled: position <= 0,
      onActivate: () => void move('top'),
    },
  ];
}

/** Longest own name a rename takes. */
const RENAME_MAX_LENGTH = 120;

export interface RenameOptionsStepProps {
  /** The dialog's focus group. */
  group: string;
  fieldId: string;
  hint: ReactNode;
  /** The name the thing has without an own one, shown in the empty field. */
  placeholder: string;
  /** The own name it has now ('' for none): the field starts with it. */
  current: string;
  /** The option that drops the own name, offered while there is one. */
  useOriginalLabel: string;
  rename(name: string): Promise<void>;
  back(): void;
}

/** A field for the own name, saved by Enter or the save option. */
export function RenameOptionsStep({
  group,
  fieldId,
  hint,
  placeholder,
  current,
  useOriginalLabel,
  rename,
  back,
}: RenameOptionsStepProps) {
  const t = useTranslator();
  const [text, setText] = useState(current);
  const save = () => void rename(text);
  return (
    <>
      <label className="nv-options__field" htmlFor={fieldId}>
        {hint}
        <input
          id={fieldId}
          className="nv-input"
          type="text"
          autoComplete="off"
          spellCheck={false}
          placeholder={placeholder}
          maxLength={RENAME_MAX_LENGTH}
          data-focusable="true"
          data-focus-id={fieldId}
          data-focus-group={group}
          data-focus-priority="10"
          data-rename-field=""
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              save();
            }
          }}
        />
      </label>
      <OptionList
        group={group}
        items={[
          { id: 'save', label: t('options.save'), glyph: '✎', onActivate: save },
          ...(current
            ? [{ id: 'original', label: useOriginalLabel, glyph: '↺', onActivate: () => void rename('') }]
            : []),
          { id: 'back', label: t('options.back'), glyph: '←', onActivate: back },
        ]}
      />
    </>
  );
}
