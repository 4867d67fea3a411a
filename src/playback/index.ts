// biome-ignore-all assist/source/organizeImports: each section keeps its owner's order
// The playback package's public surface.

// --- plan, stream service addresses, failure texts, controller ---
export type { EngineKind, PlayerType } from './engine-kind';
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
  appendAccessToken,
  appOrigin,
  buildProxyAddress,
  buildRemuxAddress,
  buildRemuxProbeAddress,
  canUseDirectAddress,
  getAccessToken,
  isRemuxAddress,
  isSecureOrigin,
  isStreamServiceEnabled,
  needsRemux,
  proxyThenDirectAddresses,
  remuxExtensions,
  STREAM_PROXY_PATH,
  STREAM_REMUX_PATH,
  STREAM_REMUX_PROBE_PATH,
  type StreamServiceEnvironment,
  setAccessToken,
  setStreamServiceEnvironment,
  streamServiceBase,
  withStartOffset,
} from './stream-service';
export type {
  LoadOptions,
  ObjectFit,
  PlaybackState,
  PlayerError,
  PlayerEventHandlers,
  VideoPlayer,
} from './video-player';

// --- player engine, adapters, factory ---
