// The adult lock: the PIN's stored form and check, and the unlock state of the running app.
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
export { sha256Hex } from './sha256';
export { adultUnlockState, isAdultLocked } from './unlock-state';
