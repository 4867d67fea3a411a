// The option rows: a switch for each flag, − value + for each number. Every control is in the
// `settings` group, the first row's with the highest priority, so the default focus lands there.

import type { Settings } from '../../model';
import { Focusable } from '../../navigation';
import {
  type BooleanSettingId,
  type ChoiceSettingId,
  type ChoiceSettingsRow,
  languageNameKey,
  type NumberSettingId,
  rowFocusPriority,
  SETTINGS_ROWS,
  type StepDirection,
} from '../../settings';
import { useTranslator } from '../../state';

export const ROWS_FOCUS_GROUP = 'settings';

/** A choice as the row shows it: a language's name, the row's "none" text, or a code without a name. */
function choiceText(
  row: ChoiceSettingsRow,
  value: string | null,
  t: ReturnType<typeof useTranslator>,
): string {
  // A null choice must be caught before the lookup, which takes a string. The caller turns a
  // missing field into null with `??`, so unset and null both show the row's "none" text.
  if (value === null) return t(row.noneKey);
  const key = languageNameKey(value);
  // The raw code is the fallback, so a stored value without a name still shows as something
  // readable instead of an empty cell.
  return key ? t(key) : value;
}

/**
 * Holds no state of its own: it draws `working` and reports each press, so a shown value changes
 * only when the parent passes a new `working`. The row's type picks the control, and the last
 * branch treats whatever is neither boolean nor choice as a number, so a new row type needs its
 * own branch before it.
 */
export function SettingsRows({
  working,
  onToggle,
  onStep,
  onChoose,
}: {
  working: Settings;
  onToggle: (id: BooleanSettingId) => void;
  /**
   * Only the direction is passed, −1 or 1; the step size and the limits are up to the receiver, as
   * no button is disabled here at either end.
   */
  onStep: (id: NumberSettingId, direction: StepDirection) => void;
  onChoose: (id: ChoiceSettingId, direction: StepDirection) => void;
}) {
  const t = useTranslator();
  return (
    <div className="nv-settings__rows" data-settings-rows="">
      {SETTINGS_ROWS.map((row, index) => (
        <div className="nv-settings__row" key={row.id} data-setting-row={row.id} data-row-type={row.type}>
          <RowTexts id={row.id} label={t(row.labelKey)} description={t(row.descriptionKey)} />
          {row.type === 'boolean' ? (
            <Focusable
              className="nv-switch"
              focusId={`setting-${row.id}`}
              focusGroup={ROWS_FOCUS_GROUP}
              focusPriority={rowFocusPriority(index)}
              role="switch"
              aria-checked={working[row.id] === true}
              aria-labelledby={`setting-${row.id}-label`}
              title={t(row.labelKey)}
              data-on={working[row.id] === true ? 'true' : 'false'}
              onActivate={() => onToggle(row.id)}
            >
              <span className="nv-switch__knob" />
            </Focusable>
          ) : row.type === 'choice' ? (
            <Stepper
              id={row.id}
              label={t(row.labelKey)}
              priority={rowFocusPriority(index)}
              className="nv-stepper nv-stepper--choice"
              valueClassName="nv-stepper__value"
              value={choiceText(row, working[row.id] ?? null, t)}
              onStep={(direction) => onChoose(row.id, direction)}
            />
          ) : (
            <Stepper
              id={row.id}
              label={t(row.labelKey)}
              priority={rowFocusPriority(index)}
              className="nv-stepper"
              valueClassName="nv-stepper__value nv-tabular"
              value={String(working[row.id])}
              onStep={(direction) => onStep(row.id, direction)}
            />
          )}
        </div>
      ))}
    </div>
  );
}

/** − value +: the buttons step the row's value down and up. */
function Stepper({
  id,
  label,
  priority,
  className,
  valueClassName,
  value,
  onStep,
}: {
  /**
   * Goes into the focus ids, so it must be unique among the rows: `defaultVolume` would give
   * `setting-defaultVolume-dec` and `setting-defaultVolume-inc`.
   */
  id: string;
  label: string;
  priority: number;
  className: string;
  valueClassName: string;
  value: string;
  onStep: (direction: StepDirection) => void;
}) {
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, so React would remount the buttons and the focused element would be
  // lost.
  const button = (direction: StepDirection, name: 'dec' | 'inc', sign: string) => (
    <Focusable
      className="nv-stepper__button"
      focusId={`setting-${id}-${name}`}
      focusGroup={ROWS_FOCUS_GROUP}
      focusPriority={priority}
      aria-label={`${label} ${sign}`}
      onActivate={() => onStep(direction)}
    >
      {sign}
    </Focusable>
  );
  return (
    <div className={className}>
      {button(-1, 'dec', '−')}
      <span className={valueClassName} data-setting-value={id} aria-live="polite">
        {value}
      </span>
      {button(1, 'inc', '+')}
    </div>
  );
}

/**
 * The label's element id must stay `setting-<id>-label`, because the switch in SettingsRows names
 * itself through it with `aria-labelledby`. Steppers get the label as text instead.
 */
function RowTexts({ id, label, description }: { id: string; label: string; description: string }) {
  return (
    <div className="nv-settings__row-texts">
      <span className="nv-settings__row-label" id={`setting-${id}-label`}>
        {label}
      </span>
      <span className="nv-settings__row-description">{description}</span>
    </div>
  );
}
