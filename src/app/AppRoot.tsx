import type { ReactNode } from 'react';
import { BrowserRouter, HashRouter } from 'react-router';
import { buildSettings, type ServiceResolver } from '../core';
import { CrashScreen, ErrorBoundary } from '../diagnostics';
import { routeHistoryKind } from '../platform';
import { AppShell } from '../screens';
import { ServicesProvider, ServiceTokens } from '../services';
import { AppProviders, type AppServicesFactory } from './AppProviders';

/** The router's base path: the relay serves the application from the root of its origin. */
export const ROUTER_BASE = '/';

/** Path routes on the relay's origin; routes in the hash for a packaged app or a page opened from a file. */
function AppRouter({ children }: { children: ReactNode }) {
  return routeHistoryKind(buildSettings.packaged) === 'path' ? (
    <BrowserRouter basename={ROUTER_BASE}>{children}</BrowserRouter>
  ) : (
    <HashRouter>{children}</HashRouter>
  );
}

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
          <AppRouter>
            <AppShell />
          </AppRouter>
        </AppProviders>
      </ServicesProvider>
    </ErrorBoundary>
  );
}
