/**
 * Reordering the favourites screen: a reorder mode in which choosing a channel opens its options instead
 * of playing it, and the options themselves (move up, down, to the top, play, remove), also opened by the
 * menu key, a long OK, m or a right click on a row. Each move is stored at once and the application
 * state's ordered favourites follow, so every screen that lists favourites sees the new order.
 */
import { useCallback, useRef, useState } from 'react';
import type { Channel } from '../../model';
import { useMenuRequests } from '../../navigation';
import { AppStore } from '../../state';
import { CHANNEL_ROW_PREFIX, focusAfterDialog } from '../components';
import { type FavoriteMove, movedFavorites } from './favorite-order';
import type { ListScreenServices } from './list-screen-services';

export interface FavoriteOptions {
  reordering: boolean;
  toggleReordering(): void;
  /** The channel whose options are open, and its place among the listed ones. */
  channel: Channel | null;
  position: number;
  count: number;
  saveFailed: boolean;
  open(channel: Channel): void;
  close(): void;
  move(move: FavoriteMove): Promise<void>;
  remove(): Promise<void>;
}

function rowOf(index: number): () => HTMLElement | null {
  return () =>
    document.querySelector<HTMLElement>(`[data-focus-id="${CHANNEL_ROW_PREFIX}${Math.max(0, index)}"]`);
}

export function useFavoriteOptions(
  channels: readonly Channel[],
  services: ListScreenServices,
): FavoriteOptions {
  const [reordering, setReordering] = useState(false);
  const [openId, setOpenId] = useState<string | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  const latest = useRef(channels);
  latest.current = channels;
  const openRef = useRef(openId);
  openRef.current = openId;

  const open = useCallback((channel: Channel) => {
    setSaveFailed(false);
    setOpenId(channel.id);
  }, []);

  useMenuRequests((control) => {
    const row = control.closest('[data-screen="favorites"] [data-channel-id]');
    const id = row?.getAttribute('data-channel-id');
    if (!id) return false;
    if (openRef.current) return true;
    const channel = latest.current.find((entry) => entry.id === id);
    if (!channel) return false;
    open(channel);
    return true;
  });

  const index = openId ? channels.findIndex((channel) => channel.id === openId) : -1;

  const close = useCallback((focusIndex?: number) => {
    const at = focusIndex ?? latest.current.findIndex((channel) => channel.id === openRef.current);
    setOpenId(null);
    focusAfterDialog(rowOf(at));
  }, []);

  /** Stores a change and reads the whole ordered list back into the application state. */
  const store = useCallback(
    async (change: () => Promise<unknown>) => {
      try {
        await change();
        AppStore.setFavorites(await services.favorites.getAll());
        return true;
      } catch (error) {
        services.warn('The favourites could not be changed', {
          error: error instanceof Error ? error.message : String(error),
        });
        setSaveFailed(true);
        return false;
      }
    },
    [services],
  );

  return {
    reordering,
    toggleReordering: () => setReordering((on) => !on),
    channel: index >= 0 ? (channels[index] ?? null) : null,
    position: index,
    count: channels.length,
    saveFailed,
    open,
    close: () => close(),
    move: async (move) => {
      const id = openRef.current;
      if (!id) return;
      const order = movedFavorites(
        latest.current.map((channel) => channel.id),
        id,
        move,
      );
      if (order) await store(() => services.favorites.setOrder(order));
    },
    remove: async () => {
      const id = openRef.current;
      if (!id) return;
      const at = latest.current.findIndex((channel) => channel.id === id);
      if (await store(() => services.favorites.remove(id))) close(at);
    },
  };
}
