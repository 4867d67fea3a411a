/**
 * The PIN dialog: one masked field to enter the PIN, or two to choose one. Fields keep digits only, at
 * most four; the fourth digit moves on (choose) or submits (enter) by itself. The dialog knows nothing
 * of where the PIN is kept: its submit action answers whether the digits were right.
 */
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { fillPlaceholder } from '../../i18n';
import { applyFocus, Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import { PIN_LENGTH, sanitizePinInput } from './pin';
import { type PinDialogMode, type PinEntryProblem, type PinSubmitAnswer, pinEntryProblem } from './pin-entry';
import './pin-dialog.css';

/**
 * Focus group shared by the PIN fields and both buttons, which keeps them together for the
 * navigation code.
 */
export const PIN_DIALOG_ID = 'adult-pin-dialog';

/**
 * The dialog runs no timer of its own: whoever renders it passes a fresh waitSeconds as the wait
 * goes down, and takes the dialog away after an accepted answer or a cancel.
 */
export interface PinDialogProps {
  mode: PinDialogMode;
  onCancel: () => void;
  /** Receives the four digits; answers `wrong` to keep the dialog open with the error shown. */
  onSubmit: (digits: string) => PinSubmitAnswer | Promise<PinSubmitAnswer>;
  /** In place of the mode's own subtitle. */
  subtitle?: string | undefined;
  /** Seconds left of a wait after too many wrong PINs; the fields take nothing while it runs. */
  waitSeconds?: number | undefined;
}

/**
 * The values are translation keys as well, so an error goes straight into the translator and into
 * the data attribute.
 */
type PinError = PinEntryProblem | 'adultPin.wrong';

/** "30 sn" under a minute, "9:56 dk" above. */
function waitText(
  seconds: number,
  t: (key: 'adultPin.waitSeconds' | 'adultPin.waitMinutes') => string,
): string {
  // Exactly 60 already takes the minutes form and reads "1:00".
  if (seconds < 60) return fillPlaceholder(t('adultPin.waitSeconds'), seconds);
  // The seconds are padded to two places: 596 gives 9 and 56, so "9:56", while 65 gives 1 and 5,
  // so "1:05".
  const rest = seconds % 60;
  return fillPlaceholder(
    t('adultPin.waitMinutes'),
    `${Math.floor(seconds / 60)}:${rest < 10 ? '0' : ''}${rest}`,
  );
}

/**
 * Does nothing while the input is not mounted, as with the confirmation field in enter mode.
 */
function focusField(field: RefObject<HTMLInputElement | null>): void {
  if (field.current) applyFocus(field.current);
}

/**
 * Digits come in through changePin and changeConfirmation, which clear the error and start a
 * submit once a field is full. The button and Enter lead to the same submit function, so the wait,
 * the entry check and the double-submit block apply to every route.
 */
export function PinDialog({ mode, onCancel, onSubmit, subtitle, waitSeconds = 0 }: PinDialogProps) {
  const t = useTranslator();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<PinError | null>(null);
  const pinField = useRef<HTMLInputElement>(null);
  const confirmationField = useRef<HTMLInputElement>(null);
  // A ref and not state, because it must change at once: two key events can arrive before the next
  // render, and both have to see the current value.
  const pending = useRef(false);
  const latestSubmit = useRef(onSubmit);
  // Renewed on every render, so a submit calls the newest action and not one captured by an older
  // closure.
  latestSubmit.current = onSubmit;

  const waiting = waitSeconds > 0;

  useEffect(() => focusField(pinField), []);

  // The field takes the focus back as soon as the wait is over.
  useEffect(() => {
    // The effect runs after the render that enables the input again; a disabled input cannot take
    // the focus.
    if (!waiting) focusField(pinField);
  }, [waiting]);

  // Takes the digits as arguments because a state update shows only in the next render: on the
  // fourth digit the pin variable still holds three. The order matters too, as entry problems are
  // reported before the pending check and never reach the submit action.
  const submit = async (first: string, second: string) => {
    if (waiting) return;
    const problem = pinEntryProblem(mode, first, second);
    if (problem) {
      setError(problem);
      // Only a mismatch empties the fields, since it does not tell which entry was mistyped. An
      // entry that is too short stays, so the missing digits can be added.
      if (problem === 'adultPin.mismatch') {
        setPin('');
        setConfirmation('');
        focusField(pinField);
      }
      return;
    }
    // A second Enter while the first answer is on its way does not submit twice.
    if (pending.current) return;
    pending.current = true;
    let answer: PinSubmitAnswer;
    try {
      // Only the first entry is sent; the second served for the comparison alone.
      answer = await latestSubmit.current(first);
    } catch {
      // A rejected submit leaves the digits and the error line as they are. The finally block
      // still runs on this return, so the next try is not blocked.
      return;
    } finally {
      pending.current = false;
    }
    // An accepted answer changes nothing here, so the digits stay until the dialog is unmounted.
    if (answer === 'wrong') {
      setError('adultPin.wrong');
      setPin('');
      setConfirmation('');
      focusField(pinField);
    }
  };

  const changePin = (text: string) => {
    const digits = sanitizePinInput(text);
    setPin(digits);
    setError(null);
    // The comparison with the old value stops a repeat: a fifth key turns "1234" into "12345",
    // which is cut back to "1234" and equals the current PIN, so nothing is submitted again.
    if (digits.length === PIN_LENGTH && digits !== pin) {
      if (mode === 'set') focusField(confirmationField);
      else void submit(digits, '');
    }
  };

  const changeConfirmation = (text: string) => {
    const digits = sanitizePinInput(text);
    setConfirmation(digits);
    setError(null);
    // The PIN comes from state, having been typed in earlier renders, while the confirmation must
    // be the fresh digits, as its state is one key behind.
    if (digits.length === PIN_LENGTH && digits !== confirmation) void submit(pin, digits);
  };

  const submitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void submit(pin, confirmation);
  };

  const title = mode === 'set' ? t('adultPin.titleSet') : t('adultPin.titleEnter');
  // Only a missing subtitle falls back to the mode's text; an empty string would be shown as
  // given.
  const shownSubtitle =
    subtitle ?? (mode === 'set' ? t('adultPin.subtitleSet') : t('adultPin.subtitleEnter'));

  return (
    <div
      className="nv-modal nv-pin-dialog"
      data-modal-root=""
      data-pin-dialog={mode}
      role="dialog"
      aria-modal="true"
      aria-labelledby="adult-pin-title"
      aria-describedby="adult-pin-subtitle"
    >
      <div className="nv-modal__card nv-pin-dialog__card">
        <div className="nv-pin-dialog__badge" aria-hidden="true">
          <LockIcon />
        </div>
        <h2 className="nv-modal__title nv-pin-dialog__title" id="adult-pin-title">
          {title}
        </h2>
        <p className="nv-pin-dialog__subtitle" id="adult-pin-subtitle">
          {shownSubtitle}
        </p>
        <div className="nv-pin-dialog__fields">
          <PinField
            field={pinField}
            focusId="adult-pin-input"
            value={pin}
            placeholder={t('adultPin.placeholder')}
            invalid={error !== null}
            disabled={waiting}
            onChange={changePin}
            onKeyDown={submitOnEnter}
          />
          {mode === 'set' ? (
            <PinField
              field={confirmationField}
              focusId="adult-pin-confirm"
              value={confirmation}
              placeholder={t('adultPin.confirmPlaceholder')}
              invalid={error === 'adultPin.mismatch'}
              disabled={waiting}
              onChange={changeConfirmation}
              onKeyDown={submitOnEnter}
            />
          ) : null}
        </div>
        <p className="nv-pin-dialog__error" role="alert" data-pin-error={error ?? undefined}>
          {error ? t(error) : ''}
        </p>
        {waiting ? (
          <p className="nv-pin-dialog__wait" role="status" data-pin-wait={waitSeconds}>
            {fillPlaceholder(t('adultPin.wait'), waitText(waitSeconds, t))}
          </p>
        ) : null}
        <div className="nv-modal__actions nv-pin-dialog__actions">
          <Focusable
            className="nv-button nv-button--primary"
            focusId="adult-pin-submit"
            focusGroup={PIN_DIALOG_ID}
            focusPriority={2}
            disabled={waiting}
            onActivate={() => void submit(pin, confirmation)}
          >
            {mode === 'set' ? t('adultPin.create') : t('adultPin.submit')}
          </Focusable>
          <Focusable
            className="nv-button"
            focusId="adult-pin-cancel"
            focusGroup={PIN_DIALOG_ID}
            focusPriority={1}
            onActivate={onCancel}
          >
            {t('adultPin.cancel')}
          </Focusable>
        </div>
      </div>
    </div>
  );
}

