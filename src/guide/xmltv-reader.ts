/**
 * Reads XMLTV text as it streams in, on htmlparser2's tokenizer in XML mode, and hands on only what
 * the sink wants: each `<channel>` with its display names, and the fields of each `<programme>` the
 * sink accepts once it knows the programme's channel and times. Names, times and languages are read
 * where they stand in the input, and text is cut out only inside wanted fields, so a skipped
 * programme costs little more than tokenising it. The tokenizer leaves entities alone (which lets
 * it skip through text); the reader decodes them in the few texts it keeps, the five of XML and
 * numeric ones, as XML mode would. Markup inside a field is dropped and its text kept.
 */
import { Tokenizer, type TokenizerCallbacks } from 'htmlparser2';
import { GuideFailure } from './guide-failure';
import { clipDescription, detachedText, episodeOfSystem, languageTest } from './programme-fields';
import { decodeXmlEntities } from './xml-entities';
import { parseXmltvTime, parseXmltvTimeBetween } from './xmltv-time';

export interface ProgrammeFields {
  title: string;
  subTitle: string | null;
  description: string | null;
  category: string | null;
  episode: string | null;
  iconUrl: string | null;
  rating: string | null;
}

export interface XmltvSink {
  /** A `<channel>` with its display names (the list is the sink's to keep). */
  channel(id: string, displayNames: string[]): void;
  /** Whether programmes of the channel are wanted at all: asked first, so others' times are never read. */
  wantsChannel(channel: string): boolean;
  /**
   * Whether the programme of the channel just accepted is wanted, by its times (milliseconds since
   * the epoch, null when absent or unreadable); its fields follow in `endProgramme` only when it is.
   */
  beginProgramme(start: number | null, stop: number | null): boolean;
  /**
   * The wanted programme's fields; the record is reused for the next one, so its values are copied
   * out. Its texts may be cut from the input and share its memory (see `inputRead`).
   */
  endProgramme(fields: ProgrammeFields): void;
  /**
   * Called as the input goes by (after each programme handed on and each piece of input), with the
   * characters read so far. Texts handed on hold the input they were cut from in memory: a sink that
   * keeps many copies them out as input goes by.
   */
  inputRead(chars: number): void;
}

/**
 * Input held for a section the tokenizer has not finished (an endless comment, a giant attribute)
 * is let go beyond this; a section cut that way reads as its remaining part.
 */
const MAX_HELD_INPUT_CHARS = 16 * 1024 * 1024;

// Elements the reader knows, by code; every other one is OTHER.
const OTHER = 0;
const TV = 1;
const CHANNEL = 2;
const PROGRAMME = 3;
const DISPLAY_NAME = 4;
const TITLE = 5;
const SUB_TITLE = 6;
const DESC = 7;
const CATEGORY = 8;
const EPISODE_NUM = 9;
const ICON = 10;
const RATING = 11;
const VALUE = 12;
const ELEMENT_NAMES = [
  '',
  'tv',
  'channel',
  'programme',
  'display-name',
  'title',
  'sub-title',
  'desc',
  'category',
  'episode-num',
  'icon',
  'rating',
  'value',
];

/** Name lengths the table below covers: up to the longest known name. */
const NAME_LENGTHS = Math.max(...ELEMENT_NAMES.map((name) => name.length)) + 1;
/** ASCII letters a name may start with, as table places. */
const FIRST_LETTERS = 128;

/** Known elements by name length and first letter (no two names share both), then their letters to check. */
const ELEMENT_BY_LENGTH_AND_FIRST = new Uint8Array(NAME_LENGTHS * FIRST_LETTERS);
const SECOND_LETTER = new Uint16Array(ELEMENT_NAMES.length);
const LAST_LETTER = new Uint16Array(ELEMENT_NAMES.length);
for (let code = TV; code < ELEMENT_NAMES.length; code++) {
  const name = ELEMENT_NAMES[code] as string;
  ELEMENT_BY_LENGTH_AND_FIRST[name.length * FIRST_LETTERS + name.charCodeAt(0)] = code;
  SECOND_LETTER[code] = name.charCodeAt(1);
  LAST_LETTER[code] = name.charCodeAt(name.length - 1);
}

