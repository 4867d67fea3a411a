// Whether adult content is shown in this run. Never stored: every start begins locked.
type Listener = (unlocked: boolean) => void;

let unlocked = false;
const listeners = new Set<Listener>();

function set(next: boolean): void {
  if (next === unlocked) return;
  unlocked = next;
  for (const listener of [...listeners]) listener(unlocked);
}

export const adultUnlockState = {
  isUnlocked: (): boolean => unlocked,
  unlock: (): void => set(true),
  lock: (): void => set(false),
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Locked: the lock is on in the settings and the PIN has not been entered in this run. */
export function isAdultLocked(adultLockEnabled: boolean): boolean {
  return adultLockEnabled && !unlocked;
}
