// The home screen: where a playlist enters the application.
export { ADDRESS_PLACEHOLDER, AddressDialog } from './AddressDialog';
export { HomePanel } from './HomePanel';
export { HomeRoute } from './HomeRoute';
export { HomeScreen, RECENT_CARD_LIMIT, recentSubtitle } from './HomeScreen';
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
export { type HomeController, URL_DIALOG_ID, useHomeController } from './use-home';
