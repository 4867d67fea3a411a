/**
 * The navigation root's behaviour without React: key handling, default focus, the focus stack and the
 * remembered control. The provider component owns one and hands its operations to the screens.
 */
import { failureMessage } from '../core';
import { isEditableTextTarget, type RemoteKey, type RemoteKeyEvent } from '../platform';
import { type BackHandler, BackHandlerStack } from './back-handlers';
import { type FocusDirection, keyToDirection } from './directions';
import { FOCUSABLE_ATTR } from './focus-attributes';
import { type FocusRegion, FocusRegionSet } from './focus-regions';
import type { NavigationGraphManager } from './navigation-graph';
import { runOnNextFrame } from './next-frame';
import type { KeySequenceWatcher } from './remote-keys';
import {
  applyFocus,
  captureFocusSnapshot,
  currentSearchRoot,
  type FocusSnapshot,
  findBestCandidate,
  findByFocusId,
  findDefaultFocus,
  findFocusedControl,
  isNavigable,
  readFocusId,
  restoreFocusSnapshot,
  type SearchRoot,
} from './spatial';

/** Which control a screen focuses when another screen closed onto it (by the closed screen's route key). */
export type ReturnFocusRule = (closedRouteKey: string) => string | undefined;

export interface FocusStackEntry {
  routeKey: string;
  snapshot: FocusSnapshot | undefined;
}

/**
 * A screen's own handling of keys, asked before spatial movement while no dialog is open; true means
 * it took the key and the root does nothing more with it.
 */
export type ScreenKeyHandler = (key: RemoteKey) => boolean;

export interface NavigationLogger {
  error(message: string, data?: Record<string, unknown>): void;
}

export interface NavigationControllerOptions {
  graph: NavigationGraphManager;
  /** The developer-mode key sequence; it sees every key first. */
  developerMode?: KeySequenceWatcher | undefined;
  /** Run for `Back` when no dialog is open and no text field has input focus. */
  onBack?: (() => void) | undefined;
  /** Whether a node is a text field that accepts typing (`Back` then stays with the field). */
  isTextField?: ((node: Element) => boolean) | undefined;
  /** Defers work past the next frame (restore after a screen change, default focus after a dialog). */
  nextFrame?: ((callback: () => void) => void) | undefined;
  logger?: NavigationLogger | undefined;
}

function inputFocusHolder(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const active = document.activeElement;
  if (!active || active === document.body || active === document.documentElement) return undefined;
  return active as HTMLElement;
}

function isInside(root: SearchRoot, element: Element): boolean {
  return root.contains(element);
}

export class NavigationController {
  private remembered: HTMLElement | undefined;
  private readonly stack: FocusStackEntry[] = [];
  /** The latest added is asked first: a screen opened over another one speaks first. */
  private readonly keyHandlers: ScreenKeyHandler[] = [];
  private readonly nextFrame: (callback: () => void) => void;
  private readonly isTextField: (node: Element) => boolean;
  private readonly backHandlers = new BackHandlerStack();
  private readonly regions = new FocusRegionSet();
  private readonly returnRules = new Map<string, ReturnFocusRule>();
  /** The route key of the screen that closed last, until a restore has used it. */
  private closedRouteKey: string | undefined;
  /** The control that had the focus as each open dialog opened, parallel to the graph's modal stack. */
  private readonly modalOpeners: (HTMLElement | undefined)[] = [];

  constructor(private readonly options: NavigationControllerOptions) {
    this.nextFrame = options.nextFrame ?? runOnNextFrame;
    this.isTextField = options.isTextField ?? isEditableTextTarget;
  }

  get graph(): NavigationGraphManager {
    return this.options.graph;
  }

  /** The control the root focused last (it may have left the screen since). */
  getRememberedControl(): HTMLElement | undefined {
    return this.remembered;
  }

  /** True once the root has focused any control. */
  hasFocusedAnything(): boolean {
    return this.remembered !== undefined;
  }

  /**
   * A focusable control took input focus some other way (a pointer press, a dialog placing the focus):
   * it becomes the remembered control, so a screen left from it comes back to it.
   */
  noteInputFocus(target: EventTarget | null): void {
    const element = target as Element | null;
    if (element && typeof element.hasAttribute === 'function' && element.hasAttribute(FOCUSABLE_ATTR)) {
      this.remembered = element as HTMLElement;
    }
  }

  getFocusStack(): readonly FocusStackEntry[] {
    return this.stack.slice();
  }

  /** A screen's own step back, asked before the shell's Back handler; returns its remover. */
  addBackHandler(handler: BackHandler): () => void {
    return this.backHandlers.add(handler);
  }

  /** A container whose arrows look inside it first; returns its remover. */
  addRegion(region: FocusRegion): () => void {
    return this.regions.add(region);
  }

  /** The control a screen takes when another screen closed onto it; returns its remover. */
  setReturnFocusRule(routeKey: string, rule: ReturnFocusRule): () => void {
    this.returnRules.set(routeKey, rule);
    return () => {
      if (this.returnRules.get(routeKey) === rule) this.returnRules.delete(routeKey);
    };
  }

  /** A dialog is opening: the control that has the focus now gets it back when the dialog closes. */
  noteModalOpened(): void {
    const marked = findFocusedControl();
    this.modalOpeners.push(marked?.isConnected ? marked : this.remembered);
  }

