/** React bindings of the state stores: a component reads one field and re-renders only when it changes. */
import { useStore } from 'zustand';
import { type AppState, AppStore, PlaybackStore, type PlaybackStoreState } from './app-store';

export function useAppStore<T>(selector: (state: AppState) => T): T {
  return useStore(AppStore, selector);
}

export function usePlaybackStore<T>(selector: (state: PlaybackStoreState) => T): T {
  return useStore(PlaybackStore, selector);
}
