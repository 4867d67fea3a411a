// The home control that leads to each screen: coming back from one, the focus lands on the control
// that opens it (the section tile of the section last browsed, Settings, Favourites, History).
import type { ContentSection } from '../../model';
import { menuFocusId } from './home-menu';

export interface HomeReturnContext {
  /** The compact panel, else the full page. */
  compact: boolean;
  section: ContentSection;
  /** The open playlist's id, whose recent card leads back to the browser on the full page. */
  playlistId: string | null;
}

export function homeFocusAfter(closedRouteKey: string, context: HomeReturnContext): string | undefined {
  if (context.compact) {
    if (closedRouteKey === 'channels') return `tile-${context.section}`;
    if (closedRouteKey === 'settings') return 'util-settings';
    if (closedRouteKey === 'favorites') return 'util-favorites';
    if (closedRouteKey === 'history') return 'util-history';
    return undefined;
  }
  if (closedRouteKey === 'settings' || closedRouteKey === 'favorites' || closedRouteKey === 'history') {
    return menuFocusId(closedRouteKey);
  }
  if (closedRouteKey === 'channels' && context.playlistId) return `recent-${context.playlistId}`;
  return undefined;
}
