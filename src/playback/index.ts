// The playback package's public surface: the engine plan, the engine player and its factory, the
// playback controller, failures as data with their texts, and the playback timings.

export {
  buildCatchupAddress,
  type CatchupEntry,
  type CatchupProgramme,
  type CatchupTimes,
  catchupTimes,
  fillCatchupTemplate,
  isReplayable,
  zonedFields,
} from './catchup-address';
export {
  type FailureSummary,
  isArchiveRefusal,
  programmeSeconds,
  type ReplayStart,
  rebuildsOnSeek,
  replayStart,
} from './catchup-replay';
export type {
  EngineLoaders,
  HlsEngine,
  HlsEngineModule,
  HlsEngineSettings,
  HlsRendition,
  HlsVariant,
  MpegTsEngine,
  MpegTsEngineModule,
  MpegTsEngineSettings,
  MpegTsMediaInfo,
  MpegTsSource,
} from './engine-loaders';
export {
  detectEngineKind,
  isWebPageAddress,
  liveCandidates,
  liveEngineOrder,
  vodCandidates,
  vodEngineOrder,
} from './engine-plan';
export { NO_TRACKS } from './engine-tracks';
export {
  AUTOPLAY_BLOCKED_TEXT,
  CONNECTION_LIMIT_TEXT,
  describeLoadFailure,
  describeStartFailure,
  FORBIDDEN_TEXT,
  failureTextKey,
  GEO_BLOCKED_TEXT,
  HEVC_TEXT,
  loadFailure,
  looksLikeHevc,
  type MediaErrorLike,
  mapMediaError,
  PLAY_FAILED_TEXT,
  runtimeErrorText,
  STALL_TEXT,
  START_FAILED_TEXT,
  START_TIMEOUT_TEXT,
  WEB_PAGE_TEXT,
} from './error-texts';
export { Html5Player, type Html5PlayerOptions, type PlayerTimers } from './html5-player';
export { decideLiveMode, isLiveStream } from './live-mode';
export { PlatformPlayerFactory } from './platform-player-factory';
export {
  controllerOptionsFromSettings,
  type PlaybackCallbacks,
  PlaybackController,
  type PlaybackControllerOptions,
  type PlaybackEventPublisher,
} from './playback-controller';
export {
  failureCodeOf,
  isRetryableFailure,
  PlaybackFailure,
  toPlaybackFailure,
} from './playback-failure';
export {
  type ByMode,
  type ByPlatform,
  byMode,
  byPlatform,
  PLAYBACK_TIMINGS,
  type PlaybackTimings,
} from './playback-timings';
export { probeRemuxDuration, type RemuxProbeDeps } from './remux-probe';
export type { RemuxStream } from './remux-seek';
export { probeSource, type SourceProbe, type SourceProbeDeps, type SourceVerdict } from './source-probe';
export { describeCodec, EMPTY_STREAM_DETAILS } from './stream-details';
export { WebOsHtml5Player } from './webos-html5-player';
