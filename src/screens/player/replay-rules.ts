/**
 * The rules of a replay on the player screen as pure functions: how far a seek key moves, where in
 * the programme the picture is, when the programme has played out and what comes after it.
 */
import type { Channel, PlaybackState, Programme } from '../../model';
import { isReplayable, programmeSeconds } from '../../playback';

/** One press of Left or Right in a programme. */
export const REPLAY_SKIP_SECONDS = 10;
/** A held Left or Right moves faster, so a long programme is crossed in a few seconds. */
export const REPLAY_HELD_SKIP_SECONDS = 60;
/**
 * A seek that asks the provider for a new address waits this long after the last key, so a held key
 * or a run of presses asks once, for where it ended.
 */
export const REPLAY_SEEK_SETTLE_MS = 700;
/** The programme has played out this close to its end: media often ends a frame or two short. */
export const REPLAY_END_MARGIN_S = 1;
/** How far past a programme's end the next one is looked for; a longer gap in the guide means none. */
export const NEXT_PROGRAMME_SEARCH_MS = 6 * 3_600_000;

/** The step of a seek key: its direction, 10 s, or a minute while held. */
export function replaySkipStep(seconds: number, held: boolean): number {
  if (seconds === 0 || !Number.isFinite(seconds)) return 0;
  const size = held ? REPLAY_HELD_SKIP_SECONDS : REPLAY_SKIP_SECONDS;
  return seconds < 0 ? -size : size;
}

/** A programme's second, held within 0 and its length. */
export function clampToProgramme(seconds: number, programme: Programme): number {
  const length = programmeSeconds(programme);
  if (!Number.isFinite(seconds)) return 0;
  return Math.min(Math.max(0, seconds), length);
}

/** Where in the programme the picture is: the media's position moved by where the media begins. */
export function replayPosition(mediaOffset: number, mediaPosition: number, programme: Programme): number {
  return clampToProgramme(mediaOffset + (Number.isFinite(mediaPosition) ? mediaPosition : 0), programme);
}

/** The programme has played out: its media ended, or it plays on past the programme's end. */
export function replayFinished(position: number, programme: Programme, state: PlaybackState): boolean {
  if (state === 'ended') return true;
  return state === 'playing' && position >= programmeSeconds(programme) - REPLAY_END_MARGIN_S;
}

/**
 * The programme to go on with after `programme`: the first one starting at or after its end, when it
 * can be replayed now; null means back to live.
 */
export function nextReplayProgramme(
  channel: Channel,
  programme: Programme,
  following: readonly Programme[],
  now: number,
): Programme | null {
  for (const candidate of following) {
    if (candidate.start < programme.end) continue;
    return isReplayable(channel, candidate, now) ? candidate : null;
  }
  return null;
}
