export { CrashScreen } from './CrashScreen';
export * from './DeveloperOverlay';
export * from './developer-mode';
export * from './developer-mode-view';
export { ErrorBoundary } from './ErrorBoundary';
