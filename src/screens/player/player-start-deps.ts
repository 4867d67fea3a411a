/** The dependencies of a channel start on the player screen: the stores, the services and the screen's view. */

import { systemTimers, systemWallClock } from '../../core';
import type { ObjectFit, Settings } from '../../model';
import { runOnNextFrame } from '../../navigation';
import { isWebOs } from '../../platform';
import { controllerOptionsFromSettings, PlaybackController } from '../../playback';
import { PlaybackStore } from '../../state';
import { recordWatch } from '../../storage';
import { type ChannelStartDeps, PLAYER_START_MARK, PLAYER_STARTUP_METRIC } from './channel-start';
import type { OverlayTimer } from './overlay-timer';
import { clampVolume, startDelayMs } from './player-rules';
import type { PlayerServices } from './player-services';

export interface StartViewHooks {
  overlay: OverlayTimer;
  container(): HTMLElement | null;
  /** Read when the controller is made, so a start uses the settings of that moment. */
  settings(): Settings;
  /** The channel's picture fit, given to each new controller. */
  fit(): ObjectFit;
  /** Where a film or an episode begins (asking to resume); live channels have none. */
  chooseStart?: (() => Promise<number>) | undefined;
  onStarting(): void;
  /** Every start shows the settings' volume, unmuted. */
  onVolumeReset(volume: number): void;
  /** The stream's tracks changed. */
  onTracksChange(): void;
}

export function channelStartDeps(services: PlayerServices, view: StartViewHooks): ChannelStartDeps {
  const { context, playerFactory, events, performance, catalog } = services;
  return {
    timers: systemTimers,
    nextFrame: runOnNextFrame,
    startDelayMs: startDelayMs(isWebOs()),
    playback: {
      getState: () => PlaybackStore.getState().playbackState,
      setActiveChannel: PlaybackStore.setActiveChannel,
      setPlaybackState: PlaybackStore.setPlaybackState,
      setPlaybackError: PlaybackStore.setPlaybackError,
      setCurrentTime: PlaybackStore.setCurrentTime,
      setDuration: PlaybackStore.setDuration,
    },
    createController: (callbacks) =>
      new PlaybackController(
        playerFactory.create(),
        controllerOptionsFromSettings(view.settings()),
        callbacks,
        events,
      ),
    getContainer: view.container,
    rememberChannel: (channel) => catalog.remember(channel),
    setKeepScreenOn: (on) => context.platform.setKeepScreenOn(on),
    markStart: () => performance.mark(PLAYER_START_MARK),
    measureStartup: () => {
      performance.measure(PLAYER_STARTUP_METRIC, PLAYER_START_MARK);
    },
    publishChannelChanged: (payload) => events.publish('ChannelChanged', payload),
    recordWatch: (entry) => recordWatch(services.history, entry, events),
    now: systemWallClock,
    showOverlay: (withTimer) => view.overlay.show(withTimer),
    onStarting: view.onStarting,
    ...(view.chooseStart ? { chooseStart: view.chooseStart } : {}),
    onTracksChange: view.onTracksChange,
    onControllerReady: (controller) => {
      const volume = clampVolume(view.settings().defaultVolume);
      controller.setVolume(volume);
      controller.setMuted(false);
      controller.setObjectFit(view.fit());
      view.onVolumeReset(volume);
    },
  };
}
