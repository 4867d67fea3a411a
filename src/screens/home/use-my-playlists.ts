/**
 * "My playlists" on home: the saved playlists with the user's own names, and each one's options
 * (open, rename, refresh now, refresh at start, remove), opened by its options button, the menu key,
 * a long OK, m or a right click on its card. A removed playlist takes its favourites and history with
 * it only when the user says so.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RecentPlaylist } from '../../model';
import { findFocusedControl, useMenuRequests } from '../../navigation';
import { ServiceTokens, useServices } from '../../services';
import { AppStore, RECENT_SHOWN } from '../../state';
import type { RefreshAtStart, SavedPlaylistMap } from '../../storage';
import { focusAfterDialog } from '../components';
import { type MyPlaylistsServices, myPlaylistsServicesFrom } from './my-playlists-services';
import { nameOpenPlaylist } from './own-playlist-names';
import type { HomeController } from './use-home';

export const PLAYLIST_CARD_ATTR = 'data-playlist-card';
/** The history screen shows this many; reading them back after a removal keeps it current. */
const HISTORY_SHOWN = 50;

export type PlaylistOptionsStep = 'menu' | 'rename' | 'refresh' | 'remove';

export interface MyPlaylists {
  entries: readonly RecentPlaylist[];
  saved: SavedPlaylistMap;
  refreshing: ReadonlySet<string>;
  /** The playlist whose options are open, null when closed. */
  entry: RecentPlaylist | null;
  step: PlaylistOptionsStep;
  failed: boolean;
  openOptions(playlistId: string): void;
  showStep(step: PlaylistOptionsStep): void;
  close(): void;
  open(): void;
  rename(name: string): Promise<void>;
  refreshNow(): void;
  setRefreshAtStart(choice: RefreshAtStart): Promise<void>;
  remove(withLists: boolean): Promise<void>;
}

/** The control the options were opened from, else the card of the playlist (or of its neighbour). */
function returnFocusTo(openerId: string | null, playlistId: string, index: number): () => HTMLElement | null {
  return () => {
    const opener = openerId ? document.querySelector<HTMLElement>(`[data-focus-id="${openerId}"]`) : null;
    if (opener) return opener;
    const cards = Array.from(document.querySelectorAll<HTMLElement>(`[${PLAYLIST_CARD_ATTR}]`));
    const card =
      cards.find((entry) => entry.getAttribute(PLAYLIST_CARD_ATTR) === playlistId) ??
      cards[Math.max(0, Math.min(index, cards.length - 1))];
    return card?.querySelector<HTMLElement>('[data-focusable]') ?? null;
  };
}

