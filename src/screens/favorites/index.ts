// The favourites and history screens.
export { FavoritesRoute } from './FavoritesRoute';
export { FAVORITES_BACK_ID, FAVORITES_NAV_GROUP, FavoritesScreen } from './FavoritesScreen';
export { HistoryRoute } from './HistoryRoute';
export { HISTORY_BACK_ID, HISTORY_NAV_GROUP, HistoryScreen } from './HistoryScreen';
export { HISTORY_SHOWN, type ListScreenCatalog, type ListScreenServices } from './list-screen-services';
export { type ChannelLookup, listedChannels } from './listed-channels';
