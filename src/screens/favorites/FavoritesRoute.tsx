// The route of the favourites screen: the screen over the registry's services.
import { FavoritesScreen } from './FavoritesScreen';
import { useListScreenServices } from './use-list-screen-services';

export function FavoritesRoute() {
  return <FavoritesScreen services={useListScreenServices()} />;
}