export function useMyPlaylists(home: HomeController, entries: readonly RecentPlaylist[]): MyPlaylists {
  const resolver = useServices();
  const services = useMemo<MyPlaylistsServices | null>(() => {
    // Home draws without a registry in some tests; the cards then simply have no options.
    return resolver.has(ServiceTokens.repositories) ? myPlaylistsServicesFrom(resolver) : null;
  }, [resolver]);
  const [saved, setSaved] = useState<SavedPlaylistMap>({});
  const [refreshing, setRefreshing] = useState<ReadonlySet<string>>(new Set());
  const [openId, setOpenId] = useState<string | null>(null);
  const [step, setStep] = useState<PlaylistOptionsStep>('menu');
  const [failed, setFailed] = useState(false);
  const latest = useRef({ entries, home, openId });
  latest.current = { entries, home, openId };
  const opener = useRef<string | null>(null);

  useEffect(() => {
    if (!services) return undefined;
    let live = true;
    services.saved.getAll().then(
      (all) => {
        if (!live) return;
        setSaved(all);
        nameOpenPlaylist(all);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [services]);

  const openOptions = useCallback(
    (playlistId: string) => {
      if (!services) return;
      opener.current = findFocusedControl()?.getAttribute('data-focus-id') ?? null;
      setStep('menu');
      setFailed(false);
      setOpenId(playlistId);
    },
    [services],
  );

  useMenuRequests((control) => {
    const id = control.closest(`[${PLAYLIST_CARD_ATTR}]`)?.getAttribute(PLAYLIST_CARD_ATTR);
    if (!id || !services) return false;
    if (latest.current.openId === null) openOptions(id);
    return true;
  });

  const close = useCallback((focusIndex?: number) => {
    const id = latest.current.openId;
    setOpenId(null);
    if (id !== null) {
      const at = focusIndex ?? latest.current.entries.findIndex((entry) => entry.id === id);
      focusAfterDialog(returnFocusTo(opener.current, id, at));
    }
  }, []);

  const entry = openId ? (entries.find((candidate) => candidate.id === openId) ?? null) : null;

  const changeSaved = useCallback(
    async (change: Parameters<MyPlaylistsServices['saved']['update']>[1]) => {
      const id = latest.current.openId;
      if (!services || !id) return false;
      try {
        await services.saved.update(id, change);
        const all = await services.saved.getAll();
        setSaved(all);
        nameOpenPlaylist(all);
        return true;
      } catch (error) {
        services.warn('The playlist preferences could not be stored', {
          error: error instanceof Error ? error.message : String(error),
        });
        setFailed(true);
        return false;
      }
    },
    [services],
  );

  return {
    entries,
    saved,
    refreshing,
    entry,
    step,
    failed,
    openOptions,
    showStep: (next) => {
      setFailed(false);
      setStep(next);
    },
    close: () => close(),
    open: () => {
      const id = latest.current.openId;
      setOpenId(null);
      if (id) home.openRecent(id);
    },
    rename: async (name) => {
      if (await changeSaved({ ownName: name })) close();
    },
    setRefreshAtStart: async (choice) => {
      if (await changeSaved({ refreshAtStart: choice })) setStep('menu');
    },
    refreshNow: () => {
      const target = entry;
      close();
      if (!target) return;
      setRefreshing((ids) => new Set(ids).add(target.id));
      void home.refreshPlaylist(target).then(() =>
        setRefreshing((ids) => {
          const next = new Set(ids);
          next.delete(target.id);
          return next;
        }),
      );
    },
    remove: async (withLists) => {
      const id = latest.current.openId;
      if (!services || !id) return;
      const at = latest.current.entries.findIndex((candidate) => candidate.id === id);
      try {
        await removePlaylist(services, id, withLists);
      } catch (error) {
        services.warn('The playlist could not be removed', {
          error: error instanceof Error ? error.message : String(error),
        });
        setFailed(true);
        return;
      }
      setSaved(await services.saved.getAll().catch(() => saved));
      close(at);
    },
  };
}

/**
 * Everything the playlist left on this device, its favourites and history only when asked; the list
 * on screen changes once all of it is done.
 */
async function removePlaylist(services: MyPlaylistsServices, playlistId: string, withLists: boolean) {
  await services.recents.remove(playlistId);
  if (withLists) {
    await services.favorites.removeByPlaylist(playlistId);
    await services.history.removeByPlaylist(playlistId);
  }
  // What follows only frees room: the playlist is gone from the list whatever of it fails.
  const quietly = (step: Promise<unknown>) =>
    step.catch((error: unknown) => services.warn('Clean-up failed', { error: String(error) }));
  await quietly(services.playlists.delete(playlistId));
  services.removeIndex(playlistId);
  await quietly(services.arrangements.remove(playlistId));
  await quietly(services.saved.remove(playlistId));
  if (AppStore.getState().currentPlaylist?.id === playlistId) AppStore.setCurrentPlaylist(null);
  if (withLists) {
    AppStore.setFavorites(await services.favorites.getAll());
    AppStore.setHistory(await services.history.getRecent(HISTORY_SHOWN));
  }
  AppStore.setRecentPlaylists(await services.recents.getRecent(RECENT_SHOWN));
}
