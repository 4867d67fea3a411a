export { type RelayOptions, type RunningRelay, startRelay } from './src/relay-server.js';
