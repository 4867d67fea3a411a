/**
 * The one in-memory home of the open playlist's channels. Screens read channels by position or
 * identifier and get filtered views as lists of positions; the list itself is never copied. Long
 * scans give the screen a frame at fixed intervals and stop early once another list is adopted.
 */
import { yieldToNextFrame } from '../core';
import type { CategoryArrangement, Channel, ContentSection, SectionCatalog, SectionCounts } from '../model';
import { emptySectionCatalog, emptySectionCounts } from '../model';
import {
  type ArrangementRules,
  arrangeSectionCatalog,
  compileArrangement,
  NO_ARRANGEMENT,
} from './category-arrangement';
import { buildChannelNumbers, type ChannelNumbers } from './channel-numbers';
import { createSectionClassifier, type GroupMarks, isAdultChannel, statedKey } from './classification';
import { hashCode } from './identity';
import { lowerBound, radixSortKeys, type SortedKeys } from './radix-sort';

/** Positions in the adopted list. */
export type Positions = Int32Array;

/** The catalog build gives a frame after this many positions. */
const CATALOG_YIELD_EVERY = 6000;
/** Collectors give a frame at every multiple of this position, taken or not. */
const COLLECT_YIELD_EVERY = 8000;
/** Search gives a frame after an in-section channel at a multiple of this position. */
const SEARCH_YIELD_EVERY = 8000;
/** Results of one search at most, unless the caller asks otherwise. */
export const DEFAULT_SEARCH_LIMIT = 500;

/** Printable ASCII only: such queries are matched by a pattern instead of lower-casing every name. */
const PLAIN_ASCII = /^[ -~]*$/;
const REGEXP_SPECIAL = /[.*+?^${}()|[\]\\]/g;

type Classifier = (channel: Pick<Channel, 'url' | 'group' | 'extras'>) => ContentSection;

/** The classification with the user's moves first: a moved category's entries all take its new section. */
function arrangedClassifier(rules: ArrangementRules): Classifier {
  const classify = createSectionClassifier();
  if (!rules.movesAny) return classify;
  // Channels of one group stand together, so the last group's answer is usually the next one's.
  let lastGroup: string | null = null;
  let lastMove: ContentSection | null = null;
  return (channel) => {
    if (channel.group !== lastGroup) {
      lastGroup = channel.group;
      lastMove = rules.movedSection(lastGroup);
    }
    return lastMove ?? classify(channel);
  };
}

/** Search's answer per group text: its entries are left out, the group matches, or names decide. */
const GROUP_HIDDEN = 2;
const GROUP_MATCHES = 1;
const GROUP_ASKS_NAMES = 0;

/** Grows a typed list of positions; `finish` returns exactly the collected ones. */
class PositionBuffer {
  private items = new Int32Array(256);
  length = 0;

  push(position: number): void {
    if (this.length === this.items.length) {
      const grown = new Int32Array(this.items.length * 2);
      grown.set(this.items);
      this.items = grown;
    }
    this.items[this.length++] = position;
  }

  finish(): Int32Array {
    return this.items.slice(0, this.length);
  }
}

/**
 * `text.toLowerCase()` contains `query` (already lower case), without lower-casing every text. For a
 * printable-ASCII query a case-blind pattern decides: lower-casing maps only two non-ASCII characters
 * to ASCII, the Kelvin sign to k and İ to i followed by a combining dot (so İ can only stand for a
 * final i of the query), and a case-blind pattern never lets other non-ASCII characters match ASCII.
 */
function containsLowered(query: string): (text: string) => boolean {
  if (!PLAIN_ASCII.test(query)) return (text) => text.toLowerCase().indexOf(query) !== -1;
  let source = '';
  for (let k = 0; k < query.length; k++) {
    const char = query.charAt(k);
    if (char === 'k') source += '[k\u212A]';
    else if (char === 'i' && k === query.length - 1) source += '[i\u0130]';
    else source += char.replace(REGEXP_SPECIAL, '\\$&');
  }
  const pattern = new RegExp(source, 'i');
  // Each character lower-cases to at most one ASCII character, so a shorter text cannot hold the query.
  const length = query.length;
  return (text) => text.length >= length && pattern.test(text);
}

export interface ChannelCatalogOptions {
  /** The pause at each yield point; the next display frame by default. */
  pause?: () => Promise<void>;
}

