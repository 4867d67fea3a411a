// The route table. Paths are matched whole; any other path is replaced by home, leaving no history
// entry of its own.
import { Navigate, Route, Routes } from 'react-router';
import { ChannelsRoute } from '../channels';
import { FavoritesRoute, HistoryRoute } from '../favorites';
import { HomeRoute } from '../home';
import { PlayerRoute } from '../player';
import { SettingsRoute } from '../settings';
import { HOME_PATH } from './back-rule';

export const ROUTE_PATHS = {
  home: HOME_PATH,
  channels: '/channels',
  player: '/player/:channelId',
  settings: '/settings',
  favorites: '/favorites',
  history: '/history',
} as const;

/** The player's path for one channel. */
export function playerPath(channelId: string): string {
  return `/player/${encodeURIComponent(channelId)}`;
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path={ROUTE_PATHS.home} element={<HomeRoute />} />
      <Route path={ROUTE_PATHS.channels} element={<ChannelsRoute />} />
      <Route path={ROUTE_PATHS.player} element={<PlayerRoute />} />
      <Route path={ROUTE_PATHS.settings} element={<SettingsRoute />} />
      <Route path={ROUTE_PATHS.favorites} element={<FavoritesRoute />} />
      <Route path={ROUTE_PATHS.history} element={<HistoryRoute />} />
      <Route path="*" element={<Navigate to={HOME_PATH} replace />} />
    </Routes>
  );
}
