/**
 * The user's arrangement of a playlist's categories, apart from storage and screens: the edits (hide,
 * show, rename, move to another section, reorder) as pure functions over `CategoryArrangement`, the
 * rules compiled for the catalog's scans, and the section catalog with the arrangement applied.
 *
 * Categories are named by their group text as the playlist gives it and matched letter case aside, the
 * way the catalog's collections match a category's channels.
 */
import {
  type CategoryArrangement,
  type CategoryRule,
  type ContentSection,
  emptyCategoryArrangement,
  type SectionCatalog,
  type SectionCategory,
  type SectionCounts,
} from '../model';
import { buildSectionCatalog, type GroupMarks } from './classification';

export type CategoryMove = 'up' | 'down' | 'top';

function keyOf(group: string): string {
  return group.toLowerCase();
}

/** The rules without the one of this group. */
function otherRules(arrangement: CategoryArrangement, group: string): CategoryRule[] {
  const key = keyOf(group);
  return arrangement.rules.filter((rule) => keyOf(rule.group) !== key);
}

function ruleOf(arrangement: CategoryArrangement, group: string): CategoryRule | undefined {
  const key = keyOf(group);
  return arrangement.rules.find((rule) => keyOf(rule.group) === key);
}

/** A rule that says nothing more is dropped, so an undone change leaves no trace. */
function hasEffect(rule: CategoryRule): boolean {
  return rule.hidden === true || rule.name !== undefined || rule.section !== undefined;
}

function withRule(
  arrangement: CategoryArrangement,
  group: string,
  change: (rule: CategoryRule) => CategoryRule,
): CategoryArrangement {
  const current = ruleOf(arrangement, group) ?? { group };
  const next = change({ ...current });
  const rules = otherRules(arrangement, group);
  if (hasEffect(next)) rules.push(next);
  return { rules, order: arrangement.order };
}

export function hideCategory(arrangement: CategoryArrangement, group: string): CategoryArrangement {
  return withRule(arrangement, group, (rule) => ({ ...rule, hidden: true }));
}

export function showCategory(arrangement: CategoryArrangement, group: string): CategoryArrangement {
  return withRule(arrangement, group, ({ hidden: _hidden, ...rule }) => rule);
}

/** An empty name, or the group text itself, takes the own name away. */
export function renameCategory(
  arrangement: CategoryArrangement,
  group: string,
  name: string,
): CategoryArrangement {
  const own = name.trim();
  return withRule(arrangement, group, ({ name: _old, ...rule }) =>
    own === '' || own === group.trim() ? rule : { ...rule, name: own },
  );
}

export function moveCategoryToSection(
  arrangement: CategoryArrangement,
  group: string,
  section: ContentSection,
): CategoryArrangement {
  return withRule(arrangement, group, (rule) => ({ ...rule, section }));
}

/**
 * Moves one category within its section's list (`listed`, group texts in their current order) and keeps
 * that whole order as the section's order. A move steps over the categories `isShown` says the user
 * does not see (adult ones while locked); a move past either end changes nothing.
 */
export function reorderCategory(
  arrangement: CategoryArrangement,
  section: ContentSection,
  listed: readonly string[],
  group: string,
  move: CategoryMove,
  isShown: (name: string) => boolean = () => true,
): CategoryArrangement {
  const key = keyOf(group);
  const from = listed.findIndex((name) => keyOf(name) === key);
  if (from < 0) return arrangement;
  const shownAt = (index: number) => isShown(listed[index] as string);
  let to = -1;
  if (move === 'top') {
    for (let i = 0; i < from && to < 0; i++) if (shownAt(i)) to = i;
  } else {
    const step = move === 'up' ? -1 : 1;
    for (let i = from + step; i >= 0 && i < listed.length && to < 0; i += step) if (shownAt(i)) to = i;
  }
  if (to < 0) return arrangement;
  const names = listed.slice();
  const [moved] = names.splice(from, 1);
  names.splice(to, 0, moved as string);
  return { rules: arrangement.rules, order: { ...arrangement.order, [section]: names } };
}

export function isEmptyArrangement(arrangement: CategoryArrangement | null | undefined): boolean {
  if (!arrangement) return true;
  return arrangement.rules.length === 0 && Object.values(arrangement.order).every((names) => !names?.length);
}

/** The hidden categories' group texts, in the order they were hidden. */
export function hiddenCategories(arrangement: CategoryArrangement | null | undefined): string[] {
  return (arrangement?.rules ?? []).filter((rule) => rule.hidden === true).map((rule) => rule.group);
}

// --- compiled for the catalog -----------------------------------------------------------------