// Attributes the reader keeps.
const NO_ATTRIBUTE = -1;
const ATTR_ID = 0;
const ATTR_CHANNEL = 1;
const ATTR_SYSTEM = 2;
const ATTR_SRC = 3;
const ATTR_START = 4;
const ATTR_STOP = 5;
const ATTR_LANG = 6;
/** Attributes up to here are kept as text; the others are read into numbers as they end. */
const TEXT_ATTRIBUTES = 4;

/** What a `lang` attribute said. */
const LANG_NONE = 0;
const LANG_MINE = 1;
const LANG_OTHER = 2;

interface KnownAttribute {
  name: string;
  slot: number;
}

/** An element's attributes by the length of their names (no two of one element share a length). */
type AttributeTable = ReadonlyArray<KnownAttribute | undefined>;
const NONE: AttributeTable = [];

function byLength(...attributes: Array<[string, number]>): AttributeTable {
  const table: Array<KnownAttribute | undefined> = [];
  for (const [name, slot] of attributes) table[name.length] = { name, slot };
  return table;
}

/** The attributes read on each known element; other elements' attributes are skipped unread. */
const ATTRIBUTES_OF: ReadonlyArray<AttributeTable> = (() => {
  const table: AttributeTable[] = [];
  for (let code = 0; code <= VALUE; code++) table.push(NONE);
  const lang = byLength(['lang', ATTR_LANG]);
  table[CHANNEL] = byLength(['id', ATTR_ID]);
  table[PROGRAMME] = byLength(['start', ATTR_START], ['stop', ATTR_STOP], ['channel', ATTR_CHANNEL]);
  table[DISPLAY_NAME] = lang;
  table[TITLE] = lang;
  table[SUB_TITLE] = lang;
  table[DESC] = lang;
  table[CATEGORY] = lang;
  table[EPISODE_NUM] = byLength(['system', ATTR_SYSTEM]);
  table[ICON] = byLength(['src', ATTR_SRC]);
  return table;
})();

/** The first text of a field, and the first in the user's language. */
interface LanguageChoice {
  first: string | null;
  inLanguage: string | null;
}

function trimmedOrNull(text: string): string | null {
  const value = text.trim();
  return value === '' ? null : value;
}

/**
 * Whether `String.prototype.trim` surely keeps a character at a text's end (a no is a maybe: the
 * text is then trimmed).
 */
function keptByTrim(code: number): boolean {
  if (code < 0xa0) return code > 32;
  if (code < 0x1680) return code !== 0xa0;
  return code > 0x3000 && code !== 0xfeff;
}

/** A field's text decoded and trimmed, null when that leaves nothing; most need neither. */
function fieldText(raw: string): string | null {
  if (
    raw.length > 0 &&
    keptByTrim(raw.charCodeAt(0)) &&
    keptByTrim(raw.charCodeAt(raw.length - 1)) &&
    raw.indexOf('&') < 0
  )
    return raw;
  return trimmedOrNull(decodeXmlEntities(raw));
}

/** The tokenizer's callbacks: the reader's whole state and logic (methods, so each call is direct). */
class XmltvTokenHandler implements TokenizerCallbacks {
  /** `<programme>` elements seen, wanted or not. */
  programmesSeen = 0;
  rootSeen = false;
  rootClosed = false;
  htmlDeclared = false;

  private readonly buffers: string[] = [];
  private bufferOffset = 0;
  /** Where the newest buffer starts in the input. */
  private lastBufferStart = 0;
  private lastBuffer = '';
  private heldChars = 0;
  /** No later callback starts before this input index. */
  private watermark = 0;

  /** Codes of the open elements, outermost first. */
  private readonly stack: number[] = [];
  private element = OTHER;
  private elementAttributes: AttributeTable = NONE;
  private readonly texts: Array<string | null> = [null, null, null, null];
  /** Where the start and stop times stand in the input (read only for a wanted channel), or their text. */
  private startFrom = -1;
  private startTo = -1;
  private startText: string | null = null;
  private stopFrom = -1;
  private stopTo = -1;
  private stopText: string | null = null;
  private lang = LANG_NONE;
  /** The attribute being read; its value is one span of the input until an entity or a second piece joins it. */
  private attribute = NO_ATTRIBUTE;
  private spanStart = -1;
  private spanEnd = -1;
  private attributeValue = '';
  /** Name of the first element, kept only when it is not the guide's root. */
  private rootName = '';

