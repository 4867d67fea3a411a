/**
 * Drives a load from a screen: the loading state and progress in the application state, the playlist
 * made current on success (with a notice when it has no entries), the failure text on failure (the
 * previous playlist then stays open).
 */

import type { LoadProgressCallback } from '../content';
import { describeLoadError } from '../content';
import { yieldToNextFrame } from '../core';
import { currentLanguage } from '../i18n';
import type { Playlist, RecentPlaylist } from '../model';
import { AppStore } from './app-store';

/** The home screen lists this many recent playlists. */
export const RECENT_SHOWN = 10;

export interface RunLoadOptions {
  recentRepo: { getRecent(count: number): Promise<RecentPlaylist[]> };
  yieldFrame?: () => Promise<void>;
}

/** A failure's text in the language the user reads now. */
export function describeLoadFailure(failure: unknown): string {
  return describeLoadError(failure, currentLanguage(AppStore.getState().settings));
}

/** True for a playlist that was read but holds no entries; it is adopted with a notice saying so. */
export function isEmptyPlaylist(playlist: Pick<Playlist, 'channels'>): boolean {
  return playlist.channels.length === 0;
}

/** Runs one flow; answers the playlist, or null when it failed (the text is in `loadError`). */
export async function runPlaylistLoad(
  flow: (onProgress: LoadProgressCallback) => Promise<Playlist>,
  options: RunLoadOptions,
): Promise<Playlist | null> {
  AppStore.setLoading(true);
  AppStore.setLoadError(null);
  AppStore.setLoadNotice(null);
  AppStore.setLoadProgress(0);
  let playlist: Playlist;
  try {
    playlist = await flow((progress) => AppStore.setLoadProgress(progress.loaded));
  } catch (failure) {
    AppStore.setLoadError(describeLoadFailure(failure));
    AppStore.setLoading(false);
    return null;
  }
  AppStore.setCurrentPlaylist(playlist);
  if (isEmptyPlaylist(playlist)) AppStore.setLoadNotice('home.emptyPlaylist');
  AppStore.setLoading(false);
  await (options.yieldFrame ?? yieldToNextFrame)();
  try {
    AppStore.setRecentPlaylists(await options.recentRepo.getRecent(RECENT_SHOWN));
  } catch {
    // The list keeps what it showed; the load itself succeeded.
  }
  return playlist;
}
