import type { ContentSection } from './records';

/**
 * How the user arranged the categories of one playlist or account: hidden, renamed, moved to another
 * section, reordered. Categories are named by their group text exactly as the playlist gives it, so an
 * arrangement outlives refreshes; letter case aside, the same group of a later copy matches.
 */
export interface CategoryRule {
  /** The group text as the playlist gives it. */
  group: string;
  /** Left out of every list until shown again. */
  hidden?: boolean;
  /** The user's own name; the group text stays underneath it. */
  name?: string;
  /** The section its entries belong to from now on, whatever the classification says. */
  section?: ContentSection;
}

export interface CategoryArrangement {
  /** At most one rule per group (letter case aside). */
  rules: CategoryRule[];
  /** Per section, group texts in the user's order; categories not named follow in their own order. */
  order: Partial<Record<ContentSection, string[]>>;
}

export function emptyCategoryArrangement(): CategoryArrangement {
  return { rules: [], order: {} };
}
