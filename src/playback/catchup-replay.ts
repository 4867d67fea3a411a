/**
 * Where a replay starts: the address that plays a programme from a given point, and how the media's
 * own clock maps onto the programme's. Forms whose address names its start (flussonic, xc) get a new
 * address for every seek; the others play the programme's address and seek within its media.
 */
import type { CatchupInfo, PlaybackFailureCode } from '../model';
import { buildCatchupAddress, type CatchupEntry, type CatchupProgramme } from './catchup-address';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;
/** A replay starts at least this long before the programme's end, so there is something to play. */
const LAST_START_BEFORE_END_S = 1;
/** The answers of an archive that has no such programme (gone, never kept, or not for this account). */
const REFUSED_ARCHIVE_STATUSES: readonly number[] = [403, 404, 410];

export interface ReplayStart {
  address: string;
  /** The programme's second at which the address's media begins (negative when it begins earlier). */
  mediaOffset: number;
  /** Where to seek in the media once it plays, in the media's seconds; 0 plays from its start. */
  seekInMedia: number;
}

/** Whether a seek in this form asks the provider for a new address. */
export function rebuildsOnSeek(catchup: CatchupInfo | undefined): boolean {
  const mode = catchup?.mode;
  return mode === 'flussonic' || mode === 'fs' || mode === 'xc';
}

/** The programme's length in whole seconds. */
export function programmeSeconds(programme: CatchupProgramme): number {
  return Math.max(0, Math.floor((programme.end - programme.start) / MS_PER_SECOND));
}

/**
 * The start of a replay `offset` seconds into the programme (0 is its start), or null when no address
 * can be built. An `xc` address names its start in whole minutes of the corrected time, so its media
 * begins at the start of that minute.
 */
export function replayStart(
  entry: CatchupEntry,
  programme: CatchupProgramme,
  offset: number,
  now: number,
): ReplayStart | null {
  const catchup = entry.extras?.catchup;
  if (!catchup) return null;
  const last = Math.max(0, programmeSeconds(programme) - LAST_START_BEFORE_END_S);
  const wanted = Math.min(Math.max(0, Math.floor(Number.isFinite(offset) ? offset : 0)), last);
  if (!rebuildsOnSeek(catchup)) {
    const address = buildCatchupAddress(entry, programme, now);
    return address === null ? null : { address, mediaOffset: 0, seekInMedia: wanted };
  }
  let from = programme.start + wanted * MS_PER_SECOND;
  if (catchup.mode === 'xc') {
    const correction = catchup.correctionHours * 3_600_000;
    from = Math.floor((from + correction) / MS_PER_MINUTE) * MS_PER_MINUTE - correction;
  }
  const address = buildCatchupAddress(entry, { start: from, end: programme.end }, now);
  if (address === null) return null;
  return { address, mediaOffset: (from - programme.start) / MS_PER_SECOND, seekInMedia: 0 };
}

/** What of a playback failure tells whether the archive refused the programme. */
export interface FailureSummary {
  failure?: PlaybackFailureCode | undefined;
  status?: number | undefined;
}

/** The archive has no such programme to give: a missing stream, or a refusal by status. */
export function isArchiveRefusal(error: FailureSummary): boolean {
  if (error.failure === 'not-found') return true;
  return error.status !== undefined && REFUSED_ARCHIVE_STATUSES.indexOf(error.status) >= 0;
}
