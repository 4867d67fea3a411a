/**
 * Asking a control for its options. The menu key and a long OK arrive through the navigation root, the
 * keyboard's m and a right click or long touch through `useMenuRequests`; all of them become one DOM
 * event on the control, so whatever owns the control (a screen, a list around it) can answer it.
 */
import { useEffect, useRef } from 'react';
import { isEditableTextTarget } from '../platform';
import { FOCUSABLE_ATTR } from './focus-attributes';
import { findFocusedControl, markFocused } from './spatial';

export const MENU_REQUEST_EVENT = 'nuvelo-menu-request';

/** The keyboard letter that asks for options, besides the menu key itself. */
const MENU_LETTERS = ['m', 'M'];

/** Asks the control and its ancestors for its options; true when someone opened them. */
export function requestMenu(control: Element): boolean {
  const event = new CustomEvent(MENU_REQUEST_EVENT, { bubbles: true, cancelable: true });
  return !control.dispatchEvent(event);
}

function focusableOf(target: EventTarget | null): HTMLElement | null {
  const element = target as Element | null;
  if (!element || typeof element.closest !== 'function') return null;
  return element.closest<HTMLElement>(`[${FOCUSABLE_ATTR}]`);
}

/**
 * Runs `open` for every options request while the screen is mounted; `open` answers whether it showed
 * options for that control. An answered right click shows no browser menu, an answered m types nothing;
 * unanswered ones go on as if nobody listened (the player keeps m for muting).
 */
export function useMenuRequests(open: (control: HTMLElement) => boolean): void {
  const latest = useRef(open);
  latest.current = open;
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const answer = (control: HTMLElement | null, event: Event): boolean => {
      if (!control || !latest.current(control)) return false;
      event.preventDefault();
      return true;
    };
    const onRequest = (event: Event) => {
      answer(focusableOf(event.target), event);
    };
    const onContextMenu = (event: MouseEvent) => {
      const control = focusableOf(event.target);
      // The pointer moves the focus marker to what it pressed, as a click does.
      if (answer(control, event) && control) markFocused(control);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!MENU_LETTERS.includes(event.key) || event.ctrlKey || event.metaKey || event.altKey) return;
      if (isEditableTextTarget(event.target) || isEditableTextTarget(document.activeElement)) return;
      const control = findFocusedControl();
      if (control && requestMenu(control)) event.preventDefault();
    };
    document.addEventListener(MENU_REQUEST_EVENT, onRequest);
    document.addEventListener('contextmenu', onContextMenu);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener(MENU_REQUEST_EVENT, onRequest);
      document.removeEventListener('contextmenu', onContextMenu);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}
