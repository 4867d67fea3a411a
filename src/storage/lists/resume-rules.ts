/**
 * When a film or an episode is offered to resume, when it counts as watched, and which ones the
 * continue-watching row lists. Pure rules over stored resume points; the screens act on their answers.
 */
import type { ResumePoint } from '../../model';

/** Less than this was a look, not a viewing: nothing to resume. */
export const RESUME_MIN_SECONDS = 30;
/** From this share of the duration on, the credits are rolling: the entry counts as watched. */
export const WATCHED_FRACTION = 0.95;
/** Entries the home row shows at most. */
export const CONTINUE_WATCHING_LIMIT = 20;

function usable(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

export function isWatched(position: number, duration: number): boolean {
  const length = usable(duration);
  return length > 0 && usable(position) >= length * WATCHED_FRACTION;
}

/** The position to offer resuming from, or null when the entry starts from the beginning. */
export function resumeOffer(point: ResumePoint | null | undefined): number | null {
  if (!point || point.watched) return null;
  const position = usable(point.position);
  if (position < RESUME_MIN_SECONDS) return null;
  // Without a known duration the end cannot be told apart; the position alone decides.
  return isWatched(position, point.duration) ? null : position;
}

/** What a reading of the player means for the stored point: keep it, or forget an earlier one. */
export type PositionRecord =
  { kind: 'save'; position: number; duration: number; watched: boolean } | { kind: 'forget' };

/** A reading past the end's threshold is watched; one before the first 30 s leaves nothing to resume. */
export function recordFor(position: number, duration: number): PositionRecord {
  const length = usable(duration);
  const at = usable(position);
  if (isWatched(at, length)) return { kind: 'save', position: length, duration: length, watched: true };
  if (at < RESUME_MIN_SECONDS) return { kind: 'forget' };
  return { kind: 'save', position: at, duration: length, watched: false };
}

/** The share watched, 0 to 1; 0 while the duration is unknown. */
export function watchedShare(point: Pick<ResumePoint, 'position' | 'duration'>): number {
  const length = usable(point.duration);
  if (length === 0) return 0;
  return Math.min(1, usable(point.position) / length);
}

/** Unfinished entries of one playlist, most recent first, at most `limit`. */
export function continueWatching(
  points: readonly ResumePoint[],
  playlistId: string | null | undefined,
  limit: number = CONTINUE_WATCHING_LIMIT,
): ResumePoint[] {
  if (!playlistId) return [];
  return points
    .filter((point) => point.playlistId === playlistId && resumeOffer(point) !== null)
    .sort((a, b) => b.savedAt - a.savedAt)
    .slice(0, Math.max(0, limit));
}
