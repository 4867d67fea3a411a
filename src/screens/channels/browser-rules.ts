/**
 * The channel browser's derived values, apart from React: which sections are offered, which
 * categories are shown while the adult lock holds, whether the screen lists entries or shows the
 * category grid, what the n-th listed entry is, the automatic category and the zap context.
 */

import type { TranslationKey } from '../../i18n';
import type { ContentSection, SectionCatalog, SectionCategory, SectionCounts } from '../../model';
import type { PositionList } from './browser-catalog';

/** Above this many entries the browser starts on categories instead of listing everything. */
export const LARGE_PLAYLIST_LIMIT = 2000;
/** Typing searches once, this long after the last change. */
export const SEARCH_DELAY_MS = 300;
/** A search lists at most this many results. */
export const SEARCH_RESULT_LIMIT = 500;
/** The two-pane view's category column shows this many categories; the rest are in the grid. */
export const SIDE_CATEGORY_LIMIT = 40;

export interface SectionInfo {
  id: ContentSection;
  labelKey: TranslationKey;
  hintKey: TranslationKey;
  badge: string;
  /** Focus priority of the section's button in the two-pane view. */
  buttonPriority: number;
}

export const SECTION_TABLE: readonly SectionInfo[] = [
  { id: 'live', labelKey: 'section.live', hintKey: 'section.liveHint', badge: 'LIVE', buttonPriority: 12 },
  { id: 'movie', labelKey: 'section.movie', hintKey: 'section.movieHint', badge: 'FILM', buttonPriority: 11 },
  {
    id: 'series',
    labelKey: 'section.series',
    hintKey: 'section.seriesHint',
    badge: 'DIZI',
    buttonPriority: 10,
  },
];

export function sectionInfo(section: ContentSection): SectionInfo {
  return SECTION_TABLE.find((info) => info.id === section) ?? (SECTION_TABLE[0] as SectionInfo);
}

export function isLargePlaylist(channelCount: number): boolean {
  return channelCount > LARGE_PLAYLIST_LIMIT;
}

export function isFiltered(searchQuery: string, activeCategory: string | null): boolean {
  return searchQuery.trim() !== '' || activeCategory !== null;
}

/** The sections with entries, in their fixed order. */
export function offeredSections(counts: SectionCounts): ContentSection[] {
  return SECTION_TABLE.map((info) => info.id).filter((section) => counts[section] > 0);
}

export interface VisibleCategories {
  visible: SectionCategory[];
  /** How many categories the lock hides wholly or in part. */
  lockedCount: number;
}

/**
 * While locked, adult categories are hidden and counted, and so are categories holding entries marked
 * adult one by one: those stay listed with the count of what they show. Unlocked, all are shown.
 */
export function visibleCategories(
  categories: readonly SectionCategory[],
  locked: boolean,
): VisibleCategories {
  if (!locked) return { visible: categories.slice(), lockedCount: 0 };
  const visible: SectionCategory[] = [];
  let lockedCount = 0;
  for (const category of categories) {
    const marked = category.adultEntries ?? 0;
    if (category.adult || marked >= category.channelCount) {
      lockedCount += 1;
    } else if (marked > 0) {
      lockedCount += 1;
      visible.push({ ...category, channelCount: category.channelCount - marked });
    } else {
      visible.push(category);
    }
  }
  return { visible, lockedCount };
}

export function sectionCategoriesOf(catalog: SectionCatalog, section: ContentSection): SectionCategory[] {
  return catalog[section];
}

export interface ListingInputs {
  large: boolean;
  filtered: boolean;
  preparing: boolean;
  /** Positions to list, or null for the whole playlist. */
  results: PositionList | null;
  /** Entries in the playlist (the catalog's count). */
  channelCount: number;
}

export function isListMode({ large, filtered }: Pick<ListingInputs, 'large' | 'filtered'>): boolean {
  return !large || filtered;
}

export function isCategoryGridMode({
  large,
  filtered,
  preparing,
}: Pick<ListingInputs, 'large' | 'filtered' | 'preparing'>): boolean {
  return large && !filtered && !preparing;
}

/** How many entries are listed: the results, else the whole playlist unless it is large. */
export function listedCount(inputs: ListingInputs): number {
  if (!isListMode(inputs)) return 0;
  if (inputs.results) return inputs.results.length;
  return inputs.large ? 0 : inputs.channelCount;
}

/** The playlist position of the n-th listed entry, or null when there is none. */
export function listedPosition(n: number, results: PositionList | null): number | null {
  if (!results) return n;
  if (!(n >= 0 && n < results.length)) return null;
  const position = results[n];
  return position === undefined ? null : position;
}

export interface AutomaticCategoryInputs {
  preparing: boolean;
  searchQuery: string;
  activeCategory: string | null;
  visible: readonly SectionCategory[];
}

/** The category the section view chooses by itself (its first visible one), or null for none. */
export function automaticCategory(inputs: AutomaticCategoryInputs): string | null {
  if (inputs.preparing || inputs.searchQuery !== '' || inputs.activeCategory !== null) return null;
  return inputs.visible[0]?.name ?? null;
}

/**
 * The zapping order for an entry chosen from a list: the given listed positions mapped to playlist
 * positions (through the results when there are any), or the results when that leaves nothing;
 * without positions, the results. Null clears the order, so zapping follows the entry's group.
 */
export function zapContextFor(
  listed: readonly number[] | undefined,
  results: PositionList | null,
): number[] | null {
  if (listed && listed.length > 0) {
    const mapped: number[] = [];
    for (const n of listed) {
      const position = listedPosition(n, results);
      if (position !== null) mapped.push(position);
    }
    if (mapped.length > 0) return mapped;
  }
  return results ? Array.from(results) : null;
}
