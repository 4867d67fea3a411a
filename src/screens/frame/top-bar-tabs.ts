// The top bar's section tabs: shown only when there is a choice to make and someone to tell about it.

export interface TopBarSection {
  id: string;
  label: string;
}

export interface SectionTab {
  id: string;
  label: string;
  focusId: string;
  focusGroup: string;
  /** −1, −2, −3…: the tabs never win a screen's default focus. */
  focusPriority: number;
  selected: boolean;
}

export const SECTION_TAB_PREFIX = 'and-section-';
export const SECTION_TAB_GROUP = 'and-sections';

/** The tabs to draw, or null when the plain section label stands in their place. */
export function sectionTabs(
  sections: readonly TopBarSection[] | undefined,
  activeSection: string | undefined,
  hasChangeAction: boolean,
): SectionTab[] | null {
  if (!sections || sections.length <= 1 || !hasChangeAction) return null;
  return sections.map((section, index) => ({
    id: section.id,
    label: section.label,
    focusId: `${SECTION_TAB_PREFIX}${section.id}`,
    focusGroup: SECTION_TAB_GROUP,
    focusPriority: -1 - index,
    selected: section.id === activeSection,
  }));
}
