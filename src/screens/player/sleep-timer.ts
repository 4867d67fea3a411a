/**
 * The sleep timer: off, or a number of minutes after which a 30 s notice appears; any key during the
 * notice turns the timer off, and when the notice runs out playback stops. Timers and the clock come
 * in, so the rule runs under fake time.
 */
import type { TimerHandle, Timers, WallClock } from '../../core';

/** The choices of the player's menu, in minutes; 0 is off. */
export const SLEEP_CHOICES: readonly number[] = [0, 15, 30, 60, 90, 120];
/** The notice before playback stops. */
export const SLEEP_NOTICE_MS = 30_000;
const MINUTE_MS = 60_000;

export type SleepState =
  | { kind: 'off' }
  | { kind: 'running'; minutes: number; endsAt: number }
  | { kind: 'notice'; minutes: number; endsAt: number };

export function nextSleepChoice(minutes: number): number {
  const index = SLEEP_CHOICES.indexOf(minutes);
  return SLEEP_CHOICES[(index + 1) % SLEEP_CHOICES.length] ?? 0;
}

/** Whole seconds left until `endsAt`, never below 0. */
export function secondsLeft(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

export class SleepTimer {
  private state: SleepState = { kind: 'off' };
  private timer: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly now: WallClock,
    private readonly onChange: (state: SleepState) => void,
    /** The notice ran out: playback stops. */
    private readonly onExpire: () => void,
  ) {}

  getState(): SleepState {
    return this.state;
  }

  /** Starts the timer anew for the minutes; 0 turns it off. */
  set(minutes: number): void {
    this.clear();
    if (!(minutes > 0)) {
      this.update({ kind: 'off' });
      return;
    }
    const runFor = minutes * MINUTE_MS;
    this.update({ kind: 'running', minutes, endsAt: this.now() + runFor });
    this.timer = this.timers.setTimeout(() => this.startNotice(minutes), runFor);
  }

  /** A key during the notice: the timer goes off and playback goes on. */
  cancelNotice(): boolean {
    if (this.state.kind !== 'notice') return false;
    this.set(0);
    return true;
  }

  dispose(): void {
    this.clear();
    this.state = { kind: 'off' };
  }

  private startNotice(minutes: number): void {
    this.timer = null;
    this.update({ kind: 'notice', minutes, endsAt: this.now() + SLEEP_NOTICE_MS });
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.update({ kind: 'off' });
      this.onExpire();
    }, SLEEP_NOTICE_MS);
  }

  private clear(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private update(state: SleepState): void {
    this.state = state;
    this.onChange(state);
  }
}
