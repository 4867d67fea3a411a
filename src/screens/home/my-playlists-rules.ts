// The rules of "My playlists" apart from React: the name a card shows, how old a stored copy may get
// before the start-up fetches it again, and what a card says under its name.

import type { RecentPlaylist } from '../../model';
import {
  DEFAULT_REFRESH_AT_START,
  ownValue,
  type RefreshAtStart,
  type SavedPlaylistMap,
  type SavedPlaylistPreferences,
} from '../../storage';
import { maskUrlCredentials } from '../../stream-service';

const DAY_MS = 86_400_000;

/** How old a stored copy may be when the app starts with it; null: it is never fetched for its age. */
export const REFRESH_AGE_MS: Readonly<Record<RefreshAtStart, number | null>> = {
  daily: DAY_MS,
  weekly: 7 * DAY_MS,
  never: null,
};

export function refreshChoiceOf(preferences: SavedPlaylistPreferences | undefined): RefreshAtStart {
  return preferences?.refreshAtStart ?? DEFAULT_REFRESH_AT_START;
}

export function refreshAgeOf(preferences: SavedPlaylistPreferences | undefined): number | null {
  return REFRESH_AGE_MS[refreshChoiceOf(preferences)];
}

export function preferencesOf(saved: SavedPlaylistMap, playlistId: string): SavedPlaylistPreferences {
  return ownValue(saved, playlistId) ?? {};
}

/** The user's own name, else the playlist's. */
export function playlistNameOf(entry: Pick<RecentPlaylist, 'id' | 'name'>, saved: SavedPlaylistMap): string {
  return preferencesOf(saved, entry.id).ownName ?? entry.name;
}

/**
 * What a card shows under the name: the address without its credentials, an account's server, or the
 * file's label.
 */
export function playlistSubtitle(entry: RecentPlaylist): string {
  const { source } = entry;
  if (source.type === 'xtream') return maskUrlCredentials(source.server);
  return source.type === 'url' ? maskUrlCredentials(source.location) : source.label;
}
