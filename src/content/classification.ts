/**
 * Sorts entries into Live TV, Movies and Series from their address and group name alone, tells
 * adult groups, and lists each section's categories. Every group test works on folded text and
 * fixed keyword sets. The patterns below are literal alternatives with bounded look-ahead, so they
 * run in linear time on any name.
 */
import { foldText } from '../core';
import type { Channel, ContentSection, SectionCatalog, SectionCategory, SectionCounts } from '../model';

/** Re-exported: search, series grouping and the guide's name matching fold text the same way. */
export { foldText };

// --- keyword sets ---------------------------------------------------------------------------

const MOVIE_WORDS = [
  'film',
  'films',
  'filme',
  'filmler',
  'filmleri',
  'movie',
  'movies',
  'vod',
  'cinema',
  'sinema',
  'pelicula',
  'peliculas',
  'boxoffice',
  'box office',
  'hollywood',
  'bollywood',
  'animasyon',
  'animation',
];
const SERIES_WORDS = [
  'dizi',
  'diziler',
  'dizisi',
  'series',
  'serie',
  'seriales',
  'serial',
  'sezon',
  'season',
  'episode',
  'bolum',
  'tv show',
  'tv shows',
];
const STREAMING_BRANDS = [
  'netflix',
  'disney',
  'disney +',
  'amazon',
  'prime video',
  'exxen',
  'blutv',
  'blu tv',
  'gain',
  'hbo',
  'max',
  'apple tv',
  'mubi',
  'tod',
  'puhu',
  'tv+',
  'tabii',
  'youtube',
  'imdb',
  'filmbox',
  'film box',
  'moviebox',
  'dizi box',
  'bein connect',
  'premiere',
];
const LIVE_WORDS = [
  'ulusal',
  'yerel',
  'spor',
  'sport',
  'sports',
  'haber',
  'news',
  'belgesel',
  'canli',
  'live',
  'radyo',
  'radio',
  'muzik',
  'music',
  'dini',
  'uydu',
  'satellite',
  'ulusal kanallar',
  'yerel kanallar',
  'raw',
  'android',
];
const COUNTRY_PREFIX_WORDS = [
  'ulusal',
  'yerel',
  'spor',
  'sport',
  'haber',
  'news',
  'belgesel',
  'canli',
  'live',
  'radyo',
  'radio',
  'muzik',
  'music',
  'dini',
  'cocuk',
  'kids',
];
const ARROW_PREFIX_WORDS = [...COUNTRY_PREFIX_WORDS, 'raw'];
const KIDS_CHANNELS = ['cocuk tv', 'kids tv', 'cartoon network', 'nick', 'nickelodeon'];
const COLLECTION_WORDS = ['yabanc', 'yerli', 'koleksiyon', 'collection', 'boxset', 'box set'];
const ADULT_WORDS = [
  'adult',
  'adults',
  'xxx',
  'erotik',
  'erotic',
  'erotica',
  'porn',
  'porno',
  'playboy',
  'brazzers',
  'hustler',
  'yetiskin',
  'seks',
  'sex',
  'fetish',
  'milf',
];

/** The keyword as a pattern: a space stands for any run of white space, including none. */
function keywordPattern(keyword: string): string {
  return keyword
    .split(' ')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('\\s*');
}

const SEPARATOR = '[\\s|/_\\u25BA\\u203A\\u00BB\\u2192:.\\-]';
const NOT_WORD = '[^A-Za-z0-9_]';

function alternatives(keywords: readonly string[]): string {
  return keywords.map(keywordPattern).join('|');
}

/** Begins at the start or after a separator; ends at the end or before a non-word character. */
function tokenMatcher(keywords: readonly string[]): RegExp {
  return new RegExp(`(?:^|${SEPARATOR})(?:${alternatives(keywords)})(?=$|${NOT_WORD})`);
}

/**
 * Bounded by the ends or non-word characters on both sides; after a closing `+` a word character
 * must follow (the boundary rule of a word edge after a non-word character).
 */
function wordMatcher(keywords: readonly string[]): RegExp {
  const plain = keywords.filter((k) => !k.endsWith('+'));
  const plus = keywords.filter((k) => k.endsWith('+'));
  const parts = [`(?:${alternatives(plain)})(?=$|${NOT_WORD})`];
  if (plus.length > 0) parts.push(`(?:${alternatives(plus)})(?=[A-Za-z0-9_])`);
  return new RegExp(`(?:^|${NOT_WORD})(?:${parts.join('|')})`);
}

function substringMatcher(keywords: readonly string[]): RegExp {
  return new RegExp(alternatives(keywords));
}

