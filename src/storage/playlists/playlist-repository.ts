/** What every playlist repository offers, and the legacy key both implementations know. */
import type { Playlist } from '../../model';

export interface PlaylistRepository {
  /** Completes when the description is stored (large playlists finish their channels in the background). */
  save(playlist: Playlist): Promise<void>;
  getById(id: string): Promise<Playlist | null>;
  getAll(): Promise<Playlist[]>;
  delete(id: string): Promise<void>;
}

/** Older versions kept every playlist here in full; the key-value fallback keeps its description index here. */
export const LEGACY_PLAYLISTS_KEY = 'korvita:playlists';

/** Warnings of the repositories; the console by default (the log is not wired up before start-up ends). */
export type StorageWarn = (message: string, detail?: unknown) => void;

export const consoleWarn: StorageWarn = (message, detail) => {
  if (typeof console !== 'undefined') console.warn(message, detail);
};
