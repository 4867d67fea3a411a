/**
 * Turns extended-M3U text into channels and categories. One forward pass with a moving offset: no
 * list of lines, no regular expressions, and lines are cut out of the text only when they become a
 * field. Every `yieldEveryLines` lines it reports progress and gives the screen a frame.
 */
import { yieldToNextFrame } from '../core';
import type { CatchupInfo, Category, Channel, ChannelExtras } from '../model';
import { channelIdOf, hashCode, repeatedHashes } from './identity';
import {
  addGuideUrls,
  assembleExtras,
  type CatchupAttributes,
  hasCatchupAttributes,
  hoursIn,
  noCatchupAttributes,
  parseHours,
  resolveCatchup,
  wholeNumberIn,
} from './m3u-extras';
import {
  EntryScanner,
  isNameChar,
  isTextAt,
  isWhiteSpace,
  readHeaderAttributes,
  skipDuration,
  skipWhiteSpace,
  startsWithIgnoringCase,
  trimEnd,
} from './m3u-text';

/** Attribute name → value of one entry line. */
export type M3uAttributes = Record<string, string>;

export interface ExtinfEntry {
  attributes: M3uAttributes;
  title: string;
}

export interface ParseM3uOptions {
  /** Lines between two progress reports and frame yields; `Infinity` turns yielding off. */
  yieldEveryLines?: number;
  /** Channels produced so far, at every yield and once at the end. */
  onProgress?: (channelCount: number) => void;
  /** The pause taken at each yield point; the next display frame by default. */
  pause?: () => Promise<void>;
}

export interface ParseM3uResult {
  channels: Channel[];
  categories: Category[];
  /** Guide addresses of the header's `x-tvg-url` and `url-tvg`, in order, without blanks or repeats. */
  guideUrls: string[];
}

/** Lines between yields when the caller gives no interval. */
export const DEFAULT_YIELD_EVERY_LINES = 2500;
/** The category list stays short enough for the home screen and the stored description. */
export const MAX_CATEGORIES = 300;
/** The group of an entry that names none. */
export const UNCATEGORIZED = 'Uncategorized';

const ENTRY_PREFIX = '#EXTINF:';
const GROUP_PREFIX = '#EXTGRP:';
const OPTION_PREFIX = '#EXTVLCOPT:';
const HEADER_PREFIX = '#EXTM3U';
const USER_AGENT_OPTION = 'http-user-agent=';
const REFERRER_OPTION = 'http-referrer=';
const REFERER_OPTION = 'http-referer=';
const HASH = 35;
const COMMA = 44;
const EQUALS = 61;
const DOUBLE_QUOTE = 34;
const GROUP_ATTRIBUTES = ['group-title', 'group', 'tvg-group'] as const;

/** `#EXTINF:` at `start` (upper case exactly), compared code by code to stay inline in the loop. */
function isEntryPrefix(text: string, start: number, end: number): boolean {
  return (
    end - start >= 8 &&
    text.charCodeAt(start + 1) === 69 &&
    text.charCodeAt(start + 2) === 88 &&
    text.charCodeAt(start + 3) === 84 &&
    text.charCodeAt(start + 4) === 73 &&
    text.charCodeAt(start + 5) === 78 &&
    text.charCodeAt(start + 6) === 70 &&
    text.charCodeAt(start + 7) === 58
  );
}

/** `#EXTGRP:` at `start` in any letter case; the fifth character rules out most other directives at once. */
function isGroupPrefix(text: string, start: number, end: number): boolean {
  return (
    (text.charCodeAt(start + 4) | 0x20) === 103 && startsWithIgnoringCase(text, start, end, GROUP_PREFIX)
  );
}

/** `word` at `at` in any letter case; the exact spelling, by far the usual one, is compared first. */
function hasPrefix(text: string, at: number, end: number, word: string): boolean {
  return end - at >= word.length && (isTextAt(text, at, word) || startsWithIgnoringCase(text, at, end, word));
}

/** `#EXTVLCOPT:` at `start` in any letter case. */
function isOptionPrefix(text: string, start: number, end: number): boolean {
  return (text.charCodeAt(start + 4) | 0x20) === 118 && hasPrefix(text, start, end, OPTION_PREFIX);
}

/** `#EXTM3U` at `start` in any letter case, as the whole line or followed by white space. */
function isHeaderPrefix(text: string, start: number, end: number): boolean {
  return (
    (text.charCodeAt(start + 4) | 0x20) === 109 &&
    startsWithIgnoringCase(text, start, end, HEADER_PREFIX) &&
    (end === start + HEADER_PREFIX.length || isWhiteSpace(text.charCodeAt(start + HEADER_PREFIX.length)))
  );
}

