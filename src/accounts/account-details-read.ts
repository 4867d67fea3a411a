/**
 * Reads the details answers: a film (`get_vod_info`), a show with its seasons and episodes
 * (`get_series_info`), and the short guide of a live channel (`get_short_epg`). Loose JSON as in the
 * lists; every reader answers what it could read and never throws.
 */
import type { Channel, Programme } from '../model';
import { type AccountLogin, streamAddress } from './account-address';
import { episodeEntryId } from './account-episodes';
import { integerOf, listOf, numberOf, ratingOf, recordOf, textOf, textsOf, yearOf } from './loose-json';

/** What the poster grids show of a film or a show; every field may be missing. */
export interface TitleDetails {
  plot: string | null;
  genre: string | null;
  cast: string | null;
  director: string | null;
  year: number | null;
  /** Out of 10. */
  rating: number | null;
  durationMinutes: number | null;
  posterUrl: string | null;
  backdropUrl: string | null;
}

export interface AccountEpisode {
  /** The playable entry. */
  channel: Channel;
  season: number;
  episode: number;
  plot: string | null;
  durationMinutes: number | null;
}

export interface SeasonInfo {
  season: number;
  name: string | null;
  episodeCount: number;
}

export interface ShowDetails {
  details: TitleDetails;
  seasons: SeasonInfo[];
  /** By season, then episode number, then the provider's order. */
  episodes: AccountEpisode[];
}

/** Plots beyond this are cut: a details strip shows a few lines, storage keeps nothing. */
const PLOT_LIMIT = 1200;
const DEFAULT_CONTAINER = 'mp4';
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

function plotOf(...values: unknown[]): string | null {
  for (const value of values) {
    const text = textOf(value);
    if (text !== null) return text.length > PLOT_LIMIT ? `${text.slice(0, PLOT_LIMIT - 1)}…` : text;
  }
  return null;
}

/** Minutes from `duration_secs`, an `hh:mm:ss` text, or a number of minutes. */
export function minutesOf(seconds: unknown, duration: unknown, runTime?: unknown): number | null {
  const secs = numberOf(seconds);
  if (secs !== null && secs > 0) return Math.max(1, Math.round(secs / 60));
  const text = textOf(duration);
  if (text !== null) {
    const clock = /^(\d{1,3}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text);
    if (clock) {
      const total =
        clock[3] === undefined
          ? Number(clock[1]) * 60 + Number(clock[2])
          : Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
      if (total > 0) return Math.max(1, Math.round(total / 60));
    }
  }
  const minutes = numberOf(runTime);
  return minutes !== null && minutes > 0 ? Math.round(minutes) : null;
}

function firstText(value: unknown): string | null {
  return textOf(value) ?? textsOf(value)[0] ?? null;
}

function detailsOf(info: Record<string, unknown>): TitleDetails {
  return {
    plot: plotOf(info.plot, info.description, info.overview),
    genre: textOf(info.genre),
    cast: textOf(info.cast) ?? textOf(info.actors),
    director: textOf(info.director),
    year:
      yearOf(info.year) ?? yearOf(info.releaseDate) ?? yearOf(info.releasedate) ?? yearOf(info.release_date),
    rating: ratingOf(info.rating, info.rating_5based),
    durationMinutes: minutesOf(info.duration_secs, info.duration, info.episode_run_time),
    posterUrl: textOf(info.movie_image) ?? textOf(info.cover_big) ?? textOf(info.cover),
    backdropUrl: firstText(info.backdrop_path),
  };
}

/** A film's details; `info` may be an empty list instead of an object. */
export function readFilmDetails(answer: unknown): TitleDetails {
  return detailsOf(recordOf(recordOf(answer).info));
}

interface ShowContext {
  login: AccountLogin;
  seriesId: string;
  /** The show's name as the list gave it, for the episodes' group and placeholder names. */
  showName: string;
  showCover: string | null;
}

/** The episodes' lists with the season each belongs to: an object keyed by season, or a flat list. */
function episodeLists(value: unknown): Array<{ season: number | null; items: unknown[] }> {
  if (Array.isArray(value)) {
    // A list of lists (one per season) or one flat list of episodes.
    if (value.every((item) => Array.isArray(item))) {
      return value.map((items, index) => ({ season: index + 1, items: items as unknown[] }));
    }
    return [{ season: null, items: value }];
  }
  const record = recordOf(value);
  return Object.keys(record).map((key) => ({ season: integerOf(key), items: listOf(record[key]) }));
}

