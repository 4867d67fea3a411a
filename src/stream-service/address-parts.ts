/**
 * The pieces of a stream address the plan works with. Everything is done on the address text letter for
 * letter (no URL parsing): provider addresses are often not valid URLs, and a `#` is just another character.
 */

/** The text before the first `?`, or the whole address. */
export function queryLess(address: string): string {
  const mark = address.indexOf('?');
  return mark < 0 ? address : address.slice(0, mark);
}

/** The text from the first `?` to the end, `?` included; empty without a query. */
export function queryPart(address: string): string {
  const mark = address.indexOf('?');
  return mark < 0 ? '' : address.slice(mark);
}

/** The query-less address cut before its last `.` when that `.` belongs to the last path segment. */
export function stemOf(address: string): string {
  const path = queryLess(address);
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
}

export function startsWithIgnoreCase(text: string, prefix: string): boolean {
  return text.slice(0, prefix.length).toLowerCase() === prefix.toLowerCase();
}

export function endsWithIgnoreCase(text: string, suffix: string): boolean {
  return (
    text.length >= suffix.length &&
    text.slice(text.length - suffix.length).toLowerCase() === suffix.toLowerCase()
  );
}

export function containsIgnoreCase(text: string, part: string): boolean {
  return text.toLowerCase().indexOf(part.toLowerCase()) >= 0;
}

/** The provider's path segment of live streams; wherever it stands, the address is a live one. */
const LIVE_PATH = '/live/';
/** The provider's path segments of films and series episodes. */
const ON_DEMAND_PATHS = ['/movie/', '/series/'];

/** The address carries the provider's live path `/live/` (any letter case, query included). */
export function hasLivePath(address: string): boolean {
  return containsIgnoreCase(address, LIVE_PATH);
}

/** The address carries the provider's film or series path, `/movie/` or `/series/` (any letter case). */
export function hasOnDemandPath(address: string): boolean {
  return ON_DEMAND_PATHS.some((path) => containsIgnoreCase(address, path));
}

/** `http://` or `https://` in any letter case. */
export function isHttpAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** One of the extensions stands directly before a `?` or at the end of the text (any letter case). */
export function hasExtensionAtEndOrBeforeQuery(address: string, extensions: readonly string[]): boolean {
  const lower = address.toLowerCase();
  return extensions.some((extension) => {
    const ext = extension.toLowerCase();
    return lower.endsWith(ext) || lower.indexOf(`${ext}?`) >= 0;
  });
}

/** Replaces every unpaired UTF-16 surrogate with U+FFFD. */
function withoutLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text.charAt(i) + text.charAt(i + 1);
      i++;
    } else if (code >= 0xd800 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

/**
 * URI component encoding. A lone surrogate (a broken playlist line) would make the platform encoder throw;
 * it is encoded as U+FFFD instead so that building an address never fails.
 */
export function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(withoutLoneSurrogates(text));
  }
}
