/**
 * The rules of the live preview, apart from React and the page: the focused channel plays muted after
 * the focus has rested on it for 700 ms, on one player kept for later channels. Every restart, hiding
 * and closing raises the generation, so a start that is overtaken changes nothing and never reports.
 */
import type { Channel, VideoPlayer } from '../../model';

export type PreviewState = 'idle' | 'loading' | 'playing' | 'failed';

/** Long enough that scrolling through a list starts nothing, short enough to feel immediate on rest. */
export const PREVIEW_START_DELAY_MS = 700;

export interface PreviewTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LivePreviewDependencies {
  /** A new, unattached player (the platform's player factory). */
  createPlayer(): VideoPlayer;
  /** Called with every change of the preview state. */
  onStateChange(state: PreviewState): void;
  timers?: PreviewTimers;
}

/** The channel's identity for a restart: the same entry drawn again is not a new channel. */
function sameChannel(a: Channel | null, b: Channel | null): boolean {
  if (a === b) return true;
  return a !== null && b !== null && a.id === b.id && a.url === b.url;
}

const defaultTimers: PreviewTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class LivePreviewController {
  private readonly timers: PreviewTimers;
  private channel: Channel | null = null;
  private enabled = false;
  private stage: HTMLElement | null = null;
  private player: VideoPlayer | null = null;
  private generation = 0;
  private timer: unknown = null;
  private current: PreviewState = 'idle';
  private closed = false;

  constructor(private readonly deps: LivePreviewDependencies) {
    this.timers = deps.timers ?? defaultTimers;
  }

  get state(): PreviewState {
    return this.current;
  }

  /** The element that holds the picture; without one a due start does nothing. */
  setStage(stage: HTMLElement | null): void {
    this.stage = stage;
  }

  /** The focused channel and the setting; a change of either restarts the preview. */
  update(channel: Channel | null, enabled: boolean): void {
    if (this.closed) return;
    if (sameChannel(channel, this.channel) && enabled === this.enabled) return;
    this.channel = channel;
    this.enabled = enabled;
    this.restart();
  }

  /** The application went to the background or came back. */
  setVisible(visible: boolean): void {
    if (this.closed) return;
    if (visible) {
      // Coming back counts as a wake: the same channel starts again after its rest.
      this.restart();
      return;
    }
    this.generation += 1;
    this.cancelTimer();
    this.player?.stop();
    this.setState('idle');
  }

  /** The pane leaves the screen: nothing runs any more and the player is gone. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation += 1;
    this.cancelTimer();
    const player = this.player;
    this.player = null;
    player?.destroy();
  }

  restart(): void {
    if (this.closed) return;
    this.generation += 1;
    const generation = this.generation;
    this.cancelTimer();
    this.player?.stop();
    this.setState('idle');
    const channel = this.channel;
    if (!this.enabled || !channel) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.start(channel, generation);
    }, PREVIEW_START_DELAY_MS);
  }

  private async start(channel: Channel, generation: number): Promise<void> {
    const stage = this.stage;
    if (!stage || generation !== this.generation) return;
    const player = this.player ?? this.makePlayer(stage);
    this.setState('loading');
    try {
      await player.load(channel.url, {
        isLive: true,
        channelName: channel.name,
        requestHeaders: channel.extras,
      });
      if (generation !== this.generation) return;
      await player.play();
      if (generation === this.generation) this.setState('playing');
    } catch {
      if (generation === this.generation) this.setState('failed');
    }
  }

  private makePlayer(stage: HTMLElement): VideoPlayer {
    const player = this.deps.createPlayer();
    // Muted before its first element exists, so the preview never makes a sound.
    player.setMuted(true);
    player.attach(stage);
    player.setEventHandlers({
      onStateChange: (state) => {
        if (state === 'playing' && this.current !== 'idle') this.setState('playing');
      },
      onError: () => {
        if (this.current !== 'idle') this.setState('failed');
      },
    });
    this.player = player;
    return player;
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private setState(state: PreviewState): void {
    if (state === this.current) return;
    this.current = state;
    this.deps.onStateChange(state);
  }
}
