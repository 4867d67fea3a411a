/**
 * Limits wrong PIN tries: after five in a row the dialog waits 30 s, and every further wrong try doubles
 * the wait. The count and the end of the wait are stored, so a restart does not reset them; a right PIN
 * clears both.
 */
import type { KeyValueStorage } from '../../platform';

export const PIN_ATTEMPTS_KEY = 'korvita:adult-pin-attempts';
/** Wrong tries allowed before the first wait. */
export const FREE_PIN_ATTEMPTS = 5;
export const FIRST_PIN_WAIT_MS = 30_000;
/** Doubling stops here, so the owner of a TV is never kept out of it for days. */
export const LONGEST_PIN_WAIT_MS = 3_600_000;

export interface PinAttemptState {
  /** Wrong tries since the last right one. */
  failures: number;
  /** Milliseconds since the epoch until which no PIN is checked; 0 when there is no wait. */
  lockedUntil: number;
}

export const NO_PIN_FAILURES: PinAttemptState = Object.freeze({ failures: 0, lockedUntil: 0 });

export function afterWrongPin(state: PinAttemptState, now: number): PinAttemptState {
  const failures = state.failures + 1;
  if (failures < FREE_PIN_ATTEMPTS) return { failures, lockedUntil: 0 };
  const wait = Math.min(FIRST_PIN_WAIT_MS * 2 ** (failures - FREE_PIN_ATTEMPTS), LONGEST_PIN_WAIT_MS);
  return { failures, lockedUntil: now + wait };
}

/** Reads a stored state; anything unreadable counts as no failures. */
export function parsePinAttempts(text: string | null): PinAttemptState {
  if (!text) return NO_PIN_FAILURES;
  try {
    const value = JSON.parse(text) as Partial<PinAttemptState>;
    const failures = Number(value.failures);
    const lockedUntil = Number(value.lockedUntil);
    if (!Number.isInteger(failures) || failures < 0 || !Number.isFinite(lockedUntil)) return NO_PIN_FAILURES;
    return { failures, lockedUntil: Math.max(0, lockedUntil) };
  } catch {
    return NO_PIN_FAILURES;
  }
}

/** Whole seconds left of the wait, rounded up; 0 when the PIN may be tried. */
export function pinWaitSeconds(lockedUntil: number, now: number): number {
  return lockedUntil > now ? Math.ceil((lockedUntil - now) / 1000) : 0;
}

type Listener = (state: PinAttemptState) => void;

/** The stored attempt count of one key-value store, shared by every PIN dialog of the app. */
export class PinAttempts {
  private state: PinAttemptState = NO_PIN_FAILURES;
  private loaded: Promise<void> | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => number = Date.now,
  ) {}

  current(): PinAttemptState {
    return this.state;
  }

  /** Loads the stored state once; answers it. */
  async load(): Promise<PinAttemptState> {
    if (!this.loaded) {
      this.loaded = this.storage
        .getItem(PIN_ATTEMPTS_KEY)
        .then((text) => this.set(parsePinAttempts(text)))
        .catch(() => undefined);
    }
    await this.loaded;
    return this.state;
  }

  /**
   * Runs the check unless a wait is on (then answers false without checking), and records the answer.
   */
  async guard(check: () => Promise<boolean>): Promise<boolean> {
    await this.load();
    if (pinWaitSeconds(this.state.lockedUntil, this.now()) > 0) return false;
    const matches = await check();
    const next = matches ? NO_PIN_FAILURES : afterWrongPin(this.state, this.now());
    this.set(next);
    try {
      if (matches) await this.storage.removeItem(PIN_ATTEMPTS_KEY);
      else await this.storage.setItem(PIN_ATTEMPTS_KEY, JSON.stringify(next));
    } catch {
      // The count still holds for this run.
    }
    return matches;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: PinAttemptState): void {
    this.state = state;
    for (const listener of Array.from(this.listeners)) listener(state);
  }
}

const byStorage = new WeakMap<KeyValueStorage, PinAttempts>();

/** The one attempt counter of a store. */
export function pinAttemptsFor(storage: KeyValueStorage): PinAttempts {
  let attempts = byStorage.get(storage);
  if (!attempts) {
    attempts = new PinAttempts(storage);
    byStorage.set(storage, attempts);
  }
  return attempts;
}
