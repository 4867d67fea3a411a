/**
 * Which channels the guide lists: the live channels of the category that was open, or every live
 * channel (adult groups left out while the lock holds) when none was or the open one has no live channel.
 */
import type { Channel, ContentSection } from '../../model';

export type PositionList = ArrayLike<number>;

/** What the guide asks of the channel catalog. */
export interface GuideRowsCatalog {
  getCount(): number;
  getAt(position: number): Channel | null | undefined;
  collectGroupIndices(name: string, section?: ContentSection | null): Promise<PositionList>;
  collectSectionIndices(section: ContentSection, excludeAdult: boolean): Promise<PositionList>;
  remember(channel: Channel): void;
  setZapContext(positions: PositionList | null | undefined): void;
}

export interface GuideRowsChoice {
  activeCategory: string | null;
  /** The adult lock holds. */
  locked: boolean;
}

export interface CollectedRows {
  positions: PositionList;
  /** The category the rows are, or null for every live channel. */
  categoryLabel: string | null;
}

export async function collectGuideRows(
  catalog: GuideRowsCatalog,
  choice: GuideRowsChoice,
): Promise<CollectedRows> {
  if (choice.activeCategory !== null) {
    const inCategory = await catalog.collectGroupIndices(choice.activeCategory, 'live');
    if (inCategory.length > 0) return { positions: inCategory, categoryLabel: choice.activeCategory };
  }
  return { positions: await catalog.collectSectionIndices('live', choice.locked), categoryLabel: null };
}