export class ChannelCatalog {
  private playlistId: string | null = null;
  private channels: Channel[] = [];
  private readonly byId = new Map<string, Channel>();
  /** Identifier hashes of the adopted list, sorted with their positions; built on the first lookup. */
  private idIndex: SortedKeys | null = null;
  private groupIndices = new Map<string, Positions>();
  private sectionGroupIndices = new Map<string, Positions>();
  private catalog: SectionCatalog = emptySectionCatalog();
  private catalogReady = false;
  private catalogPromise: Promise<SectionCatalog> | null = null;
  private zapIndices: Positions = new Int32Array(0);
  /** A zapping order of entries outside the list (an account show's episodes); null when unused. */
  private zapChannels: readonly Channel[] | null = null;
  /** Section of every channel, filled by the first scan that needs it (0 unknown, then 1 + index). */
  private sections: Uint8Array | null = null;
  /** The user's arrangement, for the playlist it was set for (kept when that playlist is adopted again). */
  private arrangementId: string | null = null;
  private arrangement: CategoryArrangement | null = null;
  private rules: ArrangementRules = NO_ARRANGEMENT;
  private classify: Classifier = arrangedClassifier(NO_ARRANGEMENT);
  /** The last build's counts, so an arrangement that moves nothing re-lists without a scan. */
  private groupCounts: Map<string, SectionCounts> | null = null;
  private rawTotals: SectionCounts = emptySectionCounts();
  /** The last build's provider-stated sections and adult marks per group, kept with its counts. */
  private groupMarks: GroupMarks | undefined = undefined;
  /** Raised by every change that makes running scans stale (another list, moved categories). */
  private generation = 0;
  /** The live entries' own numbers, found on the first typed number. */
  private numbers: ChannelNumbers | null = null;
  private readonly pause: () => Promise<void>;

  constructor(options: ChannelCatalogOptions = {}) {
    this.pause = options.pause ?? yieldToNextFrame;
  }

  /**
   * Takes the list itself (no copy) and drops everything computed for the previous one. The arrangement
   * stays when the same playlist comes again (a refresh), and is dropped for another one.
   */
  adopt(playlistId: string | null, channels: Channel[]): void {
    this.playlistId = playlistId;
    this.channels = channels;
    this.idIndex = null;
    this.zapIndices = new Int32Array(0);
    this.zapChannels = null;
    if (playlistId === null || playlistId !== this.arrangementId) {
      this.arrangementId = null;
      this.arrangement = null;
      this.rules = NO_ARRANGEMENT;
    }
    this.resetScans();
  }

  /**
   * The user's arrangement of the adopted playlist's categories, applied at once: a change of hidden or
   * moved categories drops the collected positions, a moved category also the sections; renames and
   * order only re-list the categories. For any other playlist it is ignored.
   */
  setArrangement(playlistId: string, arrangement: CategoryArrangement | null): void {
    // Only the adopted playlist's: a late answer for a playlist no longer open changes nothing.
    if (playlistId !== this.playlistId) return;
    const next = compileArrangement(arrangement);
    const previous = this.arrangementId === playlistId ? this.rules : NO_ARRANGEMENT;
    this.arrangementId = playlistId;
    this.arrangement = arrangement;
    this.rules = next;
    if (next.sectionsKey !== previous.sectionsKey) {
      this.resetScans();
      return;
    }
    if (next.hiddenKey !== previous.hiddenKey) {
      this.groupIndices = new Map();
      this.sectionGroupIndices = new Map();
    }
    if (this.catalogReady && this.groupCounts) {
      this.catalog = arrangeSectionCatalog(this.groupCounts, this.rawTotals, next, this.groupMarks);
    }
  }

  /** The arrangement set for the playlist; undefined when none has been set for it since it came. */
  getArrangement(playlistId: string): CategoryArrangement | null | undefined {
    return this.arrangementId === playlistId ? this.arrangement : undefined;
  }

  /** The entries of this group are left out of every list. */
  isHiddenGroup(group: string): boolean {
    return this.rules.hidesAny && this.rules.isHidden(group);
  }

  /** Some category of the adopted playlist is hidden. */
  hidesCategories(): boolean {
    return this.rules.hidesAny;
  }

  /** The section of an entry, the user's moves included. */
  sectionOf(channel: Pick<Channel, 'url' | 'group' | 'extras'>): ContentSection {
    return this.classify(channel);
  }

  private resetScans(): void {
    this.generation++;
    this.groupIndices = new Map();
    this.sectionGroupIndices = new Map();
    this.catalog = emptySectionCatalog();
    this.catalogReady = false;
    this.catalogPromise = null;
    this.groupCounts = null;
    this.rawTotals = emptySectionCounts();
    this.groupMarks = undefined;
    this.sections = null;
    this.classify = arrangedClassifier(this.rules);
    this.numbers = null;
  }