  /**
   * The last text of the attributes that repeat from one programme to the next (`channel`: programmes
   * come channel by channel; an episode number's `system`), by slot; '' when it had an `&` (it may have
   * been written with entities, so only a text without one is compared as written).
   */
  private readonly repeated: string[] = ['', '', '', ''];

  private lastSystem: string | null = null;
  private lastSystemKind = '';

  private inChannel = false;
  private channelId = '';
  private displayNames: string[] = [];

  private inProgramme = false;
  private wanted = false;
  private readonly titles: LanguageChoice = { first: null, inLanguage: null };
  private readonly subTitles: LanguageChoice = { first: null, inLanguage: null };
  private readonly descriptions: LanguageChoice = { first: null, inLanguage: null };
  private readonly categories: LanguageChoice = { first: null, inLanguage: null };
  private onscreenEpisode: string | null = null;
  private numberedEpisode: string | null = null;
  private iconUrl: string | null = null;
  private rating: string | null = null;
  private inRating = false;

  /** The element whose text is being gathered (OTHER: none), its depth and what its attribute said. */
  private capture = OTHER;
  private captureDepth = 0;
  private captureLang = LANG_NONE;
  private captureSystem: string | null = null;
  private captured = '';
  /** Text of the capture not decoded yet: an entity may be split between two pieces. */
  private capturedRaw = '';

  private readonly isUserLanguage: (lang: string | null) => boolean;
  private readonly languageFirst: number;
  private readonly languageSecond: number;
  private readonly reused: ProgrammeFields = {
    title: '',
    subTitle: null,
    description: null,
    category: null,
    episode: null,
    iconUrl: null,
    rating: null,
  };

  constructor(
    private readonly sink: XmltvSink,
    language: string,
  ) {
    this.isUserLanguage = languageTest(language);
    this.languageFirst = language.charCodeAt(0);
    this.languageSecond = language.charCodeAt(1);
  }

  /** Takes a new piece of input; the tokenizer reads it next. */
  hold(text: string): void {
    this.lastBufferStart = this.bufferOffset + this.heldChars;
    this.buffers.push(text);
    this.lastBuffer = text;
    this.heldChars += text.length;
  }

  /** Characters of input taken so far. */
  get charsRead(): number {
    return this.bufferOffset + this.heldChars;
  }

  /** Lets go of input that no later callback can refer to. */
  release(): void {
    while (this.buffers.length > 1) {
      const first = this.buffers[0] as string;
      const ended = this.bufferOffset + first.length <= this.watermark;
      if (!ended && this.heldChars <= MAX_HELD_INPUT_CHARS) break;
      this.bufferOffset += first.length;
      this.heldChars -= first.length;
      this.buffers.shift();
    }
  }

  // --- tokenizer callbacks ------------------------------------------------------------------

  onattribdata(start: number, end: number): void {
    if (this.attribute === NO_ATTRIBUTE) {
      this.advance(end);
    } else if (this.spanStart < 0 && this.attributeValue === '') {
      this.spanStart = start;
      this.spanEnd = end;
      this.advance(end);
    } else {
      this.joinSpan();
      this.attributeValue += this.slice(start, end);
    }
  }

  /** Not called: the tokenizer does not decode entities. */
  onattribentity(_codePoint: number): void {}

  onattribend(_quote: number, end: number): void {
    this.advance(end);
    if (this.attribute !== NO_ATTRIBUTE) this.keepAttribute(this.attribute);
    this.attribute = NO_ATTRIBUTE;
    this.spanStart = -1;
    this.attributeValue = '';
  }

  onattribname(start: number, end: number): void {
    this.attribute = NO_ATTRIBUTE;
    this.spanStart = -1;
    this.attributeValue = '';
    this.advance(end);
    const known = this.elementAttributes[end - start];
    if (known !== undefined && this.reads(start, known.name)) this.attribute = known.slot;
  }

