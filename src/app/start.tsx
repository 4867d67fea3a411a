/** Start-up over the real collaborators: the process-wide registry, the page and React. */
import { createRoot } from 'react-dom/client';
import { bindChannelCatalog, channelCatalog } from '../state';
import { AppRoot } from './AppRoot';
import { runBootstrap } from './bootstrap';
import { realAppServices, realBootstrapCollaborators } from './collaborators';
import { globalServices } from './global-services';

export function bootstrap(): Promise<void> {
  bindChannelCatalog(channelCatalog);
  const services = globalServices();
  // One services object goes to both the start-up steps and the rendered root, so the interface
  // works on the same instances that start-up prepared. The returned promise is that of the whole
  // start-up run.
  return runBootstrap(
    realBootstrapCollaborators(services, (root) => {
      createRoot(root).render(<AppRoot services={services} appServices={realAppServices} />);
    }),
  );
}