const MOVIE_WORD = tokenMatcher(MOVIE_WORDS);
const SERIES_WORD = tokenMatcher(SERIES_WORDS);
const STREAMING_BRAND = wordMatcher(STREAMING_BRANDS);
const LIVE_WORD = substringMatcher(LIVE_WORDS);
const COUNTRY_PREFIXED_LIVE = new RegExp(
  `^[a-z]{2,3}\\s*[|:\\uFF0F\\u2044]\\s*(?:${alternatives(COUNTRY_PREFIX_WORDS)})`,
);
const ARROW_PREFIXED_LIVE = new RegExp(
  `^[\\u25BA\\u25B6\\u27A2\\u27A4\\u25B8\\u2794\\u2192]\\s*(?:${alternatives(ARROW_PREFIX_WORDS)})`,
);
const KIDS_CHANNEL = wordMatcher(KIDS_CHANNELS);
const YEAR = new RegExp(`(?:^|${NOT_WORD})(?:19|20)[0-9]{2}(?=$|${NOT_WORD})`);
const COLLECTION_WORD = substringMatcher(COLLECTION_WORDS);
const ADULT_WORD = tokenMatcher(ADULT_WORDS);
const EIGHTEEN_MARK = new RegExp(`(?:^|${SEPARATOR})\\+?18\\+?(?=$|${SEPARATOR})`);
/** Turkish-first ordering of movie and series categories: a leading "TR" after any punctuation. */
const TURKISH_MARKER = /^[^a-z0-9]*tr(?![a-z0-9])/;

// --- group tests ----------------------------------------------------------------------------

function seriesFolded(folded: string): boolean {
  return folded !== '' && SERIES_WORD.test(folded);
}

function movieFolded(folded: string): boolean {
  if (folded === '') return false;
  if (MOVIE_WORD.test(folded)) return true;
  if (STREAMING_BRAND.test(folded) && !SERIES_WORD.test(folded) && !LIVE_WORD.test(folded)) return true;
  return YEAR.test(folded) && COLLECTION_WORD.test(folded);
}

function liveFolded(folded: string): boolean {
  if (folded === '' || movieFolded(folded) || seriesFolded(folded)) return false;
  return (
    COUNTRY_PREFIXED_LIVE.test(folded) ||
    ARROW_PREFIXED_LIVE.test(folded) ||
    KIDS_CHANNEL.test(folded) ||
    LIVE_WORD.test(folded)
  );
}

function adultFolded(folded: string): boolean {
  return folded !== '' && (ADULT_WORD.test(folded) || EIGHTEEN_MARK.test(folded));
}

export function isSeriesGroup(group: string): boolean {
  return seriesFolded(foldText(group));
}

export function isMovieGroup(group: string): boolean {
  return movieFolded(foldText(group));
}

export function isLiveGroup(group: string): boolean {
  return liveFolded(foldText(group));
}

export function isAdultGroup(group: string): boolean {
  return adultFolded(foldText(group));
}

// --- addresses ------------------------------------------------------------------------------

const SERIES_PATH = /\/(?:series|show|episode)\//i;
const MOVIE_PATH = /\/(?:movies?|vod|film)\//i;
const LIVE_PATH = /\/(?:live|streaming)\//i;
/** A query parameter named type or stream can only be present when one of these occurs. */
const QUERY_HINT = /type=|stream=|%/i;
const RAW_TYPE_QUERY = /[?&]type=(series|movie|vod|film|live)(?![A-Za-z0-9_])/i;
/** Provider form user/password/stream number: the last segment. */
const STREAM_NUMBER = /^[0-9]+(?:\.ts|\.m3u8)?$/;
/**
 * An http(s) address with a plain host and a path the URL parser leaves as written (no escapes,
 * back-slashes or white space): its path can be read without building a URL.
 */
