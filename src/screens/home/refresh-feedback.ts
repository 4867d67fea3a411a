/**
 * What "Refresh" shows: that it runs (kept on screen long enough to be seen, even when the list comes
 * from the cache at once), that it is done (for a few seconds), or why nothing was refreshed. A failure
 * shows the load's own failure text instead.
 */
import type { TranslationKey } from '../../i18n';

export type RefreshPhase = 'idle' | 'running' | 'done' | 'nothing';

/** A refresh that ends sooner still shows its running state this long. */
export const REFRESH_MIN_RUNNING_MS = 600;
/** How long "refreshed" (or "nothing to refresh") stays before the line clears. */
export const REFRESH_NOTICE_MS = 4000;

export function refreshNoticeKey(phase: RefreshPhase): TranslationKey | null {
  if (phase === 'running') return 'home.refreshing';
  if (phase === 'done') return 'home.refreshed';
  if (phase === 'nothing') return 'home.refreshNothing';
  return null;
}

export interface RefreshTimers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const windowRefreshTimers: RefreshTimers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Drives the phase through its waits; `onPhase` hears every change. */
export class RefreshFeedback {
  private timer: unknown = null;
  private startedAt = 0;

  constructor(
    private readonly onPhase: (phase: RefreshPhase) => void,
    private readonly timers: RefreshTimers = windowRefreshTimers,
  ) {}

  start(): void {
    this.cancel();
    this.startedAt = this.timers.now();
    this.onPhase('running');
  }

  /** The refresh ended: `succeeded` shows "refreshed", a failure clears the line for its own text. */
  finish(succeeded: boolean): void {
    const left = REFRESH_MIN_RUNNING_MS - (this.timers.now() - this.startedAt);
    this.later(Math.max(0, left), () => {
      if (!succeeded) {
        this.onPhase('idle');
        return;
      }
      this.show('done');
    });
  }

  /** Nothing to refresh: says so for a while. */
  nothing(): void {
    this.cancel();
    this.show('nothing');
  }

  cancel(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private show(phase: RefreshPhase): void {
    this.onPhase(phase);
    this.later(REFRESH_NOTICE_MS, () => this.onPhase('idle'));
  }

  private later(ms: number, callback: () => void): void {
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      callback();
    }, ms);
  }
}
