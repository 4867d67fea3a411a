/**
 * An address cut into pieces that may end a line: after each `/`, `?` and `&` past the scheme, so a
 * long address wraps between its parts instead of in the middle of a word. The pieces joined give
 * the address back unchanged.
 */
export function addressBreakPieces(address: string): string[] {
  const pieces: string[] = [];
  const scheme = address.indexOf('://');
  let start = 0;
  // The scheme stays with the host: `http://` alone at a line's end reads as a fault.
  for (let at = scheme < 0 ? 0 : scheme + 3; at < address.length - 1; at++) {
    const char = address[at];
    if (char === '/' || char === '?' || char === '&') {
      pieces.push(address.slice(start, at + 1));
      start = at + 1;
    }
  }
  pieces.push(address.slice(start));
  return pieces;
}
