/**
 * The DOM half of spatial navigation: which controls take part, where they are, which one to move to,
 * and how the focus marker and input focus are applied. Holds no state; every call reads the page anew.
 * Globals are read lazily, so the module loads in Node.
 */
import type { FocusDirection } from './directions';
import {
  DEFAULT_FOCUS_GROUP,
  DISABLED_ATTR,
  FOCUS_GROUP_ATTR,
  FOCUS_ID_ATTR,
  FOCUS_PRIORITY_ATTR,
  FOCUSABLE_ATTR,
  FOCUSED_ATTR,
  MODAL_ROOT_ATTR,
} from './focus-attributes';
import {
  EMPTY_RECT,
  type FocusRect,
  makeFocusRect,
  pickBestCandidate,
  pickDefaultCandidate,
} from './scoring';

/** Where candidates are collected: a dialog's container or the whole screen. */
export type SearchRoot = Element | Document;

export interface FocusSnapshot {
  focusId: string;
  group: string;
  scrollTop: number;
}

const FOCUSABLE_SELECTOR = `[${FOCUSABLE_ATTR}]`;

function currentDocument(): Document | undefined {
  return typeof document !== 'undefined' ? document : undefined;
}

export function readFocusId(control: Element): string | undefined {
  const id = control.getAttribute(FOCUS_ID_ATTR);
  return id === null || id === '' ? undefined : id;
}

export function readFocusGroup(control: Element): string {
  return control.getAttribute(FOCUS_GROUP_ATTR) || DEFAULT_FOCUS_GROUP;
}

export function readFocusPriority(control: Element): number {
  const value = Number.parseInt(control.getAttribute(FOCUS_PRIORITY_ATTR) ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

export function isDisabledControl(control: Element): boolean {
  return control.hasAttribute(DISABLED_ATTR) || (control as HTMLButtonElement).disabled === true;
}

/** Displayed, with every container displayed: an element inside `display: none` has no layout boxes. */
export function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

function holdsInputFocus(element: Element): boolean {
  return currentDocument()?.activeElement === element;
}

/** A control that navigation may move to right now. */
export function isNavigable(control: Element): boolean {
  return (
    control.hasAttribute(FOCUSABLE_ATTR) &&
    !isDisabledControl(control) &&
    (isShown(control) || holdsInputFocus(control))
  );
}

/** The topmost shown dialog container (the last one in tree order), if any. */
export function findModalRoot(): Element | undefined {
  const doc = currentDocument();
  if (!doc) return undefined;
  const roots = doc.querySelectorAll(`[${MODAL_ROOT_ATTR}]`);
  for (let index = roots.length - 1; index >= 0; index -= 1) {
    const root = roots[index]!;
    if (isShown(root)) return root;
  }
  return undefined;
}

/** The search root of the moment: the topmost dialog, else the whole screen. */
export function currentSearchRoot(): SearchRoot | undefined {
  return findModalRoot() ?? currentDocument();
}

/** The shown, enabled focusable controls under the root (the whole screen by default), in tree order. */
export function listFocusables(root?: SearchRoot): HTMLElement[] {
  const scope = root ?? currentDocument();
  if (!scope) return [];
  const found = scope.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR);
  const result: HTMLElement[] = [];
  for (let index = 0; index < found.length; index += 1) {
    const control = found[index]!;
    if (isNavigable(control)) result.push(control);
  }
  return result;
}

/** The laid-out rectangle; the empty rectangle once the control has left the screen. */
export function measureRect(control: Element): FocusRect {
  if (!control.isConnected) return EMPTY_RECT;
  const box = control.getBoundingClientRect();
  return makeFocusRect(box.left, box.top, box.width, box.height);
}

/** The control to move to from the origin in the direction, within the root (the whole screen by default). */
export function findBestCandidate(
  origin: Element,
  direction: FocusDirection,
  root?: SearchRoot,
): HTMLElement | undefined {
  return pickBestCandidate(
    measureRect(origin),
    listFocusables(root),
    direction,
    measureRect,
    readFocusPriority,
    origin as HTMLElement,
  );
}

/** The shown control with the highest priority (first in tree order among equals). */
export function findDefaultFocus(root?: SearchRoot): HTMLElement | undefined {
  return pickDefaultCandidate(listFocusables(root), readFocusPriority);
}

/** The first control on the whole screen with this focus id, shown or not, enabled or not. */
export function findByFocusId(focusId: string): HTMLElement | undefined {
  const doc = currentDocument();
  if (!doc) return undefined;
  // Compared as text rather than built into a selector, so no id can change what the query means.
  const found = doc.querySelectorAll<HTMLElement>(`[${FOCUS_ID_ATTR}]`);
  for (let index = 0; index < found.length; index += 1) {
    const control = found[index]!;
    if (control.getAttribute(FOCUS_ID_ATTR) === focusId) return control;
  }
  return undefined;
}

/** The control carrying the focus marker, if any. */
export function findFocusedControl(): HTMLElement | undefined {
  return currentDocument()?.querySelector<HTMLElement>(`[${FOCUSED_ATTR}]`) ?? undefined;
}

/** Moves the focus marker alone: no input focus, no scrolling (pointer activation uses this). */
export function markFocused(control: Element): void {
  const doc = currentDocument();
  if (doc) {
    const marked = doc.querySelectorAll(`[${FOCUSED_ATTR}]`);
    for (let index = 0; index < marked.length; index += 1) {
      const element = marked[index]!;
      if (element !== control) element.removeAttribute(FOCUSED_ATTR);
    }
  }
  control.setAttribute(FOCUSED_ATTR, 'true');
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * Gives the control the focus marker and input focus and brings it fully into view in every enclosing
 * scroller by the smallest smooth movement (nothing moves when it is already visible).
 */
export function applyFocus(control: Element): void {
  markFocused(control);
  const element = control as HTMLElement;
  if (typeof element.focus === 'function') {
    // The platform's own focus scroll jumps (and may centre); the nearest-edge scroll below is smooth.
    element.focus({ preventScroll: true });
  }
  if (typeof element.scrollIntoView === 'function') {
    element.scrollIntoView({
      block: 'nearest',
      inline: 'nearest',
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
  }
}

const VERTICAL_SCROLL_VALUES = ['auto', 'scroll'];

/** The nearest container that scrolls vertically; horizontal-only scrollers do not count. */
export function findScrollContainer(control: Element): HTMLElement | undefined {
  if (typeof window === 'undefined' || typeof window.getComputedStyle !== 'function') return undefined;
  let container = control.parentElement;
  while (container) {
    if (VERTICAL_SCROLL_VALUES.includes(window.getComputedStyle(container).overflowY)) return container;
    container = container.parentElement;
  }
  return undefined;
}

export function captureFocusSnapshot(control: Element): FocusSnapshot {
  return {
    focusId: readFocusId(control) ?? '',
    group: readFocusGroup(control),
    scrollTop: findScrollContainer(control)?.scrollTop ?? 0,
  };
}

/** Puts the focus back on the snapshot's control, its list scrolled back first; false when it is not on screen. */
export function restoreFocusSnapshot(snapshot: FocusSnapshot): boolean {
  if (!snapshot.focusId) return false;
  const control = findByFocusId(snapshot.focusId);
  // A control that is there but hidden or disabled is no place for the focus; the caller falls back.
  if (!control || !isNavigable(control)) return false;
  const container = findScrollContainer(control);
  if (container) container.scrollTop = snapshot.scrollTop;
  applyFocus(control);
  return true;
}