  /**
   * A dialog has closed and left the page: unless something shown holds the focus already (the screen
   * placed it), it goes back to the control that opened the dialog, else to the default control.
   */
  restoreAfterModal(opener: HTMLElement | undefined): void {
    const marked = findFocusedControl();
    if (marked && isNavigable(marked)) return;
    if (opener?.isConnected && isNavigable(opener)) {
      this.focus(opener);
      return;
    }
    this.focusDefault();
  }

  /** The opener of the dialog that just closed (taken off the list). */
  takeModalOpener(): HTMLElement | undefined {
    return this.modalOpeners.pop();
  }

  /** Handles one remote key; never throws, whatever the page or a handler does. */
  handleKey(event: RemoteKeyEvent | RemoteKey): void {
    const key = typeof event === 'string' ? event : event.key;
    try {
      this.handle(key);
    } catch (error) {
      this.options.logger?.error('Key handling failed', {
        key,
        error: failureMessage(error),
      });
    }
  }

  /** Adds a screen's key handler; answers its remover. */
  addKeyHandler(handler: ScreenKeyHandler): () => void {
    this.keyHandlers.push(handler);
    return () => {
      const index = this.keyHandlers.lastIndexOf(handler);
      if (index >= 0) this.keyHandlers.splice(index, 1);
    };
  }

  focusDefault(): void {
    const defaultId = this.graph.getDefaultFocusId();
    if (defaultId !== undefined) {
      const control = findByFocusId(defaultId);
      if (control && isNavigable(control)) {
        this.focus(control);
        return;
      }
    }
    const control = findDefaultFocus();
    if (control) this.focus(control);
  }

  pushFocus(routeKey: string): void {
    this.graph.setActiveScreen(routeKey);
    const snapshot = this.remembered ? captureFocusSnapshot(this.remembered) : undefined;
    this.stack.push({ routeKey, snapshot });
  }

  popFocus(): FocusSnapshot | undefined {
    const entry = this.stack.pop();
    this.closedRouteKey = entry?.routeKey;
    return entry?.snapshot;
  }

  restoreFocus(snapshot: FocusSnapshot | undefined): void {
    if (this.restoreByRule()) return;
    if (snapshot && restoreFocusSnapshot(snapshot)) {
      this.remembered = findByFocusId(snapshot.focusId);
      return;
    }
    this.focusDefault();
  }

  /** The open screen's rule for the screen that just closed, when it names a control on screen. */
  private restoreByRule(): boolean {
    const closed = this.closedRouteKey;
    this.closedRouteKey = undefined;
    const screen = this.graph.getActiveScreenId();
    if (closed === undefined || screen === undefined) return false;
    const focusId = this.returnRules.get(screen)?.(closed);
    const control = focusId === undefined ? undefined : findByFocusId(focusId);
    if (!control || !isNavigable(control)) return false;
    this.focus(control);
    return true;
  }

  private focus(control: HTMLElement): void {
    applyFocus(control);
    this.remembered = control;
  }

  private handle(key: RemoteKey): void {
    if (this.options.developerMode?.handleKey(key)) return;

    if (this.graph.isModalActive() && key === 'Back') {
      // The dismiss action hides the dialog through a render; the focus goes back once it is gone (the
      // root hears of the closing and restores the dialog's opener).
      this.graph.dismissTopModal();
      return;
    }

    if (key !== 'Back' && this.graph.claimsKey(key)) return;
    if (!this.graph.isModalActive() && this.screenTookKey(key)) return;

    const root = currentSearchRoot();
    if (!root) return;
    const focusHolder = inputFocusHolder();
    const current = focusHolder ?? this.remembered ?? findDefaultFocus();

    if (!current && key !== 'Back') {
      this.focusDefault();
      return;
    }

    switch (key) {
      case 'Back': {
        const inTextField = focusHolder !== undefined && this.isTextField(focusHolder);
        if (this.backHandlers.run({ inTextField })) return;
        if (inTextField) return;
        this.options.onBack?.();
        return;
      }
      case 'Enter':
        this.activate(current!, root);
        return;
      default:
        break;
    }

    const direction = keyToDirection(key);
    if (!direction || !current) return;

    const currentId = readFocusId(current);
    if (currentId !== undefined) {
      const targetId = this.graph.resolveNext(currentId, direction);
      const target = targetId === undefined ? undefined : findByFocusId(targetId);
      // A target that is not on screen (or is disabled, or lies behind the open dialog) leaves it to geometry.
      if (target && target !== current && isNavigable(target) && isInside(root, target)) {
        this.focus(target);
        return;
      }
    }

    if (this.moveWithinRegions(current, direction, root)) return;

    const next = findBestCandidate(current, direction, root);
    if (next) this.focus(next);
  }

  private screenTookKey(key: RemoteKey): boolean {
    for (let index = this.keyHandlers.length - 1; index >= 0; index -= 1) {
      if (this.keyHandlers[index]!(key)) return true;
    }
    return false;
  }

  /** True when a region holding the control answered the move (moved, turned a page, or stopped it). */
  private moveWithinRegions(current: HTMLElement, direction: FocusDirection, root: SearchRoot): boolean {
    for (const { region, element } of this.regions.enclosing(current)) {
      if (!isInside(root, element)) continue;
      const inside = findBestCandidate(current, direction, element);
      if (inside) {
        this.focus(inside);
        return true;
      }
      if (region.onEdge?.(direction, current)) return true;
      if (region.stops?.includes(direction)) return true;
    }
    return false;
  }

  private activate(control: HTMLElement, root: SearchRoot): void {
    // A control that has left the screen, or one behind the open dialog, does nothing.
    if (!control.isConnected || !isInside(root, control)) return;
    if (typeof control.click === 'function') control.click();
  }
}
