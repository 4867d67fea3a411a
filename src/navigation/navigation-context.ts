// The operations the navigation root hands to the screens inside it.
import { createContext, useContext } from 'react';
import type { BackHandler } from './back-handlers';
import type { FocusRegion } from './focus-regions';
import type { ReturnFocusRule, ScreenKeyHandler } from './navigation-controller';
import type { ListRegistration, NavigationGraphManager, ScreenGraph } from './navigation-graph';
import type { FocusSnapshot } from './spatial';

export interface NavigationContextValue {
  pushFocus(routeKey: string): void;
  popFocus(): FocusSnapshot | undefined;
  restoreFocus(snapshot: FocusSnapshot | undefined): void;
  focusDefault(): void;
  registerScreenGraph(graph: ScreenGraph): () => void;
  registerList(registration: ListRegistration): () => void;
  /** A screen's own key handling, asked before spatial movement while no dialog is open. */
  addKeyHandler(handler: ScreenKeyHandler): () => void;
  /** A screen's own step back, asked (newest first) before the shell's Back; returns its remover. */
  addBackHandler(handler: BackHandler): () => void;
  /** A container whose arrows look inside it first, may stop at its edges or turn a page. */
  addRegion(region: FocusRegion): () => void;
  /** The control the screen `routeKey` takes when another screen closes onto it. */
  setReturnFocusRule(routeKey: string, rule: ReturnFocusRule): () => void;
  /** The graph the root consults, for dialogs that register themselves as modal. */
  graph: NavigationGraphManager;
}

export const NAVIGATION_PROVIDER_MISSING = 'useNavigation must be used within NavigationProvider';

export const NavigationContext = createContext<NavigationContextValue | null>(null);

export function useNavigation(): NavigationContextValue {
  const value = useContext(NavigationContext);
  if (!value) throw new Error(NAVIGATION_PROVIDER_MISSING);
  return value;
}
