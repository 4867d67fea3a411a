// The home screen: where a playlist enters the application.
export { ADDRESS_PLACEHOLDER, AddressDialog } from './AddressDialog';
export { DropOverlay } from './DropOverlay';
export { firstFileNamed } from './file-drop';
export { HomePanel } from './HomePanel';
export { HomeRoute } from './HomeRoute';
export { HomeScreen } from './HomeScreen';
export {
  addressToLoad,
  autoOpen,
  BACKGROUND_RELOAD_AGE_MS,
  type HomeDependencies,
  type HomeLoadFlows,
  type LaunchFileHost,
  openLaunchFile,
  openRecent,
  refreshCurrent,
  startHome,
} from './home-flows';
export { HOME_SCREEN_GRAPH, HOME_SCREEN_ID, homeScreenGraph, MENU_ITEMS, type MenuItem } from './home-menu';
export { MY_PLAYLISTS_LIMIT as RECENT_CARD_LIMIT } from './MyPlaylists';
export { playlistSubtitle as recentSubtitle } from './my-playlists-rules';
export { nameOpenPlaylist } from './own-playlist-names';
export { PhonePairingPanel } from './PhonePairingPanel';
export { useFileDrop } from './use-file-drop';
export { type HomeController, URL_DIALOG_ID, useHomeController } from './use-home';
