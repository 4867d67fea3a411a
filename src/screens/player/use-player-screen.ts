/**
 * The player screen's behaviour: one `ChannelStart` per channel id and playlist, the overlay and its
 * hide timer, the screen's actions, fullscreen notifications and the keyboard and remote handlers,
 * and the comforts around them (typed channel numbers, resume, the next episode, the picture mode,
 * the sleep timer, the stream details). The component only renders what this hook returns.
 */
import { type CSSProperties, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { channelSection } from '../../content';
import { systemTimers } from '../../core';
import { fillPlaceholder, type TranslationKey } from '../../i18n';
import type {
  Channel,
  ContentSection,
  PlaybackState,
  PlayerError,
  PlayerTracks,
  Programme,
} from '../../model';
import { isBrowserTouch, isTouchLayout, isTvLayout, isWebOs } from '../../platform';
import { PlaybackStore, useAppStore, usePlaybackStore, useTranslator } from '../../state';
import { isAdultLocked } from '../adult-lock';
import {
  type ChannelNumberEntryModel,
  openableWhile,
  routerCanGoBack,
  useChannelNumberEntry,
  watchedLiveChannels,
} from '../components';
import { useGuideReader } from '../guide';
import { CHANNELS_PATH } from '../routes';
import { ChannelStart } from './channel-start';
import { fullscreenElement, onFullscreenChange } from './fullscreen';
import { nextEpisodeOf } from './next-episode';
import { OverlayTimer } from './overlay-timer';
import { PICTURE_MODE_NOTICE_MS, type PictureMode } from './picture-mode';
import { createPlayerActions } from './player-actions';
import type { PlayerActions } from './player-actions-contract';
import type { PlayerControl } from './player-control';
import { playerNumberLookup } from './player-number-lookup';
import { isBusy, isLiveChannel, isSeekable } from './player-rules';
import type { PlayerServices } from './player-services';
import { channelStartDeps } from './player-start-deps';
import { createResumeSession, type ResumeSession } from './resume-session';
import type { StreamFacts } from './stream-details';
import type { TrackMenuKind } from './TrackMenu';
import { type NextEpisodeModel, useNextEpisode } from './use-next-episode';
import { usePictureMode } from './use-picture-mode';
import { usePlayerKeys } from './use-player-keys';
import { usePlayerNotice } from './use-player-notice';
import { usePlayerTracks } from './use-player-tracks';
import { type ReplayModel, type ReplayView, useReplay } from './use-replay';
import { type ResumeQuestion, useResumeQuestion } from './use-resume-question';
import { type SleepTimerModel, useSleepTimer } from './use-sleep-timer';
import { useStreamDetails } from './use-stream-details';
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
  picture: PictureMode;
  /** The video container's box in a fixed-ratio picture mode. */
  pictureBox: CSSProperties | undefined;
  /** A short text over the picture (the new picture mode, the sleep timer's choice). */
  notice: string | null;
  infoShown: boolean;
  /** The stream details while the information panel is shown. */
  details: StreamFacts | null;
  fullscreen: boolean;
  layout: PlayerLayout;
  numberEntry: ChannelNumberEntryModel;
  resumeQuestion: ResumeQuestion;
  /** The countdown offer of the next episode near an episode's end. */
  nextEpisodeCountdown: NextEpisodeModel;
  sleep: SleepTimerModel;
  /** The banner of the last zap key, while it is shown. */
  zapNotice: ZapNotice | null;
  /** The episode after this one, for the end screen. */
  endScreenNext: Channel | null;
  tracks: PlayerTracks;
  /** The open track menu. */
  trackMenu: TrackMenuKind | null;
  /** The programme being replayed from the archive; null while the channel plays live. */
  replay: ReplayView | null;
  /** Changes with every start of the same channel (a replay, a seek's new address, back to live). */
  startKey: number;
}

/** The names of the picture modes. */
export const PICTURE_MODE_LABELS: Record<PictureMode, TranslationKey> = {
  fit: 'player.fitContain',
  fill: 'player.fitCover',
  stretch: 'player.fitFill',
  '16:9': 'player.fitWide',
  '4:3': 'player.fitClassic',
};

export interface PlayerScreenOptions {
  /** Opened from the continue-watching row: a film resumes without asking. */
  resumeAtOnce?: boolean;
  /** Opened to replay a programme of the channel from its start (the guide's archive). */
  replay?: Programme;
}

