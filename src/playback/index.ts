// biome-ignore-all assist/source/organizeImports: each section keeps its owner's order
// The playback package's public surface.

// --- plan, stream service addresses, failure texts, controller ---
export {
  decideLiveMode,
  detectEngineKind,
  isRetryableMessage,
  isWebOsRuntime,
  isWebPageAddress,
  liveCandidates,
  liveEngineOrder,
  vodCandidates,
  vodEngineOrder,
} from './engine-plan';
export { probeRemuxDuration, REMUX_PROBE_TIMEOUT_MS, type RemuxProbeDeps } from './remux-probe';
export {
  AUTOPLAY_BLOCKED_TEXT,
  CONNECTION_LIMIT_TEXT,
  describeLoadFailure,
  describeStartFailure,
  FORBIDDEN_TEXT,
  failureMessage,
  GEO_BLOCKED_TEXT,
  HEVC_TEXT,
  looksLikeHevc,
  type MediaErrorLike,
  mapMediaError,
  mapSimpleMediaError,
  PLAY_FAILED_TEXT,
  STALL_TEXT,
  START_FAILED_TEXT,
  START_TIMEOUT_TEXT,
  WEB_PAGE_TEXT,
} from './error-texts';
export {
  controllerOptionsFromSettings,
  INTERRUPTED_PLAY_RETRY_MS,
  type PlaybackCallbacks,
  PlaybackController,
  type PlaybackControllerOptions,
  type PlaybackEventPublisher,
  STALL_CHECK_INTERVAL_MS,
  STALL_MIN_PROGRESS_SECONDS,
  STALL_TICKS_BEFORE_RECONNECT,
  STEADY_TICKS_FOR_RESET,
} from './playback-controller';

// --- player engine, adapters, factory ---
export { Html5Player, type Html5PlayerOptions, type PlayerTimers } from './html5-player';
export { WebOsHtml5Player } from './webos-html5-player';
export { DefaultVideoPlayer, Html5PlayerAdapter, WebOsPlayerAdapter } from './player-adapters';
export { VideoPlayerWrapper } from './video-player-wrapper';
export { SimpleVideoPlayer, stateFromReadyState } from './simple-video-player';
export { PlatformPlayerFactory } from './platform-player-factory';
export type { RemuxStream } from './remux-seek';
export { formatMpegTsError, isAutoplayBlocked, isInterruptedPlay } from './play-failures';
export type { EngineLoaders } from './engine-loaders';
export type {
  HlsEngine,
  HlsEngineModule,
  HlsEngineSettings,
  MpegTsEngine,
  MpegTsEngineModule,
  MpegTsEngineSettings,
  MpegTsSource,
} from './engine-loaders';

// --- catch-up addresses ---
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