  oncdata(start: number, end: number, offset: number): void {
    if (this.capture !== OTHER) {
      // CDATA is taken as written: only the text before it is decoded.
      this.captured += decodeXmlEntities(this.capturedRaw) + this.slice(start, end - offset);
      this.capturedRaw = '';
    } else {
      this.advance(end);
    }
  }

  onclosetag(start: number, end: number): void {
    const code = this.codeOf(start, end);
    // Nearly always the innermost element closes.
    if (this.stack.length > 0 && this.stack[this.stack.length - 1] === code) {
      this.stack.pop();
      this.closeElement(this.stack.length, code);
      return;
    }
    this.closeTag(code);
  }

  oncomment(_start: number, end: number): void {
    this.advance(end);
  }

  ondeclaration(start: number, end: number): void {
    if (/^!doctype\s+html/i.test(this.slice(start, end))) this.htmlDeclared = true;
  }

  onend(): void {}

  onopentagend(end: number): void {
    this.advance(end);
    this.openElement();
  }

  onopentagname(start: number, end: number): void {
    const code = this.codeOf(start, end);
    this.element = code;
    // A programme or channel left open ends where the next one starts: nested in it, every later
    // one would be lost.
    if (
      (code === PROGRAMME || code === CHANNEL) &&
      this.stack.length > 1 &&
      this.reads(start, ELEMENT_NAMES[code] as string) &&
      end - start === (ELEMENT_NAMES[code] as string).length
    )
      this.closeListing();
    const depth = this.stack.length;
    if (!this.rootSeen && depth === 0 && code !== TV) this.rootName = this.slice(start, end);
    // Attributes matter on channels and programmes, and inside a channel or a wanted programme.
    const relevant = depth === 1 || this.inChannel || (this.inProgramme && this.wanted);
    this.elementAttributes = relevant ? (ATTRIBUTES_OF[code] as AttributeTable) : NONE;
    if (this.elementAttributes !== NONE) this.forgetAttributes(code);
    this.attribute = NO_ATTRIBUTE;
  }

  onprocessinginstruction(_start: number, end: number): void {
    this.advance(end);
  }

  onselfclosingtag(end: number): void {
    this.advance(end);
    this.openElement();
    this.closeTag(this.element);
  }

  ontext(start: number, end: number): void {
    if (this.capture !== OTHER) this.capturedRaw += this.slice(start, end);
    else this.advance(end);
  }

  /** Not called: the tokenizer does not decode entities. */
  ontextentity(_codePoint: number, end: number): void {
    this.advance(end);
  }

  // --- input ---------------------------------------------------------------------------------

  private advance(end: number): void {
    if (end > this.watermark) this.watermark = end;
  }

  /** The input between two indices; a part already let go reads as nothing. */
  private slice(start: number, end: number): string {
    if (end > this.watermark) this.watermark = end;
    if (start >= this.lastBufferStart) {
      const last = this.lastBuffer;
      return last.slice(start - this.lastBufferStart, end - this.lastBufferStart);
    }
    let from = Math.max(start, this.bufferOffset) - this.bufferOffset;
    let to = end - this.bufferOffset;
    let text = '';
    for (const buffer of this.buffers) {
      if (to <= 0) break;
      if (from < buffer.length) text += buffer.slice(Math.max(0, from), Math.min(to, buffer.length));
      from -= buffer.length;
      to -= buffer.length;
    }
    return text;
  }

  /**
   * The code of the element named between two indices. A known name is recognised by its length and
   * its first, second and last letters: no two names of the XMLTV vocabulary share those, and an
   * unknown element taken for a field inside a programme would only lend it its text.
   */
  private codeOf(start: number, end: number): number {
    if (end > this.watermark) this.watermark = end;
    const length = end - start;
    if (length >= NAME_LENGTHS) return OTHER;
    let name = this.lastBuffer;
    let at = start - this.lastBufferStart;
    if (at < 0) {
      name = this.slice(start, end);
      at = 0;
    }
    const first = name.charCodeAt(at);
    const code =
      first < FIRST_LETTERS ? (ELEMENT_BY_LENGTH_AND_FIRST[length * FIRST_LETTERS + first] as number) : OTHER;
    return code !== OTHER &&
      name.charCodeAt(at + 1) === SECOND_LETTER[code] &&
      name.charCodeAt(at + length - 1) === LAST_LETTER[code]
      ? code
      : OTHER;
  }

