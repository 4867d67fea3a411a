/**
 * One film's or episode's resume handling for one start: where it begins (asking when it was left
 * half way, at once from the continue-watching row) and the recorder that keeps the point while it
 * plays. Live channels have none.
 */
import { systemTimers, systemWallClock } from '../../core';
import type { Channel } from '../../model';
import { PlaybackStore } from '../../state';
import { type ResumeRepository, resumeOffer } from '../../storage';
import { ResumeRecorder } from './resume-recorder';

export interface ResumeSessionDeps {
  resume: ResumeRepository;
  /** Shows the question; answers true for "resume", false for "start over". */
  ask(position: number): Promise<boolean>;
  warn(message: string, data?: Record<string, unknown>): void;
}

export interface ResumeSession {
  /** Seconds to begin at; given to the start. */
  chooseStart(): Promise<number>;
  /** The screen leaves the entry. */
  finish(): void;
  /** The next episode takes over from this one: it is kept as watched. */
  finishWatched(): void;
}

export function createResumeSession(
  deps: ResumeSessionDeps,
  channel: Channel,
  playlistId: string,
  /** Opened from the continue-watching row: resume without asking. */
  resumeAtOnce: boolean,
): ResumeSession {
  const recorder = new ResumeRecorder(
    {
      timers: systemTimers,
      now: systemWallClock,
      read: () => {
        const state = PlaybackStore.getState();
        return { position: state.currentTime, duration: state.duration, state: state.playbackState };
      },
      save: (point) => deps.resume.save(point),
      forget: (channelId) => deps.resume.forgetUnfinished(channelId),
      warn: deps.warn,
    },
    { channelId: channel.id, playlistId, channelName: channel.name, logoUrl: channel.logoUrl },
  );
  const stopWatching = PlaybackStore.subscribe(
    (state) => state.playbackState,
    (state) => {
      if (state === 'playing') recorder.notePlaying();
    },
  );
  recorder.start();
  return {
    async chooseStart() {
      const point = await deps.resume.get(channel.id).catch(() => null);
      const offer = resumeOffer(point);
      if (offer === null) return 0;
      if (resumeAtOnce) return offer;
      return (await deps.ask(offer)) ? offer : 0;
    },
    finish() {
      stopWatching();
      recorder.finish();
    },
    finishWatched() {
      stopWatching();
      recorder.finishWatched();
    },
  };
}
