/**
 * Which guide addresses a playlist reads: those its source names (the playlist header, an account)
 * followed by the ones the user added, each once, in that order.
 */

/** The addresses of a comma-separated list (`x-tvg-url`, `url-tvg`): trimmed, blanks and repeats left out. */
export function parseGuideUrlList(attr: string): string[] {
  return uniqueAddresses(attr.split(','));
}

/** Trimmed, without blanks, each address once (the first time it appears). */
export function uniqueAddresses(addresses: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const raw of addresses) {
    const address = typeof raw === 'string' ? raw.trim() : '';
    if (address === '' || seen.has(address)) continue;
    seen.add(address);
    kept.push(address);
  }
  return kept;
}

/** The playlist's own addresses first, then the user's; an entry takes the first guide that has it. */
export function guideAddressesOf(
  playlistUrls: readonly string[] | undefined,
  userUrls: readonly string[],
): string[] {
  return uniqueAddresses([...(playlistUrls ?? []), ...userUrls]);
}

/** An absolute http(s) address with a host: the only kind a guide can be downloaded from. */
export function isGuideAddress(text: string): boolean {
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed)) return false;
  try {
    return new URL(trimmed).host !== '';
  } catch {
    return false;
  }
}
