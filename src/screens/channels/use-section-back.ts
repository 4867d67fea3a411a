/**
 * Back in the section view goes one level up before it leaves the screen: a search is cleared first
 * (the focus on the field, or on the active category when the field is hidden), an empty field that
 * holds the focus closes (the focus on the rail's search button that opened it), the episodes of a
 * show with seasons give the focus to the season that listed them, and an open show closes onto its
 * poster in the grid of shows.
 */
import type { RefObject } from 'react';
import { applyFocus, findByFocusId, findFocusedControl, useBackHandler } from '../../navigation';

export interface SectionBackState {
  searchQuery: string;
  clearSearch(): void;
  searchFieldId: string;
  /** The active category's entry, focused after a search cleared while the field is hidden. */
  activeEntryId: string;
  searchShown: boolean;
  hideSearch(): void;
  /** The rail button that shows the field. */
  searchOpenerId: string;
  showOpen: boolean;
  seasonsShown: boolean;
  /** The selected season's entry, when seasons are shown. */
  seasonEntryId: string | null;
  main: RefObject<HTMLElement | null>;
  closeShow(): void;
  focusSoon(focusIds: readonly string[]): void;
}

export function useSectionBack(state: SectionBackState): void {
  useBackHandler(({ inTextField }) => {
    if (state.searchQuery !== '') {
      state.clearSearch();
      const field = findByFocusId(state.searchFieldId);
      if (field) applyFocus(field);
      else state.focusSoon([state.activeEntryId]);
      return true;
    }
    if (state.searchShown && inTextField) {
      state.hideSearch();
      state.focusSoon([state.searchOpenerId]);
      return true;
    }
    if (!state.showOpen) return false;
    const focused = findFocusedControl();
    const inMain = focused ? state.main.current?.contains(focused) === true : false;
    if (state.seasonsShown && inMain && state.seasonEntryId) {
      state.focusSoon([state.seasonEntryId]);
      return true;
    }
    state.closeShow();
    return true;
  });
}