  /** Whether the input from `start` reads `name` (compared where it stands when it lies in one buffer). */
  private reads(start: number, name: string): boolean {
    if (start < this.lastBufferStart) return this.slice(start, start + name.length) === name;
    const buffer = this.lastBuffer;
    const at = start - this.lastBufferStart;
    for (let k = 0; k < name.length; k++) {
      if (buffer.charCodeAt(at + k) !== name.charCodeAt(k)) return false;
    }
    return true;
  }

  /** Clears what the element's attributes set: what an earlier element's said must not pass for its own. */
  private forgetAttributes(code: number): void {
    switch (code) {
      case CHANNEL:
        this.texts[ATTR_ID] = null;
        break;
      case PROGRAMME:
        this.texts[ATTR_CHANNEL] = null;
        this.startFrom = this.stopFrom = -1;
        this.startText = this.stopText = null;
        break;
      case EPISODE_NUM:
        this.texts[ATTR_SYSTEM] = null;
        break;
      case ICON:
        this.texts[ATTR_SRC] = null;
        break;
      default:
        this.lang = LANG_NONE;
    }
  }

  /** Turns the attribute's single span into text, before another piece is added to it. */
  private joinSpan(): void {
    if (this.spanStart < 0) return;
    this.attributeValue = this.slice(this.spanStart, this.spanEnd);
    this.spanStart = -1;
  }

  private keepAttribute(slot: number): void {
    if (slot === ATTR_START || slot === ATTR_STOP) {
      const joined = this.spanStart < 0 ? decodeXmlEntities(this.attributeValue) : null;
      if (slot === ATTR_START) {
        this.startFrom = this.spanStart;
        this.startTo = this.spanEnd;
        this.startText = joined;
      } else {
        this.stopFrom = this.spanStart;
        this.stopTo = this.spanEnd;
        this.stopText = joined;
      }
    } else if (slot === ATTR_LANG) {
      this.lang = this.languageOf(this.spanStart >= 0 && this.spanStart >= this.lastBufferStart);
    } else if (slot === ATTR_CHANNEL || slot === ATTR_SYSTEM) {
      this.texts[slot] = this.repeatedText(slot);
    } else if (slot < TEXT_ATTRIBUTES) {
      this.texts[slot] = this.attributeText();
    }
  }

  /** The attribute's text, the same string as last time when it reads as it did then. */
  private repeatedText(slot: number): string {
    const last = this.repeated[slot] as string;
    const from = this.spanStart;
    if (last !== '' && from >= this.lastBufferStart && this.spanEnd - from === last.length) {
      const buffer = this.lastBuffer;
      const at = from - this.lastBufferStart;
      let same = true;
      for (let k = last.length - 1; k >= 0 && same; k--)
        same = buffer.charCodeAt(at + k) === last.charCodeAt(k);
      if (same) return last;
    }
    const text = detachedText(this.attributeText());
    this.repeated[slot] = text.indexOf('&') < 0 ? text : '';
    return text;
  }

  /** A time attribute: its text when it had entities, else read where it stands; null when absent. */
  private timeOf(from: number, to: number, text: string | null): number | null {
    if (text !== null) return parseXmltvTime(text);
    if (from < 0) return null;
    if (from >= this.lastBufferStart) {
      return parseXmltvTimeBetween(this.lastBuffer, from - this.lastBufferStart, to - this.lastBufferStart);
    }
    return parseXmltvTime(this.slice(from, to));
  }

  private attributeText(): string {
    return decodeXmlEntities(
      this.spanStart >= 0 ? this.slice(this.spanStart, this.spanEnd) : this.attributeValue,
    );
  }

  /** A two-letter `lang` is compared where it stands; longer ones go through the language test. */
  private languageOf(inPlace: boolean): number {
    if (inPlace && this.spanEnd - this.spanStart === 2) {
      const buffer = this.lastBuffer;
      const at = this.spanStart - this.lastBufferStart;
      // `| 32` lower-cases ASCII letters.
      const mine =
        (buffer.charCodeAt(at) | 32) === this.languageFirst &&
        (buffer.charCodeAt(at + 1) | 32) === this.languageSecond;
      return mine ? LANG_MINE : LANG_OTHER;
    }
    const text = this.attributeText();
    if (text === '') return LANG_NONE;
    return this.isUserLanguage(text) ? LANG_MINE : LANG_OTHER;
  }

