/** Changes of the personal lists that are also announced on the event bus. */

import type { AppEventPayloads } from '../../core';
import type { HistoryEntry } from '../../model';
import type { FavoritesRepository } from './favorites-repository';
import { HISTORY_LIMIT, type HistoryRepository } from './history-repository';

/** The part of the event publisher these actions use. */
export interface ListEventPublisher {
  publish(kind: 'FavoriteAdded', payload: AppEventPayloads['FavoriteAdded']): unknown;
  publish(kind: 'FavoriteRemoved', payload: AppEventPayloads['FavoriteRemoved']): unknown;
  publish(kind: 'HistoryUpdated', payload: AppEventPayloads['HistoryUpdated']): unknown;
}

/** Stars or unstars a channel and answers the new state. */
export async function toggleFavorite(
  favorites: FavoritesRepository,
  channelId: string,
  playlistId: string,
  publisher?: ListEventPublisher,
): Promise<boolean> {
  if (await favorites.isFavorite(channelId)) {
    await favorites.remove(channelId);
    publisher?.publish('FavoriteRemoved', { channelId });
    return false;
  }
  await favorites.add(channelId, playlistId);
  publisher?.publish('FavoriteAdded', { channelId, playlistId });
  return true;
}

/** Records a channel whose playback started. */
export async function recordWatch(
  history: HistoryRepository,
  entry: HistoryEntry,
  publisher?: ListEventPublisher,
): Promise<void> {
  await history.add(entry);
  const entryCount = (await history.getRecent(HISTORY_LIMIT)).length;
  publisher?.publish('HistoryUpdated', { entryCount });
}
