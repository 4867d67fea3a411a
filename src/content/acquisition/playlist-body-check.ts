/**
 * Tells a playlist from what a server or a file picker can hand over instead: a web page (a
 * provider's login or error page), other markup, an empty body, binary data, or compressed bytes
 * that arrived without their `Content-Encoding`. Only the start of the text is looked at before the
 * parse; after it, the parser's channel count decides, and only a text without channels is looked
 * at again (its start) to tell an empty playlist from something that is none.
 */

export type PlaylistRejection = 'web-page' | 'markup' | 'empty' | 'binary' | 'compressed' | 'not-playlist';

/** The start that is sniffed before the parse: enough for a page's doctype, its root and the first lines. */
export const SNIFF_CHARS = 4096;
/** A text the parser found no channels in is searched this far for a header, entries or stream addresses. */
export const EMPTY_PARSE_SEARCH_CHARS = 65_536;
/** Above this share of control characters in the start, the text is binary data. */
const BINARY_CONTROL_SHARE = 0.05;

const NUL = 0;
const GZIP_FIRST = 0x1f;
/** The second gzip byte 0x8b as it comes out of the decoders: as is, replaced, or in windows-1254. */
const GZIP_SECOND = new Set([0x8b, 0xfffd, 0x2039]);
const REPLACEMENT = 0xfffd;
const LESS_THAN = 60;
const WEB_PAGE_MARKERS = ['<!doctype html', '<html', '<head', '<body', '<meta', '<title', '<script'];
/** A line that is a stream address: a scheme, `://` and something after it. */
const ADDRESS_LINE = /^[ \t]*[a-z][a-z0-9+.-]*:\/\/\S/im;
const HEADER = /^#extm3u/i;
const ENTRY = '#EXTINF';

function isLineSpace(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13) || code === 0xfeff || code === 0xa0;
}

/** The first position that is not white space or a byte-order mark; the text's length when there is none. */
export function contentStart(text: string): number {
  let i = 0;
  while (i < text.length && isLineSpace(text.charCodeAt(i))) i += 1;
  return i;
}

/** Controls other than tab and line ends, and replacement characters, count against text. */
function isBinaryCode(code: number): boolean {
  if (code < 32) return code !== 9 && code !== 10 && code !== 13 && code !== 12;
  return code === REPLACEMENT || (code >= 0x80 && code < 0xa0);
}

function looksBinary(text: string, start: number, end: number): boolean {
  let suspicious = 0;
  for (let i = start; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (code === NUL) return true;
    if (isBinaryCode(code)) suspicious += 1;
  }
  return end > start && suspicious / (end - start) > BINARY_CONTROL_SHARE;
}

/**
 * What the start of the text shows it to be when that is not a playlist; null when it may be one
 * (the parse and `judgeEmptyParse` decide the rest).
 */
export function sniffPlaylistText(text: string): PlaylistRejection | null {
  // A gzip stream starts 1f 8b; judged before white space is skipped, since 1f is none.
  if (text.charCodeAt(0) === GZIP_FIRST && GZIP_SECOND.has(text.charCodeAt(1))) return 'compressed';
  const start = contentStart(text);
  if (start >= text.length) return 'empty';
  const end = Math.min(text.length, start + SNIFF_CHARS);
  if (looksBinary(text, start, end)) return 'binary';
  if (text.charCodeAt(start) === LESS_THAN) {
    const head = text.slice(start, end).toLowerCase();
    return WEB_PAGE_MARKERS.some((marker) => head.indexOf(marker) >= 0) ? 'web-page' : 'markup';
  }
  return null;
}

/**
 * For a text the parser found no channels in: null when it is still a playlist (an `#EXTM3U` header,
 * entry lines, or stream addresses at its start), `not-playlist` otherwise.
 */
export function judgeEmptyParse(text: string): PlaylistRejection | null {
  const start = contentStart(text);
  const head = text.slice(start, start + EMPTY_PARSE_SEARCH_CHARS);
  if (HEADER.test(head) || head.indexOf(ENTRY) >= 0 || ADDRESS_LINE.test(head)) return null;
  return 'not-playlist';
}
