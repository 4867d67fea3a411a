/**
 * The live channel watched now and the one before it, for the remote's "previous channel" (a lone 0,
 * or the last-channel key): switching to the previous one makes the current one previous, so the same
 * key goes back again. Kept for the running app and per playlist.
 */
export class WatchedChannels {
  private playlistId: string | null = null;
  private current: string | null = null;
  private before: string | null = null;

  /** A live channel of the playlist started playing. */
  note(playlistId: string, channelId: string): void {
    if (playlistId !== this.playlistId) {
      this.playlistId = playlistId;
      this.current = null;
      this.before = null;
    }
    if (channelId === this.current) return;
    this.before = this.current;
    this.current = channelId;
  }

  /** The channel watched before the current one. */
  previous(playlistId: string): string | null {
    return playlistId === this.playlistId ? this.before : null;
  }

  /** The channel watched last (the current one while it plays). */
  latest(playlistId: string): string | null {
    return playlistId === this.playlistId ? this.current : null;
  }
}

/** The running app's record, shared by the player and the channel browser. */
export const watchedLiveChannels = new WatchedChannels();
