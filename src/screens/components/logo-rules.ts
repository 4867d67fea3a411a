// What a logo avatar shows: the picture address to load, or the initials of the name.

/**
 * Lists longer than this show initials only: on a large playlist a page of logos from many
 * different hosts costs a television more than it gives.
 */
export const LOGO_ENTRY_LIMIT = 2000;

export function logosAllowed(count: number): boolean {
  return count <= LOGO_ENTRY_LIMIT;
}

/** The public film-poster image service; playlists often carry its addresses over plain http. */
export const POSTER_IMAGE_HOST = 'image.tmdb.org';

const INSECURE_POSTER_PREFIX = new RegExp(
  `^http://${POSTER_IMAGE_HOST.replace(/\./g, '\\.')}(?=[/:?#]|$)`,
  'i',
);

/** Poster addresses of that host load over https (the host serves both; mixed content is blocked). */
export function upgradeLogoAddress(address: string): string {
  return address.replace(INSECURE_POSTER_PREFIX, `https://${POSTER_IMAGE_HOST}`);
}

/** The address to load, or null when the logo is absent or blank. */
export function logoAddressOf(logoUrl: string | null | undefined): string | null {
  if (typeof logoUrl !== 'string') return null;
  const trimmed = logoUrl.trim();
  return trimmed === '' ? null : upgradeLogoAddress(trimmed);
}

// A word starts with a letter or digit of any script; marks and symbols before it are skipped.
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** The first characters of the first two words that begin with a letter or digit; "?" when none do. */
/** Upper-cased by the rules of the interface language (Turkish i becomes İ). */
export function initialsOf(name: string, language = 'tr'): string {
  const letters: string[] = [];
  for (const word of name.split(/\s+/)) {
    const first = Array.from(word)[0];
    if (first === undefined || !LETTER_OR_DIGIT.test(first)) continue;
    // One character per word, even where upper-casing makes two (ß → SS).
    letters.push(Array.from(first.toLocaleUpperCase(language))[0] ?? first);
    if (letters.length === 2) break;
  }
  return letters.length === 0 ? '?' : letters.join('');
}
