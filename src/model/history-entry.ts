/** A watch-history entry, kept by the history repository and copied into the application state. */
export interface HistoryEntry {
  /** A `Channel` id. */
  channelId: string;
  channelName: string;
  /** A `Playlist` id. */
  playlistId: string;
  /** Milliseconds since the epoch. */
  watchedAt: number;
}
