/**
 * What the guide offers of catch-up for a programme: a past one that can be replayed carries the
 * archive mark, a past one of a catch-up channel that no longer can (older than its days, or an
 * address the form cannot build) is drawn dimmer, and the one on now can be started over.
 */
import type { Channel, Programme } from '../../model';
import { isReplayable } from '../../playback';
import { isOnAt } from './programme-time';

/** `archive`: past and replayable; `expired`: past on a catch-up channel, not replayable. */
export type ArchiveMark = 'archive' | 'expired' | null;

export function archiveMarkOf(channel: Channel, programme: Programme, now: number): ArchiveMark {
  if (!channel.extras?.catchup || programme.end > now) return null;
  return isReplayable(channel, programme, now) ? 'archive' : 'expired';
}

/** What OK on a programme does: play the channel live, replay the programme, or show its details. */
export type ProgrammeChoice = 'live' | 'replay' | 'details';

export function programmeChoiceOf(
  channel: Channel,
  programme: Programme | null,
  now: number,
): ProgrammeChoice {
  if (!programme || isOnAt(programme, now)) return 'live';
  return programme.end <= now && isReplayable(channel, programme, now) ? 'replay' : 'details';
}

/**
 * The replay the details of a programme offer: "start over" for the one on now, "watch from the
 * start" for a past one, when it can be replayed; null otherwise.
 */
export function replayOfferOf(
  channel: Channel,
  programme: Programme,
  now: number,
): 'startOver' | 'fromStart' | null {
  if (!isReplayable(channel, programme, now)) return null;
  return isOnAt(programme, now) ? 'startOver' : 'fromStart';
}
