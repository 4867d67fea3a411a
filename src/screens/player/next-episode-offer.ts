/**
 * When the next episode is offered and when it starts: the offer appears in an episode's last 15 s
 * (or at its end) with a 10 s countdown, then the next episode plays; Back cancels it for the rest
 * of this episode. Timers come in, so the rule runs under fake time.
 */
import type { TimerHandle, Timers } from '../../core';

/** The offer appears this many seconds before the end. */
export const NEXT_EPISODE_LEAD_SECONDS = 15;
/** The countdown before the next episode starts by itself. */
export const NEXT_EPISODE_COUNTDOWN_SECONDS = 10;

export type OfferState =
  | { kind: 'waiting' }
  | { kind: 'counting'; secondsLeft: number }
  | { kind: 'cancelled' }
  | { kind: 'started' };

/** Whether the position is near enough the end (or at it) for the offer. */
export function isNearEnd(position: number, duration: number, ended: boolean): boolean {
  if (ended) return true;
  if (!(duration > 0) || !Number.isFinite(duration) || !Number.isFinite(position)) return false;
  return duration - position <= NEXT_EPISODE_LEAD_SECONDS;
}

export class NextEpisodeOffer {
  private state: OfferState = { kind: 'waiting' };
  private ticker: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly onChange: (state: OfferState) => void,
    private readonly onStart: () => void,
  ) {}

  getState(): OfferState {
    return this.state;
  }

  /** A position report; starts the countdown once near the end, never twice. */
  update(position: number, duration: number, ended: boolean): void {
    if (this.state.kind !== 'waiting' || !isNearEnd(position, duration, ended)) return;
    this.set({ kind: 'counting', secondsLeft: NEXT_EPISODE_COUNTDOWN_SECONDS });
    this.ticker = this.timers.setInterval(() => this.tick(), 1000);
  }

  /** OK on the offer: the next episode now. */
  accept(): void {
    if (this.state.kind !== 'counting') return;
    this.start();
  }

  /** Back: no next episode for this one. */
  cancel(): void {
    if (this.state.kind !== 'counting') return;
    this.stopTicker();
    this.set({ kind: 'cancelled' });
  }

  dispose(): void {
    this.stopTicker();
  }

  private tick(): void {
    if (this.state.kind !== 'counting') return;
    const left = this.state.secondsLeft - 1;
    if (left <= 0) this.start();
    else this.set({ kind: 'counting', secondsLeft: left });
  }

  private start(): void {
    this.stopTicker();
    this.set({ kind: 'started' });
    this.onStart();
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    this.timers.clearInterval(this.ticker);
    this.ticker = null;
  }

  private set(state: OfferState): void {
    this.state = state;
    this.onChange(state);
  }
}