/** The arrangement as the catalog's scans read it; every lookup is decided once per group text. */
export interface ArrangementRules {
  readonly isEmpty: boolean;
  readonly hidesAny: boolean;
  readonly movesAny: boolean;
  /** Equal for two arrangements that hide the same groups. */
  readonly hiddenKey: string;
  /** Equal for two arrangements that move the same groups to the same sections. */
  readonly sectionsKey: string;
  isHidden(group: string): boolean;
  /** The section the user moved the group to, or null. */
  movedSection(group: string): ContentSection | null;
  ownName(group: string): string | undefined;
  /** The section's user order by lower-cased group text, or undefined when the user set none. */
  orderOf(section: ContentSection): ReadonlyMap<string, number> | undefined;
}

export function compileArrangement(arrangement: CategoryArrangement | null | undefined): ArrangementRules {
  const source = arrangement ?? emptyCategoryArrangement();
  const byKey = new Map<string, CategoryRule>();
  for (const rule of source.rules) byKey.set(keyOf(rule.group), rule);
  const decided = new Map<string, CategoryRule | null>();
  const lookUp = (group: string): CategoryRule | null => {
    let rule = decided.get(group);
    if (rule === undefined) {
      rule = byKey.get(keyOf(group)) ?? null;
      decided.set(group, rule);
    }
    return rule;
  };
  const orders = new Map<ContentSection, Map<string, number>>();
  for (const section of ['live', 'movie', 'series'] as const) {
    const names = source.order[section];
    if (!names || names.length === 0) continue;
    const indexes = new Map<string, number>();
    names.forEach((name, index) => {
      const key = keyOf(name);
      if (!indexes.has(key)) indexes.set(key, index);
    });
    orders.set(section, indexes);
  }
  const hidden: string[] = [];
  const moved: string[] = [];
  for (const [key, rule] of byKey) {
    if (rule.hidden) hidden.push(key);
    if (rule.section) moved.push(`${key}\u0000${rule.section}`);
  }
  hidden.sort();
  moved.sort();
  return {
    isEmpty: byKey.size === 0 && orders.size === 0,
    hidesAny: hidden.length > 0,
    movesAny: moved.length > 0,
    hiddenKey: hidden.join('\u0001'),
    sectionsKey: moved.join('\u0001'),
    isHidden: (group) => lookUp(group)?.hidden === true,
    movedSection: (group) => lookUp(group)?.section ?? null,
    ownName: (group) => lookUp(group)?.name,
    orderOf: (section) => orders.get(section),
  };
}

export const NO_ARRANGEMENT: ArrangementRules = compileArrangement(null);

/** The user's order first (by its index), then the rest in their own order. */
function ordered(categories: SectionCategory[], order: ReadonlyMap<string, number> | undefined) {
  if (!order) return categories;
  const keyed = categories.map((category, index) => ({
    category,
    index,
    rank: order.get(keyOf(category.name)) ?? Number.POSITIVE_INFINITY,
  }));
  // The index breaks ties: sorting is not stable on every engine this runs on.
  keyed.sort((a, b) => (a.rank === b.rank ? a.index - b.index : a.rank < b.rank ? -1 : 1));
  return keyed.map((item) => item.category);
}

function named(categories: SectionCategory[], rules: ArrangementRules): SectionCategory[] {
  return categories.map((category) => {
    const ownName = rules.ownName(category.name);
    return ownName === undefined ? category : { ...category, ownName };
  });
}

/**
 * The section catalog of the group counts with the arrangement applied: hidden groups and their entries
 * leave the lists and the totals, then each section takes the user's order and own names. Moved groups
 * arrive already counted in their new section (the catalog's classification honours the move). The
 * provider's marks (stated sections, adult entries) list their groups as the unarranged catalog does.
 */
export function arrangeSectionCatalog(
  groupCounts: ReadonlyMap<string, SectionCounts>,
  totals: SectionCounts,
  rules: ArrangementRules,
  marks?: GroupMarks,
): SectionCatalog {
  if (rules.isEmpty) return buildSectionCatalog(groupCounts, totals, marks);
  let counted: Iterable<readonly [string, SectionCounts]> = groupCounts;
  const shown = { live: totals.live, movie: totals.movie, series: totals.series };
  if (rules.hidesAny) {
    const kept: Array<readonly [string, SectionCounts]> = [];
    for (const entry of groupCounts) {
      const [group, counts] = entry;
      if (!rules.isHidden(group)) {
        kept.push(entry);
        continue;
      }
      shown.live -= counts.live;
      shown.movie -= counts.movie;
      shown.series -= counts.series;
    }
    counted = kept;
  }
  const catalog = buildSectionCatalog(counted, shown, marks);
  return {
    live: named(ordered(catalog.live, rules.orderOf('live')), rules),
    movie: named(ordered(catalog.movie, rules.orderOf('movie')), rules),
    series: named(ordered(catalog.series, rules.orderOf('series')), rules),
    counts: catalog.counts,
  };
}
