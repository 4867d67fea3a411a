/**
 * Turns an account's category and stream lists into catalog entries: live channels, films and series
 * shows, each stating its section and listed under its category in the provider's order, with the
 * entries of unknown or missing categories under "Uncategorized" at the end. Pure, so it runs in the
 * worker that reads the large lists, and in tests.
 */
import type { Category, Channel, ChannelExtras, ContentSection } from '../model';
import { type AccountLogin, streamAddress } from './account-address';
import { flagOf, integerOf, listOf, ratingOf, recordOf, textOf, yearOf } from './loose-json';

/** The three lists of an account, by the name the API gives their kind. */
export type ListKind = 'live' | 'vod' | 'series';

/** The group of entries whose category is missing or unknown; the M3U path names ungrouped entries so too. */
export const UNCATEGORIZED_GROUP = 'Uncategorized';
/** Series shows are opened, not played: their address only marks them. */
export const SHOW_ADDRESS_PREFIX = 'account-show:';
/** The playlist's category list is as long as the M3U parser's at most. */
const CATEGORY_LIMIT = 300;
/** Films whose provider names no container are most often MP4. */
const DEFAULT_CONTAINER = 'mp4';
/** Identifiers beyond this length are no provider's; they are left out rather than carried around. */
const MAX_ID_LENGTH = 64;

export interface EntryContext {
  login: AccountLogin;
  liveExtension: 'm3u8' | 'ts';
  /** The server's time zone for catch-up addresses; null means UTC. */
  timeZone: string | null;
}

const SECTION_OF: Readonly<Record<ListKind, ContentSection>> = {
  live: 'live',
  vod: 'movie',
  series: 'series',
};
const ID_PREFIX: Readonly<Record<ListKind, string>> = { live: 'ch_xl_', vod: 'ch_xv_', series: 'ch_xs_' };
const PLACEHOLDER: Readonly<Record<ListKind, string>> = { live: 'Channel', vod: 'Film', series: 'Series' };

interface ListedCategory {
  name: string;
  adult: boolean;
  entries: Channel[];
}

/** The entry's identifier in the API, or null when it has none usable. */
function idOf(value: unknown): string | null {
  const id = textOf(value);
  return id !== null && id.length <= MAX_ID_LENGTH ? id : null;
}

/** The categories of one list by id, in the provider's order; a repeated id keeps the first. */
function readCategories(value: unknown): Map<string, ListedCategory> {
  const categories = new Map<string, ListedCategory>();
  for (const item of listOf(value)) {
    const record = recordOf(item);
    const id = idOf(record.category_id);
    if (id === null || categories.has(id)) continue;
    const name = textOf(record.category_name) ?? `Category ${id}`;
    categories.set(id, { name, adult: flagOf(record.is_adult), entries: [] });
  }
  return categories;
}

function categoryIdOf(record: Record<string, unknown>): string | null {
  const id = idOf(record.category_id);
  if (id !== null) return id;
  // Newer servers list several categories; the first is the entry's own.
  const ids = listOf(record.category_ids);
  return ids.length > 0 ? idOf(ids[0]) : null;
}

function nameOf(record: Record<string, unknown>, kind: ListKind, id: string): string {
  return textOf(record.name) ?? textOf(record.title) ?? `${PLACEHOLDER[kind]} ${id}`;
}

function extrasOf(
  kind: ListKind,
  id: string,
  record: Record<string, unknown>,
  context: EntryContext,
): ChannelExtras {
  const extras: ChannelExtras = { section: SECTION_OF[kind], accountItem: { kind, id } };
  if (kind === 'live') {
    const number = integerOf(record.num);
    if (number !== null && number > 0) extras.channelNumber = number;
    const days = integerOf(record.tv_archive_duration);
    if (flagOf(record.tv_archive) && days !== null && days > 0) {
      extras.catchup = { mode: 'xc', days, source: null, correctionHours: 0, timeZone: context.timeZone };
    }
    return extras;
  }
  const rating = ratingOf(record.rating, record.rating_5based);
  if (rating !== null) extras.rating = rating;
  const year = yearOf(record.year) ?? yearOf(record.releaseDate) ?? yearOf(record.release_date);
  if (year !== null) extras.year = year;
  return extras;
}

function addressOf(
  kind: ListKind,
  id: string,
  record: Record<string, unknown>,
  context: EntryContext,
): string {
  if (kind === 'live') return streamAddress(context.login, 'live', id, context.liveExtension);
  if (kind === 'vod') {
    const container = textOf(record.container_extension)?.replace(/^\./, '') || DEFAULT_CONTAINER;
    return streamAddress(context.login, 'movie', id, container);
  }
  return `${SHOW_ADDRESS_PREFIX}${id}`;
}

/**
 * The entries of one list: each stream under its category, categories in the provider's order,
 * streams in their list order within it, the uncategorised ones last. Streams without an id and
 * repeats of an id are left out.
 */
export function buildListEntries(
  kind: ListKind,
  categoriesAnswer: unknown,
  streamsAnswer: unknown,
  context: EntryContext,
): Channel[] {
  const categories = readCategories(categoriesAnswer);
  const uncategorized: Channel[] = [];
  const seen = new Set<string>();
  const idField = kind === 'series' ? 'series_id' : 'stream_id';
  const prefix = ID_PREFIX[kind];
  for (const item of listOf(streamsAnswer)) {
    if (typeof item !== 'object' || item === null) continue;
    const record = item as Record<string, unknown>;
    const id = idOf(record[idField]);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    const categoryId = categoryIdOf(record);
    const category = categoryId === null ? undefined : categories.get(categoryId);
    const extras = extrasOf(kind, id, record, context);
    if ((category?.adult ?? false) || flagOf(record.is_adult)) extras.adult = true;
    const logo = textOf(kind === 'series' ? (record.cover ?? record.stream_icon) : record.stream_icon);
    const channel: Channel = {
      id: `${prefix}${id}`,
      name: nameOf(record, kind, id),
      url: addressOf(kind, id, record, context),
      group: category ? category.name : UNCATEGORIZED_GROUP,
      logoUrl: logo,
      tvgId: kind === 'live' ? textOf(record.epg_channel_id) : null,
      tvgName: null,
      extras,
    };
    (category ? category.entries : uncategorized).push(channel);
  }
  const entries: Channel[] = [];
  categories.forEach((category) => {
    for (const channel of category.entries) entries.push(channel);
  });
  for (const channel of uncategorized) entries.push(channel);
  return entries;
}

/** The playlist's category list: each group with its count, at most 300 (the largest), by name. */
export function categoriesOf(channels: readonly Channel[]): Category[] {
  const counts = new Map<string, number>();
  for (const channel of channels) counts.set(channel.group, (counts.get(channel.group) ?? 0) + 1);
  let pairs = Array.from(counts, ([name, channelCount], order) => ({ name, channelCount, order }));
  if (pairs.length > CATEGORY_LIMIT) {
    pairs.sort((a, b) => b.channelCount - a.channelCount || a.order - b.order);
    pairs = pairs.slice(0, CATEGORY_LIMIT);
  }
  const collator = new Intl.Collator();
  pairs.sort((a, b) => collator.compare(a.name, b.name) || a.order - b.order);
  return pairs.map(({ name, channelCount }) => ({ name, channelCount }));
}

/** An entry that stands for a series show: opened for its seasons, never played itself. */
export function isAccountShow(channel: Pick<Channel, 'url'>): boolean {
  return channel.url.startsWith(SHOW_ADDRESS_PREFIX);
}
