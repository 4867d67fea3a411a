/**
 * Hooks that give a screen's own rules to the navigation root for as long as the component lives: a
 * step back of its own, a focus region, and the control it takes when another screen closes onto it.
 * Each keeps the latest callback in a ref, so a new render does not register again.
 */
import { type RefObject, useContext, useEffect, useRef } from 'react';
import type { BackContext } from './back-handlers';
import type { FocusDirection } from './directions';
import { NavigationContext, useNavigation } from './navigation-context';
import type { ReturnFocusRule } from './navigation-controller';

/** `handler` takes Back first while the component is shown; it answers true when it took a step. */
export function useBackHandler(handler: (context: BackContext) => boolean): void {
  const navigation = useNavigation();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigation.addBackHandler((context) => latest.current(context)), [navigation]);
}

export interface FocusRegionOptions {
  /** Directions in which the focus stays at the region's edge. */
  stops?: readonly FocusDirection[] | undefined;
  /** Run when nothing inside lies in the direction; true when it placed the focus itself. */
  onEdge?: ((direction: FocusDirection, from: HTMLElement) => boolean) | undefined;
}

/**
 * Makes the element behind `container` a focus region while the component is shown. Outside a
 * navigation root (a list drawn on its own) there is no remote to answer, and nothing is registered.
 */
export function useFocusRegion(container: RefObject<Element | null>, options: FocusRegionOptions): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(options);
  latest.current = options;
  useEffect(
    () =>
      navigation?.addRegion({
        element: () => container.current,
        get stops() {
          return latest.current.stops;
        },
        onEdge: (direction, from) => latest.current.onEdge?.(direction, from) ?? false,
      }),
    [navigation, container],
  );
}

/** The control this screen focuses when the screen named by the rule's argument closes onto it. */
export function useReturnFocusRule(routeKey: string, rule: ReturnFocusRule): void {
  const navigation = useNavigation();
  const latest = useRef(rule);
  latest.current = rule;
  useEffect(
    () => navigation.setReturnFocusRule(routeKey, (closed) => latest.current(closed)),
    [navigation, routeKey],
  );
}
