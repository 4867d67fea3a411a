export * from './service-tokens';
export * from './services-context';
