/**
 * The player screen's actions: what the controls, the keyboard and the remote ask for. Each one also
 * shows the overlay (restarting its hide timer), except zapping, which starts another channel instead.
 */

import type { Channel, PlaylistSummary } from '../../model';
import { AppStore, PlaybackStore } from '../../state';
import { toggleFavorite } from '../../storage';
import { playerPath } from '../routes';
import { enterFullscreen, exitFullscreen, fullscreenElement } from './fullscreen';
import type { OverlayTimer } from './overlay-timer';
import type { PlayerActions } from './player-actions-contract';
import type { PlayerControl } from './player-control';
import { clampVolume, skipTarget, usableDuration } from './player-rules';
import type { PlayerServices } from './player-services';
import { edgeOf, type ZapNotice, zapNoticeFor } from './zap-notice';

/** What the actions read at the moment they run. */
export interface ActionSnapshot {
  channel: Channel | null;
  playlist: PlaylistSummary | null;
  position: number;
  duration: number;
}

export interface PlayerActionEnv {
  /** The controller of the running start, none before it is made. */
  controller(): PlayerControl | null;
  retry(): Promise<void>;
  overlay: OverlayTimer;
  services: PlayerServices;
  navigate(path: string, options?: { replace?: boolean }): void;
  /** Leaves the player for the screen it was opened from. */
  leave(): void;
  current(): ActionSnapshot;
  screen(): HTMLElement | null;
  video(): HTMLVideoElement | null;
  /** The next picture mode: remembered for the channel, given to the player and named on screen. */
  cycleFit(): void;
  cycleSleep(): void;
  /** The zap banner shows this. */
  notifyZap(notice: ZapNotice): void;
  /** The episode the end screen offers after the one playing, where there is one. */
  endScreenNext(): Channel | null;
  /** Track choices go through the screen, which remembers them per channel. */
  tracks: { selectAudio(id: string): void; selectSubtitle(id: string | null): void };
  /** The screen's own shown values. */
  view: {
    setMuted(muted: boolean): void;
    setVolume(volume: number): void;
    setInfoShown(update: (shown: boolean) => boolean): void;
    setTrackMenu(kind: 'audio' | 'subtitles' | null): void;
  };
}

export function createPlayerActions(env: PlayerActionEnv): PlayerActions {
  const { controller, overlay, services, navigate, view } = env;
  const show = () => overlay.show();
  const seekTo = (seconds: number) => {
    controller()?.seek(seconds);
    PlaybackStore.setCurrentTime(seconds);
    show();
  };
  const resume = () => {
    controller()?.resume();
    show();
  };
  const pause = () => {
    controller()?.pause();
    show();
  };
  const switchTo = (channel: Channel) => {
    if (env.current().channel?.id === channel.id) return;
    services.catalog.remember(channel);
    PlaybackStore.setActiveChannel(channel);
    // Replacing the entry keeps Back leading out of the player, not to the previous channel.
    navigate(playerPath(channel.id), { replace: true });
  };
  const notice = (channel: Channel, edge: ZapNotice['edge']) =>
    env.notifyZap(zapNoticeFor(channel, services.catalog.zapPlaceOf(channel.id), edge));
  return {
    seekTo,
    skipBy: (seconds) => {
      const { position, duration } = env.current();
      seekTo(skipTarget(position, seconds, usableDuration(duration)));
    },
    togglePlay: () => {
      if (!controller()) return;
      const state = PlaybackStore.getState().playbackState;
      if (state === 'playing' || state === 'buffering') pause();
      else resume();
    },
    play: resume,
    pause,
    stop: () => {
      controller()?.stop();
      PlaybackStore.setPlaybackState('idle');
      show();
    },
    toggleMute: () => {
      const current = controller();
      if (current) view.setMuted(current.toggleMute());
      show();
    },
    stepVolume: (step) => {
      const current = controller();
      if (current) {
        const next = clampVolume(current.getVolume() + step);
        current.setVolume(next);
        current.setMuted(false);
        view.setVolume(next);
        view.setMuted(false);
      }
      show();
    },
    setVolumeTo: (value) => {
      const next = clampVolume(value);
      const current = controller();
      current?.setVolume(next);
      current?.setMuted(next === 0);
      view.setVolume(next);
      view.setMuted(next === 0);
      show();
    },
    cycleFit: () => {
      env.cycleFit();
      show();
    },
    cycleSleep: () => {
      env.cycleSleep();
      show();
    },
    toggleFullscreen: () => {
      const screen = env.screen();
      if (fullscreenElement()) void exitFullscreen();
      else if (screen) void enterFullscreen(screen, env.video());
      show();
    },
    zap: (step) => {
      // The channel switched to last, which the store has at once: a second quick key press moves on
      // from there even before the screen has drawn that channel.
      const from = PlaybackStore.getState().activeChannel ?? env.current().channel;
      if (!from) return;
      const neighbor = services.catalog.findNeighbor(from.id, step);
      // At an end of the order nothing moves, and the banner says why.
      if (!neighbor) {
        notice(from, edgeOf(step));
        return;
      }
      notice(neighbor, null);
      switchTo(neighbor);
    },
    switchTo,
    toggleFavorite: () => {
      show();
      const { channel, playlist } = env.current();
      if (!channel || !playlist) return;
      const repository = services.favorites;
      void toggleFavorite(repository, channel.id, playlist.id, services.events)
        .then(() => repository.getByPlaylist(playlist.id))
        .then((ids) => AppStore.setFavorites(ids))
        .catch(() => undefined);
    },
    retry: () => {
      show();
      if (!env.current().channel) return;
      void env.retry();
    },
    replay: () => {
      show();
      if (!env.current().channel) return;
      PlaybackStore.setCurrentTime(0);
      void env.retry();
    },
    playNext: () => {
      const next = env.endScreenNext();
      if (next) switchTo(next);
    },
    openTrackMenu: (kind) => {
      view.setTrackMenu(kind);
      // The menu stays until it is closed: no hide timer while it is open.
      overlay.show(false);
    },
    closeTrackMenu: () => {
      view.setTrackMenu(null);
      show();
    },
    selectAudioTrack: (id) => {
      env.tracks.selectAudio(id);
      show();
    },
    selectSubtitleTrack: (id) => {
      env.tracks.selectSubtitle(id);
      show();
    },
    toggleInfo: () => {
      view.setInfoShown((shown) => !shown);
      show();
    },
    showOverlay: show,
    hideOverlay: () => overlay.hide(),
    back: () => env.leave(),
    escape: () => {
      if (fullscreenElement()) void exitFullscreen();
      else env.leave();
    },
  };
}
