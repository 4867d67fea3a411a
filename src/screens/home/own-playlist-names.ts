/**
 * The open playlist under the user's own name: once the saved preferences are known, every playlist
 * made current (a load, a refresh, a repair) takes its own name in the application state, so the top
 * bars and the home screen show it, and takes its given name back when the own name goes. Installed
 * once per run; the names are kept here as they change.
 */
import type { PlaylistSummary } from '../../model';
import { AppStore } from '../../state';
import { ownValue, type SavedPlaylistMap } from '../../storage';

let names: SavedPlaylistMap = {};
let watching = false;
/** The summaries named here, and the names the playlists gave themselves. */
const renamed = new WeakSet<PlaylistSummary>();
const givenNames = new Map<string, string>();

function applyOwnName(): void {
  const current = AppStore.getState().currentPlaylist;
  if (!current) return;
  if (!renamed.has(current)) givenNames.set(current.id, current.name);
  const name = ownValue(names, current.id)?.ownName ?? givenNames.get(current.id) ?? current.name;
  if (name === current.name) return;
  // Only the name changes: the open playlist, its channels and the browser's selection stay.
  const next = { ...current, name };
  renamed.add(next);
  AppStore.setState({ currentPlaylist: next });
}

/** Takes the latest saved preferences and names the open playlist after them. */
export function nameOpenPlaylist(saved: SavedPlaylistMap): void {
  names = saved;
  if (!watching) {
    watching = true;
    AppStore.subscribe((state, previous) => {
      if (state.currentPlaylist !== previous.currentPlaylist) applyOwnName();
    });
  }
  applyOwnName();
}
