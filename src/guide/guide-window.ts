/**
 * Which programmes are worth keeping: a week back (or the playlist's longest catch-up window, when
 * longer) to a week ahead, widened by the largest time shift so shifted entries keep their edges.
 */
import type { Channel } from '../model';
import type { KeptWindow } from './guide-collector';
import { shiftOf } from './guide-library';

const DAY_MS = 86_400_000;
/** Programmes of the past week stay: catch-up and "what was on". */
export const DAYS_BACK = 7;
export const DAYS_AHEAD = 7;

export function keptWindowFor(channels: readonly Channel[], now: number): KeptWindow {
  let daysBack = DAYS_BACK;
  let widestShift = 0;
  for (const channel of channels) {
    const days = channel.extras?.catchup?.days;
    if (typeof days === 'number' && Number.isFinite(days) && days > daysBack) daysBack = days;
    const shift = Math.abs(shiftOf(channel));
    if (shift > widestShift) widestShift = shift;
  }
  return { start: now - daysBack * DAY_MS - widestShift, end: now + DAYS_AHEAD * DAY_MS + widestShift };
}
