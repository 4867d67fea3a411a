/** The part of `PlaybackController` the player screen drives; tests stand in for it with a fake. */
import type { LoadOptions, ObjectFit, PlayerTracks, StreamDetails } from '../../model';

export interface PlayerControl {
  attach(container: HTMLElement): void;
  play(url: string, channelId?: string, channelName?: string, options?: LoadOptions): Promise<void>;
  pause(): void;
  resume(): void;
  stop(): void;
  seek(seconds: number): void;
  setVolume(volume: number): void;
  getVolume(): number;
  setMuted(muted: boolean): void;
  toggleMute(): boolean;
  setObjectFit(fit: ObjectFit): void;
  getTracks(): PlayerTracks;
  selectAudioTrack(id: string): void;
  selectSubtitleTrack(id: string | null): void;
  getStreamDetails(): StreamDetails;
  destroy(): void;
}
