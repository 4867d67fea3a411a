// The stream service: the relay's addresses and access token, the relay the user sets up on the home
// network and its test, and pairing a phone through the relay.
export {
  containsIgnoreCase,
  endsWithIgnoreCase,
  hasExtensionAtEndOrBeforeQuery,
  queryLess,
  queryPart,
  stemOf,
} from './address-parts';
export {
  offerToPhone,
  openPairing,
  type PairingDelivery,
  PairingError,
  type PairingFailure,
  type PairingSession,
  waitForDelivery,
} from './pairing-client';
export {
  checkRelayHealth,
  type HealthResponse,
  RELAY_HEALTH_TIMEOUT_MS,
  type RelayHealth,
  type RelayHealthDependencies,
  relayHealthAddress,
} from './relay-health';
export {
  type ChosenStreamService,
  chooseStreamService,
  offersRelaySetting,
  type RelayAddressCheck,
  type RelayAddressProblem,
  readRelayAddress,
  readStreamRelay,
  type StreamRelay,
  setStreamRelay,
  streamRelay,
} from './relay-setting';
export {
  appendAccessToken,
  appOrigin,
  buildProxyAddress,
  buildRemuxAddress,
  buildRemuxProbeAddress,
  canUseDirectAddress,
  getAccessToken,
  hasBuiltStreamService,
  isRelaySettingOffered,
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