/** The range [start, end) without white space around it and without one pair of enclosing double quotes. */
function unquotedRange(text: string, start: number, end: number, out: Int32Array, at: number): void {
  let from = skipWhiteSpace(text, start, end);
  let to = trimEnd(text, from, end);
  if (to - from >= 2 && text.charCodeAt(from) === DOUBLE_QUOTE && text.charCodeAt(to - 1) === DOUBLE_QUOTE) {
    from = skipWhiteSpace(text, from + 1, to - 1);
    to = trimEnd(text, from, to - 1);
  }
  out[at] = from;
  out[at + 1] = to;
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The group of a channel: the first of group-title, group, tvg-group present (even empty), trimmed. */
export function groupTitleOf(attributes: M3uAttributes): string {
  for (const name of GROUP_ATTRIBUTES) {
    if (hasOwn(attributes, name)) return normaliseGroup(attributes[name]);
  }
  return UNCATEGORIZED;
}

function normaliseGroup(raw: string | undefined): string {
  const group = raw === undefined ? '' : raw.trim();
  return group === '' ? UNCATEGORIZED : group;
}

/** Positions of the parts of one entry line; reused between lines to spare allocations. */
interface EntryLayout {
  attributesStart: number;
  attributesEnd: number;
  titleStart: number;
  titleEnd: number;
}

function emptyLayout(): EntryLayout {
  return { attributesStart: 0, attributesEnd: 0, titleStart: 0, titleEnd: 0 };
}

/**
 * Splits the text after `#EXTINF:` (from `from` to the trimmed line end) into attribute part and
 * title, leaving the attribute part's double quotes in the scanner. False when no duration number
 * follows the colon.
 */
function locateEntry(scanner: EntryScanner, from: number, end: number, out: EntryLayout): boolean {
  const text = scanner.text;
  const afterNumber = skipDuration(text, skipWhiteSpace(text, from, end), end);
  if (afterNumber < 0) return false;
  locateRest(scanner, skipWhiteSpace(text, afterNumber, end), end, out);
  return true;
}

/** Splits the remainder after the number (from `rest`, not white space) into attribute part and title. */
function locateRest(scanner: EntryScanner, rest: number, end: number, out: EntryLayout): void {
  const text = scanner.text;
  const comma = scanner.findTitleComma(rest, end);
  out.attributesStart = rest;
  if (comma < 0) {
    // Without a title comma the whole remainder is the title, attribute-like text included.
    out.attributesEnd = rest;
    out.titleStart = rest;
    scanner.quoteCount = 0;
  } else {
    out.attributesEnd = trimEnd(text, rest, comma);
    out.titleStart = skipWhiteSpace(text, comma + 1, end);
  }
  out.titleEnd = end;
}

/** Reads one `#EXTINF:` line; null when it is not an acceptable entry line. */
export function parseExtinfLine(line: string): ExtinfEntry | null {
  if (typeof line !== 'string') return null;
  const start = skipWhiteSpace(line, 0, line.length);
  const end = trimEnd(line, start, line.length);
  if (end - start < ENTRY_PREFIX.length || !line.startsWith(ENTRY_PREFIX, start)) return null;
  const layout = emptyLayout();
  const scanner = new EntryScanner(line);
  if (!locateEntry(scanner, start + ENTRY_PREFIX.length, end, layout)) return null;
  // No prototype, so a name such as __proto__ is stored like any other.
  const attributes: M3uAttributes = Object.create(null);
  if (layout.attributesEnd > layout.attributesStart) {
    scanner.readAttributes(layout.attributesStart, layout.attributesEnd);
    const { matches, doubleCount, matchCount } = scanner;
    for (let m = 0; m < matchCount; m++) {
      const at = m * 4;
      const name = line.slice(matches[at], matches[at + 1]);
      // Double-quoted values: the last wins. Single-quoted ones only fill names still missing.
      if (m < doubleCount || !hasOwn(attributes, name))
        attributes[name] = line.slice(matches[at + 2], matches[at + 3]);
    }
  }
  return { attributes, title: line.slice(layout.titleStart, layout.titleEnd) };
}

/**
 * Builds the category list from group counts in order of first appearance: above 300 groups only
 * the 300 largest stay (first appearance breaks ties); then sorted by name with the device collation.
 */
export function buildCategories(groupCounts: Iterable<readonly [string, number]>): Category[] {
  let pairs: { name: string; count: number; order: number }[] = [];
  for (const [name, count] of groupCounts) pairs.push({ name, count, order: pairs.length });
  if (pairs.length > MAX_CATEGORIES) {
    // The order field keeps the sort stable on engines whose sort is not.
    pairs.sort((a, b) => b.count - a.count || a.order - b.order);
    pairs = pairs.slice(0, MAX_CATEGORIES);
  }
  const collator = defaultCollator();
  pairs.sort((a, b) => collator.compare(a.name, b.name) || a.order - b.order);
  return pairs.map((pair) => ({ name: pair.name, channelCount: pair.count }));
}

let collatorInstance: Intl.Collator | undefined;
function defaultCollator(): Intl.Collator {
  if (!collatorInstance) collatorInstance = new Intl.Collator();
  return collatorInstance;
}

// Slots of the attributes a channel is built from: the common ones first, cleared for every entry;
// then the ones of the extras, cleared only after an entry that had any.
const LOGO = 0;
const TVG_ID = 1;
const TVG_NAME = 2;
const GROUP_TITLE = 3;
const GROUP = 4;
const TVG_GROUP = 5;
const COMMON_SLOT_COUNT = 6;
const TVG_CHNO = 6;
const TVG_SHIFT = 7;
const CATCHUP = 8;
const CATCHUP_DAYS = 9;
const CATCHUP_SOURCE = 10;
const CATCHUP_CORRECTION = 11;
const TIMESHIFT = 12;
const USER_AGENT = 13;
const REFERER = 14;
const SLOT_COUNT = 15;
/** The bits of the catch-up slots in a mask of set slots. */
const CATCHUP_SLOTS =
  (1 << CATCHUP) | (1 << CATCHUP_DAYS) | (1 << CATCHUP_SOURCE) | (1 << CATCHUP_CORRECTION) | (1 << TIMESHIFT);
/** Names too long for the exact encoding below; a matching code is confirmed on the text. */
const LONG_NAME = -2;
// Option-line ranges: user agent start and end, then referrer start and end.
const OPTION_USER_AGENT = 0;
const OPTION_REFERRER = 2;
/** Sizes the list of address hashes up front; a wrong guess only costs a regrowth. */
const TYPICAL_CHARS_PER_ENTRY = 200;

function slotOf(text: string, start: number, end: number): number {
  switch (end - start) {
    case 5:
      return isTextAt(text, start, 'group') ? GROUP : -1;
    case 6:
      return isTextAt(text, start, 'tvg-id') ? TVG_ID : -1;
    case 7:
      if (isTextAt(text, start, 'catchup')) return CATCHUP;
      return isTextAt(text, start, 'referer') ? REFERER : -1;
    case 8:
      if (isTextAt(text, start, 'tvg-logo')) return LOGO;
      if (isTextAt(text, start, 'tvg-name')) return TVG_NAME;
      return isTextAt(text, start, 'tvg-chno') ? TVG_CHNO : -1;
    case 9:
      if (isTextAt(text, start, 'tvg-group')) return TVG_GROUP;
      if (isTextAt(text, start, 'tvg-shift')) return TVG_SHIFT;
      return isTextAt(text, start, 'timeshift') ? TIMESHIFT : -1;
    case 10:
      return isTextAt(text, start, 'user-agent') ? USER_AGENT : -1;
    case 11:
      return isTextAt(text, start, 'group-title') ? GROUP_TITLE : -1;
    case 12:
      return isTextAt(text, start, 'catchup-days') ? CATCHUP_DAYS : -1;
    case 14:
      return isTextAt(text, start, 'catchup-source') ? CATCHUP_SOURCE : -1;
    case 18:
      return isTextAt(text, start, 'catchup-correction') ? CATCHUP_CORRECTION : -1;
    default:
      return -1;
  }
}

/**
 * Attribute names are read as three integers of seven bits per character (the first four, the next
 * four and the rest). For names of one length, up to twelve characters, that encoding is exact:
 * equal codes mean equal names, so a name read once while walking the line needs no second
 * comparison. Longer kept names (catch-up source and correction) are confirmed on the text.
 */
function encodeName(name: string): [number, number, number] {
  const code: [number, number, number] = [0, 0, 0];
  for (let k = 0; k < name.length; k++) {
    const part = k < 4 ? 0 : k < 8 ? 1 : 2;
    code[part] = (code[part] << 7) | name.charCodeAt(k);
  }
  return code;
}

const [TVG_DASH] = encodeName('tvg-');
const [GROU, P] = encodeName('group');
const [, ID] = encodeName('tvg-id');
const [, LOGO_CODE] = encodeName('tvg-logo');
const [, NAME_CODE] = encodeName('tvg-name');
const [, P_DASH_TI, TLE] = encodeName('group-title');
const [, CHNO] = encodeName('tvg-chno');
const [, SHIF, T] = encodeName('tvg-shift');
const [TIME] = encodeName('time');
const [CATC, HUP] = encodeName('catchup');
const [REFE, RER] = encodeName('referer');
const [USER, DASH_AGE, NT] = encodeName('user-agent');
const [, HUP_DASH, DAYS] = encodeName('catchup-days');

/** The slot of an encoded name of `length` characters; a decision on constants, no table walk. */
function slotOfEncodedName(length: number, first: number, second: number, third: number): number {
  switch (length) {
    case 5:
      return first === GROU && second === P ? GROUP : -1;
    case 6:
      return first === TVG_DASH && second === ID ? TVG_ID : -1;
    case 7:
      if (first === CATC) return second === HUP ? CATCHUP : -1;
      return first === REFE && second === RER ? REFERER : -1;
    case 8:
      if (first !== TVG_DASH) return -1;
      if (second === LOGO_CODE) return LOGO;
      if (second === NAME_CODE) return TVG_NAME;
      return second === CHNO ? TVG_CHNO : -1;
    case 9:
      if (second === GROU) return first === TVG_DASH && third === P ? TVG_GROUP : -1;
      if (second !== SHIF || third !== T) return -1;
      if (first === TVG_DASH) return TVG_SHIFT;
      return first === TIME ? TIMESHIFT : -1;
    case 10:
      return first === USER && second === DASH_AGE && third === NT ? USER_AGENT : -1;
    case 11:
      return first === GROU && second === P_DASH_TI && third === TLE ? GROUP_TITLE : -1;
    case 12:
      return first === CATC && second === HUP_DASH && third === DAYS ? CATCHUP_DAYS : -1;
    case 14:
    case 18:
      return first === CATC && second === HUP_DASH ? LONG_NAME : -1;
    default:
      return -1;
  }
}

/**
 * The state of one parse. `run` handles a bounded number of lines synchronously so the hot loop
 * stays out of the asynchronous driver. Attributes of the pending entry are kept as ranges of the
 * text and cut out only when the entry becomes a channel.
 */
class M3uScan {
  readonly channels: Channel[] = [];
  lineCount = 0;
  private position = 0;
  /** Hash of every channel's address, to number repeated addresses once the walk is done. */
  private hashes: Uint32Array;
  private readonly groupIndex = new Map<string, number>();
  private readonly groupNames: string[] = [];
  private readonly groupCounts: number[] = [];
  /** The group of the last channel: its index and where its text stood (-1: no text). */
  private lastGroupIndex = -1;
  private lastGroupStart = -1;
  private readonly layout = emptyLayout();
  private readonly scanner: EntryScanner;
  private hasPending = false;
  /** The last search of `nextDoubleQuote`: where it started and what it found (-2: none yet). */
  private quoteSearchedFrom = 0;
  private quoteFound = -2;
  private pendingTitle = '';
  /** Value range per slot; a start of -1 means the attribute is absent. */
  private readonly slotStart = new Int32Array(SLOT_COUNT).fill(-1);
  private readonly slotEnd = new Int32Array(SLOT_COUNT);
  /** One bit per slot of the extras that the pending entry line set. */
  private extraSlots = 0;
  /** Value ranges of the option lines since the last address; a start of -1 means none. */
  private readonly optionRanges = new Int32Array(4).fill(-1);
  private hasOptions = false;
  /** The last header's catch-up attributes (null without any), and what they resolve to on their own. */
  private headerCatchup: CatchupAttributes | null = null;
  private headerCatchupInfo: CatchupInfo | null = null;
  private headerShiftHours: number | null = null;
  /** The extras of an entry that brings none of its own: the header's defaults, or null. */
  private sharedExtras: ChannelExtras | null = null;
  /**
   * The extras last built from option lines alone: providers repeat one user agent over many
   * entries, which then share one record (channels are never changed).
   */
  private optionExtras: ChannelExtras | null = null;
  /** The catch-up last resolved from an entry's own attributes, and those attributes. */
  private ownCatchup: CatchupInfo | null = null;
  private ownCatchupAttributes: CatchupAttributes | null = null;
  readonly guideUrls: string[] = [];

  constructor(private readonly text: string) {
    this.scanner = new EntryScanner(text);
    this.hashes = new Uint32Array(Math.max(1024, Math.ceil(text.length / TYPICAL_CHARS_PER_ENTRY)));
  }

  get done(): boolean {
    return this.position >= this.text.length;
  }

  /** Handles up to `maxLines` lines; stops early at the end of the text. */
  run(maxLines: number): void {
    const text = this.text;
    const length = text.length;
    let position = this.position;
    let handled = 0;
    while (handled < maxLines && position < length) {
      const lineStart = position;
      const lineFeed = text.indexOf('\n', lineStart);
      const lineEnd = lineFeed === -1 ? length : lineFeed;
      position = lineFeed === -1 ? length : lineFeed + 1;
      handled++;

      let start = lineStart;
      let end = lineEnd;
      if (start < end && isWhiteSpace(text.charCodeAt(start))) start = skipWhiteSpace(text, start, end);
      if (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end = trimEnd(text, start, end);
      if (start === end) continue;

      if (text.charCodeAt(start) === HASH) {
        if (isEntryPrefix(text, start, end)) {
          this.readEntry(start + ENTRY_PREFIX.length, end);
        } else {
          this.readDirective(start, end);
        }
      } else if (this.hasPending) {
        this.addChannel(start, end);
      } else if (this.hasOptions) {
        // An address without an entry consumes the option lines before it.
        this.clearOptions();
      }
    }
    this.position = position;
    this.lineCount += handled;
  }

  /**
   * Gives the second, third... channel of a repeated address hash its numbered identifier, in
   * playlist order.
   */
  numberRepeats(): void {
    const count = this.channels.length;
    const repeated = repeatedHashes(this.hashes, count);
    if (repeated.size === 0) return;
    const seen = new Map<number, number>();
    for (let i = 0; i < count; i++) {
      const hash = this.hashes[i]!;
      if (!repeated.has(hash)) continue;
      const occurrence = (seen.get(hash) ?? 0) + 1;
      seen.set(hash, occurrence);
      if (occurrence > 1) this.channels[i]!.id = channelIdOf(hash, occurrence);
    }
  }

  categories(): Category[] {
    const names = this.groupNames;
    const counts = this.groupCounts;
    const pairs: [string, number][] = new Array(names.length);
    for (let i = 0; i < names.length; i++) pairs[i] = [names[i]!, counts[i]!];
    return buildCategories(pairs);
  }

  private readEntry(from: number, end: number): void {
    const text = this.text;
    const slotStart = this.slotStart;
    for (let slot = 0; slot < COMMON_SLOT_COUNT; slot++) slotStart[slot] = -1;
    if (this.extraSlots !== 0) this.clearExtraSlots();
    const afterNumber = skipDuration(text, skipWhiteSpace(text, from, end), end);
    // A malformed entry line also discards an earlier entry that never got its address.
    this.hasPending = afterNumber >= 0;
    if (!this.hasPending) return;
    const rest = skipWhiteSpace(text, afterNumber, end);
    let titleStart: number;
    const comma = this.readPlainAttributes(rest, end);
    if (comma >= 0) {
      titleStart = skipWhiteSpace(text, comma + 1, end);
    } else {
      for (let slot = 0; slot < COMMON_SLOT_COUNT; slot++) slotStart[slot] = -1;
      if (this.extraSlots !== 0) this.clearExtraSlots();
      titleStart = this.readAnyAttributes(rest, end);
    }
    this.pendingTitle = end > titleStart ? text.slice(titleStart, end) : '';
  }

  /**
   * The usual entry line: `name="value"` pairs separated by white space, then the title comma, and no
   * apostrophe before it. Reads it in one forward walk and returns the comma's position; returns -1
   * for anything else, which the exact reading then handles (both give the same result).
   */
  private readPlainAttributes(rest: number, end: number): number {
    const text = this.text;
    const slotStart = this.slotStart;
    const slotEnd = this.slotEnd;
    let i = rest;
    let code = text.charCodeAt(i);
    for (;;) {
      if (i >= end) return -1;
      if (code === COMMA) {
        const apostrophe = this.scanner.singleQuotes.next(rest);
        return apostrophe !== -1 && apostrophe < i ? -1 : i;
      }
      const nameStart = i;
      let first = 0;
      let second = 0;
      let third = 0;
      // No bound check: `end` is a trimmed line end, so the character there (white space, a line
      // feed, or none at the end of the text) ends a name anyway.
      while (isNameChar(code)) {
        const k = i - nameStart;
        if (k < 4) first = (first << 7) | code;
        else if (k < 8) second = (second << 7) | code;
        else third = (third << 7) | code;
        code = text.charCodeAt(++i);
      }
      const nameLength = i - nameStart;
      if (nameLength === 0) return -1;
      while (i < end && isWhiteSpace(code)) code = text.charCodeAt(++i);
      if (i >= end || code !== EQUALS) return -1;
      code = text.charCodeAt(++i);
      while (i < end && isWhiteSpace(code)) code = text.charCodeAt(++i);
      if (i >= end || code !== DOUBLE_QUOTE) return -1;
      const close = this.nextDoubleQuote(i + 1);
      if (close === -1 || close >= end) return -1;
      const slot = slotOfEncodedName(nameLength, first, second, third);
      if (slot >= 0) {
        slotStart[slot] = i + 1;
        slotEnd[slot] = close;
        if (slot >= COMMON_SLOT_COUNT) this.extraSlots |= 1 << slot;
      } else if (slot === LONG_NAME) {
        const exact = slotOf(text, nameStart, nameStart + nameLength);
        if (exact >= 0) {
          slotStart[exact] = i + 1;
          slotEnd[exact] = close;
          this.extraSlots |= 1 << exact;
        }
      }
      i = close + 1;
      code = text.charCodeAt(i);
      while (i < end && isWhiteSpace(code)) code = text.charCodeAt(++i);
    }
  }

  /**
   * The next double quote from `from`, remembering the last answer like `CharFinder`: a line whose
   * quote never closes would otherwise send every later search to the end of the text.
   */
  private nextDoubleQuote(from: number): number {
    const found = this.quoteFound;
    if (from >= this.quoteSearchedFrom && (from <= found || found === -1)) return found;
    this.quoteSearchedFrom = from;
    this.quoteFound = this.text.indexOf('"', from);
    return this.quoteFound;
  }

  /** The exact reading of any entry line; returns where the title starts. */
  private readAnyAttributes(rest: number, end: number): number {
    const text = this.text;
    const layout = this.layout;
    locateRest(this.scanner, rest, end, layout);
    const slotStart = this.slotStart;
    const slotEnd = this.slotEnd;
    if (layout.attributesEnd > layout.attributesStart) {
      const scanner = this.scanner;
      scanner.readAttributes(layout.attributesStart, layout.attributesEnd);
      const { matches, doubleCount, matchCount } = scanner;
      for (let m = 0; m < matchCount; m++) {
        const at = m * 4;
        const slot = slotOf(text, matches[at]!, matches[at + 1]!);
        // Double-quoted values: the last wins. Single-quoted ones only fill slots still empty.
        if (slot < 0 || (m >= doubleCount && slotStart[slot]! >= 0)) continue;
        slotStart[slot] = matches[at + 2]!;
        slotEnd[slot] = matches[at + 3]!;
        if (slot >= COMMON_SLOT_COUNT) this.extraSlots |= 1 << slot;
      }
    }
    return layout.titleStart;
  }

  private clearExtraSlots(): void {
    const set = this.extraSlots;
    for (let slot = COMMON_SLOT_COUNT; slot < SLOT_COUNT; slot++) {
      if ((set & (1 << slot)) !== 0) this.slotStart[slot] = -1;
    }
    this.extraSlots = 0;
  }

  /** A `#` line other than an entry line: a group line, an option line, a header; others are ignored. */
  private readDirective(start: number, end: number): void {
    const text = this.text;
    if (isGroupPrefix(text, start, end)) {
      if (this.hasPending) this.readGroupLine(start + GROUP_PREFIX.length, end);
    } else if (isOptionPrefix(text, start, end)) {
      this.readOptionLine(start + OPTION_PREFIX.length, end);
    } else if (isHeaderPrefix(text, start, end)) {
      this.readHeader(start + HEADER_PREFIX.length, end);
    }
  }

  /** Request headers for the next address; a later line of one kind replaces the earlier one. */
  private readOptionLine(from: number, end: number): void {
    const text = this.text;
    const at = skipWhiteSpace(text, from, end);
    let target: number;
    let valueStart: number;
    // The sixth character tells the user agent (`http-u…`) from the referrer (`http-r…`).
    const sixth = text.charCodeAt(at + 5) | 0x20;
    if (sixth === 117 && hasPrefix(text, at, end, USER_AGENT_OPTION)) {
      target = OPTION_USER_AGENT;
      valueStart = at + USER_AGENT_OPTION.length;
    } else if (sixth === 114 && hasPrefix(text, at, end, REFERRER_OPTION)) {
      target = OPTION_REFERRER;
      valueStart = at + REFERRER_OPTION.length;
    } else if (sixth === 114 && hasPrefix(text, at, end, REFERER_OPTION)) {
      target = OPTION_REFERRER;
      valueStart = at + REFERER_OPTION.length;
    } else {
      return;
    }
    const ranges = this.optionRanges;
    unquotedRange(text, valueStart, end, ranges, target);
    // An empty value asks for no header of that kind.
    if (ranges[target] === ranges[target + 1]) ranges[target] = -1;
    this.hasOptions = ranges[OPTION_USER_AGENT]! >= 0 || ranges[OPTION_REFERRER]! >= 0;
  }

  private clearOptions(): void {
    this.optionRanges[OPTION_USER_AGENT] = -1;
    this.optionRanges[OPTION_REFERRER] = -1;
    this.hasOptions = false;
  }

  /**
   * The header's guide addresses (collected over every header of the text) and its defaults for the
   * entries that follow; a later header, as in joined playlists, replaces the defaults of an earlier one.
   */
  private readHeader(from: number, end: number): void {
    const catchup = noCatchupAttributes();
    let shiftHours: number | null = null;
    for (const [name, value] of readHeaderAttributes(this.text, from, end)) {
      switch (name) {
        case 'x-tvg-url':
        case 'url-tvg':
          addGuideUrls(this.guideUrls, value);
          break;
        case 'tvg-shift':
          shiftHours = parseHours(value);
          break;
        case 'catchup':
          catchup.catchup = value;
          break;
        case 'catchup-days':
          catchup.days = value;
          break;
        case 'catchup-source':
          catchup.source = value;
          break;
        case 'catchup-correction':
          catchup.correction = value;
          break;
        case 'timeshift':
          catchup.timeshift = value;
          break;
      }
    }
    this.headerCatchup = hasCatchupAttributes(catchup) ? catchup : null;
    this.headerCatchupInfo = this.headerCatchup ? resolveCatchup(noCatchupAttributes(), catchup) : null;
    this.headerShiftHours = shiftHours;
    this.sharedExtras = assembleExtras(null, shiftHours, this.headerCatchupInfo, null, null);
    this.optionExtras = null;
    this.ownCatchupAttributes = null;
  }

  /** The extras of an entry with attributes or option lines of its own, over the header's defaults. */
  private entryExtras(): ChannelExtras | null {
    if (this.extraSlots !== 0) return this.buildEntryExtras();
    // The native comparison of two cuts beats a walk over both ranges; spare cuts die young.
    const ranges = this.optionRanges;
    const text = this.text;
    const agentStart = ranges[OPTION_USER_AGENT]!;
    const agent = agentStart < 0 ? null : text.slice(agentStart, ranges[OPTION_USER_AGENT + 1]);
    const referrerStart = ranges[OPTION_REFERRER]!;
    const referrer = referrerStart < 0 ? null : text.slice(referrerStart, ranges[OPTION_REFERRER + 1]);
    const last = this.optionExtras;
    if (last !== null && (last.userAgent ?? null) === agent && (last.referrer ?? null) === referrer)
      return last;
    const extras = assembleExtras(null, this.headerShiftHours, this.headerCatchupInfo, agent, referrer);
    this.optionExtras = extras;
    return extras;
  }

  /** The extras of an entry line with attributes of the extras, and of its option lines if any. */
  private buildEntryExtras(): ChannelExtras | null {
    const text = this.text;
    const slotStart = this.slotStart;
    const slotEnd = this.slotEnd;
    const numberStart = slotStart[TVG_CHNO]!;
    const channelNumber = numberStart < 0 ? null : wholeNumberIn(text, numberStart, slotEnd[TVG_CHNO]!);
    const shiftStart = slotStart[TVG_SHIFT]!;
    const ownShift = shiftStart < 0 ? null : hoursIn(text, shiftStart, slotEnd[TVG_SHIFT]!);
    const shiftHours = ownShift ?? this.headerShiftHours;
    let catchup = this.headerCatchupInfo;
    if ((this.extraSlots & CATCHUP_SLOTS) !== 0) {
      catchup = this.ownCatchupOf({
        catchup: this.slotText(CATCHUP),
        days: this.slotText(CATCHUP_DAYS),
        source: this.trimmedSlotText(CATCHUP_SOURCE),
        correction: this.slotText(CATCHUP_CORRECTION),
        timeshift: this.slotText(TIMESHIFT),
      });
    }
    let userAgent = this.trimmedSlotText(USER_AGENT);
    let referrer = this.trimmedSlotText(REFERER);
    if (this.hasOptions) {
      // An option line is the player's own instruction and wins over an attribute.
      const ranges = this.optionRanges;
      const agentStart = ranges[OPTION_USER_AGENT]!;
      if (agentStart >= 0) userAgent = this.text.slice(agentStart, ranges[OPTION_USER_AGENT + 1]!);
      const referrerStart = ranges[OPTION_REFERRER]!;
      if (referrerStart >= 0) referrer = this.text.slice(referrerStart, ranges[OPTION_REFERRER + 1]!);
    }
    return assembleExtras(channelNumber, shiftHours, catchup, userAgent, referrer);
  }

  /**
   * The catch-up of an entry's own attributes over the header's. Entries in a row often repeat one
   * form (a relative template, one window), and then share one record.
   */
  private ownCatchupOf(own: CatchupAttributes): CatchupInfo | null {
    const last = this.ownCatchupAttributes;
    if (
      last !== null &&
      last.source === own.source &&
      last.catchup === own.catchup &&
      last.days === own.days &&
      last.correction === own.correction &&
      last.timeshift === own.timeshift
    ) {
      return this.ownCatchup;
    }
    this.ownCatchupAttributes = own;
    this.ownCatchup = resolveCatchup(own, this.headerCatchup);
    return this.ownCatchup;
  }

  /** The trimmed text of a slot; null when absent or blank. */
  private trimmedSlotText(slot: number): string | null {
    const start = this.slotStart[slot]!;
    if (start < 0) return null;
    const from = skipWhiteSpace(this.text, start, this.slotEnd[slot]!);
    const to = trimEnd(this.text, from, this.slotEnd[slot]!);
    return from === to ? null : this.text.slice(from, to);
  }

  private readGroupLine(from: number, end: number): void {
    const valueStart = skipWhiteSpace(this.text, from, end);
    if (valueStart >= end) return;
    const start = this.slotStart[GROUP_TITLE]!;
    if (start < 0 || this.slotEnd[GROUP_TITLE] === start) {
      this.slotStart[GROUP_TITLE] = valueStart;
      this.slotEnd[GROUP_TITLE] = end;
    }
  }

  private slotText(slot: number): string | null {
    const start = this.slotStart[slot]!;
    return start < 0 ? null : this.text.slice(start, this.slotEnd[slot]);
  }

  private addChannel(start: number, end: number): void {
    const text = this.text;
    const url = text.slice(start, end);
    const hash = hashCode(text, start, end);
    // Every channel starts as the first of its hash; `numberRepeats` renames the later ones.
    const id = channelIdOf(hash, 1);
    const count = this.channels.length;
    if (count === this.hashes.length) {
      const grown = new Uint32Array(count * 2);
      grown.set(this.hashes);
      this.hashes = grown;
    }
    this.hashes[count] = hash;
    const title = this.pendingTitle;
    const tvgName = this.tvgNameText(title);
    let name = title;
    if (name === '') {
      const trimmedTvgName = tvgName === null ? '' : tvgName.trim();
      name = trimmedTvgName !== '' ? trimmedTvgName : `Channel ${this.channels.length + 1}`;
    }
    this.channels.push({
      id,
      name,
      url,
      group: this.groupText(),
      logoUrl: this.slotText(LOGO),
      tvgId: this.slotText(TVG_ID),
      tvgName,
      extras: this.extraSlots !== 0 || this.hasOptions ? this.entryExtras() : this.sharedExtras,
    });
    if (this.hasOptions) this.clearOptions();
    this.hasPending = false;
  }

  /** The tvg-name text; the title string itself when both read the same, which is the usual case. */
  private tvgNameText(title: string): string | null {
    const start = this.slotStart[TVG_NAME]!;
    if (start < 0) return null;
    const end = this.slotEnd[TVG_NAME]!;
    // The native comparison beats a walk over both ranges; the spare copy dies young.
    const value = this.text.slice(start, end);
    return value === title ? title : value;
  }

  /**
   * Counts the channel's group and returns its first-seen text, so channels of one group share one
   * string. Playlists list a group's entries together, so the last group is compared first: by a cut
   * and the native comparison, which beat a walk over both texts although the cut dies at once.
   */
  private groupText(): string {
    let slot = GROUP_TITLE;
    if (this.slotStart[slot]! < 0) slot = this.slotStart[GROUP]! >= 0 ? GROUP : TVG_GROUP;
    const text = this.text;
    let start = this.slotStart[slot]!;
    let end = start < 0 ? start : this.slotEnd[slot]!;
    if (start >= 0) {
      start = skipWhiteSpace(text, start, end);
      end = trimEnd(text, start, end);
    }
    if (start === end) start = -1;
    const last = this.lastGroupIndex;
    if (last >= 0) {
      const lastStart = this.lastGroupStart;
      const lastLength = this.groupNames[last]!.length;
      const same =
        start < 0
          ? lastStart < 0
          : lastStart >= 0 && end - start === lastLength && text.slice(start, end) === this.groupNames[last];
      if (same) {
        this.groupCounts[last]!++;
        return this.groupNames[last]!;
      }
    }
    const group = start < 0 ? UNCATEGORIZED : text.slice(start, end);
    let index = this.groupIndex.get(group);
    if (index === undefined) {
      index = this.groupNames.length;
      this.groupIndex.set(group, index);
      this.groupNames.push(group);
      this.groupCounts.push(1);
    } else {
      this.groupCounts[index]!++;
    }
    this.lastGroupIndex = index;
    this.lastGroupStart = start;
    return this.groupNames[index]!;
  }
}

/**
 * Optimised code for the scan checks the hidden classes of its objects, and a class's hidden classes
 * go with its last live instance. Without an idle instance kept for good, a garbage collection
 * between two parses would throw the compiled loop away and the next playlist would start slow.
 */
let idleScan: M3uScan | undefined;

function yieldInterval(value: number | undefined): number {
  if (value === Number.POSITIVE_INFINITY) return value;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1) return value;
  return DEFAULT_YIELD_EVERY_LINES;
}

/** Parses the whole playlist text. Never fails on content; a text without entries gives empty lists. */
export async function parseM3uText(text: string, options: ParseM3uOptions = {}): Promise<ParseM3uResult> {
  const every = yieldInterval(options.yieldEveryLines);
  const pause = options.pause ?? yieldToNextFrame;
  if (!idleScan) idleScan = new M3uScan('');
  const scan = new M3uScan(typeof text === 'string' ? text : '');
  while (!scan.done) {
    scan.run(every === Number.POSITIVE_INFINITY ? every : every - (scan.lineCount % every));
    if (every !== Number.POSITIVE_INFINITY && scan.lineCount % every === 0) {
      options.onProgress?.(scan.channels.length);
      await pause();
    }
  }
  scan.numberRepeats();
  options.onProgress?.(scan.channels.length);
  return { channels: scan.channels, categories: scan.categories(), guideUrls: scan.guideUrls };
}
