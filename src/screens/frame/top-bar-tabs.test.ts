/*
 * Checks both outcomes of `sectionTabs`: a full set of tabs, or null when there is nothing to
 * choose or nobody to tell.
 */
import { describe, expect, it } from 'vitest';
import { sectionTabs } from './top-bar-tabs';

const THREE = [
  { id: 'live', label: 'Live TV' },
  { id: 'movie', label: 'Movies' },
  { id: 'series', label: 'Series' },
];

describe('sectionTabs', () => {
  it('gives three sections tabs that never win the default focus, in the given order', () => {
    const tabs = sectionTabs(THREE, 'movie', true);
    // The active section still gets -2: priority follows the position in the list, not the
    // selection.
    expect(tabs?.map((tab) => [tab.focusId, tab.focusGroup, tab.focusPriority, tab.selected])).toEqual([
      ['and-section-live', 'and-sections', -1, false],
      ['and-section-movie', 'and-sections', -2, true],
      ['and-section-series', 'and-sections', -3, false],
    ]);
  });

  it.each([
    ['a single section', THREE.slice(0, 1), true],
    ['no sections', [], true],
    ['no change action', THREE, false],
  ])('shows the plain label for %s', (_case, sections, hasAction) => {
    // One missing condition is enough for null, even though `live` is a valid section.
    expect(sectionTabs(sections, 'live', hasAction)).toBeNull();
  });
});
