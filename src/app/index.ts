// The composition root. Only the application module imports it; packages reach services through
// the resolver that the interface root provides.

export { AppProviders, type AppServicesFactory } from './AppProviders';
export { AppRoot, ROUTER_BASE } from './AppRoot';
export {
  type AppServicesCollaborators,
  CACHE_EVICTION_INTERVAL_MS,
  CACHE_EVICTION_TASK,
  startAppServices,
} from './app-services';
export {
  BOOTSTRAP_START_MARK,
  type BootstrapCollaborators,
  ROOT_ELEMENT_ID,
  ROOT_ELEMENT_NOT_FOUND,
  runBootstrap,
} from './bootstrap';
export { realAppServices, realBootstrapCollaborators } from './collaborators';
export { globalServices, type ProcessHandles, processHandles } from './global-services';
export {
  cleanUpLegacyPlaylistKey,
  LEGACY_PLAYLISTS_KEY,
  LEGACY_PLAYLISTS_SIZE_LIMIT,
} from './legacy-playlist-key';
export { buildServiceContainer } from './service-table';
export { bootstrap } from './start';
