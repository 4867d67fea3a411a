// What navigation needs from the remote-control layer: named keys and a subscription.
import type { RemoteControl, RemoteKey } from '../platform';

export type NavigationRemote = Pick<RemoteControl, 'subscribe'>;

/** Sees every key first; true means the key completed its sequence and does nothing else. */
export interface KeySequenceWatcher {
  handleKey(key: RemoteKey): boolean;
}
