// The core package's public surface: build settings, clock, crash manager, events, failure messages,
// logging, the performance monitor, the service registry, the task scheduler and the frame yield.
export * from './build-settings';
export * from './clock';
export * from './crash-manager';
export * from './events';
export { failureMessage } from './failure-message';
export { foldText } from './fold-text';
export * from './logging';
export * from './performance-monitor';
export * from './service-registry';
export * from './task-scheduler';
export { yieldToNextFrame } from './yield-to-frame';
