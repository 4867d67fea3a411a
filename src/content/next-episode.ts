// The episode that follows one in its show, by the same grouping the channel browser shows.
import type { Channel } from '../model';
import { groupSeries } from './series';

/** The next episode after `current` among `entries` (season, then episode order); null at the show's end. */
export function findNextEpisode(current: Channel, entries: readonly Channel[]): Channel | null {
  const shows = groupSeries(entries.length, (position) => entries[position]);
  for (const show of shows) {
    const index = show.episodes.findIndex((episode) => episode.channel.id === current.id);
    if (index >= 0) return show.episodes[index + 1]?.channel ?? null;
  }
  return null;
}
