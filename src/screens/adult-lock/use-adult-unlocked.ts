// The unlock state as a React value: a component using it re-renders when adult content is unlocked or locked.
import { useSyncExternalStore } from 'react';
import { adultUnlockState } from './unlock-state';

const subscribe = (onChange: () => void) => adultUnlockState.subscribe(onChange);

export function useAdultUnlocked(): boolean {
  return useSyncExternalStore(subscribe, adultUnlockState.isUnlocked, adultUnlockState.isUnlocked);
}
