/**
 * Keeps a film's or an episode's resume point while it plays: every 10 s while playing, and once more
 * when the screen leaves it. A reading before playback ever started leaves the stored point alone, so
 * leaving while the screen still asks where to begin loses nothing.
 */
import type { TimerHandle, Timers } from '../../core';
import type { PlaybackState, ResumePoint } from '../../model';
import { recordFor } from '../../storage';

/** How often the position is written while playing. */
export const RESUME_SAVE_INTERVAL_MS = 10_000;

export interface ResumeReading {
  position: number;
  duration: number;
  state: PlaybackState;
}

export interface ResumeRecorderDeps {
  timers: Timers;
  now(): number;
  read(): ResumeReading;
  save(point: ResumePoint): Promise<void>;
  forget(channelId: string): Promise<void>;
  warn(message: string, data?: Record<string, unknown>): void;
}

export interface ResumeSubject {
  channelId: string;
  playlistId: string;
  channelName: string;
  logoUrl: string | null;
}

export class ResumeRecorder {
  private timer: TimerHandle | null = null;
  private played = false;
  private stopped = false;

  constructor(
    private readonly deps: ResumeRecorderDeps,
    private readonly subject: ResumeSubject,
  ) {}

  start(): void {
    this.timer = this.deps.timers.setInterval(() => {
      const reading = this.deps.read();
      if (reading.state === 'playing') this.write(reading);
    }, RESUME_SAVE_INTERVAL_MS);
  }

  /** Playback has shown a picture: from now on readings count. */
  notePlaying(): void {
    this.played = true;
  }

  /** The screen leaves the entry: a last write, then nothing more. */
  finish(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer !== null) this.deps.timers.clearInterval(this.timer);
    this.timer = null;
    this.write(this.deps.read());
  }

  private write(reading: ResumeReading): void {
    if (!this.played) return;
    const record = recordFor(reading.position, reading.duration);
    const { subject, deps } = this;
    const done =
      record.kind === 'forget'
        ? deps.forget(subject.channelId)
        : deps.save({
            ...subject,
            position: record.position,
            duration: record.duration,
            watched: record.watched,
            savedAt: deps.now(),
          });
    done.catch((failure: unknown) => {
      deps.warn('Resume point not written', {
        error: failure instanceof Error ? failure.message : String(failure),
      });
    });
  }
}
