/**
 * Turns an account's category and stream lists into catalog entries: live channels, films and series
 * shows, each stating its section and listed under its category in the provider's order, with the
 * entries of unknown or missing categories under "Uncategorized" at the end. Pure, so it runs in the
 * worker that reads the large lists, and in tests.
 */
import type { Category, Channel, ChannelExtras, ContentSection } from '../model';
import type { AccountLogin } from './account-address';
import { SHOW_ID_PREFIX } from './account-episodes';
import { flagOf, integerOf, listOf, recordOf, textOf } from './loose-json';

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
const ID_PREFIX: Readonly<Record<ListKind, string>> = {
  live: 'ch_xl_',
  vod: 'ch_xv_',
  series: SHOW_ID_PREFIX,
};
const PLACEHOLDER: Readonly<Record<ListKind, string>> = { live: 'Channel', vod: 'Film', series: 'Series' };

/** The categories of one list in the provider's order, found by their id as text or as number. */
interface CategoryTable {
  names: string[];
  adult: boolean[];
  indexOf: Map<string | number, number>;
}

/** Identifiers that go into a path as they stand: the common case, digits. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;
const DIGITS = /^[0-9]{1,9}$/;
/** Numbers below this fit the number set's slots (it stores each plus one in 32 bits). */
const MAX_NUMBER_ID = 2_000_000_000;

/** The entry's identifier in the API as text, or null when it has none usable. */
function idOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  const id = textOf(value);
  return id !== null && id.length <= MAX_ID_LENGTH ? id : null;
}

/** The categories of one list; a repeated id keeps the first. */
function readCategories(value: unknown): CategoryTable {
  const table: CategoryTable = { names: [], adult: [], indexOf: new Map() };
  for (const item of listOf(value)) {
    const record = recordOf(item);
    const id = idOf(record.category_id);
    if (id === null || table.indexOf.has(id)) continue;
    const index = table.names.length;
    table.names.push(textOf(record.category_name) ?? `Category ${id}`);
    table.adult.push(flagOf(record.is_adult));
    table.indexOf.set(id, index);
    // Streams name their category as a number as often as as a text.
    if (DIGITS.test(id) && !table.indexOf.has(Number(id))) table.indexOf.set(Number(id), index);
  }
  return table;
}