export interface PlayerScreenModel {
  view: PlayerView;
  actions: PlayerActions;
  screenRef: RefObject<HTMLDivElement | null>;
  videoRef: RefObject<HTMLDivElement | null>;
  /** The pointer moved over the screen. */
  onPointerMove(): void;
  onTouchStart(): void;
  /** Start over, back to live and the replay's seeks. */
  replay: Pick<ReplayModel, 'startOver' | 'goLive'>;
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
  options: PlayerScreenOptions = {},
): PlayerScreenModel {
  const navigate = useNavigate();
  const t = useTranslator();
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
  const [infoShown, setInfoShown] = useState(false);
  const [fullscreen, setFullscreen] = useState(() => fullscreenElement() !== null);
  const [trackMenu, setTrackMenu] = useState<TrackMenuKind | null>(null);
  const [zapNotice, notifyZap] = useZapNotice();

  const screenRef = useRef<HTMLDivElement | null>(null);
  const videoRef = useRef<HTMLDivElement | null>(null);
  const startRef = useRef<ChannelStart | null>(null);
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const resumeAtOnce = useRef(options.resumeAtOnce === true);
  resumeAtOnce.current = options.resumeAtOnce === true;
  const controller = useCallback((): PlayerControl | null => startRef.current?.getController() ?? null, []);
  const picture = usePictureMode(services.channelPreferences, channelId, controller, screenRef);
  const pictureRef = useRef(picture);
  pictureRef.current = picture;
  const resumeQuestion = useResumeQuestion();
  const askResume = resumeQuestion.ask;
  const withdrawQuestion = resumeQuestion.withdraw;
  const notice = usePlayerNotice(PICTURE_MODE_NOTICE_MS);
  const resumeSession = useRef<ResumeSession | null>(null);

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
  const replay = useReplay({
    channel,
    initial: options.replay,
    controller,
    reader: useGuideReader(),
    showOverlay: () => overlay.show(),
  });
  const replayTarget = replay.target;
  // A replayed programme is no live stream: it has a timeline and seeks.
  const live = channel ? isLiveChannel(section, channel.url) && replayTarget === null : true;
  const seekable = replayTarget !== null || isSeekable(live, duration);
  const favorite = channel !== null && favorites.indexOf(channel.id) >= 0;
  // The neighbour in the zapping order, while the countdown's own look for the next episode runs.
  const neighborEpisode = useMemo(
    () => (channel ? nextEpisodeOf(channel, (id, step) => services.catalog.findNeighbor(id, step)) : null),
    [channel, services],
  );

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
    const targetSection = channelSection(target);
    const targetLive = isLiveChannel(targetSection, target.url);
    const archive = replayTarget?.start ?? null;
    if (targetLive) watchedLiveChannels.note(playlist.id, target.id);
    const resume = targetLive
      ? null
      : createResumeSession(
          {
            resume: services.resume,
            ask: askResume,
            warn: (message, data) => services.warn?.(message, data),
          },
          target,
          playlist.id,
          resumeAtOnce.current,
        );
    const start = new ChannelStart(
      channelStartDeps(services, {
        overlay,
        container: () => videoRef.current,
        settings: () => settingsRef.current,
        fit: () => pictureRef.current.objectFit(),
        chooseStart: archive
          ? () => Promise.resolve(archive.seekInMedia)
          : resume
            ? () => resume.chooseStart()
            : undefined,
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
      {
        channel: target,
        section: targetSection,
        playlistId: playlist.id,
        ...(archive ? { address: archive.address, live: false } : {}),
      },
    );
    startRef.current = start;
    resumeSession.current = resume;
    void start.run();
    return () => {
      overlay.cancel();
      if (resumeSession.current === resume) resumeSession.current = null;
      // The resume point is read before the start's cleanup empties the position.
      resume?.finish();
      withdrawQuestion();
      start.cleanup();
      if (startRef.current === start) startRef.current = null;
    };
  }, [
    services,
    channelId,
    playlist,
    navigate,
    overlay,
    askResume,
    withdrawQuestion,
    refreshTracks,
    replayTarget,
  ]);

  // The latest values for handlers that live longer than one render.
  const snapshot = {
    channel,
    playlist,
    seekable,
    position,
    duration,
    state,
    layout,
    tracks,
    replaying: replayTarget !== null,
    // Set below, once the countdown model has looked for the next episode.
    endScreenNext: null as Channel | null,
  };
  const latest = useRef(snapshot);
  latest.current = snapshot;
  const sleepRef = useRef<SleepTimerModel | null>(null);

  const screenActions = useMemo(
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
        cycleFit: () => {
          const mode = pictureRef.current.cycle();
          notice.show(`${t('player.fitLabel')}: ${t(PICTURE_MODE_LABELS[mode])}`);
        },
        cycleSleep: () => {
          const minutes = sleepRef.current?.cycle() ?? 0;
          notice.show(`${t('player.sleep')}: ${sleepChoiceText(minutes, t)}`);
        },
        notifyZap,
        endScreenNext: () => latest.current.endScreenNext,
        tracks: {
          selectAudio: (id) => latest.current.tracks.selectAudio(id),
          selectSubtitle: (id) => latest.current.tracks.selectSubtitle(id),
        },
        view: { setMuted, setVolume, setInfoShown, setTrackMenu },
      }),
    [overlay, controller, services, navigate, notice.show, t, notifyZap],
  );
  // While a programme is replayed, its seeks are the replay's: by 10 s or a minute, within the programme.
  const replaySeekTo = replay.seekTo;
  const replaySkipBy = replay.skipBy;
  const actions = useMemo(
    () =>
      replayTarget
        ? {
            ...screenActions,
            seekTo: replaySeekTo,
            skipBy: (seconds: number, held?: boolean) => replaySkipBy(seconds, held === true),
          }
        : screenActions,
    [screenActions, replayTarget, replaySeekTo, replaySkipBy],
  );

  const sleep = useSleepTimer(() => actions.stop());
  sleepRef.current = sleep;

  const numberEntry = useChannelNumberEntry({
    remote: services.context.remote,
    // An open track menu keeps its keys: digits there start no channel number.
    // A typed number leaves a replay for that channel's live stream, as the channel keys do.
    enabled: channel !== null && (live || replayTarget !== null) && trackMenu === null,
    lookup: () =>
      playerNumberLookup(
        services.catalog,
        latest.current.channel,
        isAdultLocked(settingsRef.current.adultLockEnabled),
      ),
    previous: () => {
      // The previous channel honours the adult lock as a typed number does.
      const id = playlist ? watchedLiveChannels.previous(playlist.id) : null;
      const channel = id ? services.catalog.getById(id) : null;
      const allowed = openableWhile(isAdultLocked(settingsRef.current.adultLockEnabled));
      return channel && allowed(channel) ? channel : null;
    },
    open: actions.switchTo,
  });

  const nextEpisodeCountdown = useNextEpisode({
    catalog: services.catalog,
    channel,
    section,
    position,
    duration,
    videoRef,
    play: (next) => {
      resumeSession.current?.finishWatched();
      actions.switchTo(next);
    },
  });

  const details = useStreamDetails({
    shown: infoShown,
    channelId,
    error,
    video: () => videoRef.current?.querySelector('video') ?? null,
    engineDetails: () => controller()?.getStreamDetails() ?? null,
  });

  // The end screen offers the episode the countdown would play.
  const endScreenNext = nextEpisodeCountdown.next ?? neighborEpisode;
  latest.current.endScreenNext = endScreenNext;

  // A question or an offer over the picture keeps the keys for itself; the navigation answers them.
  const prompts = useRef({ asking: false, offering: false });
  prompts.current = {
    asking: resumeQuestion.position !== null,
    offering: nextEpisodeCountdown.countdown !== null,
  };
  const takeKey = useCallback(
    (): boolean =>
      (sleepRef.current?.cancelNotice() ?? false) ||
      numberEntry.takesKeys() ||
      prompts.current.asking ||
      prompts.current.offering,
    [numberEntry.takesKeys],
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
    takeKey,
    arrowsSeek: () => latest.current.replaying,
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
    position: replay.view ? replay.view.position : position,
    duration: replay.view ? replay.view.duration : duration,
    volume,
    muted,
    picture: picture.mode,
    pictureBox: picture.boxStyle,
    notice: notice.text,
    infoShown,
    details,
    fullscreen,
    layout,
    numberEntry,
    resumeQuestion,
    nextEpisodeCountdown,
    sleep,
    zapNotice,
    endScreenNext,
    tracks: tracks.tracks,
    trackMenu,
    replay: replay.view,
    startKey: replay.starts,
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
    replay: { startOver: replay.startOver, goLive: replay.goLive },
  };
}

/** "Off", or the minutes of a sleep timer choice. */
export function sleepChoiceText(minutes: number, t: (key: TranslationKey) => string): string {
  return minutes > 0 ? fillPlaceholder(t('player.sleepMinutes'), minutes) : t('player.sleepOff');
}
