/**
 * The player screen's behaviour: one `ChannelStart` per channel id and playlist, the overlay and its
 * hide timer, the screen's actions, fullscreen notifications and the keyboard and remote handlers.
 * The component only renders what this hook returns.
 */
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  AppStore,
  type Channel,
  type ContentSection,
  channelSection,
  PlaybackStore,
  useAppStore,
  usePlaybackStore,
} from '../../content';
import { systemTimers, systemWallClock } from '../../core';
import { runOnNextFrame } from '../../navigation';
import { isBrowserTouch, isTouchLayout, isTvLayout, isWebOs } from '../../platform';
import {
  controllerOptionsFromSettings,
  type ObjectFit,
  PlaybackController,
  type PlaybackState,
  type PlayerError,
} from '../../playback';
import { recordWatch, toggleFavorite } from '../../storage';
import { ChannelStart, PLAYER_START_MARK, PLAYER_STARTUP_METRIC } from './channel-start';
import { enterFullscreen, exitFullscreen, fullscreenElement, onFullscreenChange } from './fullscreen';
import { OverlayTimer } from './overlay-timer';
import type { PlayerControl } from './player-control';
import {
  clampVolume,
  isBusy,
  isLiveChannel,
  isSeekable,
  nextFit,
  skipTarget,
  startDelayMs,
  usableDuration,
} from './player-rules';
import type { PlayerServices } from './player-services';
import { usePlayerKeys } from './use-player-keys';

export const CHANNELS_PATH = '/channels';

export function playerPathOf(channelId: string): string {
  return `/player/${encodeURIComponent(channelId)}`;
}

export interface PlayerLayout {
  /** webOS, or Android on a television. */
  tvLike: boolean;
  /** Android off a television, or a browser on a touch device. */
  phone: boolean;
  browserTouch: boolean;
  webOs: boolean;
}

export function currentPlayerLayout(): PlayerLayout {
  return { tvLike: isTvLayout(), phone: isTouchLayout(), browserTouch: isBrowserTouch(), webOs: isWebOs() };
}

export interface PlayerActions {
  seekTo(seconds: number): void;
  skipBy(seconds: number): void;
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
  toggleFavorite(): void;
  retry(): void;
  toggleInfo(): void;
  showOverlay(): void;
  hideOverlay(): void;
  back(): void;
  escape(): void;
}

export interface PlayerView {
  channel: Channel | null;
  section: ContentSection;
  live: boolean;
  seekable: boolean;
  favorite: boolean;
  playing: boolean;
  busy: boolean;
  state: PlaybackState;
  error: PlayerError | null;
  overlayShown: boolean;
  position: number;
  duration: number;
  volume: number;
  muted: boolean;
  fit: ObjectFit;
  infoShown: boolean;
  fullscreen: boolean;
  layout: PlayerLayout;
}

export interface PlayerScreenModel {
  view: PlayerView;
  actions: PlayerActions;
  screenRef: RefObject<HTMLDivElement | null>;
  videoRef: RefObject<HTMLDivElement | null>;
  /** The pointer moved over the screen. */
  onPointerMove(): void;
  onTouchStart(): void;
}

function resolveChannel(services: PlayerServices, channelId: string | null): Channel | null {
  if (!channelId) return null;
  const fromCatalog = services.catalog.getById(channelId);
  if (fromCatalog) return fromCatalog;
  const active = PlaybackStore.getState().activeChannel;
  return active && active.id === channelId ? active : null;
}

