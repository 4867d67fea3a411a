// The quick actions of the full home page and the navigation graph the home screen registers.
import type { TranslationKey } from '../../i18n';
import type { NavNode, ScreenGraph } from '../../navigation';

export type MenuItemId = 'open-file' | 'open-url' | 'favorites' | 'history' | 'settings';

export interface MenuItem {
  id: MenuItemId;
  titleKey: TranslationKey;
  subtitleKey: TranslationKey;
  icon: string;
}

export const MENU_ITEMS: readonly MenuItem[] = [
  { id: 'open-file', titleKey: 'menu.openFile', subtitleKey: 'menu.openFileSub', icon: '📁' },
  { id: 'open-url', titleKey: 'menu.openUrl', subtitleKey: 'menu.openUrlSub', icon: '🌐' },
  { id: 'favorites', titleKey: 'menu.favorites', subtitleKey: 'menu.favoritesSub', icon: '★' },
  { id: 'history', titleKey: 'menu.history', subtitleKey: 'menu.historySub', icon: '🕐' },
  { id: 'settings', titleKey: 'menu.settings', subtitleKey: 'menu.settingsSub', icon: '⚙' },
];

export const HOME_SCREEN_ID = 'home';
export const MENU_FOCUS_PREFIX = 'menu-';
export const MENU_FOCUS_GROUP = 'home-menu';
/** The first menu card's priority; each further card one less. */
export const MENU_TOP_PRIORITY = 10;
export const RECENT_FOCUS_PREFIX = 'recent-';
export const RECENT_FOCUS_GROUP = 'home-recent';
/** The first recent card's priority; each further card one less. */
export const RECENT_TOP_PRIORITY = 5;

export function menuFocusId(id: MenuItemId): string {
  return `${MENU_FOCUS_PREFIX}${id}`;
}

/** The menu cards in a row: left and right step to the neighbouring card, with no wrap-around. */
export function homeScreenGraph(items: readonly MenuItem[] = MENU_ITEMS): ScreenGraph {
  const nodes: NavNode[] = items.map((item, index) => {
    const neighbors: NavNode['neighbors'] = {};
    const previous = items[index - 1];
    const next = items[index + 1];
    if (previous) neighbors.left = menuFocusId(previous.id);
    if (next) neighbors.right = menuFocusId(next.id);
    return {
      id: menuFocusId(item.id),
      group: MENU_FOCUS_GROUP,
      isDefault: index === 0,
      priority: MENU_TOP_PRIORITY - index,
      neighbors,
    };
  });
  const first = items[0];
  return { screenId: HOME_SCREEN_ID, defaultFocusId: first ? menuFocusId(first.id) : undefined, nodes };
}

/** Built once: the graph never changes, so its scope registers it once per opening. */
export const HOME_SCREEN_GRAPH: ScreenGraph = homeScreenGraph();
