/**
 * The episode after the one playing, for the end screen: the next entry of the order the episode was
 * opened from, when it is a later episode of the same show (a film, or the last episode, has none).
 */
import { foldText, parseEpisodeTitle } from '../../content';
import type { Channel } from '../../model';

function showKey(title: string): string {
  return foldText(title).trim();
}

export function nextEpisodeOf(
  channel: Channel,
  findNeighbor: (channelId: string, step: number) => Channel | undefined | null,
): Channel | null {
  const current = parseEpisodeTitle(channel.name);
  if (!current) return null;
  const neighbor = findNeighbor(channel.id, 1);
  if (!neighbor) return null;
  const next = parseEpisodeTitle(neighbor.name);
  if (!next || showKey(next.seriesTitle) !== showKey(current.seriesTitle)) return null;
  const later =
    next.season > current.season || (next.season === current.season && next.episode > current.episode);
  return later ? neighbor : null;
}
