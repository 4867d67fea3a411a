// The seasons of an open show and the episodes the section view shows for the selected one.
import type { SeriesEpisode, SeriesShow } from '../../content';

export interface SeasonEntry {
  season: number;
  episodeCount: number;
}

/** The show's seasons in ascending order, each with its number of episodes. */
export function seasonsOf(show: SeriesShow): SeasonEntry[] {
  const counts = new Map<number, number>();
  for (const episode of show.episodes) counts.set(episode.season, (counts.get(episode.season) ?? 0) + 1);
  return Array.from(counts, ([season, episodeCount]) => ({ season, episodeCount })).sort(
    (a, b) => a.season - b.season,
  );
}

/** The season selected when a show opens: its lowest. */
export function firstSeason(show: SeriesShow): number | null {
  return seasonsOf(show)[0]?.season ?? null;
}

/** All episodes with no season selected or at most one season; otherwise those of the selected one. */
export function episodesShown(show: SeriesShow, selectedSeason: number | null): SeriesEpisode[] {
  if (selectedSeason === null || seasonsOf(show).length <= 1) return show.episodes;
  return show.episodes.filter((episode) => episode.season === selectedSeason);
}

/**
 * Where an opened show puts the focus: the first episode not watched yet, in its season; the first
 * episode when all are watched (or none is).
 */
export function firstUnfinished(
  show: SeriesShow,
  isWatched: (channelId: string) => boolean,
): { season: number | null; index: number } {
  const target = show.episodes.find((episode) => !isWatched(episode.channel.id)) ?? show.episodes[0];
  if (!target) return { season: null, index: 0 };
  const season = seasonsOf(show).length > 1 ? target.season : firstSeason(show);
  const index = episodesShown(show, season).indexOf(target);
  return { season, index: Math.max(0, index) };
}
