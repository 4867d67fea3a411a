// The stream service's user-facing side: the relay the user sets up on the home network, and its test.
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