export function usePlayerScreen(
  services: PlayerServices,
  channelId: string | null,
  initialLayout?: PlayerLayout,
): PlayerScreenModel {
  const navigate = useNavigate();
  const playlist = useAppStore((state) => state.currentPlaylist);
  const favorites = useAppStore((state) => state.favorites);
  const settings = useAppStore((state) => state.settings);
  usePlaybackStore((state) => state.activeChannel);
  const state = usePlaybackStore((s) => s.playbackState);
  const error = usePlaybackStore((s) => s.playbackError);
  const overlayShown = usePlaybackStore((s) => s.showOverlay);
  const position = usePlaybackStore((s) => s.currentTime);
  const duration = usePlaybackStore((s) => s.duration);

  // The platform does not change during a run.
  const [layout] = useState(() => initialLayout ?? currentPlayerLayout());
  const [volume, setVolume] = useState(settings.defaultVolume);
  const [muted, setMuted] = useState(false);
  const [fit, setFit] = useState<ObjectFit>('contain');
  const [infoShown, setInfoShown] = useState(false);
  const [fullscreen, setFullscreen] = useState(() => fullscreenElement() !== null);

  const screenRef = useRef<HTMLDivElement | null>(null);
  const videoRef = useRef<HTMLDivElement | null>(null);
  const startRef = useRef<ChannelStart | null>(null);
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const fitRef = useRef(fit);
  fitRef.current = fit;

  const overlay = useMemo(
    () =>
      new OverlayTimer({
        timers: systemTimers,
        tvLike: layout.tvLike,
        getState: () => PlaybackStore.getState().playbackState,
        setShown: (shown) => PlaybackStore.setShowOverlay(shown),
        onHidden: () => setInfoShown(false),
      }),
    [layout.tvLike],
  );

  // Read on every render; the active channel's subscription above re-renders when a zap sets it.
  const channel = resolveChannel(services, channelId);
  const section = channel ? channelSection(channel) : 'live';
  const live = channel ? isLiveChannel(section, channel.url) : true;
  const seekable = isSeekable(live, duration);
  const favorite = channel !== null && favorites.indexOf(channel.id) >= 0;

  // Start of a channel: again for every channel id and every playlist; the previous run is cleaned up first.
  useEffect(() => {
    if (!playlist || !channelId) {
      navigate(CHANNELS_PATH, { replace: true });
      return undefined;
    }
    const target = resolveChannel(services, channelId);
    if (!target) {
      navigate(CHANNELS_PATH, { replace: true });
      return undefined;
    }
    const { context, playerFactory, events, performance, catalog } = services;
    const start = new ChannelStart(
      {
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
            controllerOptionsFromSettings(settingsRef.current),
            callbacks,
            events,
          ),
        getContainer: () => videoRef.current,
        rememberChannel: (entry) => catalog.remember(entry),
        setKeepScreenOn: (on) => context.platform.setKeepScreenOn(on),
        markStart: () => performance.mark(PLAYER_START_MARK),
        measureStartup: () => {
          performance.measure(PLAYER_STARTUP_METRIC, PLAYER_START_MARK);
        },
        publishChannelChanged: (payload) => events.publish('ChannelChanged', payload),
        recordWatch: (entry) => recordWatch(services.history, entry, events),
        now: systemWallClock,
        showOverlay: (withTimer) => overlay.show(withTimer),
        onStarting: () => setInfoShown(false),
        onControllerReady: (controller) => {
          const startVolume = clampVolume(settingsRef.current.defaultVolume);
          controller.setVolume(startVolume);
          controller.setMuted(false);
          controller.setObjectFit(fitRef.current);
          setVolume(startVolume);
          setMuted(false);
        },
      },
      { channel: target, section: channelSection(target), playlistId: playlist.id },
    );
    startRef.current = start;
    void start.run();
    return () => {
      overlay.cancel();
      start.cleanup();
      if (startRef.current === start) startRef.current = null;
    };
  }, [services, channelId, playlist, navigate, overlay]);

  // The latest values for handlers that live longer than one render.
  const latest = useRef({ channel, playlist, seekable, position, duration, state, fit, layout });
  latest.current = { channel, playlist, seekable, position, duration, state, fit, layout };

  const controller = useCallback((): PlayerControl | null => startRef.current?.getController() ?? null, []);

  const actions = useMemo<PlayerActions>(() => {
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
    return {
      seekTo,
      skipBy: (seconds) => {
        const { position: now, duration: total } = latest.current;
        seekTo(skipTarget(now, seconds, usableDuration(total)));
      },
      togglePlay: () => {
        const current = controller();
        if (!current) return;
        const now = PlaybackStore.getState().playbackState;
        if (now === 'playing' || now === 'buffering') pause();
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
        if (current) setMuted(current.toggleMute());
        show();
      },
      stepVolume: (step) => {
        const current = controller();
        if (current) {
          const next = clampVolume(current.getVolume() + step);
          current.setVolume(next);
          current.setMuted(false);
          setVolume(next);
          setMuted(false);
        }
        show();
      },
      setVolumeTo: (value) => {
        const next = clampVolume(value);
        const current = controller();
        current?.setVolume(next);
        current?.setMuted(next === 0);
        setVolume(next);
        setMuted(next === 0);
        show();
      },
      cycleFit: () => {
        const next = nextFit(latest.current.fit);
        setFit(next);
        controller()?.setObjectFit(next);
        show();
      },
      toggleFullscreen: () => {
        if (fullscreenElement()) void exitFullscreen();
        else if (screenRef.current) {
          void enterFullscreen(screenRef.current, videoRef.current?.querySelector('video'));
        }
        show();
      },
      zap: (step) => {
        const from = latest.current.channel;
        if (!from) return;
        const neighbor = services.catalog.findNeighbor(from.id, step);
        if (!neighbor) return;
        services.catalog.remember(neighbor);
        PlaybackStore.setActiveChannel(neighbor);
        navigate(playerPathOf(neighbor.id), { replace: true });
      },
      toggleFavorite: () => {
        show();
        const { channel: current, playlist: open } = latest.current;
        if (!current || !open) return;
        const repository = services.favorites;
        void toggleFavorite(repository, current.id, open.id, services.events)
          .then(() => repository.getByPlaylist(open.id))
          .then((ids) => AppStore.setFavorites(ids))
          .catch(() => undefined);
      },
      retry: () => {
        show();
        if (!latest.current.channel) return;
        void startRef.current?.retry();
      },
      toggleInfo: () => {
        setInfoShown((shown) => !shown);
        show();
      },
      showOverlay: show,
      hideOverlay: () => overlay.hide(),
      back: () => navigate(CHANNELS_PATH),
      escape: () => {
        if (fullscreenElement()) void exitFullscreen();
        else navigate(CHANNELS_PATH);
      },
    };
  }, [overlay, controller, services, navigate]);

  useEffect(
    () =>
      onFullscreenChange(() => {
        setFullscreen(fullscreenElement() !== null);
        overlay.show();
      }),
    [overlay],
  );

  usePlayerKeys({
    remote: services.context.remote,
    screenRef,
    actions,
    hasController: () => controller() !== null,
    isSeekable: () => latest.current.seekable,
  });

  const view: PlayerView = {
    channel,
    section,
    live,
    seekable,
    favorite,
    playing: state === 'playing',
    busy: isBusy(state),
    state,
    error,
    overlayShown,
    position,
    duration,
    volume,
    muted,
    fit,
    infoShown,
    fullscreen,
    layout,
  };

  return {
    view,
    actions,
    screenRef,
    videoRef,
    onPointerMove: () => {
      if (!layout.phone) overlay.show();
    },
    onTouchStart: () => overlay.show(),
  };
}
