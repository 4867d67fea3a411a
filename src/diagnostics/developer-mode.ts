/**
 * Developer mode: a fixed sequence of seven remote keys switches a diagnostic overlay on and off.
 * The focus navigation shows every key here first; the overlay component reads and refreshes the state.
 */

import type { AppEvent, PerformanceSnapshot } from '../core';
import { systemWallClock, type WallClock } from '../core';
import type { RemoteKey } from '../platform';

export const DEVELOPER_SEQUENCE: readonly RemoteKey[] = [
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowRight',
  'ArrowDown',
  'ArrowLeft',
  'Enter',
];

/** A longer pause between two keys starts the sequence over, so ordinary browsing rarely completes it. */
export const DEVELOPER_SEQUENCE_TIMEOUT_MS = 3000;

export interface DeveloperOverlayState {
  enabled: boolean;
  currentRoute: string;
  focusedElementId: string | undefined;
  activeProvider: string | undefined;
  activePlayer: string | undefined;
  performance: PerformanceSnapshot | undefined;
  recentEvents: AppEvent[];
}

export type DeveloperStateListener = (state: DeveloperOverlayState) => void;

export function initialDeveloperState(): DeveloperOverlayState {
  return {
    enabled: false,
    currentRoute: '/',
    focusedElementId: undefined,
    activeProvider: undefined,
    activePlayer: undefined,
    performance: undefined,
    recentEvents: [],
  };
}

export class DeveloperModeService {
  private enabled = false;
  private position = 0;
  private lastKeyAt = 0;
  private state: DeveloperOverlayState = initialDeveloperState();
  private readonly listeners = new Set<DeveloperStateListener>();

  constructor(private readonly now: WallClock = systemWallClock) {}

  /** True when this key completed the sequence; the caller then does nothing else with it. */
  handleKey(key: RemoteKey): boolean {
    const now = this.now();
    if (now - this.lastKeyAt > DEVELOPER_SEQUENCE_TIMEOUT_MS) this.position = 0;
    this.lastKeyAt = now;
    if (key === DEVELOPER_SEQUENCE[this.position]) {
      this.position += 1;
      if (this.position === DEVELOPER_SEQUENCE.length) {
        this.position = 0;
        this.toggle();
        return true;
      }
      return false;
    }
    this.position = key === DEVELOPER_SEQUENCE[0] ? 1 : 0;
    return false;
  }

  toggle(): void {
    this.enabled = !this.enabled;
    this.updateState({ enabled: this.enabled });
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  updateState(fields: Partial<DeveloperOverlayState>): void {
    this.state = { ...this.state, ...fields };
    for (const listener of Array.from(this.listeners)) {
      try {
        listener(this.state);
      } catch {
        // A failing listener must not stop the others, nor the key handling that toggled the state.
      }
    }
  }

  getState(): DeveloperOverlayState {
    return this.state;
  }

  /** Calls the listener at once with the current state; returns its unsubscribe. */
  subscribe(listener: DeveloperStateListener): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
