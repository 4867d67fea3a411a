/**
 * The home screen's "Continue watching" row: the current playlist's unfinished films and episodes,
 * most recent first; OK resumes at once, the menu key or a long press takes one out of the row.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { ServiceResolver } from '../../core';
import type { Channel, ResumePoint } from '../../model';
import {
  applyFocus,
  findByFocusId,
  findFocusedControl,
  isNavigable,
  readFocusId,
  runOnNextFrame,
} from '../../navigation';
import type { RemoteControl } from '../../platform';
import { ServiceTokens, useServices } from '../../services';
import { channelCatalog, PlaybackStore, useAppStore } from '../../state';
import { continueWatching, type Repositories, ResumeRepository } from '../../storage';
import { findMissingEntries } from '../missing-entries';
import type { PlayerRouteState } from '../player';
import { playerPath } from '../routes';

export const CONTINUE_FOCUS_PREFIX = 'continue-';
const NOTHING_FOUND: ReadonlySet<string> = new Set();

export interface ContinueWatchingServices {
  resume: Pick<ResumeRepository, 'getList' | 'remove'>;
  catalog: {
    getPlaylistId(): string | null;
    getById(id: string): Channel | null | undefined;
    remember(channel: Channel): void;
    setZapContext(positions: null): void;
  };
  remote: Pick<RemoteControl, 'subscribe'>;
  /** Entries the open account can give again though its list does not hold them (its episodes). */
  findMissing?(ids: readonly string[]): Promise<Channel[]>;
}

export function continueWatchingServicesFrom(services: ServiceResolver): ContinueWatchingServices {
  const context = services.resolve(ServiceTokens.platformContext);
  const repositories = services.has(ServiceTokens.repositories)
    ? (services.resolve(ServiceTokens.repositories) as Partial<Repositories>)
    : undefined;
  return {
    resume: repositories?.resume ?? new ResumeRepository(context.storage),
    catalog: channelCatalog,
    remote: context.remote,
    findMissing: (ids) => findMissingEntries(services, ids),
  };
}

export interface ContinueWatchingRow {
  entries: ResumePoint[];
  open(entry: ResumePoint): void;
  remove(entry: ResumePoint): void;
}

/** The card index of a focus id of the row; -1 for any other control. */
export function continueIndexOf(focusId: string | undefined): number {
  if (!focusId?.startsWith(CONTINUE_FOCUS_PREFIX)) return -1;
  const index = Number(focusId.slice(CONTINUE_FOCUS_PREFIX.length));
  return Number.isInteger(index) && index >= 0 ? index : -1;
}

export function useContinueWatching(): ContinueWatchingRow {
  const resolver = useServices();
  const navigate = useNavigate();
  const services = useMemo(() => continueWatchingServicesFrom(resolver), [resolver]);
  const playlist = useAppStore((state) => state.currentPlaylist);
  const [points, setPoints] = useState<ResumePoint[]>([]);

  const reload = useCallback(
    () =>
      services.resume
        .getList()
        .then(setPoints)
        .catch(() => setPoints([])),
    [services],
  );
  useEffect(() => {
    void reload();
  }, [reload]);

  const playlistId = playlist?.id ?? null;
  const listed = useMemo(() => continueWatching(points, playlistId), [points, playlistId]);
  // An account's episodes are not in its list: they are asked for again, and remembered once found.
  const [found, setFound] = useState<ReadonlySet<string>>(NOTHING_FOUND);
  useEffect(() => {
    if (!services.findMissing || services.catalog.getPlaylistId() !== playlistId) return undefined;
    const missing = listed.map((point) => point.channelId).filter((id) => !services.catalog.getById(id));
    if (missing.length === 0) return undefined;
    let open = true;
    services.findMissing(missing).then(
      (channels) => {
        if (open && channels.length > 0) setFound(new Set(channels.map((channel) => channel.id)));
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [listed, playlistId, services]);
  const entries = useMemo(() => {
    // Once the catalog holds this playlist, entries it no longer has (a refreshed list) are left out.
    if (services.catalog.getPlaylistId() !== playlistId) return listed;
    return listed.filter((point) => found.has(point.channelId) || services.catalog.getById(point.channelId));
  }, [listed, found, playlistId, services]);

  const open = useCallback(
    (entry: ResumePoint) => {
      const channel = services.catalog.getById(entry.channelId);
      if (!channel) return;
      services.catalog.remember(channel);
      services.catalog.setZapContext(null);
      PlaybackStore.getState().setActiveChannel(channel);
      const state: PlayerRouteState = { resume: true };
      navigate(playerPath(channel.id), { state });
    },
    [services, navigate],
  );

  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const remove = useCallback(
    (entry: ResumePoint) => {
      const index = entriesRef.current.indexOf(entry);
      void services.resume
        .remove(entry.channelId)
        .then(reload)
        .then(() => {
          // The card that takes the removed one's place gets the focus, else the one before it.
          runOnNextFrame(() => {
            const next =
              findByFocusId(`${CONTINUE_FOCUS_PREFIX}${index}`) ??
              findByFocusId(`${CONTINUE_FOCUS_PREFIX}${Math.max(0, index - 1)}`);
            if (next && isNavigable(next)) applyFocus(next);
          });
        })
        .catch(() => undefined);
    },
    [services, reload],
  );

  // The menu key on a card of the row removes it.
  const removeRef = useRef(remove);
  removeRef.current = remove;
  useEffect(
    () =>
      services.remote.subscribe((event) => {
        if (event.key !== 'Menu') return;
        const focused = findFocusedControl();
        const index = continueIndexOf(focused ? readFocusId(focused) : undefined);
        const entry = index >= 0 ? entriesRef.current[index] : undefined;
        if (entry) removeRef.current(entry);
      }),
    [services],
  );

  return { entries, open, remove };
}
