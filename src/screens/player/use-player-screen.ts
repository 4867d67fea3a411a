/**
 * The player screen's behaviour: one `ChannelStart` per channel id and playlist, the overlay and its
 * hide timer, the screen's actions, fullscreen notifications and the keyboard and remote handlers.
 * The component only renders what this hook returns.
 */
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { channelSection } from '../../content';
import { systemTimers } from '../../core';
import type {
  Channel,
  ContentSection,
  ObjectFit,
  PlaybackState,
  PlayerError,
  PlayerTracks,
} from '../../model';
import { isBrowserTouch, isTouchLayout, isTvLayout, isWebOs } from '../../platform';
import { PlaybackStore, useAppStore, usePlaybackStore } from '../../state';
import { routerCanGoBack } from '../components';
import { CHANNELS_PATH } from '../routes';
import { ChannelStart } from './channel-start';
import { fullscreenElement, onFullscreenChange } from './fullscreen';
import { nextEpisodeOf } from './next-episode';
import { OverlayTimer } from './overlay-timer';
import { createPlayerActions } from './player-actions';
import type { PlayerActions } from './player-actions-contract';
import type { PlayerControl } from './player-control';
import { isBusy, isLiveChannel, isSeekable } from './player-rules';
import type { PlayerServices } from './player-services';
import { channelStartDeps } from './player-start-deps';
import type { TrackMenuKind } from './TrackMenu';
import { usePlayerKeys } from './use-player-keys';
import { usePlayerTracks } from './use-player-tracks';
import { useZapNotice } from './use-zap-notice';
import type { ZapNotice } from './zap-notice';

export type { PlayerActions } from './player-actions-contract';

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
  /** The banner of the last zap key, while it is shown. */
  zapNotice: ZapNotice | null;
  /** The episode after this one, for the end screen. */
  nextEpisode: Channel | null;
  tracks: PlayerTracks;
  /** The open track menu. */
  trackMenu: TrackMenuKind | null;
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

function sectionOf(services: PlayerServices, channel: Channel): ContentSection {
  return services.catalog.sectionOf?.(channel) ?? channelSection(channel);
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
  const [trackMenu, setTrackMenu] = useState<TrackMenuKind | null>(null);
  const [zapNotice, notifyZap] = useZapNotice();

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
        onHidden: () => {
          setInfoShown(false);
          setTrackMenu(null);
        },
      }),
    [layout.tvLike],
  );

  // Read on every render; the active channel's subscription above re-renders when a zap sets it.
  const channel = resolveChannel(services, channelId);
  const section = channel ? sectionOf(services, channel) : 'live';
  const live = channel ? isLiveChannel(section, channel.url) : true;
  const seekable = isSeekable(live, duration);
  const favorite = channel !== null && favorites.indexOf(channel.id) >= 0;
  const nextEpisode = useMemo(
    () => (channel ? nextEpisodeOf(channel, (id, step) => services.catalog.findNeighbor(id, step)) : null),
    [channel, services],
  );

  const controller = useCallback((): PlayerControl | null => startRef.current?.getController() ?? null, []);
  const tracks = usePlayerTracks({
    controller,
    channelId,
    repository: services.trackChoices,
    settings: () => settingsRef.current,
  });
  const refreshTracks = tracks.refresh;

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
    const start = new ChannelStart(
      channelStartDeps(services, {
        overlay,
        container: () => videoRef.current,
        settings: () => settingsRef.current,
        fit: () => fitRef.current,
        onStarting: () => {
          setInfoShown(false);
          setTrackMenu(null);
        },
        onTracksChange: refreshTracks,
        onVolumeReset: (volume) => {
          setVolume(volume);
          setMuted(false);
        },
      }),
      { channel: target, section: sectionOf(services, target), playlistId: playlist.id },
    );
    startRef.current = start;
    void start.run();
    return () => {
      overlay.cancel();
      start.cleanup();
      if (startRef.current === start) startRef.current = null;
    };
  }, [services, channelId, playlist, navigate, overlay, refreshTracks]);

  // The latest values for handlers that live longer than one render.
  const latest = useRef({
    channel,
    playlist,
    seekable,
    position,
    duration,
    state,
    fit,
    layout,
    nextEpisode,
    tracks,
  });
  latest.current = {
    channel,
    playlist,
    seekable,
    position,
    duration,
    state,
    fit,
    layout,
    nextEpisode,
    tracks,
  };

  const actions = useMemo(
    () =>
      createPlayerActions({
        controller,
        retry: () => startRef.current?.retry() ?? Promise.resolve(),
        overlay,
        services,
        navigate,
        // Back in history, not a new entry: pushing the browser again made Back on it reopen the player.
        leave: () => (routerCanGoBack() ? navigate(-1) : navigate(CHANNELS_PATH, { replace: true })),
        current: () => latest.current,
        screen: () => screenRef.current,
        video: () => videoRef.current?.querySelector('video') ?? null,
        notifyZap,
        nextEpisode: () => latest.current.nextEpisode,
        tracks: {
          selectAudio: (id) => latest.current.tracks.selectAudio(id),
          selectSubtitle: (id) => latest.current.tracks.selectSubtitle(id),
        },
        view: { setMuted, setVolume, setFit, setInfoShown, setTrackMenu },
      }),
    [overlay, controller, services, navigate, notifyZap],
  );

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
    zapNotice,
    nextEpisode,
    tracks: tracks.tracks,
    trackMenu,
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
