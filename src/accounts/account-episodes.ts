/**
 * An account's episodes exist only once their show has been opened (the seasons come from the
 * server), yet favourites, history and resume points keep episodes by identifier across restarts.
 * So an episode's identifier carries its show's, and an episode known only by identifier is found
 * again by asking its show for its episodes.
 */
import type { Channel } from '../model';

export const EPISODE_ID_PREFIX = 'ch_xe_';
/** The identifier prefix of a show entry in the lists; the series id follows it as the list gave it. */
export const SHOW_ID_PREFIX = 'ch_xs_';
/** Between the show's part and the episode's; the show's part never holds it (it is escaped there). */
const SEPARATOR = '.';
/** Shows asked at once when episodes of several are looked for. */
const SHOWS_AT_ONCE = 4;

/** The episode's entry identifier: its show's series id (escaped), then the episode's own id. */
export function episodeEntryId(seriesId: string, episodeId: string): string {
  const show = encodeURIComponent(seriesId).replace(/\./g, '%2E');
  return `${EPISODE_ID_PREFIX}${show}${SEPARATOR}${episodeId}`;
}

/** The series id of an episode entry identifier, or null for any other identifier. */
export function seriesIdOfEpisode(channelId: string): string | null {
  if (!channelId.startsWith(EPISODE_ID_PREFIX)) return null;
  const rest = channelId.slice(EPISODE_ID_PREFIX.length);
  const at = rest.indexOf(SEPARATOR);
  if (at <= 0 || at === rest.length - 1) return null;
  try {
    return decodeURIComponent(rest.slice(0, at));
  } catch {
    return null;
  }
}

export interface EpisodeLookup {
  /** An entry of the open lists by identifier (the show entries among them). */
  entry(id: string): Channel | undefined;
  /** The show's episodes as the server lists them; may fail. */
  episodes(show: Channel): Promise<readonly Channel[]>;
}

/**
 * The episodes of the shows the given identifiers belong to: each show of the open lists asked once,
 * a few at a time. Identifiers of other entries, of shows no longer listed and of shows whose request
 * fails find nothing; nothing is thrown.
 */
export async function findEpisodes(ids: readonly string[], lookup: EpisodeLookup): Promise<Channel[]> {
  const shows: Channel[] = [];
  const asked = new Set<string>();
  for (const id of ids) {
    const seriesId = seriesIdOfEpisode(id);
    if (seriesId === null || asked.has(seriesId)) continue;
    asked.add(seriesId);
    const show = lookup.entry(`${SHOW_ID_PREFIX}${seriesId}`);
    if (show) shows.push(show);
  }
  const found: Channel[] = [];
  for (let start = 0; start < shows.length; start += SHOWS_AT_ONCE) {
    const answers = await Promise.all(
      shows.slice(start, start + SHOWS_AT_ONCE).map((show) =>
        lookup.episodes(show).then(
          (episodes) => episodes,
          () => [],
        ),
      ),
    );
    for (const episodes of answers) found.push(...episodes);
  }
  return found;
}
