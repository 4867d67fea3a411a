/**
 * Low-level readers over a range of a text, shared by the M3U parser. They work on positions in the
 * original text so that lines need not be cut out before they are known to matter, and every scan
 * moves forward only (no regular expressions, no backtracking).
 */

/** The white space that `String.prototype.trim` removes (Unicode white space, line ends and U+FEFF). */
export function isWhiteSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0xfeff ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

/** First position in [start, end) that is not white space, or end. */
export function skipWhiteSpace(text: string, start: number, end: number): number {
  let i = start;
  while (i < end && isWhiteSpace(text.charCodeAt(i))) i++;
  return i;
}

/** Position after the last character in [start, end) that is not white space, or start. */
export function trimEnd(text: string, start: number, end: number): number {
  let i = end;
  while (i > start && isWhiteSpace(text.charCodeAt(i - 1))) i--;
  return i;
}

/**
 * True when `word` stands in the text at `at` (the caller checks that it fits). Compared code by
 * code: the built-in prefix test is slow when the text and the word are stored differently.
 */
export function isTextAt(text: string, at: number, word: string): boolean {
  for (let k = 0; k < word.length; k++) {
    if (text.charCodeAt(at + k) !== word.charCodeAt(k)) return false;
  }
  return true;
}

/** True when the text at `at` starts with the ASCII `word`, letters compared without case. */
export function startsWithIgnoringCase(text: string, at: number, end: number, word: string): boolean {
  if (end - at < word.length) return false;
  for (let k = 0; k < word.length; k++) {
    const code = text.charCodeAt(at + k);
    const expected = word.charCodeAt(k);
    if (code === expected) continue;
    // Bit 0x20 separates upper- and lower-case ASCII letters.
    const lower = expected | 0x20;
    if (lower < 97 || lower > 122 || (code | 0x20) !== lower) return false;
  }
  return true;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** ASCII letters, digits, `_` and `-`: the characters of an attribute name. */
export function isNameChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) ||
    (code >= 65 && code <= 90) ||
    (code >= 48 && code <= 57) ||
    code === 95 ||
    code === 45
  );
}

/**
 * Reads the duration number at `at` (optional minus, digits, optional point with digits) and
 * returns the position after it, or -1 when there is no number.
 */
export function skipDuration(text: string, at: number, end: number): number {
  let i = at;
  if (i < end && text.charCodeAt(i) === 45) i++;
  const digitsStart = i;
  while (i < end && isDigit(text.charCodeAt(i))) i++;
  if (i === digitsStart) return -1;
  if (i + 1 < end && text.charCodeAt(i) === 46 && isDigit(text.charCodeAt(i + 1))) {
    i += 2;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
  }
  return i;
}

/**
 * Finds the next occurrence of one character from a position, remembering the last answer. The
 * native search is far faster than walking characters, but a line without the character makes it
 * run on into later lines; the memory answers every later question from that one search, so all
 * searches of a parse together stay linear in the text.
 */
export class CharFinder {
  private searchedFrom = 0;
  /** -2 while nothing has been searched yet. */
  private found = -2;

  constructor(
    private readonly text: string,
    private readonly char: string,
  ) {}

  next(from: number): number {
    const found = this.found;
    if (found !== -2 && from >= this.searchedFrom && (found === -1 || from <= found)) return found;
    this.searchedFrom = from;
    this.found = this.text.indexOf(this.char, from);
    return this.found;
  }
}

/** The searches of one text that entry lines need, and a buffer of quote positions reused per line. */
export class EntryScanner {
  readonly commas: CharFinder;
  readonly doubleQuotes: CharFinder;
  readonly singleQuotes: CharFinder;
  /** Positions of the quotes found by the last search; only the first `quoteCount` count. */
  readonly quotes: number[] = [];
  quoteCount = 0;
  readonly matches: number[] = [];
  doubleCount = 0;
  matchCount = 0;

  constructor(readonly text: string) {
    this.commas = new CharFinder(text, ',');
    this.doubleQuotes = new CharFinder(text, '"');
    this.singleQuotes = new CharFinder(text, "'");
  }

  /**
   * The first comma in [start, end) outside double quotes (each quote toggles; no escapes), or -1.
   * Leaves in `quotes` the double quotes met before that comma, in order.
   */
  findTitleComma(start: number, end: number): number {
    const quotes = this.quotes;
    let count = 0;
    let from = start;
    let comma = this.commas.next(from);
    let result = -1;
    while (comma !== -1 && comma < end) {
      const open = this.doubleQuotes.next(from);
      if (open === -1 || open >= comma) {
        result = comma;
        break;
      }
      quotes[count++] = open;
      const close = this.doubleQuotes.next(open + 1);
      // An unclosed quote holds the rest of the line, commas included.
      if (close === -1 || close >= end) break;
      quotes[count++] = close;
      from = close + 1;
      if (comma < from) comma = this.commas.next(from);
    }
    this.quoteCount = count;
    return result;
  }

