// The state of the favourites and history screens: the stored list loaded once into the application
// state when the screen opens, resolved through the catalog, and what choosing an entry does.
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Channel } from '../../model';
import { AppStore, PlaybackStore, useAppStore } from '../../state';
import { useAdultUnlocked } from '../adult-lock';
import { loadArrangement } from '../arrangement-loading';
import { playerPath } from '../routes';
import { HISTORY_SHOWN, type ListScreenServices } from './list-screen-services';
import { type ChannelLookup, listedChannels } from './listed-channels';

export type ListScreenKind = 'favorites' | 'history';

/** `pending` until the first load has answered, so an empty state never flashes before the list. */
export type ListBody = 'pending' | 'no-playlist' | 'empty' | 'list';

export interface ListScreenState {
  body: ListBody;
  /** The stored list could not be read and was set aside: the screen says so, this once. */
  unreadable: boolean;
  channels: Channel[];
  select(channel: Channel): void;
}

const NO_IDS: readonly string[] = [];
const NOTHING_FOUND: ReadonlyMap<string, Channel> = new Map();

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks the open account for the listed entries the catalog does not hold (an account's episodes
 * after a restart); `found` holds what it gave, by identifier.
 */
function useMissingEntries(
  ids: readonly string[],
  playlist: unknown,
  services: ListScreenServices,
): { finding: boolean; found: ReadonlyMap<string, Channel> } {
  const [finding, setFinding] = useState(false);
  const [found, setFound] = useState<ReadonlyMap<string, Channel>>(NOTHING_FOUND);
  useEffect(() => {
    const { catalog, findMissing } = services;
    if (!findMissing || playlist === null || catalog.getCount() === 0) return undefined;
    const missing = ids.filter((id) => !catalog.getById(id));
    if (missing.length === 0) return undefined;
    let open = true;
    setFinding(true);
    findMissing(missing)
      .then(
        (channels) => {
          if (open && channels.length > 0)
            setFound(new Map(channels.map((channel) => [channel.id, channel])));
        },
        () => undefined,
      )
      .finally(() => {
        if (open) setFinding(false);
      });
    return () => {
      open = false;
      setFinding(false);
    };
  }, [ids, playlist, services]);
  return { finding, found };
}

/** The catalog, and the entries found beyond it. */
function withFound(catalog: ChannelLookup, found: ReadonlyMap<string, Channel>): ChannelLookup {
  if (found.size === 0) return catalog;
  return { getCount: () => catalog.getCount(), getById: (id) => catalog.getById(id) ?? found.get(id) };
}

export function useListScreen(kind: ListScreenKind, services: ListScreenServices): ListScreenState {
  const navigate = useNavigate();
  const playlist = useAppStore((state) => state.currentPlaylist);
  const favorites = useAppStore((state) => (kind === 'favorites' ? state.favorites : NO_IDS));
  const history = useAppStore((state) => (kind === 'history' ? state.history : null));
  const lockEnabled = useAppStore((state) => state.settings.adultLockEnabled);
  const unlocked = useAdultUnlocked();
  const [loaded, setLoaded] = useState(false);
  const [isHidden, setIsHidden] = useState<((group: string) => boolean) | undefined>(undefined);

  // The hidden categories of the open playlist, read once it is adopted (the browser may not have yet).
  const playlistId = playlist?.id ?? null;
  useEffect(() => {
    const { catalog, arrangementOf } = services;
    if (playlistId === null || !catalog.getArrangement || !catalog.setArrangement) return undefined;
    let open = true;
    const target = {
      getArrangement: catalog.getArrangement.bind(catalog),
      setArrangement: catalog.setArrangement.bind(catalog),
    };
    void loadArrangement(playlistId, { catalog: target, arrangementOf }).then(() => {
      // A new function each time, so the listing is worked out again with the arrangement in place.
      if (open) setIsHidden(() => (group: string) => catalog.isHiddenGroup?.(group) === true);
    });
    return () => {
      open = false;
    };
  }, [playlistId, services]);
  const [unreadable, setUnreadable] = useState(false);

  useEffect(() => {
    let open = true;
    const list = kind === 'favorites' ? services.favorites : services.history;
    const load =
      kind === 'favorites'
        ? services.favorites.getAll().then((ids) => open && AppStore.setFavorites(ids))
        : services.history.getRecent(HISTORY_SHOWN).then((entries) => open && AppStore.setHistory(entries));
    load
      .catch((error: unknown) => {
        // A list that cannot be read at all leaves what the screen showed before.
        services.warn(`The ${kind} list could not be read`, { error: describeError(error) });
      })
      // The read above sets an unreadable value aside; the mark it leaves is taken here, once.
      .then(() => list.takeUnreadableNotice())
      .then(
        (told) => {
          if (told && open) setUnreadable(true);
        },
        () => undefined,
      )
      .finally(() => {
        if (open) setLoaded(true);
      });
    return () => {
      open = false;
    };
  }, [kind, services]);

  const ids = useMemo(
    () => (history ? history.map((entry) => entry.channelId) : favorites),
    [favorites, history],
  );
  const { finding, found } = useMissingEntries(ids, playlist, services);
  const adultLocked = lockEnabled && !unlocked;
  const channels = useMemo(
    // The playlist is a dependency: adopting another one changes what the catalog answers.
    () =>
      listedChannels(ids, withFound(services.catalog, found), {
        hasPlaylist: playlist !== null,
        adultLocked,
        isHidden,
      }),
    [ids, services.catalog, found, playlist, adultLocked, isHidden],
  );

  let body: ListBody = 'list';
  if (playlist === null) body = 'no-playlist';
  else if (channels.length === 0) body = loaded && !finding ? 'empty' : 'pending';

  const select = (channel: Channel) => {
    services.catalog.remember(channel);
    services.catalog.setZapContext(null);
    PlaybackStore.setActiveChannel(channel);
    navigate(playerPath(channel.id));
  };

  return { body, unreadable, channels, select };
}
