/**
 * A load failure that carries its own text in both languages: an address that is not one, a body or
 * file that is not a playlist, a reason the relay named. The message is the English text, for logs
 * and events; screens show the text of the user's language.
 */
import { en, type TranslationKey } from '../../i18n';
import { isFinalRelayReason, type RelayErrorReason, relayErrorTextKey } from '../../stream-service';
import type { PlaylistRejection } from './playlist-body-check';

export type LoadFailureOrigin = 'address' | 'file';

export class LoadFailure extends Error {
  constructor(
    readonly textKey: TranslationKey,
    /** A stable name of the cause, for tests and logs. */
    readonly reason: string,
    /** Asking again cannot change the answer: a download does not retry it. */
    readonly final = false,
  ) {
    super(en[textKey]);
    this.name = 'LoadFailure';
  }
}

export function isLoadFailure(failure: unknown): failure is LoadFailure {
  return (
    failure instanceof LoadFailure ||
    (typeof failure === 'object' &&
      failure !== null &&
      (failure as { name?: unknown }).name === 'LoadFailure' &&
      typeof (failure as { textKey?: unknown }).textKey === 'string')
  );
}

export function notAnAddressFailure(): LoadFailure {
  return new LoadFailure('load.address.not-an-address', 'not-an-address');
}

export function rejectedPlaylistFailure(
  origin: LoadFailureOrigin,
  rejection: PlaylistRejection,
): LoadFailure {
  const key: TranslationKey = `load.${origin}.${rejection}`;
  return new LoadFailure(key, rejection);
}

export function relayFailure(reason: RelayErrorReason): LoadFailure {
  const key: TranslationKey = relayErrorTextKey(reason);
  return new LoadFailure(key, `relay:${reason}`, isFinalRelayReason(reason));
}