/** A masked numeric field that the remote's arrows reach like any control. */
function PinField({
  field,
  focusId,
  value,
  placeholder,
  invalid,
  disabled,
  onChange,
  onKeyDown,
}: {
  /**
   * Owned by the dialog, which moves the focus between the fields through it.
   */
  field: RefObject<HTMLInputElement | null>;
  focusId: string;
  value: string;
  placeholder: string;
  /**
   * Any error marks the PIN field, but only a mismatch marks the confirmation.
   */
  invalid: boolean;
  disabled: boolean;
  /**
   * Gets the raw text of the input, letters included; the dialog reduces it to digits.
   */
  onChange: (text: string) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}) {
  // The shown value is the dialog's state, so a refused character disappears at once. The focus
  // data attributes are written by hand because this is a plain input and not a Focusable.
  return (
    <input
      ref={field}
      className="nv-pin-dialog__field"
      type="password"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      maxLength={PIN_LENGTH}
      aria-label={placeholder}
      aria-invalid={invalid}
      disabled={disabled}
      placeholder={placeholder}
      value={value}
      data-focusable="true"
      data-focus-id={focusId}
      data-focus-group={PIN_DIALOG_ID}
      data-focus-priority="3"
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}

function LockIcon() {
  // Pure decoration, hidden from screen readers; the strokes take the text colour of the badge
  // around it.
  return (
    <svg
      viewBox="0 0 24 24"
      width="44"
      height="44"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" strokeLinecap="round" />
      <circle cx="12" cy="15.5" r="1.4" fill="currentColor" stroke="none" />
    </svg>
  );
}