  // --- structure ------------------------------------------------------------------------------

  private openElement(): void {
    const code = this.element;
    const depth = this.stack.length;
    this.stack.push(code);
    if (depth === 0) {
      if (this.rootSeen) return;
      this.rootSeen = true;
      if (code === TV) return;
      throw new GuideFailure(
        this.htmlDeclared || this.rootName.toLowerCase() === 'html' ? 'html' : 'not-guide',
      );
    }
    if (depth === 1) {
      if (code === CHANNEL) this.openChannel();
      else if (code === PROGRAMME) this.openProgramme();
      return;
    }
    if (this.inChannel) {
      if (depth === 2 && code === DISPLAY_NAME) this.startCapture(code, depth);
      return;
    }
    if (!this.inProgramme || !this.wanted || this.capture !== OTHER) return;
    if (depth === 2) this.openProgrammeChild(code, depth);
    else if (depth === 3 && this.inRating && code === VALUE) this.startCapture(RATING, depth);
  }

  private openChannel(): void {
    this.inChannel = true;
    this.channelId = this.texts[ATTR_ID] ?? '';
    this.displayNames = [];
  }

  private openProgramme(): void {
    this.programmesSeen++;
    this.inProgramme = true;
    this.wanted =
      this.sink.wantsChannel(this.texts[ATTR_CHANNEL] ?? '') &&
      this.sink.beginProgramme(
        this.timeOf(this.startFrom, this.startTo, this.startText),
        this.timeOf(this.stopFrom, this.stopTo, this.stopText),
      );
    if (!this.wanted) return;
    this.titles.first = this.titles.inLanguage = null;
    this.subTitles.first = this.subTitles.inLanguage = null;
    this.descriptions.first = this.descriptions.inLanguage = null;
    this.categories.first = this.categories.inLanguage = null;
    this.onscreenEpisode = null;
    this.numberedEpisode = null;
    this.iconUrl = null;
    this.rating = null;
    this.inRating = false;
  }

  private openProgrammeChild(code: number, depth: number): void {
    switch (code) {
      case TITLE:
        if (this.mayChoose(this.titles)) this.startCapture(code, depth);
        break;
      case SUB_TITLE:
        if (this.mayChoose(this.subTitles)) this.startCapture(code, depth);
        break;
      case DESC:
        if (this.mayChoose(this.descriptions)) this.startCapture(code, depth);
        break;
      case CATEGORY:
        if (this.mayChoose(this.categories)) this.startCapture(code, depth);
        break;
      case EPISODE_NUM:
        if (this.onscreenEpisode === null || this.numberedEpisode === null) this.startCapture(code, depth);
        break;
      case ICON:
        if (this.iconUrl === null) this.iconUrl = trimmedOrNull(this.texts[ATTR_SRC] ?? '');
        break;
      case RATING:
        this.inRating = this.rating === null;
        break;
    }
  }

  private startCapture(code: number, depth: number): void {
    this.capture = code;
    this.captureDepth = depth;
    this.captureLang = this.lang;
    this.captureSystem = this.texts[ATTR_SYSTEM] ?? null;
    this.captured = '';
    this.capturedRaw = '';
  }

  /** Closes the open programme or channel and all inside it, when one is open. */
  private closeListing(): void {
    const listing = this.stack[1];
    if (listing === PROGRAMME || listing === CHANNEL) this.closeTag(listing);
  }

  /** Closes the innermost open element of that kind and all inside it; a stray close is ignored. */
  private closeTag(code: number): void {
    const at = this.stack.lastIndexOf(code);
    if (at < 0) return;
    while (this.stack.length > at) {
      const closed = this.stack.pop() as number;
      this.closeElement(this.stack.length, closed);
    }
  }

