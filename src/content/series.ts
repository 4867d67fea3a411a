/**
 * Groups series episodes into shows and seasons by reading season and episode numbers out of the
 * entry names (English and Turkish forms), for the Series section of the channel browser.
 */

import type { Channel } from '../model';
import { foldText } from './classification';
import { isWhiteSpace } from './m3u-text';

export interface EpisodeInfo {
  /** Never empty. */
  seriesTitle: string;
  /** At least 1. */
  season: number;
  /** At least 1. */
  episode: number;
}

export interface SeriesEpisode {
  channel: Channel;
  season: number;
  episode: number;
  /** Position of the entry in the list that was grouped. */
  viewIndex: number;
}

export interface SeriesShow {
  /** The grouping key: the folded title, or `row-` and the position for a name that folds to nothing. */
  id: string;
  title: string;
  logoUrl: string | null;
  episodeCount: number;
  episodes: SeriesEpisode[];
}

const ZERO_WIDTH = /\u200B|\u200C|\u200D|\uFEFF/g;
/** Characters allowed (once) between the title and the season-episode part. */
const SEPARATORS = '-\u2013:_|';
/** "Bölüm" and its spellings without one or both dots. */
const BOLUM = 'b[o\u00f6]l[u\u00fc]m';
/** A number at the end of a part is not followed by a letter, digit or underscore. */
const END = '(?![A-Za-z0-9_])';

interface EpisodePattern {
  own: RegExp;
  /** Season number from the match, or null when the form gives only an episode (season 1). */
  season: ((match: RegExpExecArray) => number) | null;
  episode: (match: RegExpExecArray) => number;
}

const first = (match: RegExpExecArray) => Number(match[1]);
const second = (match: RegExpExecArray) => Number(match[2]);

/**
 * The patterns' own parts, tried in this order. Each is searched on its own; the title is what
 * comes before its first match, so no pattern needs a lazy title group that could backtrack.
 */
const EPISODE_PATTERNS: readonly EpisodePattern[] = [
  { own: new RegExp(`S(\\d{1,2})[.\\-_\\s]*E(\\d{1,3})${END}`, 'i'), season: first, episode: second },
  { own: new RegExp(`S(\\d{1,2})\\s*E(\\d{1,3})${END}`, 'i'), season: first, episode: second },
  { own: new RegExp(`(\\d{1,2})x(\\d{1,3})${END}`, 'i'), season: first, episode: second },
  {
    own: new RegExp(`(\\d{1,2})\\.\\s*Sezon\\s+(\\d{1,3})\\.\\s*${BOLUM}${END}`, 'i'),
    season: first,
    episode: second,
  },
  {
    own: new RegExp(`Sezon\\s*(\\d{1,2})\\s*[${SEPARATORS}]?\\s*${BOLUM}\\s*(\\d{1,3})${END}`, 'i'),
    season: first,
    episode: second,
  },
  { own: new RegExp(`${BOLUM}\\s*(\\d{1,3})${END}`, 'i'), season: null, episode: first },
  { own: new RegExp(`(?:Episode|Eps|Ep)\\.?\\s*(\\d{1,3})${END}`, 'i'), season: null, episode: first },
];

function isSeparator(char: string): boolean {
  return char !== '' && SEPARATORS.indexOf(char) !== -1;
}

/** End of the title part: before optional white space, one optional separator, optional white space. */
function titleEnd(text: string, end: number): number {
  let i = end;
  while (i > 0 && isWhiteSpace(text.charCodeAt(i - 1))) i--;
  if (i > 0 && isSeparator(text.charAt(i - 1))) {
    i--;
    while (i > 0 && isWhiteSpace(text.charCodeAt(i - 1))) i--;
  }
  return i;
}

/** Drops one separator at the very end with the white space around it, and evens out white space. */
export function cleanSeriesTitle(text: string): string {
  let end = text.length;
  while (end > 0 && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  const cut = end > 0 && isSeparator(text.charAt(end - 1)) ? end - 1 : text.length;
  return text.slice(0, cut).replace(/\s+/g, ' ').trim();
}

/** Season and episode read from an entry name, or null when no form fits. */
export function parseEpisodeTitle(name: string): EpisodeInfo | null {
  const text = name.replace(ZERO_WIDTH, '').trim();
  if (text === '') return null;
  for (const pattern of EPISODE_PATTERNS) {
    const match = pattern.own.exec(text);
    if (!match) continue;
    const seriesTitle = cleanSeriesTitle(text.slice(0, titleEnd(text, match.index)));
    if (seriesTitle === '') continue;
    const episode = pattern.episode(match);
    if (episode < 1) continue;
    if (pattern.season === null) return { seriesTitle, season: 1, episode };
    const season = pattern.season(match);
    if (season < 0) continue;
    return { seriesTitle, season: Math.max(1, season), episode };
  }
  return null;
}

let nameCollator: Intl.Collator | undefined;
let titleCollator: Intl.Collator | undefined;

/**
 * Turns the listed entries into shows, each with its episodes by season, episode and name; shows
 * sorted by title ignoring case and accents. `entryAt` gives the entry at a position, or nothing.
 */
export function groupSeries(
  count: number,
  entryAt: (position: number) => Channel | null | undefined,
): SeriesShow[] {
  if (!nameCollator) nameCollator = new Intl.Collator();
  if (!titleCollator) titleCollator = new Intl.Collator(undefined, { sensitivity: 'base' });
  const shows = new Map<string, { show: SeriesShow; order: number }>();
  for (let position = 0; position < count; position++) {
    const channel = entryAt(position);
    if (!channel) continue;
    const info = parseEpisodeTitle(channel.name);
    const title = info ? info.seriesTitle : channel.name.trim();
    const folded = foldText(title);
    const key = folded === '' ? `row-${position}` : folded;
    let record = shows.get(key);
    if (!record) {
      record = {
        show: { id: key, title, logoUrl: channel.logoUrl, episodeCount: 0, episodes: [] },
        order: shows.size,
      };
      shows.set(key, record);
    } else if (!record.show.logoUrl && channel.logoUrl) {
      record.show.logoUrl = channel.logoUrl;
    }
    record.show.episodes.push({
      channel,
      season: info ? info.season : 1,
      episode: info ? info.episode : 1,
      viewIndex: position,
    });
  }
  const compareNames = nameCollator.compare;
  const compareTitles = titleCollator.compare;
  const records = Array.from(shows.values());
  for (const { show } of records) {
    // viewIndex breaks the last ties, since sorting is not stable on every engine this runs on.
    show.episodes.sort(
      (a, b) =>
        a.season - b.season ||
        a.episode - b.episode ||
        compareNames(a.channel.name, b.channel.name) ||
        a.viewIndex - b.viewIndex,
    );
    show.episodeCount = show.episodes.length;
  }
  records.sort((a, b) => compareTitles(a.show.title, b.show.title) || a.order - b.order);
  return records.map((record) => record.show);
}
