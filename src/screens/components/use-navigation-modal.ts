/**
 * While `open`, a dialog is a modal of the navigation graph, so Back dismisses it (running the latest
 * `onDismiss`) instead of leaving the screen behind it. It leaves the modal stack when it closes or
 * unmounts, and `afterClose` runs then, however it went.
 */
import { useEffect, useRef } from 'react';
import { useNavigation } from '../../navigation';

export function useNavigationModal(
  open: boolean,
  modalId: string,
  onDismiss: () => void,
  afterClose?: () => void,
): void {
  const { graph } = useNavigation();
  const latest = useRef({ onDismiss, afterClose });
  latest.current = { onDismiss, afterClose };
  useEffect(() => {
    if (!open) return undefined;
    let dismissed = false;
    graph.pushModal(modalId, () => {
      dismissed = true;
      latest.current.onDismiss();
    });
    return () => {
      const stack = graph.getModalStack();
      if (!dismissed && stack[stack.length - 1] === modalId) graph.popModal();
      latest.current.afterClose?.();
    };
  }, [open, graph, modalId]);
}
