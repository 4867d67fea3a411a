/**
 * A category's options in the channel browser: opened by the menu key, a long OK, the letter m or a
 * right click on a category entry; hide, move up, down or to the top, rename, or move to another
 * section. Each change applies to the catalog at once, re-lists the categories and is stored for the
 * playlist; the dialog says so when it could not be stored.
 */
import { useCallback, useRef, useState } from 'react';
import {
  type CategoryMove,
  hideCategory,
  moveCategoryToSection,
  renameCategory,
  reorderCategory,
} from '../../content';
import {
  type CategoryArrangement,
  type ContentSection,
  emptyCategoryArrangement,
  type SectionCategory,
} from '../../model';
import { useMenuRequests } from '../../navigation';
import { AppStore } from '../../state';
import { focusAfterDialog } from '../components';
import { CATEGORY_NAME_ATTR, findCategoryEntry } from './CategoryName';
import type { ChannelBrowser } from './use-channel-browser';

export type CategoryOptionsStep = 'menu' | 'rename' | 'section';

export interface CategoryOptions {
  /** The category whose options are open, as the catalog lists it now; null when closed. */
  category: SectionCategory | null;
  step: CategoryOptionsStep;
  /** Its place among the visible categories (from 0) and their number. */
  position: number;
  count: number;
  section: ContentSection;
  saveFailed: boolean;
  showStep(step: CategoryOptionsStep): void;
  close(): void;
  hide(): Promise<void>;
  move(move: CategoryMove): Promise<void>;
  rename(name: string): Promise<void>;
  moveToSection(section: ContentSection): Promise<void>;
}

interface Open {
  name: string;
  step: CategoryOptionsStep;
  saveFailed: boolean;
}

export function useCategoryOptions(browser: ChannelBrowser): CategoryOptions {
  const [open, setOpen] = useState<Open | null>(null);
  const latest = useRef(browser);
  latest.current = browser;
  const openRef = useRef(open);
  openRef.current = open;

  useMenuRequests((control) => {
    const entry = control.closest(`[${CATEGORY_NAME_ATTR}]`);
    const name = entry?.getAttribute(CATEGORY_NAME_ATTR);
    if (name === null || name === undefined) return false;
    if (openRef.current) return true;
    if (!latest.current.visible.some((category) => category.name === name)) return false;
    setOpen({ name, step: 'menu', saveFailed: false });
    return true;
  });

  const index = open ? browser.visible.findIndex((category) => category.name === open.name) : -1;
  const category = index >= 0 ? (browser.visible[index] ?? null) : null;

  const close = useCallback((focusName?: string, focusIndex = 0) => {
    const name = focusName ?? openRef.current?.name;
    setOpen(null);
    if (name !== undefined) focusAfterDialog(() => findCategoryEntry(name, focusIndex));
  }, []);

  /** Applies a change of the arrangement; answers whether it was also stored. */
  const apply = useCallback(async (change: (arrangement: CategoryArrangement) => CategoryArrangement) => {
    const current = latest.current;
    const playlistId = current.playlist?.id;
    if (!playlistId) return false;
    const { catalog, saveArrangement, warn } = current.services;
    const next = change(catalog.getArrangement(playlistId) ?? emptyCategoryArrangement());
    catalog.setArrangement(playlistId, next);
    await current.refreshCatalog();
    try {
      await saveArrangement(playlistId, next);
      return true;
    } catch (error) {
      warn('The category arrangement could not be stored', {
        error: error instanceof Error ? error.message : String(error),
      });
      setOpen((state) => (state ? { ...state, saveFailed: true } : state));
      return false;
    }
  }, []);

  /** The category leaves the list: a chosen one is let go, and the focus takes its neighbour. */
  const leaveList = useCallback(
    async (change: (arrangement: CategoryArrangement, name: string) => CategoryArrangement) => {
      const state = openRef.current;
      if (!state) return;
      const at = latest.current.visible.findIndex((entry) => entry.name === state.name);
      if (AppStore.getState().activeCategory === state.name) latest.current.clearCategory();
      if (await apply((arrangement) => change(arrangement, state.name))) close(state.name, at);
    },
    [apply, close],
  );

  return {
    category,
    step: open?.step ?? 'menu',
    position: index,
    count: browser.visible.length,
    section: browser.section,
    saveFailed: open?.saveFailed ?? false,
    showStep: (step) => setOpen((state) => (state ? { ...state, step, saveFailed: false } : state)),
    close: () => close(),
    hide: () => leaveList(hideCategory),
    moveToSection: (section) =>
      section === latest.current.section
        ? Promise.resolve(close())
        : leaveList((arrangement, name) => moveCategoryToSection(arrangement, name, section)),
    move: async (move) => {
      const state = openRef.current;
      if (!state) return;
      const { sectionCategories, visible, section } = latest.current;
      const shown = new Set(visible.map((entry) => entry.name));
      await apply((arrangement) =>
        reorderCategory(
          arrangement,
          section,
          sectionCategories.map((entry) => entry.name),
          state.name,
          move,
          (name) => shown.has(name),
        ),
      );
    },
    rename: async (name) => {
      const state = openRef.current;
      if (!state) return;
      if (await apply((arrangement) => renameCategory(arrangement, state.name, name))) close(state.name);
    },
  };
}
