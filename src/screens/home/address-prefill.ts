// The address dialog opens on the open playlist's address, drawn with its credentials masked as
// everywhere else; loading the masked text unchanged loads the real address behind it.

import type { PlaylistSummary } from '../../model';
import { maskUrlCredentials } from '../../stream-service';

export interface AddressPrefill {
  /** What the field shows. */
  shown: string;
  /** What loading the unchanged text loads. */
  address: string;
}

export function addressPrefillFor(playlist: PlaylistSummary | null | undefined): AddressPrefill | null {
  if (playlist?.source.type !== 'url') return null;
  const address = playlist.source.location;
  const shown = maskUrlCredentials(address);
  // An address that cannot be parsed has nothing to mask; it is shown as it is.
  return { shown: shown.startsWith('[') ? address : shown, address };
}

/** The address to load for the field's text: the real one when the prefill was left as it was. */
export function addressForText(text: string, prefill: AddressPrefill | null): string {
  const trimmed = text.trim();
  return prefill && trimmed === prefill.shown.trim() ? prefill.address : trimmed;
}