/** The position of the entry's category in the table, or -1 for none or an unknown one. */
function categoryIndexOf(record: Record<string, unknown>, table: CategoryTable): number {
  let raw = record.category_id;
  if (raw === undefined || raw === null || raw === '') {
    // Newer servers list several categories; the first is the entry's own.
    const ids = record.category_ids;
    raw = Array.isArray(ids) ? ids[0] : undefined;
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') return -1;
  const index =
    table.indexOf.get(raw) ?? (typeof raw === 'string' ? table.indexOf.get(raw.trim()) : undefined);
  return index ?? -1;
}

/** The number set's smallest table; its size stays a power of two, so a probe is a mask. */
const INITIAL_SLOTS = 1 << 10;

/**
 * A set of identifiers for finding repeats. Digit identifiers (nearly all) that keep rising or keep
 * falling cannot repeat, so they are only recorded; once the order breaks, they go into an
 * open-addressing table of numbers, several times cheaper than a Set for a list of 150,000. Other
 * identifiers go into a Set.
 */
class SeenIds {
  /** Each slot holds the number + 1, so 0 marks an empty slot; empty until the order breaks. */
  private slots = new Int32Array(0);
  private filled = 0;
  private readonly texts = new Set<string>();
  /** The numbers so far while they keep one direction. */
  private readonly ordered: Int32Array;
  private count = 0;
  /** 1 rising, -1 falling, 0 not known yet; null once the order broke and the table is in use. */
  private direction: 1 | -1 | 0 | null = 0;

  constructor(private readonly expected: number) {
    this.ordered = new Int32Array(expected);
  }

  /** True the first time an identifier is offered. */
  first(raw: unknown, id: string): boolean {
    const number = typeof raw === 'number' ? raw : DIGITS.test(id) ? Number(id) : -1;
    if (!(number >= 0 && number < MAX_NUMBER_ID && Number.isInteger(number))) {
      if (this.texts.has(id)) return false;
      this.texts.add(id);
      return true;
    }
    if (this.direction !== null && this.count < this.ordered.length) {
      const last = this.count === 0 ? number : (this.ordered[this.count - 1] as number);
      const step = number > last ? 1 : number < last ? -1 : 0;
      if (this.count === 0 || (step !== 0 && (this.direction === 0 || this.direction === step))) {
        if (this.count > 0) this.direction = step as 1 | -1;
        this.ordered[this.count++] = number;
        return true;
      }
      this.startTable();
    }
    return this.firstNumber(number);
  }

  /** The order broke: every number so far goes into the table. */
  private startTable(): void {
    this.direction = null;
    let size = INITIAL_SLOTS;
    while (size < this.expected * 2) size *= 2;
    this.slots = new Int32Array(size);
    for (let i = 0; i < this.count; i++) this.firstNumber(this.ordered[i] as number);
  }

  private firstNumber(number: number): boolean {
    if (this.direction !== null) this.startTable();
    if ((this.filled + 1) * 2 > this.slots.length) this.grow();
    const mask = this.slots.length - 1;
    const stored = number + 1;
    for (let slot = Math.imul(number, 0x9e3779b1) & mask; ; slot = (slot + 1) & mask) {
      const held = this.slots[slot] as number;
      if (held === stored) return false;
      if (held === 0) {
        this.slots[slot] = stored;
        this.filled++;
        return true;
      }
    }
  }

  private grow(): void {
    const old = this.slots;
    this.slots = new Int32Array(Math.max(INITIAL_SLOTS, old.length * 2));
    this.filled = 0;
    for (const held of old) if (held !== 0) this.firstNumber(held - 1);
  }
}

/** The start of every stream address of a kind; the login is encoded once, not per entry. */
function addressPrefix(kind: ListKind, context: EntryContext): string {
  if (kind === 'series') return SHOW_ADDRESS_PREFIX;
  const { login } = context;
  const path = kind === 'live' ? 'live' : 'movie';
  return `${login.server}/${path}/${encodeURIComponent(login.username)}/${encodeURIComponent(login.password)}/`;
}

/** Each file ending (".mp4", ".m3u8") made once per list rather than once per entry. */
class FileEndings {
  private readonly made = new Map<string, string>();

  of(extension: string): string {
    let ending = this.made.get(extension);
    if (ending === undefined) {
      ending = `.${extension}`;
      this.made.set(extension, ending);
    }
    return ending;
  }
}

function addressOf(
  kind: ListKind,
  prefix: string,
  raw: unknown,
  id: string,
  record: Record<string, unknown>,
  context: EntryContext,
  endings: FileEndings,
): string {
  const path = typeof raw === 'number' || PLAIN_ID.test(id) ? id : encodeURIComponent(id);
  if (kind === 'series') return prefix + path;
  if (kind === 'live') return prefix + path + endings.of(context.liveExtension);
  let container = cleanText(record.container_extension);
  if (container !== null && container.charCodeAt(0) === 46) container = container.slice(1);
  return prefix + path + endings.of(container || DEFAULT_CONTAINER);
}

/** A text as it stands when it has no white space at either end (the common case), else trimmed. */
function cleanText(value: unknown): string | null {
  if (typeof value !== 'string') return textOf(value);
  const last = value.length - 1;
  if (last >= 0 && value.charCodeAt(0) > 32 && value.charCodeAt(last) > 32) return value;
  return textOf(value);
}

function nameOf(record: Record<string, unknown>, kind: ListKind, id: string): string {
  return cleanText(record.name) ?? textOf(record.title) ?? `${PLACEHOLDER[kind]} ${id}`;
}

function liveExtras(id: string, record: Record<string, unknown>, context: EntryContext): ChannelExtras {
  const extras: ChannelExtras = { section: 'live', accountItem: { kind: 'live', id } };
  const number = integerOf(record.num);
  if (number !== null && number > 0) extras.channelNumber = number;
  if (flagOf(record.tv_archive)) {
    const days = integerOf(record.tv_archive_duration);
    if (days !== null && days > 0) {
      extras.catchup = { mode: 'xc', days, source: null, correctionHours: 0, timeZone: context.timeZone };
    }
  }
  return extras;
}

/** One list's entries and the number of entries in each group, groups in the order the entries give. */
export interface ListEntries {
  entries: Channel[];
  groups: Category[];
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
  return buildList(kind, categoriesAnswer, streamsAnswer, context).entries;
}

/**
 * The entries of one list with their group counts, which come from the sort's own tallies: the page
 * then never walks a list of 150,000 entries to count its groups.
 */
export function buildList(
  kind: ListKind,
  categoriesAnswer: unknown,
  streamsAnswer: unknown,
  context: EntryContext,
): ListEntries {
  const table = readCategories(categoriesAnswer);
  const streams = listOf(streamsAnswer);
  const seen = new SeenIds(streams.length);
  const idPrefix = ID_PREFIX[kind];
  const prefix = addressPrefix(kind, context);
  const endings = new FileEndings();
  const uncategorized = table.names.length;
  // Entries in list order with their category, then placed by a counting sort: stable, one pass.
  const listed: Channel[] = [];
  const categoryOf = new Int32Array(streams.length);
  const counts = new Int32Array(uncategorized + 1);
  // Streams of one category often stand together: the last lookup usually answers the next.
  let lastCategory: unknown;
  let lastFound = -1;
  for (const item of streams) {
    if (typeof item !== 'object' || item === null) continue;
    const record = item as Record<string, unknown>;
    const raw = kind === 'series' ? record.series_id : record.stream_id;
    const id = idOf(raw);
    if (id === null || !seen.first(raw, id)) continue;
    const categoryValue = record.category_id;
    let found: number;
    if (categoryValue === lastCategory && categoryValue !== undefined) {
      found = lastFound;
    } else {
      found = categoryIndexOf(record, table);
      lastCategory = categoryValue;
      lastFound = found;
    }
    const category = found < 0 ? uncategorized : found;
    const extras: ChannelExtras =
      kind === 'live'
        ? liveExtras(id, record, context)
        : { section: SECTION_OF[kind], accountItem: { kind, id } };
    if ((found >= 0 && table.adult[found]) || flagOf(record.is_adult)) extras.adult = true;
    const logo =
      kind === 'series'
        ? (cleanText(record.cover) ?? cleanText(record.stream_icon))
        : cleanText(record.stream_icon);
    categoryOf[listed.length] = category;
    counts[category] = (counts[category] as number) + 1;
    listed.push({
      id: idPrefix + id,
      name: nameOf(record, kind, id),
      url: addressOf(kind, prefix, raw, id, record, context, endings),
      group: found < 0 ? UNCATEGORIZED_GROUP : (table.names[found] as string),
      logoUrl: logo,
      tvgId: kind === 'live' ? textOf(record.epg_channel_id) : null,
      tvgName: null,
      extras,
    });
  }
  const next = new Int32Array(uncategorized + 1);
  for (let category = 1; category <= uncategorized; category++) {
    next[category] = (next[category - 1] as number) + (counts[category - 1] as number);
  }
  // The placing goes through positions, so the entry list itself fills in order (a large list
  // written out of order would lose the engine's fast element storage).
  const order = new Int32Array(listed.length);
  for (let i = 0; i < listed.length; i++) {
    const category = categoryOf[i] as number;
    order[next[category] as number] = i;
    next[category] = (next[category] as number) + 1;
  }
  const entries: Channel[] = [];
  for (let k = 0; k < order.length; k++) entries.push(listed[order[k] as number] as Channel);
  // Two categories of one name are one group, as they are for a count over the entries.
  const groups = new GroupTally();
  for (let category = 0; category <= uncategorized; category++) {
    const count = counts[category] as number;
    if (count === 0) continue;
    groups.add(category === uncategorized ? UNCATEGORIZED_GROUP : (table.names[category] as string), count);
  }
  return { entries, groups: groups.list() };
}

/** Entries per group name, groups in the order they first came. */
export class GroupTally {
  private readonly counts = new Map<string, number>();

  add(name: string, count: number): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + count);
  }

  list(): Category[] {
    return Array.from(this.counts, ([name, channelCount]) => ({ name, channelCount }));
  }
}

/**
 * The playlist's category list from its groups counted in the order they first come: each group with
 * its count, at most 300 (the largest), by name.
 */
export function categoriesOfGroups(groups: readonly Category[]): Category[] {
  let pairs = groups.map(({ name, channelCount }, order) => ({ name, channelCount, order }));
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
