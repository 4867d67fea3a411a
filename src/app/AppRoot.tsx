import { BrowserRouter } from 'react-router';
import type { ServiceResolver } from '../core';
import { CrashScreen, ErrorBoundary } from '../diagnostics';
import { AppShell } from '../screens';
import { ServicesProvider, ServiceTokens } from '../services';
import { AppProviders, type AppServicesFactory } from './AppProviders';

/** The router's base path: the application is served from the root of its origin. */
export const ROUTER_BASE = '/';

/**
 * The root composition mounted into the page: the error boundary outermost, then services, running
 * services, router and shell. A failure while rendering replaces all of it with the recovery screen.
 */
export function AppRoot({
  services,
  appServices,
}: {
  services: ServiceResolver;
  appServices: AppServicesFactory;
}) {
  const context = services.resolve(ServiceTokens.platformContext);
  return (
    <ErrorBoundary
      crashManager={services.resolve(ServiceTokens.crashManager)}
      logger={services.resolve(ServiceTokens.logger)}
      fallback={(error, recover) => (
        <CrashScreen
          message={error.message}
          onRecover={recover}
          onExit={() => context.platform.exitApp()}
          remote={context.remote}
        />
      )}
    >
      <ServicesProvider services={services}>
        <AppProviders collaborators={appServices}>
          <BrowserRouter basename={ROUTER_BASE}>
            <AppShell />
          </BrowserRouter>
        </AppProviders>
      </ServicesProvider>
    </ErrorBoundary>
  );
}