  private closeElement(depth: number, code: number): void {
    if (this.capture !== OTHER && depth === this.captureDepth) this.finishCapture();
    if (depth === 0) {
      if (code === TV) this.rootClosed = true;
      return;
    }
    if (depth === 2 && code === RATING) this.inRating = false;
    if (depth !== 1) return;
    if (code === CHANNEL && this.inChannel) {
      this.inChannel = false;
      if (this.channelId !== '') this.sink.channel(this.channelId, this.displayNames);
    } else if (code === PROGRAMME && this.inProgramme) {
      this.inProgramme = false;
      if (this.wanted) {
        this.sink.endProgramme(this.fields());
        this.sink.inputRead(this.watermark);
      }
      this.wanted = false;
    }
  }

  private finishCapture(): void {
    const code = this.capture;
    const text =
      this.captured === ''
        ? fieldText(this.capturedRaw)
        : trimmedOrNull(this.captured + decodeXmlEntities(this.capturedRaw));
    this.capturedRaw = '';
    this.capture = OTHER;
    this.captured = '';
    if (text === null) return;
    switch (code) {
      case DISPLAY_NAME:
        this.displayNames.push(text);
        break;
      case TITLE:
        this.choose(this.titles, text);
        break;
      case SUB_TITLE:
        this.choose(this.subTitles, text);
        break;
      case DESC:
        this.choose(this.descriptions, clipDescription(text));
        break;
      case CATEGORY:
        this.choose(this.categories, text);
        break;
      case EPISODE_NUM: {
        const system = this.systemKind(this.captureSystem);
        if (system === 'onscreen') {
          if (this.onscreenEpisode === null) this.onscreenEpisode = text;
        } else if (this.numberedEpisode === null) {
          this.numberedEpisode = episodeOfSystem(system, text);
        }
        break;
      }
      case RATING:
        if (this.rating === null) this.rating = text;
        break;
    }
  }

  /** An episode number's system in lower case; the same text as last time, which it nearly always is, is not lowered again. */
  private systemKind(system: string | null): string {
    if (system !== this.lastSystem) {
      this.lastSystem = system;
      this.lastSystemKind = (system ?? '').toLowerCase();
    }
    return this.lastSystemKind;
  }

  /** Whether a version of the field, in the language its element declares, could still be chosen: else it is not read. */
  private mayChoose(choice: LanguageChoice): boolean {
    return choice.first === null || (choice.inLanguage === null && this.lang === LANG_MINE);
  }

  private choose(choice: LanguageChoice, text: string): void {
    if (choice.first === null) choice.first = text;
    if (choice.inLanguage === null && this.captureLang === LANG_MINE) choice.inLanguage = text;
  }

  private fields(): ProgrammeFields {
    const fields = this.reused;
    fields.title = this.titles.inLanguage ?? this.titles.first ?? '';
    fields.subTitle = this.subTitles.inLanguage ?? this.subTitles.first;
    fields.description = this.descriptions.inLanguage ?? this.descriptions.first;
    fields.category = this.categories.inLanguage ?? this.categories.first;
    fields.episode = this.onscreenEpisode ?? this.numberedEpisode;
    fields.iconUrl = this.iconUrl;
    fields.rating = this.rating;
    return fields;
  }
}

export class XmltvReader {
  private readonly handler: XmltvTokenHandler;
  private readonly tokenizer: Tokenizer;

  constructor(
    private readonly sink: XmltvSink,
    language: string,
  ) {
    this.handler = new XmltvTokenHandler(sink, language);
    this.tokenizer = new Tokenizer({ xmlMode: true, decodeEntities: false }, this.handler);
  }

  /** `<programme>` elements seen, wanted or not. */
  get programmesSeen(): number {
    return this.handler.programmesSeen;
  }

  /** Reads the next piece of the guide; fails (a `GuideFailure`) as soon as the text shows it is no guide. */
  write(text: string): void {
    if (text === '') return;
    this.handler.hold(text);
    this.tokenizer.write(text);
    this.handler.release();
    this.sink.inputRead(this.handler.charsRead);
  }

  /** Ends the input: a guide whose root never closed was cut short. */
  end(): void {
    this.tokenizer.end();
    const handler = this.handler;
    if (!handler.rootSeen) throw new GuideFailure(handler.htmlDeclared ? 'html' : 'not-guide');
    if (!handler.rootClosed) throw new GuideFailure('truncated');
  }
}
