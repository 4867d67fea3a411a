/**
 * The channel browser's work with an account: opening a show (its seasons asked of the server, with
 * the loading and failed states), and the details of the focused film, show or episode, asked once the
 * focus has rested on it. Nothing happens for playlists of other kinds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AccountDetails, AccountEpisode, ShowDetails, TitleDetails } from '../../accounts';
import type { SeriesShow } from '../../content';
import { systemTimers, type TimerHandle, type Timers } from '../../core';
import type { AccountPlaylistSource, Channel } from '../../model';
import { ServiceTokens, useServices } from '../../services';
import { episodeDetails, seriesShowOf } from './account-titles';

/** The focus rests this long on a poster before its details are asked for; quick moves ask nothing. */
export const DETAILS_DELAY_MS = 350;

/**
 * Set from the moment a show is asked for until its reply is taken or the opening is cancelled;
 * `failed` turns true when the request is rejected, and the entry stays so it can be asked again.
 */
export interface PendingShow {
  entry: Channel;
  failed: boolean;
}

/**
 * Null `details` with `loading` true means the answer is still awaited; null with `loading` false
 * means the request failed.
 */
export interface FocusedTitle {
  entry: Channel;
  details: TitleDetails | null;
  loading: boolean;
}

export interface AccountTitles {
  pendingShow: PendingShow | null;
  openShow(entry: Channel): void;
  retryShow(): void;
  cancelShow(): void;
  focused: FocusedTitle | null;
  /** The focus moved onto a poster (or away from them, with null). */
  focus(entry: Channel | null): void;
}

function detailsService(services: ReturnType<typeof useServices>): AccountDetails | null {
  return services.has(ServiceTokens.accountDetails) ? services.resolve(ServiceTokens.accountDetails) : null;
}

/**
 * Shared by opening a show and by the focus details, so both ask the server in the same way.
 */
function showRequest(
  details: AccountDetails,
  source: AccountPlaylistSource,
  entry: Channel,
): Promise<ShowDetails> {
  return details.showDetails(source, entry.extras?.accountItem?.id ?? '', entry.name, entry.logoUrl);
}

export function useAccountTitles(
  source: AccountPlaylistSource | null,
  onShowOpened: (show: SeriesShow, details: ShowDetails) => void,
  timers: Timers = systemTimers,
): AccountTitles {
  const services = useServices();
  const [pendingShow, setPendingShow] = useState<PendingShow | null>(null);
  const [focused, setFocused] = useState<FocusedTitle | null>(null);
  // Numbers the openings. A reply counts only while its own number is still the current one: open
  // A (1), then B (2), and A's late reply finds 1 against 2 and is dropped, whether it succeeded
  // or failed.
  const openRun = useRef(0);
  const focusRun = useRef(0);
  const timer = useRef<TimerHandle | null>(null);
  const openedRef = useRef(onShowOpened);
  // Refreshed on each render, so a reply arriving later calls the newest callback while `openShow`
  // keeps its identity when only the callback changes.
  openedRef.current = onShowOpened;
  /** The open show's episodes by channel id, for the strip. */
  const episodes = useRef(new Map<string, { episode: AccountEpisode; show: TitleDetails }>());

  const openShow = useCallback(
    (entry: Channel) => {
      const details = detailsService(services);
      if (!source || !details) return;
      openRun.current += 1;
      const run = openRun.current;
      setPendingShow({ entry, failed: false });
      showRequest(details, source, entry).then(
        (show) => {
          if (run !== openRun.current) return;
          // Replaced as a whole, so only the last opened show's episodes are known. It is filled
          // before the callback below, so `focus` can already find the episodes when the caller
          // shows them.
          episodes.current = new Map(
            show.episodes.map((episode) => [episode.channel.id, { episode, show: show.details }]),
          );
          setPendingShow(null);
          openedRef.current(seriesShowOf(entry, show), show);
        },
        () => {
          if (run === openRun.current) setPendingShow({ entry, failed: true });
        },
      );
    },
    [services, source],
  );

  const cancelShow = useCallback(() => {
    // The request itself keeps running; raising the number makes its reply stale.
    openRun.current += 1;
    setPendingShow(null);
  }, []);

  const retryShow = useCallback(() => {
    if (pendingShow) openShow(pendingShow.entry);
  }, [pendingShow, openShow]);

  const focus = useCallback(
    (entry: Channel | null) => {
      // Two guards work together: clearing the timer stops a request not yet sent, and the raised
      // number discards the reply of one already under way. Leaving a poster after 200 ms sends
      // nothing; leaving after 500 ms ignores the answer.
      if (timer.current !== null) timers.clearTimeout(timer.current);
      timer.current = null;
      focusRun.current += 1;
      const run = focusRun.current;
      const details = detailsService(services);
      if (!entry || !source || !details) {
        setFocused(null);
        return;
      }
      // Episodes of the opened show already came with its reply, so they are shown at once,
      // without delay or request.
      const known = episodes.current.get(entry.id);
      if (known) {
        setFocused({ entry, details: episodeDetails(known.episode, known.show), loading: false });
        return;
      }
      const item = entry.extras?.accountItem;
      if (!item || item.kind === 'live') {
        setFocused(null);
        return;
      }
      setFocused({ entry, details: null, loading: true });
      timer.current = timers.setTimeout(() => {
        timer.current = null;
        const asked =
          item.kind === 'vod'
            ? details.filmDetails(source, item.id)
            : showRequest(details, source, entry).then((show) => show.details);
        asked.then(
          (found) => {
            if (run === focusRun.current) setFocused({ entry, details: found, loading: false });
          },
          () => {
            if (run === focusRun.current) setFocused({ entry, details: null, loading: false });
          },
        );
      }, DETAILS_DELAY_MS);
    },
    [services, source, timers],
  );

  // After unmounting, no waiting timer fires and no late reply sets state or calls `onShowOpened`.
  useEffect(
    () => () => {
      if (timer.current !== null) timers.clearTimeout(timer.current);
      openRun.current += 1;
      focusRun.current += 1;
    },
    [timers],
  );

  return { pendingShow, openShow, retryShow, cancelShow, focused, focus };
}