const PLAIN_HTTP_ADDRESS = /^https?:\/\/([A-Za-z0-9.-]+)(?::([0-9]{1,5}))?(\/[^?#\\\s%]*)?(?:[?#]|$)/i;
/** A host ending in a number is read as an IPv4 address, which may fail to parse. */
const NUMERIC_LAST_LABEL = /(?:^|\.)[0-9]+\.?$/;
const MAX_PORT = 65535;
const DOT_SEGMENT = /\/\.\.?(?:\/|$)/;
const VIDEO_FILE_ENDING = /\.(?:mp4|mkv|avi|m4v|mov|wmv)(?:\?|$)/i;

function parseAbsolute(address: string): URL | null {
  if (typeof URL !== 'function') return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function queryKind(url: URL): ContentSection | null {
  const type = url.searchParams.get('type');
  if (type !== null) {
    const value = type.toLowerCase();
    if (value === 'series' || value === 'serial') return 'series';
    if (value === 'movie' || value === 'vod' || value === 'films' || value === 'film') return 'movie';
    if (value === 'live') return 'live';
  }
  const stream = url.searchParams.get('stream');
  if (stream !== null) {
    const value = stream.toLowerCase();
    if (value === 'series') return 'series';
    if (value === 'movie' || value === 'vod') return 'movie';
    if (value === 'live') return 'live';
  }
  return null;
}

function rawQueryKind(address: string): ContentSection | null {
  const match = RAW_TYPE_QUERY.exec(address);
  if (!match) return null;
  const value = match[1]!.toLowerCase();
  if (value === 'series') return 'series';
  if (value === 'live') return 'live';
  return 'movie';
}

function isProviderStreamPath(path: string): boolean {
  const segments = path
    .toLowerCase()
    .split('/')
    .filter((segment) => segment !== '');
  return segments.length === 3 && STREAM_NUMBER.test(segments[2]!);
}

/** The path of an address when it can be read without the URL parser; null when it cannot. */
function plainPath(address: string): string | null {
  const match = PLAIN_HTTP_ADDRESS.exec(address);
  if (!match) return null;
  const [, host = '', port, path = ''] = match;
  if (port !== undefined && Number(port) > MAX_PORT) return null;
  if (NUMERIC_LAST_LABEL.test(host) || DOT_SEGMENT.test(path)) return null;
  return path;
}

/** The kind an address reveals by its path or query, or null. Letter case never matters. */
export function addressKind(address: string): ContentSection | null {
  if (SERIES_PATH.test(address)) return 'series';
  if (MOVIE_PATH.test(address)) return 'movie';
  if (LIVE_PATH.test(address)) return 'live';
  if (!QUERY_HINT.test(address)) {
    // The common case: no query name that matters, so only the path can still tell.
    const path = plainPath(address);
    if (path !== null) return isProviderStreamPath(path) ? 'live' : null;
  }
  const lower = address.toLowerCase();
  const url = parseAbsolute(lower);
  if (url) {
    const kind = queryKind(url);
    if (kind) return kind;
  } else {
    const kind = rawQueryKind(lower);
    if (kind) return kind;
  }
  return isProviderStreamPath(url ? url.pathname : '') ? 'live' : null;
}

/** The section the group name alone gives, or null when the name says nothing. */
function groupSection(group: string): ContentSection | null {
  const folded = foldText(group);
  if (seriesFolded(folded)) return 'series';
  if (movieFolded(folded)) return 'movie';
  if (liveFolded(folded)) return 'live';
  return null;
}

/** An entry whose adult mark or group name puts it behind the adult lock. */
export function isAdultChannel(channel: Pick<Channel, 'group' | 'extras'>): boolean {
  return channel.extras?.adult === true || isAdultGroup(channel.group);
}

type Classified = Pick<Channel, 'url' | 'group' | 'extras'>;

/** The section the source states, then the address, then the group name, then a video file ending; live otherwise. */
export function channelSection(channel: Classified): ContentSection {
  const stated = channel.extras?.section;
  if (stated) return stated;
  const kind = addressKind(channel.url) ?? groupSection(channel.group);
  if (kind) return kind;
  return VIDEO_FILE_ENDING.test(channel.url) ? 'movie' : 'live';
}

/** `channelSection` for many channels: the group tests run once per distinct group text. */
export function createSectionClassifier(): (channel: Classified) => ContentSection {
  const byGroup = new Map<string, ContentSection | null>();
  return (channel) => {
    const extras = channel.extras;
    if (extras?.section) return extras.section;
    let kind = addressKind(channel.url);
    if (kind) return kind;
    const group = channel.group;
    kind = byGroup.get(group) ?? null;
    if (kind === null && !byGroup.has(group)) {
      kind = groupSection(group);
      byGroup.set(group, kind);
    }
    if (kind) return kind;
    return VIDEO_FILE_ENDING.test(channel.url) ? 'movie' : 'live';
  };
}

// --- section catalog ------------------------------------------------------------------------

/** Categories listed per section at most. */
export const SECTION_CATEGORY_LIMIT = 250;

const SECTION_ORDER: readonly ContentSection[] = ['live', 'movie', 'series'];

let collatorInstance: Intl.Collator | undefined;
function collator(): Intl.Collator {
  if (!collatorInstance) collatorInstance = new Intl.Collator();
  return collatorInstance;
}

interface Listed {
  entry: SectionCategory;
  folded: string;
  order: number;
  /** The source stated the section of every entry of this group: its place in the list stands. */
  stated: boolean;
}

/** What the entries of some groups say about themselves, beyond their address and group name. */
export interface GroupMarks {
  /** Groups whose every entry states its section: listed in each of their sections, in list order. */
  stated: ReadonlySet<string>;
  /** Groups whose every entry carries the adult mark. */
  adult: ReadonlySet<string>;
  /** Position of the first entry of a stated group in a section, keyed by `statedKey`. */
  firstAt: ReadonlyMap<string, number>;
  /** Entries carrying the adult mark per group and section, keyed by `statedKey`. */
  adultAt: ReadonlyMap<string, number>;
}

/** The key of a stated group's first position in one section. */
export function statedKey(section: ContentSection, group: string): string {
  return `${section}\u0000${group}`;
}

function finishSection(section: ContentSection, listed: Listed[]): SectionCategory[] {
  const seen = new Set<string>();
  const unique: Listed[] = [];
  for (const item of listed) {
    if (seen.has(item.folded)) continue;
    seen.add(item.folded);
    unique.push(item);
  }
  // The source's own order stands when it stated every group of the section.
  if (unique.length > 0 && unique.every((item) => item.stated)) {
    unique.sort((a, b) => a.order - b.order);
  } else if (section !== 'live') {
    const tier = (item: Listed) => (item.entry.adult ? 2 : TURKISH_MARKER.test(item.folded) ? 0 : 1);
    const compare = collator().compare;
    const keyed = unique.map((item) => ({ item, tier: tier(item) }));
    // Order breaks the last ties: sorting is not stable on every engine this runs on.
    keyed.sort(
      (a, b) =>
        a.tier - b.tier ||
        b.item.entry.channelCount - a.item.entry.channelCount ||
        compare(a.item.entry.name, b.item.entry.name) ||
        a.item.order - b.item.order,
    );
    return keyed.slice(0, SECTION_CATEGORY_LIMIT).map((k) => k.item.entry);
  }
  return unique.slice(0, SECTION_CATEGORY_LIMIT).map((item) => item.entry);
}

/**
 * Lists each group in the section(s) its channels fall into: one section when they all agree or the
 * name decides, else every section with its own count. Duplicate names (after folding) keep the
 * first; live keeps playlist order, movies and series go Turkish-marked first, adult last. Groups
 * whose entries state their sections are listed in each of them, never judged by name, and a section
 * of such groups alone keeps their order.
 */
export function buildSectionCatalog(
  groupCounts: Iterable<readonly [string, SectionCounts]>,
  totals: SectionCounts,
  marks?: GroupMarks,
): SectionCatalog {
  const lists: Record<ContentSection, Listed[]> = { live: [], movie: [], series: [] };
  let order = 0;
  const list = (
    name: string,
    folded: string,
    section: ContentSection,
    channelCount: number,
    adult: boolean,
  ) => {
    lists[section].push({
      entry: { name, channelCount, section, adult },
      folded,
      order: order++,
      stated: false,
    });
  };
  for (const [name, counts] of groupCounts) {
    const total = counts.live + counts.movie + counts.series;
    if (total === 0) continue;
    const folded = foldText(name);
    const adult = adultFolded(folded) || marks?.adult.has(name) === true;
    const present = SECTION_ORDER.filter((section) => counts[section] > 0);
    if (marks?.stated.has(name)) {
      for (const section of present) {
        const marked = adult ? 0 : (marks.adultAt.get(statedKey(section, name)) ?? 0);
        lists[section].push({
          entry: {
            name,
            channelCount: counts[section],
            section,
            adult,
            ...(marked > 0 ? { adultEntries: marked } : {}),
          },
          folded,
          order: marks.firstAt.get(statedKey(section, name)) ?? order++,
          stated: true,
        });
      }
    } else if (present.length === 1) {
      list(name, folded, present[0]!, total, adult);
    } else if (seriesFolded(folded)) {
      list(name, folded, 'series', total, adult);
    } else if (movieFolded(folded)) {
      list(name, folded, 'movie', total, adult);
    } else if (liveFolded(folded)) {
      list(name, folded, 'live', total, adult);
    } else {
      for (const section of present) list(name, folded, section, counts[section], adult);
    }
  }
  return {
    live: finishSection('live', lists.live),
    movie: finishSection('movie', lists.movie),
    series: finishSection('series', lists.series),
    counts: { live: totals.live, movie: totals.movie, series: totals.series },
  };
}