  clear(): void {
    this.adopt(null, []);
  }

  getPlaylistId(): string | null {
    return this.playlistId;
  }

  getCount(): number {
    return this.channels.length;
  }

  getAt(position: number): Channel | undefined {
    return Number.isInteger(position) && position >= 0 ? this.channels[position] : undefined;
  }

  getAll(): Channel[] {
    return this.channels;
  }

  /** A remembered channel first, then the adopted list's channel with that identifier. */
  getById(id: string): Channel | undefined {
    const remembered = this.byId.get(id);
    if (remembered) return remembered;
    const position = this.positionOf(id);
    return position === undefined ? undefined : this.channels[position];
  }

  /** Keeps a channel findable by identifier even when it is not, or no longer, in the list. */
  remember(channel: Channel): void {
    this.byId.set(channel.id, channel);
  }

  /** Stores a copy of the positions as the zapping order; nothing clears it. */
  setZapContext(positions: ArrayLike<number> | null | undefined): void {
    this.zapIndices = positions ? Int32Array.from(positions) : new Int32Array(0);
    this.zapChannels = null;
  }

  /** Zapping steps through these entries, which need not be in the list; each is remembered. */
  setZapChannels(channels: readonly Channel[]): void {
    for (const channel of channels) this.remember(channel);
    this.zapChannels = channels.slice();
    this.zapIndices = new Int32Array(0);
  }

  /** The zapping order from the given channel: the stored one, else the channel's group. */
  private zapOrderFrom(id: string): Positions {
    if (this.zapIndices.length > 0) return this.zapIndices;
    const channel = this.getById(id);
    return channel ? this.groupPositionsNow(channel.group) : new Int32Array(0);
  }

