// Which channels the favourites and history screens list: the stored ids in stored order, looked up in
// the open playlist; ids the playlist does not hold are skipped, and so are adult entries while locked.
import { isAdultChannel } from '../../content';
import type { Channel } from '../../model';

/** What the screens read from the channel catalog. */
export interface ChannelLookup {
  getCount(): number;
  getById(id: string): Channel | undefined;
}

export interface ListingOptions {
  /** A playlist is open. */
  hasPlaylist: boolean;
  /** The adult lock is engaged. */
  adultLocked: boolean;
}

export function listedChannels(
  ids: readonly string[],
  catalog: ChannelLookup,
  { hasPlaylist, adultLocked }: ListingOptions,
): Channel[] {
  if (!hasPlaylist || catalog.getCount() === 0) return [];
  const listed: Channel[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const channel = catalog.getById(id);
    if (!channel) continue;
    if (adultLocked && isAdultChannel(channel)) continue;
    listed.push(channel);
  }
  return listed;
}
