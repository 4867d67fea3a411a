/**
 * The entities XML knows: the five named ones and numeric references, each ended by `;`. Anything
 * else that starts with `&` stays as written, as htmlparser2's XML mode leaves it.
 */

const REPLACEMENT = '\uFFFD';
const MAX_CODE_POINT = 0x10ffff;
const HASH = 35;
/** The longest reference read: `&#x10FFFF;` (longer ones are no reference). */
const LONGEST_REFERENCE = 10;

/** A numeric reference's character; the replacement character for none (0, a surrogate, too large). */
function character(codePoint: number): string {
  if (!(codePoint > 0) || codePoint > MAX_CODE_POINT || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
    return REPLACEMENT;
  }
  return String.fromCodePoint(codePoint);
}

/** What the reference between `&` and `;` (exclusive) stands for, or null when it is none. */
function referenceAt(text: string, from: number, to: number): string | null {
  const length = to - from;
  if (text.charCodeAt(from) === HASH) {
    const hex = text.charCodeAt(from + 1) | 32; // 'x' or 'X'
    const digits = hex === 120 ? text.slice(from + 2, to) : text.slice(from + 1, to);
    const pattern = hex === 120 ? /^[0-9a-fA-F]{1,6}$/ : /^\d{1,7}$/;
    if (!pattern.test(digits)) return null;
    return character(Number.parseInt(digits, hex === 120 ? 16 : 10));
  }
  if (length === 3 && text.startsWith('amp', from)) return '&';
  if (length === 2 && text.startsWith('lt', from)) return '<';
  if (length === 2 && text.startsWith('gt', from)) return '>';
  if (length === 4 && text.startsWith('quot', from)) return '"';
  if (length === 4 && text.startsWith('apos', from)) return "'";
  return null;
}

export function decodeXmlEntities(text: string): string {
  let at = text.indexOf('&');
  if (at < 0) return text;
  let decoded = '';
  let copied = 0;
  while (at >= 0) {
    const end = text.indexOf(';', at + 1);
    if (end < 0) break;
    const replacement = end - at <= LONGEST_REFERENCE ? referenceAt(text, at + 1, end) : null;
    if (replacement !== null) {
      decoded += text.slice(copied, at) + replacement;
      copied = end + 1;
      at = text.indexOf('&', copied);
    } else {
      at = text.indexOf('&', at + 1);
    }
  }
  return copied === 0 ? text : decoded + text.slice(copied);
}
