/**
 * How the channel browser writes playlist texts: category names without their country codes and
 * decorations, the badge of a category tile, a film's year and an episode's season and number.
 */
import { UNCATEGORIZED } from '../../content';
import type { Translator } from '../../i18n';
import type { ContentSection } from '../../model';

/** Everything up to the first bar, and the spaces after it ("TR | Ulusal"). */
const UP_TO_FIRST_BAR = /^[^|]*\|\s*/;
/** A two- or three-letter code and its separator ("TR › Ulusal", "UK » News"). */
const LEADING_CODE = /^[A-Z]{2,3}\s*[|›»►→]\s*/;
/** Leading characters that are neither ASCII letters, digits, underscore nor Latin letters with marks. */
const LEADING_DECORATION = /^[^A-Za-z0-9_\u00C0-\u024F]+/;

function withoutCodes(name: string): string {
  return name.replace(UP_TO_FIRST_BAR, '').replace(LEADING_CODE, '').trim();
}

/** The section view's column label: country codes and bars go; an empty result keeps the name. */
export function stripCategoryPrefix(name: string): string {
  const stripped = withoutCodes(name);
  return stripped === '' ? name : stripped;
}

/**
 * The two-pane view's and the category grid's label: as `stripCategoryPrefix`, and leading emoji,
 * stars and arrows go too, while Turkish letters stay. A name of other scripts only keeps its form.
 */
export function cleanCategoryName(name: string): string {
  const cleaned = withoutCodes(name).replace(LEADING_DECORATION, '').trim();
  return cleaned === '' ? name : cleaned;
}

/**
 * A category's label in the user's language: the group the app itself gives entries without one is
 * named through the texts, every other name is the playlist's own, cleaned as `clean` does.
 */
export function shownCategoryName(name: string, clean: (name: string) => string, t: Translator): string {
  return name === UNCATEGORIZED ? t('channels.uncategorized') : clean(name);
}

/** Keywords tested in order against the lower-cased name; the first hit gives the badge. */
const BADGE_RULES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['SP', ['spor', 'sport']],
  ['HB', ['haber', 'news']],
  ['CK', ['çocuk', 'cocuk', 'kids', 'child']],
  ['NF', ['netflix']],
  ['DN', ['disney']],
  ['AN', ['anim']],
];

const SECTION_BADGES: Record<ContentSection, string> = { live: 'TV', movie: 'FM', series: 'DZ' };

/** The two letters on a category tile. */
export function categoryBadge(name: string, section: ContentSection): string {
  const lower = name.toLowerCase();
  for (const [badge, words] of BADGE_RULES) {
    if (words.some((word) => lower.indexOf(word) >= 0)) return badge;
  }
  return SECTION_BADGES[section];
}

/** A year from 1900 to 2099 standing as a word of its own (not joined to letters, digits or _). */
const YEAR = /(?<![\p{L}\p{Nd}_])(?:19|20)\d\d(?![\p{L}\p{Nd}_])/u;

/** The first year in the name, or null. */
export function extractYear(name: string): number | null {
  const match = YEAR.exec(name);
  return match ? Number(match[0]) : null;
}

/** A film poster's subtitle: its year in parentheses, or none. */
export function yearSubtitle(name: string): string | null {
  const year = extractYear(name);
  return year === null ? null : `(${year})`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** An episode poster's subtitle, for example S01 E02. */
export function episodeSubtitle(season: number, episode: number): string {
  return `S${twoDigits(season)} E${twoDigits(episode)}`;
}

/** The lock entry's texts open with 🔞, which the screen draws itself (fonts may lack emoji). */
export function withoutAdultEmoji(text: string): string {
  return text.replace(/^\u{1F51E}\s*/u, '');
}
