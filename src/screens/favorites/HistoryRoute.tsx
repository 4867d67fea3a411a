// The route of the history screen: the screen over the registry's services.
import { HistoryScreen } from './HistoryScreen';
import { useListScreenServices } from './use-list-screen-services';

export function HistoryRoute() {
  return <HistoryScreen services={useListScreenServices()} />;
}
