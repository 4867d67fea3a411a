export { FavoritesRoute } from './FavoritesRoute';
export { HistoryRoute } from './HistoryRoute';
