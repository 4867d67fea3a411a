/**
 * Keeps the guide on the open playlist: whenever the application state adopts a playlist, the guide
 * opens it with the playlist's live channels (the only ones a guide describes); when the playlist
 * goes, the guide closes.
 */
import type { Channel, PlaylistSummary } from '../model';

export interface GuideBindingDependencies {
  guide: {
    open(playlist: { id: string; guideUrls?: string[] }, channels: Channel[]): Promise<void>;
    close(): void;
  };
  currentPlaylist(): PlaylistSummary | null;
  /** Calls back whenever the current playlist changes; answers the unsubscribe. */
  watchPlaylist(listener: () => void): () => void;
  /** The live channels of the adopted playlist, or null when the channels adopted are another playlist's. */
  liveChannels(playlistId: string): Promise<Channel[] | null>;
  warn(message: string, error: unknown): void;
}

/** Opens the current playlist's guide now and on every change; answers the action that stops it. */
export function bindGuideToPlaylist(deps: GuideBindingDependencies): () => void {
  let stopped = false;
  let latest: PlaylistSummary | null | undefined;
  const follow = async () => {
    const playlist = deps.currentPlaylist();
    if (playlist === latest) return;
    latest = playlist;
    if (!playlist) {
      deps.guide.close();
      return;
    }
    const channels = await deps.liveChannels(playlist.id);
    // A newer playlist arrived meanwhile; it has its own turn.
    if (stopped || latest !== playlist || channels === null) return;
    await deps.guide.open(playlist, channels);
  };
  const run = () => {
    follow().catch((error) => deps.warn('the guide could not open the playlist', error));
  };
  const unsubscribe = deps.watchPlaylist(run);
  run();
  return () => {
    stopped = true;
    unsubscribe();
    deps.guide.close();
  };
}