  /** The entry at a 0-based place of the zapping order from the given channel (typed numbers count them). */
  zapEntryAt(id: string, index: number): Channel | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    if (this.zapChannels) return this.zapChannels[index];
    const position = this.zapOrderFrom(id)[index];
    return position === undefined ? undefined : this.channels[position];
  }

  /** The live entries' own channel numbers (`tvg-chno`, an account's `num`). */
  channelNumbers(): ChannelNumbers {
    if (!this.numbers) {
      this.numbers = buildChannelNumbers(this.channels, (position) => this.sectionAt(position) === 'live');
    }
    return this.numbers;
  }

  /** The channel `step` places from the given one in the zapping order (or its group); no wrap-around. */
  findNeighbor(id: string, step: number): Channel | undefined {
    const outside = this.zapChannels;
    if (outside) {
      const index = outside.findIndex((channel) => channel.id === id);
      return index < 0 ? undefined : outside[index + step];
    }
    const place = this.zapPlace(id);
    if (!place) return undefined;
    const target = place.index + step;
    if (target < 0 || target >= place.order.length) return undefined;
    return this.channels[place.order[target]!];
  }

  /** The channel's 0-based place in the zapping order (or its group); undefined when it is not in it. */
  zapPlaceOf(id: string): number | undefined {
    if (this.zapChannels) {
      const index = this.zapChannels.findIndex((channel) => channel.id === id);
      return index < 0 ? undefined : index;
    }
    return this.zapPlace(id)?.index;
  }

  private zapPlace(id: string): { order: Positions; index: number } | undefined {
    const order = this.zapOrderFrom(id);
    const channels = this.channels;
    for (let i = 0; i < order.length; i++) {
      if (channels[order[i]!]?.id === id) return { order, index: i };
    }
    return undefined;
  }

  /** The section catalog of the adopted list, built once; callers during a build share it. */
  ensureCatalog(): Promise<SectionCatalog> {
    if (this.catalogReady) return Promise.resolve(this.catalog);
    if (this.catalogPromise) return this.catalogPromise;
    const promise = this.buildCatalog(this.channels, this.generation);
    this.catalogPromise = promise;
    return promise;
  }

  /** Positions of the channels of one group (letter case aside), optionally within one section. */
  async collectGroupIndices(name: string, section?: ContentSection | null): Promise<Positions> {
    const lower = name.toLowerCase();
    const key = section ? `${section}::${lower}` : lower;
    const cache = section ? this.sectionGroupIndices : this.groupIndices;
    const cached = cache.get(key);
    if (cached) return cached;
    if (this.isHiddenGroup(name)) return new Int32Array(0);
    const matchesGroup = this.groupMatcher(name, lower);
    return this.collect(cache, key, (position, channel) => {
      if (!matchesGroup(channel.group)) return false;
      return !section || this.sectionAt(position) === section;
    });
  }

  /** Positions of every channel of a section, optionally without adult groups. */
  async collectSectionIndices(section: ContentSection, excludeAdult: boolean): Promise<Positions> {
    const key = `__section::${section}::${excludeAdult ? 'noadult' : 'all'}`;
    const cached = this.sectionGroupIndices.get(key);
    if (cached) return cached;
    const adultByGroup = new Map<string, boolean>();
    const isAdult = (channel: Channel) => {
      if (channel.extras?.adult) return true;
      let adult = adultByGroup.get(channel.group);
      if (adult === undefined) {
        adult = isAdultChannel({ group: channel.group });
        adultByGroup.set(channel.group, adult);
      }
      return adult;
    };
    const rules = this.rules;
    const hides = rules.hidesAny;
    let lastGroup: string | null = null;
    let lastHidden = false;
    return this.collect(this.sectionGroupIndices, key, (position, channel) => {
      if (this.sectionAt(position) !== section) return false;
      if (hides) {
        if (channel.group !== lastGroup) {
          lastGroup = channel.group;
          lastHidden = rules.isHidden(lastGroup);
        }
        if (lastHidden) return false;
      }
      return !excludeAdult || !isAdult(channel);
    });
  }

  /**
   * Positions whose lower-cased name or group contains the lower-cased query, in playlist order,
   * at most `limit` of them; never cached.
   */
  async searchIndices(
    query: string,
    limit: number = DEFAULT_SEARCH_LIMIT,
    section?: ContentSection | null,
  ): Promise<Positions> {
    const q = query.toLowerCase().trim();
    const found = new PositionBuffer();
    if (q === '' || !(limit > 0)) return found.finish();
    const list = this.channels;
    const contains = containsLowered(q);
    const rules = this.rules;
    const hides = rules.hidesAny;
    const generation = this.generation;
    const groupAnswers = new Map<string, number>();
    // Channels of one group stand together, so the last group's answer is usually the next one's.
    let lastGroup: string | null = null;
    let lastAnswer = GROUP_ASKS_NAMES;
    for (let position = 0; position < list.length; position++) {
      const channel = list[position]!;
      if (section && this.sectionAt(position) !== section) continue;
      const group = channel.group;
      if (group !== lastGroup) {
        let answer = groupAnswers.get(group);
        if (answer === undefined) {
          answer =
            hides && rules.isHidden(group)
              ? GROUP_HIDDEN
              : contains(group)
                ? GROUP_MATCHES
                : GROUP_ASKS_NAMES;
          groupAnswers.set(group, answer);
        }
        lastGroup = group;
        lastAnswer = answer;
      }
      if (lastAnswer === GROUP_MATCHES || (lastAnswer === GROUP_ASKS_NAMES && contains(channel.name))) {
        found.push(position);
        if (found.length >= limit) break;
      }
      if (position > 0 && position % SEARCH_YIELD_EVERY === 0) {
        await this.pause();
        if (this.generation !== generation) break;
      }
    }
    return found.finish();
  }

  private async buildCatalog(list: Channel[], generation: number): Promise<SectionCatalog> {
    const groups = new Map<string, SectionCounts>();
    const totals = emptySectionCounts();
    // Entries that state their section or carry the adult mark, counted per group; most have neither.
    const statedCounts = new Map<string, number>();
    const adultCounts = new Map<string, number>();
    const firstAt = new Map<string, number>();
    const adultAt = new Map<string, number>();
    for (let position = 0; position < list.length; position++) {
      const channel = list[position]!;
      const section = this.sectionAt(position);
      totals[section]++;
      let counts = groups.get(channel.group);
      if (!counts) {
        counts = emptySectionCounts();
        groups.set(channel.group, counts);
      }
      counts[section]++;
      const extras = channel.extras;
      if (extras) {
        if (extras.section) {
          statedCounts.set(channel.group, (statedCounts.get(channel.group) ?? 0) + 1);
          const key = statedKey(section, channel.group);
          if (!firstAt.has(key)) firstAt.set(key, position);
        }
        if (extras.adult) {
          adultCounts.set(channel.group, (adultCounts.get(channel.group) ?? 0) + 1);
          const key = statedKey(section, channel.group);
          adultAt.set(key, (adultAt.get(key) ?? 0) + 1);
        }
      }
      if (position > 0 && position % CATALOG_YIELD_EVERY === 0) {
        await this.pause();
        // A newer list (or a move of categories) took over: its own build will come; this one leaves no trace.
        if (this.generation !== generation) return this.catalog;
      }
    }
    if (this.generation !== generation) return this.catalog;
    const marks = groupMarks(groups, statedCounts, adultCounts, firstAt, adultAt);
    this.groupCounts = groups;
    this.rawTotals = totals;
    this.groupMarks = marks;
    this.catalog = arrangeSectionCatalog(groups, totals, this.rules, marks);
    this.catalogReady = true;
    this.catalogPromise = null;
    return this.catalog;
  }

  /**
   * Walks the list taking positions; yields at every multiple of 8,000 (a walk that takes few, the
   * live entries of a list of films, must give frames too); caches only a full walk.
   */
  private async collect(
    cache: Map<string, Positions>,
    key: string,
    take: (position: number, channel: Channel) => boolean,
  ): Promise<Positions> {
    const list = this.channels;
    const generation = this.generation;
    const found = new PositionBuffer();
    for (let position = 0; position < list.length; position++) {
      if (take(position, list[position]!)) found.push(position);
      if (position > 0 && position % COLLECT_YIELD_EVERY === 0) {
        await this.pause();
        if (this.generation !== generation) return found.finish();
      }
    }
    const positions = found.finish();
    // A change of hidden categories replaces the cache maps, so what a scan it overtook caches is dropped.
    if (this.generation === generation) cache.set(key, positions);
    return positions;
  }

  /** Positions of a group's channels (all sections), walked at once for zapping. */
  private groupPositionsNow(group: string): Positions {
    const lower = group.toLowerCase();
    const cached = this.groupIndices.get(lower);
    if (cached) return cached;
    const matchesGroup = this.groupMatcher(group, lower);
    const found = new PositionBuffer();
    const list = this.channels;
    for (let position = 0; position < list.length; position++) {
      if (matchesGroup(list[position]!.group)) found.push(position);
    }
    const positions = found.finish();
    this.groupIndices.set(lower, positions);
    return positions;
  }

  /** Equal to the name, or equal once both are lower-cased; decided once per distinct group text. */
  private groupMatcher(name: string, lower: string): (group: string) => boolean {
    const decided = new Map<string, boolean>();
    return (group) => {
      if (group === name) return true;
      let match = decided.get(group);
      if (match === undefined) {
        match = group.toLowerCase() === lower;
        decided.set(group, match);
      }
      return match;
    };
  }

  private sectionAt(position: number): ContentSection {
    let sections = this.sections;
    if (!sections) {
      sections = new Uint8Array(this.channels.length);
      this.sections = sections;
    }
    const known = sections[position]!;
    if (known !== 0) return SECTION_BY_CODE[known]!;
    const section = this.classify(this.channels[position]!);
    sections[position] = SECTION_CODE[section];
    return section;
  }

  private positionOf(id: string): number | undefined {
    const list = this.channels;
    if (!this.idIndex) {
      // One pass hashing the identifiers and a radix sort: a fraction of the cost of a map entry each.
      const hashes = new Uint32Array(list.length);
      for (let i = 0; i < list.length; i++) hashes[i] = hashCode(list[i]!.id);
      this.idIndex = radixSortKeys(hashes, list.length);
    }
    const { keys, positions } = this.idIndex;
    const key = hashCode(id);
    // Equal hashes keep list order, so the first match is the first channel with the identifier.
    for (let i = lowerBound(keys, key); i < keys.length && keys[i] === key; i++) {
      const position = positions[i]!;
      if (list[position]!.id === id) return position;
    }
    return undefined;
  }
}

/** The groups all of whose entries are counted in `marked`. */
function wholeGroups(groups: Map<string, SectionCounts>, marked: Map<string, number>): Set<string> {
  const whole = new Set<string>();
  marked.forEach((count, group) => {
    const counts = groups.get(group);
    if (counts && count === counts.live + counts.movie + counts.series) whole.add(group);
  });
  return whole;
}

function groupMarks(
  groups: Map<string, SectionCounts>,
  stated: Map<string, number>,
  adult: Map<string, number>,
  firstAt: Map<string, number>,
  adultAt: Map<string, number>,
): GroupMarks | undefined {
  if (stated.size === 0 && adult.size === 0) return undefined;
  return { stated: wholeGroups(groups, stated), adult: wholeGroups(groups, adult), firstAt, adultAt };
}

const SECTION_CODE: Record<ContentSection, number> = { live: 1, movie: 2, series: 3 };
const SECTION_BY_CODE: readonly (ContentSection | undefined)[] = [undefined, 'live', 'movie', 'series'];
