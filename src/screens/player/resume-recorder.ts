/**
 * Keeps a film's or an episode's resume point while it plays: every 10 s while playing, and once more
 * when the screen leaves it. A reading before playback ever started leaves the stored point alone, so
 * leaving while the screen still asks where to begin loses nothing.
 */
import type { TimerHandle, Timers } from '../../core';
import type { PlaybackState, ResumePoint } from '../../model';
import { type PositionRecord, recordFor } from '../../storage';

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
    if (!this.stop()) return;
    this.write(this.deps.read());
  }

  /** The viewer went on to the next episode from this one's end: it counts as watched, wherever it stood. */
  finishWatched(): void {
    if (!this.stop()) return;
    const { duration } = this.deps.read();
    this.played = true;
    this.write({ position: duration, duration, state: 'idle' }, true);
  }

  /** False when already stopped. */
  private stop(): boolean {
    if (this.stopped) return false;
    this.stopped = true;
    if (this.timer !== null) this.deps.timers.clearInterval(this.timer);
    this.timer = null;
    return true;
  }

  private write(reading: ResumeReading, watched = false): void {
    if (!this.played) return;
    const record: PositionRecord = watched
      ? { kind: 'save', position: reading.position, duration: reading.duration, watched: true }
      : recordFor(reading.position, reading.duration);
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
