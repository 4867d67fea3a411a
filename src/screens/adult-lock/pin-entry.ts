// What the PIN dialog checks before it hands the digits on.
import { PIN_LENGTH } from './pin';

export type PinDialogMode = 'enter' | 'set';

/** What the dialog's submit action answers. */
export type PinSubmitAnswer = 'wrong' | 'accepted';

export type PinEntryProblem = 'adultPin.tooShort' | 'adultPin.mismatch';

/** The problem with the typed fields, or null when they may be submitted. */
export function pinEntryProblem(
  mode: PinDialogMode,
  pin: string,
  confirmation: string,
): PinEntryProblem | null {
  if (pin.length < PIN_LENGTH) return 'adultPin.tooShort';
  if (mode === 'set' && confirmation !== pin) return 'adultPin.mismatch';
  return null;
}

/** The dialog's mode for the stored PIN: enter it when there is one, else choose one. */
export function pinDialogModeFor(hasStoredPin: boolean): PinDialogMode {
  return hasStoredPin ? 'enter' : 'set';
}
