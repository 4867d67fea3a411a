/**
 * Typing a channel number on the remote: digits gather until 2 s pass after the last one, OK is
 * pressed, or the fourth arrives. A lone 0 that nobody follows means "the channel watched before".
 * Timers come in, so the rule runs under fake time without a page.
 */
import { isAdultGroup } from '../../content';
import type { TimerHandle, Timers } from '../../core';
import type { Channel } from '../../model';

/** The wait after the last digit before the number counts as typed. */
export const NUMBER_ENTRY_TIMEOUT_MS = 2000;
/** The fourth digit ends the number at once: no live list needs five. */
export const NUMBER_ENTRY_MAX_DIGITS = 4;
/** How long "no channel N" stays in the corner. */
export const MISSING_NUMBER_NOTICE_MS = 2500;

export type TypedNumber = { kind: 'number'; value: number } | { kind: 'previous' };

export function typedNumberOf(digits: string): TypedNumber | null {
  if (digits === '') return null;
  if (digits === '0') return { kind: 'previous' };
  return { kind: 'number', value: Number(digits) };
}

export class ChannelNumberEntry {
  private digits = '';
  private timer: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    /** The digits typed so far, '' once the entry ends. */
    private readonly onDigits: (digits: string) => void,
    private readonly onTyped: (typed: TypedNumber) => void,
  ) {}

  get active(): boolean {
    return this.digits !== '';
  }

  press(digit: number): void {
    this.clearTimer();
    this.digits += String(digit);
    this.onDigits(this.digits);
    if (this.digits.length >= NUMBER_ENTRY_MAX_DIGITS) {
      this.finish();
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.finish();
    }, NUMBER_ENTRY_TIMEOUT_MS);
  }

  /** OK: ends a running entry now; false when none runs (the key is someone else's). */
  confirm(): boolean {
    if (!this.active) return false;
    this.finish();
    return true;
  }

  /** Back: drops the digits without switching. */
  cancel(): void {
    this.clearTimer();
    if (!this.active) return;
    this.digits = '';
    this.onDigits('');
  }

  dispose(): void {
    this.clearTimer();
    this.digits = '';
  }

  private finish(): void {
    this.clearTimer();
    const typed = typedNumberOf(this.digits);
    this.digits = '';
    this.onDigits('');
    if (typed) this.onTyped(typed);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Where a typed number is looked up. */
export interface NumberLookup {
  /** Some live entry carries its own number: numbers select by it. */
  numbered: boolean;
  /** The entry with its own number n (numbered lists). */
  byOwnNumber(n: number): Channel | null | undefined;
  /** The entry at a 0-based place of the list the numbers count (lists without numbers). */
  byPlace(index: number): Channel | null | undefined;
  /** Entries the user may not open now (behind the adult lock) count as missing. */
  allowed(channel: Channel): boolean;
}

/** The entry a typed number selects, or null for a number no entry has. */
export function channelForNumber(value: number, lookup: NumberLookup): Channel | null {
  if (!Number.isInteger(value) || value < 0) return null;
  const found = lookup.numbered ? lookup.byOwnNumber(value) : value >= 1 ? lookup.byPlace(value - 1) : null;
  return found && lookup.allowed(found) ? found : null;
}

/** A channel behind the adult lock counts as missing while the lock holds. */
export function openableWhile(adultLocked: boolean): (channel: Channel) => boolean {
  return (channel) => !adultLocked || !(isAdultGroup(channel.group) || channel.extras?.adult === true);
}
