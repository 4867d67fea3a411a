/**
 * Seeking in a remuxed stream: the remux service delivers one continuous stream from a start position, so
 * a seek restarts that stream. Quick successive seeks are gathered into one restart (the debounce and the
 * restart limit are in playback-timings.ts).
 */

/** Where in the source the current remuxed stream begins, and how long the source is. */
export interface RemuxStream {
  /** The remux address, without any `&start=`. */
  url: string;
  /** Whole seconds into the source where the current stream begins. */
  offset: number;
  /** Seconds, from the remux probe; 0 when unknown. */
  duration: number;
}

/** The remux service needs some stream left to deliver: the last seconds cannot be sought to. */
export const REMUX_END_MARGIN_SECONDS = 3;

/** The target of a remux seek: within 0 and the duration less the end margin (0 for very short sources). */
export function remuxSeekTarget(seconds: number, duration: number): number {
  if (duration < REMUX_END_MARGIN_SECONDS) return 0;
  const wanted = Number.isFinite(seconds) ? seconds : 0;
  return Math.min(Math.max(wanted, 0), duration - REMUX_END_MARGIN_SECONDS);
}
