import { BrowserRouter } from 'react-router';
import { AppShell } from '../../screens/shell';
import type { ServiceResolver } from '../service-registry';
import { ServicesProvider } from '../services-context';
import { AppProviders, type AppServicesFactory } from './AppProviders';

/** The router's base path: the application is served from the root of its origin. */
export const ROUTER_BASE = '/';

/** The root composition mounted into the page: services, running services, router, shell. */
export function AppRoot({
  services,
  appServices,
}: {
  services: ServiceResolver;
  appServices: AppServicesFactory;
}) {
  return (
    <ServicesProvider services={services}>
      <AppProviders collaborators={appServices}>
        <BrowserRouter basename={ROUTER_BASE}>
          <AppShell />
        </BrowserRouter>
      </AppProviders>
    </ServicesProvider>
  );
}
