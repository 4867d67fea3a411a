/**
 * Screen scopes, each living exactly as long as the screen or panel that creates it: the focus stack
 * entry of a screen, a screen's navigation graph, and a list's wiring in the graph.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useNavigation } from './navigation-context';
import type { ScreenKeyHandler } from './navigation-controller';
import type { ScreenGraph } from './navigation-graph';
import { runOnNextFrame } from './next-frame';

/**
 * Opens the screen's focus stack entry; on close, puts the focus back where it was before the screen
 * opened (on the next frame, once the screen below is drawn), or on the default control.
 */
export function useScreenFocusScope(routeKey: string): void {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.pushFocus(routeKey);
    return () => {
      const snapshot = navigation.popFocus();
      // Without a snapshot (the first screen) the next screen still gets its default control, never nothing.
      runOnNextFrame(() => navigation.restoreFocus(snapshot));
    };
  }, [navigation, routeKey]);
}

export function ScreenFocusScope({ routeKey, children }: { routeKey: string; children?: ReactNode }) {
  useScreenFocusScope(routeKey);
  return <>{children}</>;
}

/** Registers the graph while the screen is open, when it is the graph of this screen. */
export function useScreenGraphScope(screenId: string, graph: ScreenGraph): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (graph.screenId !== screenId) return undefined;
    return navigation.registerScreenGraph(graph);
  }, [navigation, screenId, graph]);
}

export function ScreenGraphScope({
  screenId,
  graph,
  children,
}: {
  screenId: string;
  graph: ScreenGraph;
  children?: ReactNode;
}) {
  useScreenGraphScope(screenId, graph);
  return <>{children}</>;
}

export type ListOrientation = 'vertical' | 'horizontal';

/** Joins ids into one dependency, so a new array with the same ids does not re-register the list. */
const ID_SEPARATOR = '\u0000';

export function useNavListScope(
  listId: string,
  itemIds: readonly string[],
  orientation: ListOrientation | string = 'vertical',
): void {
  const navigation = useNavigation();
  const idsKey = itemIds.join(ID_SEPARATOR);
  useEffect(
    () => navigation.registerList({ listId, itemIds: idsKey.split(ID_SEPARATOR), orientation }),
    [navigation, listId, idsKey, orientation],
  );
}

export function NavListScope({
  listId,
  itemIds,
  orientation = 'vertical',
  children,
}: {
  listId: string;
  itemIds: readonly string[];
  orientation?: ListOrientation | string;
  children?: ReactNode;
}) {
  useNavListScope(listId, itemIds, orientation);
  return <>{children}</>;
}

/**
 * The screen's own key handling while it is open, asked before spatial movement (arrows within a grid
 * that draws only what is visible, say). The latest handler is called through a ref.
 */
export function useScreenKeys(handler: ScreenKeyHandler): void {
  const navigation = useNavigation();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigation.addKeyHandler((key) => latest.current(key)), [navigation]);
}
