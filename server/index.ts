export { type RelayOptions, relayOptionsFromEnv } from './src/relay-config.js';
export { type RelayStats, type RunningRelay, startRelay } from './src/relay-server.js';
