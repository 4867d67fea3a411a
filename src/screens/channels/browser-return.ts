/**
 * Where the channel browser was when an entry was played from it: the section, category, search, the
 * open show and season and the entry's place in the list. Back from the player opens the browser
 * there again, one level up from the player, with the focus on the entry (or the channel zapped to).
 */
import type { ContentSection } from '../../model';

export interface BrowserReturnPoint {
  playlistId: string;
  channelId: string;
  section: ContentSection;
  category: string | null;
  search: string;
  allSections: boolean;
  /** The show open when an episode was played, and its selected season. */
  showId: string | null;
  season: number | null;
  /** The listed position of the entry (among the episodes shown, when a show was open). */
  position: number;
}

let saved: BrowserReturnPoint | null = null;

export function rememberBrowserReturn(point: BrowserReturnPoint): void {
  saved = point;
}

/** The point saved for this playlist, taken once: a later opening starts afresh. */
export function takeBrowserReturn(playlistId: string | undefined): BrowserReturnPoint | null {
  const point = saved;
  saved = null;
  return point && point.playlistId === playlistId ? point : null;
}

/**
 * The listed position of `channelId`: `hint` when it still holds it, else the first that does within
 * `limit` positions, else -1.
 */
export function findListedPosition(
  channelId: string,
  count: number,
  entryAt: (n: number) => { id: string } | undefined,
  hint: number,
  limit: number,
): number {
  if (hint >= 0 && hint < count && entryAt(hint)?.id === channelId) return hint;
  const end = Math.min(count, limit);
  for (let n = 0; n < end; n += 1) if (entryAt(n)?.id === channelId) return n;
  return -1;
}

export interface ReturnedListing {
  /** The open show's episodes shown, when a show is open. */
  episodes: readonly { channel: { id: string } }[] | null;
  /** The grid of shows, when the series section lists shows. */
  shows: readonly { episodes: readonly { channel: { id: string } }[] }[] | null;
  count: number;
  entryAt(n: number): { id: string } | undefined;
}

/**
 * Where the entry returned to stands in what is listed now: among the open show's episodes, as the
 * show holding it in the grid of shows, or as a listed entry; -1 when it is not listed.
 */
export function returnedPosition(
  channelId: string,
  listing: ReturnedListing,
  hint: number,
  limit: number,
): number {
  if (listing.episodes) return listing.episodes.findIndex((episode) => episode.channel.id === channelId);
  if (listing.shows) {
    return listing.shows.findIndex((show) =>
      show.episodes.some((episode) => episode.channel.id === channelId),
    );
  }
  return findListedPosition(channelId, listing.count, listing.entryAt, hint, limit);
}
