/** Where a film or an episode was left, kept by the resume repository beside the watch history. */
export interface ResumePoint {
  /** A `Channel` id. */
  channelId: string;
  /** A `Playlist` id: the continue-watching row shows the current playlist's entries only. */
  playlistId: string;
  /** Shown in the continue-watching row without the playlist being open. */
  channelName: string;
  logoUrl: string | null;
  /** Seconds from the start. */
  position: number;
  /** Seconds; 0 when the stream did not say. */
  duration: number;
  /** Past the end's threshold: watched, and played from the start next time. */
  watched: boolean;
  /** Milliseconds since the epoch. */
  savedAt: number;
}
