// What navigation needs from the remote-control layer: named keys and a subscription.
// Mirrors the platform layer's records, so navigation takes any remote that delivers them.

export type NavigationKey =
  | 'ArrowUp'
  | 'ArrowDown'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'Enter'
  | 'Back'
  | 'MediaPlayPause'
  | 'Play'
  | 'Pause'
  | 'Stop';

export interface NavigationKeyEvent {
  key: NavigationKey;
  repeat: boolean;
}

export interface NavigationRemote {
  subscribe(handler: (event: NavigationKeyEvent) => void): () => void;
}

/** Sees every key first; true means the key completed its sequence and does nothing else. */
export interface KeySequenceWatcher {
  handleKey(key: NavigationKey): boolean;
}
