// How the channel browser shows an account's titles: a show's seasons as a series show of the
// browser's own form, the details line of a film, show or episode, and the show an episode belongs to.
import type { AccountEpisode, ShowDetails, TitleDetails } from '../../accounts';
import type { SeriesShow } from '../../content';
import { fillPlaceholder, type Translator } from '../../i18n';
import type { AccountPlaylistSource, Channel, PlaylistSummary } from '../../model';

/** The prefix of a show entry's identifier; the series id follows it. */
const SHOW_ID_PREFIX = 'ch_xs_';

/** The open playlist's account, or null for a playlist of another kind. */
export function accountOf(playlist: PlaylistSummary | null): AccountPlaylistSource | null {
  return playlist?.source.type === 'xtream' ? playlist.source : null;
}

/** The show's episodes in the form the section view lists seasons and episodes from. */
export function seriesShowOf(entry: Channel, details: ShowDetails): SeriesShow {
  return {
    id: entry.id,
    title: entry.name,
    logoUrl: entry.logoUrl ?? details.details.posterUrl,
    episodeCount: details.episodes.length,
    episodes: details.episodes.map((episode, index) => ({
      channel: episode.channel,
      season: episode.season,
      episode: episode.episode,
      viewIndex: index,
    })),
  };
}

/** The identifier of the show entry an episode was opened from, or null. */
export function showIdOfEpisode(channel: Channel): string | null {
  const item = channel.extras?.accountItem;
  return item?.kind === 'series' && !channel.id.startsWith(SHOW_ID_PREFIX)
    ? `${SHOW_ID_PREFIX}${item.id}`
    : null;
}

/** The details line under a title: year, running time, genre and rating, as far as they are known. */
export function detailsLine(details: Partial<TitleDetails> | null, t: Translator): string {
  if (!details) return '';
  const parts: string[] = [];
  if (details.year) parts.push(String(details.year));
  if (details.durationMinutes) parts.push(fillPlaceholder(t('details.minutes'), details.durationMinutes));
  if (details.genre) parts.push(details.genre);
  if (details.rating) parts.push(`★ ${details.rating.toFixed(1)}`);
  return parts.join(' · ');
}

/** What the strip shows of an episode: its own plot and running time, the show's the rest. */
export function episodeDetails(episode: AccountEpisode, show: TitleDetails | null): TitleDetails {
  return {
    plot: episode.plot ?? show?.plot ?? null,
    genre: show?.genre ?? null,
    cast: show?.cast ?? null,
    director: show?.director ?? null,
    year: show?.year ?? null,
    rating: show?.rating ?? null,
    durationMinutes: episode.durationMinutes,
    posterUrl: episode.channel.logoUrl,
    backdropUrl: show?.backdropUrl ?? null,
  };
}
