// What the channel browser asks of the process-wide channel catalog: entries by position, the section
// catalog, the three collections, and the entry and zapping order handed to the player.
import type { Channel, ContentSection, SectionCatalog } from '../../model';

/** Playlist positions, in the catalog's own form (a typed array) or a plain list. */
export type PositionList = ArrayLike<number>;

export interface BrowserCatalog {
  getCount(): number;
  getAll(): readonly Channel[];
  getAt(position: number): Channel | null | undefined;
  ensureCatalog(): Promise<SectionCatalog>;
  searchIndices(query: string, limit?: number, section?: ContentSection | null): Promise<PositionList>;
  collectGroupIndices(name: string, section?: ContentSection | null): Promise<PositionList>;
  collectSectionIndices(section: ContentSection, excludeAdult: boolean): Promise<PositionList>;
  remember(channel: Channel): void;
  setZapContext(positions: PositionList | null | undefined): void;
  /** Zapping steps through these entries, which need not be in the list (an account show's episodes). */
  setZapChannels(channels: readonly Channel[]): void;
}
