// The core package's public surface: the spine every other package stands on.
export * from './build-settings';
export { yieldToNextFrame } from './yield-to-frame';
