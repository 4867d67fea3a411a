/**
 * The navigation root: one encloses every screen. It listens to the remote while it exists, turns keys
 * into focus movement and activation, keeps the focus stack, and gives the screens their context.
 */
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { isEditableTextTarget } from '../platform';
import { NavigationContext, type NavigationContextValue } from './navigation-context';
import { NavigationController, type NavigationLogger } from './navigation-controller';
import type { NavigationGraphManager } from './navigation-graph';
import { runOnNextFrame } from './next-frame';
import type { KeySequenceWatcher, NavigationRemote } from './remote-keys';

/** Lets the first screen lay out before its default control is chosen. */
export const INITIAL_FOCUS_DELAY_MS = 100;

/** Some element other than the page itself has the input focus. */
function pageHoldsInputFocus(): boolean {
  if (typeof document === 'undefined') return false;
  const active = document.activeElement;
  return active !== null && active !== document.body && active !== document.documentElement;
}

export interface NavigationProviderProps {
  graph: NavigationGraphManager;
  /** The platform context's remote; without one the root only serves its context. */
  remote?: NavigationRemote | undefined;
  developerMode?: KeySequenceWatcher | undefined;
  /** The shell's action for `Back` when no dialog is open. */
  onBack?: (() => void) | undefined;
  isTextField?: ((node: Element) => boolean) | undefined;
  logger?: NavigationLogger | undefined;
  children?: ReactNode;
}

export function NavigationProvider({
  graph,
  remote,
  developerMode,
  onBack,
  isTextField,
  logger,
  children,
}: NavigationProviderProps) {
  // The latest handlers through refs, so the controller (and its focus stack) lives as long as the graph.
  const latest = useRef({ developerMode, onBack, isTextField, logger });
  latest.current = { developerMode, onBack, isTextField, logger };
  const controller = useMemo(
    () =>
      new NavigationController({
        graph,
        developerMode: { handleKey: (key) => latest.current.developerMode?.handleKey(key) === true },
        onBack: () => latest.current.onBack?.(),
        isTextField: (node) => (latest.current.isTextField ?? isEditableTextTarget)(node),
        logger: { error: (message, data) => latest.current.logger?.error(message, data) },
      }),
    [graph],
  );

  useEffect(() => {
    if (!remote) return undefined;
    return remote.subscribe((event) => controller.handleKey(event));
  }, [remote, controller]);

  // A dialog gives the focus back to the control that opened it, once it has left the page.
  useEffect(() => graph.onModalOpened(() => controller.noteModalOpened()), [graph, controller]);
  useEffect(
    () =>
      graph.onModalClosed(() => {
        const opener = controller.takeModalOpener();
        runOnNextFrame(() => controller.restoreAfterModal(opener));
      }),
    [graph, controller],
  );

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const listener = (event: FocusEvent) => controller.noteInputFocus(event.target);
    document.addEventListener('focusin', listener, true);
    return () => document.removeEventListener('focusin', listener, true);
  }, [controller]);

  useEffect(() => {
    const timer = setTimeout(() => {
      // A key pressed meanwhile may already have placed the focus, and a dialog opened meanwhile may
      // have put the input focus in its field; neither is taken back.
      if (!controller.hasFocusedAnything() && !pageHoldsInputFocus()) controller.focusDefault();
    }, INITIAL_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [controller]);

  const value = useMemo<NavigationContextValue>(
    () => ({
      pushFocus: (routeKey) => controller.pushFocus(routeKey),
      popFocus: () => controller.popFocus(),
      restoreFocus: (snapshot) => controller.restoreFocus(snapshot),
      focusDefault: () => controller.focusDefault(),
      registerScreenGraph: (screenGraph) => graph.registerScreen(screenGraph),
      registerList: (registration) => graph.registerList(registration),
      addKeyHandler: (handler) => controller.addKeyHandler(handler),
      addBackHandler: (handler) => controller.addBackHandler(handler),
      addRegion: (region) => controller.addRegion(region),
      setReturnFocusRule: (routeKey, rule) => controller.setReturnFocusRule(routeKey, rule),
      graph,
    }),
    [controller, graph],
  );

  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}