function episodeCode(season: number, episode: number): string {
  return `S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}`;
}

/** A show's details, its seasons and its episodes as playable entries. */
export function readShowDetails(answer: unknown, context: ShowContext): ShowDetails {
  const root = recordOf(answer);
  const details = detailsOf(recordOf(root.info));
  const seen = new Set<string>();
  const episodes: Array<AccountEpisode & { order: number }> = [];
  for (const { season: listedSeason, items } of episodeLists(root.episodes)) {
    for (const item of items) {
      const record = recordOf(item);
      const id = textOf(record.id);
      if (id === null || seen.has(id)) continue;
      seen.add(id);
      const season = Math.max(1, integerOf(record.season) ?? listedSeason ?? 1);
      const number = Math.max(1, integerOf(record.episode_num) ?? episodes.length + 1);
      const info = recordOf(record.info);
      const container = textOf(record.container_extension)?.replace(/^\./, '') || DEFAULT_CONTAINER;
      const channel: Channel = {
        id: episodeEntryId(context.seriesId, id),
        name:
          textOf(record.title) ?? textOf(info.name) ?? `${context.showName} ${episodeCode(season, number)}`,
        url: streamAddress(context.login, 'series', id, container),
        group: context.showName,
        logoUrl: textOf(info.movie_image) ?? context.showCover ?? details.posterUrl,
        tvgId: null,
        tvgName: null,
        extras: { section: 'series', accountItem: { kind: 'series', id: context.seriesId } },
      };
      episodes.push({
        channel,
        season,
        episode: number,
        plot: plotOf(info.plot, info.description),
        durationMinutes: minutesOf(info.duration_secs, info.duration),
        order: episodes.length,
      });
    }
  }
  episodes.sort((a, b) => a.season - b.season || a.episode - b.episode || a.order - b.order);
  const counts = new Map<number, number>();
  for (const episode of episodes) counts.set(episode.season, (counts.get(episode.season) ?? 0) + 1);
  const names = new Map<number, string | null>();
  for (const item of listOf(root.seasons)) {
    const record = recordOf(item);
    const number = integerOf(record.season_number);
    if (number !== null && !names.has(number)) names.set(number, textOf(record.name));
  }
  const seasons = Array.from(counts, ([season, episodeCount]) => ({
    season,
    name: names.get(season) ?? null,
    episodeCount,
  })).sort((a, b) => a.season - b.season);
  return {
    details,
    seasons,
    episodes: episodes.map(({ order: _order, ...episode }) => episode),
  };
}

/** UTF-8 text out of base64; the text itself when it is not base64. */
export function decodeBase64Text(value: string): string {
  const compact = value.replace(/\s+/g, '');
  if (compact === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) return value;
  try {
    const binary = atob(compact);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    // Plain words can pass for base64; what they decode to is control characters.
    return CONTROL_CHARACTERS.test(decoded) ? value : decoded;
  } catch {
    return value;
  }
}

/** A time of the short guide: Unix seconds, else a `YYYY-MM-DD hh:mm:ss` text read as UTC. */
function timeOf(seconds: unknown, text: unknown): number | null {
  const value = integerOf(seconds);
  if (value !== null && value > 0) return value * 1000;
  const written = textOf(text);
  if (written === null) return null;
  const parsed = Date.parse(`${written.replace(' ', 'T')}Z`);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Now and next of a live channel, in time order; titles and descriptions are base64 in the answer. */
export function readShortGuide(answer: unknown): Programme[] {
  const programmes: Programme[] = [];
  for (const item of listOf(recordOf(answer).epg_listings)) {
    const record = recordOf(item);
    const start = timeOf(record.start_timestamp, record.start);
    const end = timeOf(record.stop_timestamp, record.end ?? record.stop);
    const title = textOf(record.title);
    if (start === null || end === null || end <= start || title === null) continue;
    const description = textOf(record.description);
    programmes.push({
      start,
      end,
      title: decodeBase64Text(title),
      subTitle: null,
      description: description === null ? null : decodeBase64Text(description).slice(0, 500),
      category: null,
      episode: null,
      iconUrl: null,
      rating: null,
    });
  }
  return programmes.sort((a, b) => a.start - b.start);
}
