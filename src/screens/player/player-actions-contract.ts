import type { Channel } from '../../model';

/** What the player screen's controls and keys can ask for; the actions module carries it out. */
export interface PlayerActions {
  seekTo(seconds: number): void;
  /** A held key moves further where the screen says so (a replayed programme). */
  skipBy(seconds: number, held?: boolean): void;
  togglePlay(): void;
  play(): void;
  pause(): void;
  stop(): void;
  toggleMute(): void;
  stepVolume(step: number): void;
  setVolumeTo(volume: number): void;
  cycleFit(): void;
  toggleFullscreen(): void;
  zap(step: -1 | 1): void;
  /** Plays another entry in place of this one (a typed number, the previous channel, the next episode). */
  switchTo(channel: Channel): void;
  /** The sleep timer's next choice. */
  cycleSleep(): void;
  toggleFavorite(): void;
  retry(): void;
  /** Plays the ended film or episode again from its start. */
  replay(): void;
  /** Opens the next episode, where there is one. */
  playNext(): void;
  openTrackMenu(kind: 'audio' | 'subtitles'): void;
  closeTrackMenu(): void;
  selectAudioTrack(id: string): void;
  /** Null turns subtitles off. */
  selectSubtitleTrack(id: string | null): void;
  toggleInfo(): void;
  showOverlay(): void;
  hideOverlay(): void;
  back(): void;
  escape(): void;
}
