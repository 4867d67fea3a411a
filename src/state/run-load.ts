/**
 * Drives a load from a screen: the loading state and progress in the application state, the playlist
 * made current on success, the failure text on failure (the previous playlist then stays open).
 */

import type { LoadProgressCallback } from '../content';
import { describeLoadError } from '../content';
import { yieldToNextFrame } from '../core';
import type { Playlist, RecentPlaylist } from '../model';
import { AppStore } from './app-store';

/** The home screen lists this many recent playlists. */
export const RECENT_SHOWN = 10;

export interface RunLoadOptions {
  recentRepo: { getRecent(count: number): Promise<RecentPlaylist[]> };
  yieldFrame?: () => Promise<void>;
}

/** Runs one flow; answers the playlist, or null when it failed (the text is in `loadError`). */
export async function runPlaylistLoad(
  flow: (onProgress: LoadProgressCallback) => Promise<Playlist>,
  options: RunLoadOptions,
): Promise<Playlist | null> {
  AppStore.setLoading(true);
  AppStore.setLoadError(null);
  AppStore.setLoadProgress(0);
  let playlist: Playlist;
  try {
    playlist = await flow((progress) => AppStore.setLoadProgress(progress.loaded));
  } catch (failure) {
    AppStore.setLoadError(describeLoadError(failure));
    AppStore.setLoading(false);
    return null;
  }
  AppStore.setCurrentPlaylist(playlist);
  AppStore.setLoading(false);
  await (options.yieldFrame ?? yieldToNextFrame)();
  try {
    AppStore.setRecentPlaylists(await options.recentRepo.getRecent(RECENT_SHOWN));
  } catch {
    // The list keeps what it showed; the load itself succeeded.
  }
  return playlist;
}
