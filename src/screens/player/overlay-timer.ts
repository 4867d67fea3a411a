/**
 * The overlay's auto-hide: every show restarts one timer; when it fires it reads the playback state at
 * that moment and hides only when the rule allows, starting no second timer when it does not.
 */
import type { TimerHandle, Timers } from '../../core';
import type { PlaybackState } from '../../model';
import { overlayHideDelay, shouldHideOverlay } from './player-rules';

export interface OverlayTimerDeps {
  timers: Timers;
  /** Televisions: 3 s and only while playing; elsewhere 5 s in every state but an error. */
  tvLike: boolean;
  getState(): PlaybackState;
  setShown(shown: boolean): void;
  /** Hiding the overlay also closes the information panel. */
  onHidden(): void;
}

export class OverlayTimer {
  private handle: TimerHandle | null = null;

  constructor(private readonly deps: OverlayTimerDeps) {}

  /** Shows the overlay; with `withTimer` (the usual case) the hide timer starts again. */
  show(withTimer = true): void {
    this.deps.setShown(true);
    this.cancel();
    if (withTimer)
      this.handle = this.deps.timers.setTimeout(() => this.fire(), overlayHideDelay(this.deps.tvLike));
  }

  /** Hides at once, whatever the state. */
  hide(): void {
    this.cancel();
    this.deps.setShown(false);
    this.deps.onHidden();
  }

  cancel(): void {
    if (this.handle !== null) this.deps.timers.clearTimeout(this.handle);
    this.handle = null;
  }

  private fire(): void {
    this.handle = null;
    if (!shouldHideOverlay(this.deps.getState(), this.deps.tvLike)) return;
    this.deps.setShown(false);
    this.deps.onHidden();
  }
}
