/**
 * A small prompt over a screen (a question, an offer, a notice) joins the navigation as a dialog while
 * it is shown: its control takes the focus, Back dismisses it, and the control focused before gets
 * the focus back when it goes.
 */
import { useEffect, useRef } from 'react';
import {
  applyFocus,
  findByFocusId,
  findFocusedControl,
  isNavigable,
  runOnNextFrame,
  useNavigation,
} from '../../navigation';

export function usePromptModal(open: boolean, modalId: string, focusId: string, onDismiss: () => void): void {
  const { graph } = useNavigation();
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  useEffect(() => {
    if (!open) return undefined;
    const returnTo = findFocusedControl();
    let dismissed = false;
    graph.pushModal(modalId, () => {
      dismissed = true;
      dismissRef.current();
    });
    // At once when the prompt is drawn already, so a key pressed right after lands on it.
    const focusPrompt = (): boolean => {
      const control = findByFocusId(focusId);
      if (!control || !isNavigable(control)) return false;
      applyFocus(control);
      return true;
    };
    if (!focusPrompt()) runOnNextFrame(focusPrompt);
    return () => {
      const stack = graph.getModalStack();
      if (!dismissed && stack[stack.length - 1] === modalId) graph.popModal();
      runOnNextFrame(() => {
        if (returnTo?.isConnected && isNavigable(returnTo)) applyFocus(returnTo);
      });
    };
  }, [open, graph, modalId, focusId]);
}
