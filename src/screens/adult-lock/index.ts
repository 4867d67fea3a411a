// The adult lock: the PIN's stored form and check, and the unlock state of the running app.

export { type AdultUnlockDependencies, hasStoredPin, submitAdultUnlock } from './adult-unlock';
export { PIN_DIALOG_ID, PinDialog, type PinDialogProps } from './PinDialog';
export {
  checkPinAndUpgrade,
  hashPin,
  isClearPin,
  isStoredPin,
  matchesPin,
  PIN_LENGTH,
  type RandomBytes,
  sanitizePinInput,
  secureRandomBytes,
} from './pin';
export {
  afterWrongPin,
  FIRST_PIN_WAIT_MS,
  FREE_PIN_ATTEMPTS,
  PIN_ATTEMPTS_KEY,
  type PinAttemptState,
  PinAttempts,
  pinAttemptsFor,
  pinWaitSeconds,
} from './pin-attempts';
export {
  type PinDialogMode,
  type PinEntryProblem,
  type PinSubmitAnswer,
  pinDialogModeFor,
  pinEntryProblem,
} from './pin-entry';
export { type SettingsStore, settingsStoreFrom } from './settings-store';
export { sha256Hex } from './sha256';
export { adultUnlockState, isAdultLocked } from './unlock-state';
export { useAdultUnlockSubmit } from './use-adult-unlock-submit';
export { useAdultUnlocked } from './use-adult-unlocked';
export { usePinWaitSeconds } from './use-pin-wait';
