/**
 * The navigation root's behaviour without React: key handling, default focus, the focus stack and the
 * remembered control. The provider component owns one and hands its operations to the screens.
 */
import { failureMessage } from '../core';
import { isEditableTextTarget, type RemoteKey, type RemoteKeyEvent } from '../platform';
import { keyToDirection } from './directions';
import { FOCUSABLE_ATTR } from './focus-attributes';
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

export interface FocusStackEntry {
  routeKey: string;
  snapshot: FocusSnapshot | undefined;
}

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
  private readonly nextFrame: (callback: () => void) => void;
  private readonly isTextField: (node: Element) => boolean;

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

  /**
   * After a dialog closed itself (its own buttons), the focus would be left on a control that is gone:
   * once the dialog has left the screen, the default control takes it unless something shown holds it.
   */
  focusDefaultIfLost(): void {
    const marked = findFocusedControl();
    if (marked && isNavigable(marked)) return;
    this.focusDefault();
  }

  pushFocus(routeKey: string): void {
    this.graph.setActiveScreen(routeKey);
    const snapshot = this.remembered ? captureFocusSnapshot(this.remembered) : undefined;
    this.stack.push({ routeKey, snapshot });
  }

  popFocus(): FocusSnapshot | undefined {
    return this.stack.pop()?.snapshot;
  }

  restoreFocus(snapshot: FocusSnapshot | undefined): void {
    if (snapshot && restoreFocusSnapshot(snapshot)) {
      this.remembered = findByFocusId(snapshot.focusId);
      return;
    }
    this.focusDefault();
  }

  private focus(control: HTMLElement): void {
    applyFocus(control);
    this.remembered = control;
  }

  private handle(key: RemoteKey): void {
    if (this.options.developerMode?.handleKey(key)) return;

    if (this.graph.isModalActive() && key === 'Back') {
      this.graph.dismissTopModal();
      // The dismiss action hides the dialog through a render; the default is chosen once it is gone.
      this.nextFrame(() => this.focusDefault());
      return;
    }

    const root = currentSearchRoot();
    if (!root) return;
    const focusHolder = inputFocusHolder();
    const current = focusHolder ?? this.remembered ?? findDefaultFocus();

    if (!current && key !== 'Back') {
      this.focusDefault();
      return;
    }

    switch (key) {
      case 'Back':
        if (focusHolder && this.isTextField(focusHolder)) return;
        this.options.onBack?.();
        return;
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

    const next = findBestCandidate(current, direction, root);
    if (next) this.focus(next);
  }

  private activate(control: HTMLElement, root: SearchRoot): void {
    // A control that has left the screen, or one behind the open dialog, does nothing.
    if (!control.isConnected || !isInside(root, control)) return;
    if (typeof control.click === 'function') control.click();
  }
}
