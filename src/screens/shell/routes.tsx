// The route table. Paths are matched whole; any other path is replaced by home, leaving no history
// entry of its own.
import { Navigate, Route, Routes } from 'react-router';
import { ChannelsRoute } from '../channels';
import { FavoritesRoute, HistoryRoute } from '../favorites';
import { GuideRoute } from '../guide';
import { HomeRoute } from '../home';
import { PlayerRoute } from '../player';
import { HOME_PATH, ROUTE_PATHS } from '../routes';
import { SettingsRoute } from '../settings';

export function AppRoutes() {
  return (
    <Routes>
      <Route path={ROUTE_PATHS.home} element={<HomeRoute />} />
      <Route path={ROUTE_PATHS.channels} element={<ChannelsRoute />} />
      <Route path={ROUTE_PATHS.player} element={<PlayerRoute />} />
      <Route path={ROUTE_PATHS.settings} element={<SettingsRoute />} />
      <Route path={ROUTE_PATHS.favorites} element={<FavoritesRoute />} />
      <Route path={ROUTE_PATHS.history} element={<HistoryRoute />} />
      <Route path={ROUTE_PATHS.guide} element={<GuideRoute />} />
      <Route path="*" element={<Navigate to={HOME_PATH} replace />} />
    </Routes>
  );
}
