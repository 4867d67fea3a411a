// What a search covers and how its results fall into the section's categories: the category column
// shows, while searching, how many results each category holds.
import { channelSection } from '../../content';
import type { Channel, ContentSection } from '../../model';

/** Category names are matched as the catalog matches groups: letter case aside. */
export function categoryKey(name: string): string {
  return name.toLowerCase();
}

/**
 * The number of results in each category of `section`, by `categoryKey`; results of other sections
 * (a search over all sections) count for none of them.
 */
export function resultCountsByCategory(
  count: number,
  entryAt: (n: number) => Pick<Channel, 'group' | 'url'> | undefined,
  section: ContentSection,
  allSections: boolean,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (let n = 0; n < count; n += 1) {
    const entry = entryAt(n);
    if (!entry) continue;
    if (allSections && channelSection(entry) !== section) continue;
    const key = categoryKey(entry.group);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The section a search runs in: the current one, or none (every section). */
export function searchSection(section: ContentSection, allSections: boolean): ContentSection | null {
  return allSections ? null : section;
}
