/**
 * Case-blind text tests for failure messages, which mix English and Turkish. Plain lower-casing turns the
 * Turkish capital I into i and the dotted capital İ into i plus a combining dot, so both sides are folded
 * the same way: lower case, no combining dot above, dotless ı read as i.
 */
export function foldCase(text: string): string {
  return text
    .toLowerCase()
    .replace(/\u0307/g, '')
    .replace(/ı/g, 'i');
}

/** True when any of the parts stands anywhere in the text, ignoring letter case. */
export function containsAny(text: string, parts: readonly string[]): boolean {
  const folded = foldCase(text);
  return parts.some((part) => folded.indexOf(foldCase(part)) >= 0);
}
