// The channel browser's unlock rule: the stored PIN must match; with none stored, the digits become the
// PIN (hashed, put into the application state and saved). Either way adult content is then shown.
import { checkPinAndUpgrade, hashPin, isStoredPin, type RandomBytes, secureRandomBytes } from './pin';
import type { PinSubmitAnswer } from './pin-entry';
import { adultUnlockState } from './unlock-state';

interface PinHolder {
  adultPin: string | null;
}

export interface AdultUnlockDependencies<S extends PinHolder> {
  /** The application state's settings at the moment of the submit. */
  settings(): S;
  setSettings(settings: S): void;
  /** Stores the whole record (the settings repository's `save`). */
  save(settings: S): Promise<void>;
  warn?(message: string, data?: Record<string, unknown>): void;
  randomBytes?: RandomBytes;
  /** Limits wrong tries; every check goes through it when given. */
  attempts?: { guard(check: () => Promise<boolean>): Promise<boolean> };
}

/** Whether the settings hold a PIN the dialog can check (else the dialog creates one). */
export function hasStoredPin(settings: PinHolder): boolean {
  return isStoredPin(settings.adultPin);
}

export async function submitAdultUnlock<S extends PinHolder>(
  digits: string,
  deps: AdultUnlockDependencies<S>,
): Promise<PinSubmitAnswer> {
  const randomBytes = deps.randomBytes ?? secureRandomBytes;
  const storePin = async (adultPin: string) => {
    const next = { ...deps.settings(), adultPin };
    deps.setSettings(next);
    try {
      await deps.save(next);
    } catch (error) {
      // The PIN still holds for this run; the next start asks for a new one.
      deps.warn?.('The adult PIN could not be saved', {
        error: error instanceof Error ? error.message : String(error),
      });
    }
  };
  const stored = deps.settings().adultPin;
  if (isStoredPin(stored)) {
    const check = () => checkPinAndUpgrade(stored, digits, storePin, randomBytes);
    const matches = deps.attempts ? await deps.attempts.guard(check) : await check();
    if (!matches) return 'wrong';
  } else {
    await storePin(await hashPin(digits, randomBytes));
  }
  adultUnlockState.unlock();
  return 'accepted';
}
