/**
 * Now and next of an account's live channel from the account itself, for the rows, the preview and
 * the player when the guide has nothing on the channel. Only a channel some component shows is
 * asked for, and asked again once its kept answer no longer stands.
 */
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { answerStands, type ShortGuideAnswer, type ShortGuideCache, shortNowAndNext } from '../../accounts';
import type { NowAndNext } from '../../guide';
import type { AccountPlaylistSource, Channel } from '../../model';
import { ServiceTokens, useOptionalService } from '../../services';
import { useAppStore } from '../../state';

const NOTHING: NowAndNext = Object.freeze({ now: null, next: null });
const noSubscription = () => () => undefined;

/** The open playlist's account, or null for a playlist of another kind. */
function useOpenAccount(): AccountPlaylistSource | null {
  const source = useAppStore((state) => state.currentPlaylist?.source);
  return source?.type === 'xtream' ? source : null;
}

/** The live stream's id in the account, or null for every other entry. */
function liveStreamOf(channel: Channel | null): string | null {
  const item = channel?.extras?.accountItem;
  return item?.kind === 'live' ? item.id : null;
}

/**
 * The account's now and next of the channel at `at`; nothing (and nothing asked) for a channel that
 * is null (the guide answered), not an account's live channel, or without the account service.
 */
export function useAccountNowAndNext(channel: Channel | null, at: number): NowAndNext {
  const cache: ShortGuideCache | undefined = useOptionalService(ServiceTokens.shortGuide);
  const account = useOpenAccount();
  const streamId = liveStreamOf(channel);
  const active = cache !== undefined && account !== null && streamId !== null;

  const subscribe = useMemo(
    () => (cache && active ? (onChange: () => void) => cache.subscribe(onChange) : noSubscription),
    [cache, active],
  );
  const read = useCallback(
    (): ShortGuideAnswer | undefined =>
      cache && account && streamId !== null ? cache.answer(account, streamId) : undefined,
    [cache, account, streamId],
  );
  const answer = useSyncExternalStore(subscribe, read, read);
  const stands = answerStands(answer, at);

  useEffect(() => {
    if (!cache || !account || streamId === null || stands) return undefined;
    return cache.want(account, streamId);
  }, [cache, account, streamId, stands]);

  return useMemo(
    () => (answer && answer.programmes.length > 0 ? shortNowAndNext(answer.programmes, at) : NOTHING),
    [answer, at],
  );
}
