// After the PIN unlock the focus goes to the first category the unlock brought back (where the lock
// entry led), or to the first listed item when there is none.
import { useEffect, useRef } from 'react';
import { useAdultUnlocked } from '../adult-lock';

export function useUnlockFocus(
  visible: readonly { adult: boolean }[],
  entryIdAt: (index: number) => string,
  firstItemId: string,
  focusSoon: (focusIds: readonly string[]) => void,
): void {
  const unlocked = useAdultUnlocked();
  const wasUnlocked = useRef(unlocked);
  useEffect(() => {
    if (unlocked === wasUnlocked.current) return;
    wasUnlocked.current = unlocked;
    if (!unlocked) return;
    const index = visible.findIndex((category) => category.adult);
    focusSoon(index >= 0 ? [entryIdAt(index), firstItemId] : [firstItemId]);
  });
}
