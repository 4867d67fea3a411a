// The adult PIN: exactly four digits, stored as "salt:digest" where the salt is 16 random bytes in
// lower-case hex and the digest is SHA-256 of the salt text followed by the digits. Four digits in
// the clear, written by earlier versions, are still accepted and replaced by the hashed form.
import { sha256Hex, toHex } from './sha256';

export const PIN_LENGTH = 4;
const SALT_BYTES = 16;
const HASHED_PIN = /^([0-9a-f]{32}):([0-9a-f]{64})$/;
const CLEAR_PIN = /^[0-9]{4}$/;

export type RandomBytes = (length: number) => Uint8Array;

/** The platform's secure random source; there is no weaker fallback. */
export const secureRandomBytes: RandomBytes = (length) => {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return bytes;
};

/** What a PIN field keeps of typed text: digits only, at most four. */
export function sanitizePinInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}

export function isClearPin(stored: string | undefined | null): boolean {
  return typeof stored === 'string' && CLEAR_PIN.test(stored);
}

export function isStoredPin(stored: string | undefined | null): boolean {
  return typeof stored === 'string' && (HASHED_PIN.test(stored) || CLEAR_PIN.test(stored));
}

export async function hashPin(digits: string, randomBytes: RandomBytes = secureRandomBytes): Promise<string> {
  const salt = toHex(randomBytes(SALT_BYTES));
  return `${salt}:${await sha256Hex(salt + digits)}`;
}

/** Compares without stopping at the first difference, so timing tells nothing about the digest. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

export async function matchesPin(stored: string | undefined | null, digits: string): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const hashed = HASHED_PIN.exec(stored);
  if (hashed) return sameText(await sha256Hex((hashed[1] as string) + digits), hashed[2] as string);
  if (CLEAR_PIN.test(stored)) return sameText(stored, digits);
  return false;
}

/**
 * Checks the digits against the stored PIN; a matching PIN kept in the clear is replaced by its
 * hashed form through `saveHashed` (the caller stores it in the settings).
 */
export async function checkPinAndUpgrade(
  stored: string | undefined | null,
  digits: string,
  saveHashed: (hashed: string) => Promise<void> | void,
  randomBytes: RandomBytes = secureRandomBytes,
): Promise<boolean> {
  const matches = await matchesPin(stored, digits);
  if (matches && isClearPin(stored)) await saveHashed(await hashPin(digits, randomBytes));
  return matches;
}
