// The core package's public surface: the spine every other package stands on.
// The composition root (./app) is deliberately not exported here: only the application module uses it.
// The recovery screen and the error boundary are UI over navigation: the composition root imports
// them directly, so this surface stays free of the screens' dependencies.
export * from './build-settings';
export * from './clock';
export * from './crash-manager';
export * from './events';
export { foldText } from './fold-text';
export * from './logging';
export * from './performance-monitor';
export * from './service-registry';
export * from './task-scheduler';
export { yieldToNextFrame } from './yield-to-frame';