  /** Collects the single quotes in [start, end) into `quotes`. */
  collectSingleQuotes(start: number, end: number): void {
    const quotes = this.quotes;
    let count = 0;
    let at = this.singleQuotes.next(start);
    while (at !== -1 && at < end) {
      quotes[count++] = at;
      at = this.singleQuotes.next(at + 1);
    }
    this.quoteCount = count;
  }

  /**
   * Reads the attributes of the attribute part [start, end), whose double quotes the last
   * `findTitleComma` left in `quotes`. Leaves in `matches` four positions per attribute (name start,
   * name end, value start, value end): first the `doubleCount` double-quoted ones, then the
   * single-quoted ones, up to `matchCount`.
   */
  readAttributes(start: number, end: number): void {
    let count = collectMatches(this.text, start, this.quotes, this.quoteCount, this.matches, 0);
    this.doubleCount = count;
    const apostrophe = this.singleQuotes.next(start);
    if (apostrophe !== -1 && apostrophe < end) {
      this.collectSingleQuotes(start, end);
      count = collectMatches(this.text, start, this.quotes, this.quoteCount, this.matches, count);
    }
    this.matchCount = count;
  }
}

/**
 * Finds, left to right, every attribute name (ASCII letters, digits, `_`, `-`) followed by optional
 * white space, `=`, optional white space and a quoted value, given the positions of all quotes of
 * one kind in the attribute part that begins at `start`. This is exactly what a global search for
 * that pattern finds: a match opens at the earliest quote whose preceding text is `name =`, closes at
 * the next quote, and the search goes on after it. Appends to `matches` from `count`; returns the
 * new count.
 */
function collectMatches(
  text: string,
  start: number,
  quotes: readonly number[],
  quoteCount: number,
  matches: number[],
  count: number,
): number {
  let found = count;
  let k = 0;
  while (k + 1 < quoteCount) {
    const open = quotes[k]!;
    const gapStart = k === 0 ? start : quotes[k - 1]! + 1;
    let i = open - 1;
    while (i >= gapStart && isWhiteSpace(text.charCodeAt(i))) i--;
    if (i < gapStart || text.charCodeAt(i) !== 61) {
      k++;
      continue;
    }
    i--;
    while (i >= gapStart && isWhiteSpace(text.charCodeAt(i))) i--;
    const nameEnd = i + 1;
    while (i >= gapStart && isNameChar(text.charCodeAt(i))) i--;
    if (i + 1 === nameEnd) {
      k++;
      continue;
    }
    const at = found * 4;
    matches[at] = i + 1;
    matches[at + 1] = nameEnd;
    matches[at + 2] = open + 1;
    matches[at + 3] = quotes[k + 1]!;
    found++;
    k += 2;
  }
  return found;
}

/**
 * Reads `name=value` pairs of a header line in [start, end), in order: values double-quoted,
 * single-quoted or bare (up to white space). Text that is not a pair is skipped a character at a
 * time; an unclosed quote holds the rest of the range. Every scan stays inside the range.
 */
export function readHeaderAttributes(text: string, start: number, end: number): [string, string][] {
  const pairs: [string, string][] = [];
  let i = start;
  while (i < end) {
    if (!isNameChar(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const nameStart = i;
    while (i < end && isNameChar(text.charCodeAt(i))) i++;
    const nameEnd = i;
    i = skipWhiteSpace(text, i, end);
    if (i >= end || text.charCodeAt(i) !== 61) continue;
    i = skipWhiteSpace(text, i + 1, end);
    const quote = i < end ? text.charCodeAt(i) : 0;
    let valueStart = i;
    let valueEnd: number;
    if (quote === 34 || quote === 39) {
      valueStart = i + 1;
      valueEnd = valueStart;
      while (valueEnd < end && text.charCodeAt(valueEnd) !== quote) valueEnd++;
      i = valueEnd + 1;
    } else {
      valueEnd = valueStart;
      while (valueEnd < end && !isWhiteSpace(text.charCodeAt(valueEnd))) valueEnd++;
      i = valueEnd;
    }
    pairs.push([text.slice(nameStart, nameEnd), text.slice(valueStart, valueEnd)]);
  }
  return pairs;
}
