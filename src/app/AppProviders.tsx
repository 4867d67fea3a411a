import { type ReactNode, useEffect, useRef } from 'react';
import type { ServiceResolver } from '../core';
import { useServices } from '../services';
import { type AppServicesCollaborators, startAppServices } from './app-services';

export type AppServicesFactory = (services: ServiceResolver) => AppServicesCollaborators;

/** Renders its children unchanged; starts the background services once after the first mount. */
export function AppProviders({
  children,
  collaborators,
}: {
  children?: ReactNode;
  collaborators: AppServicesFactory;
}) {
  const services = useServices();
  // Read at mount only: a new factory on a later render must not restart the services.
  const factory = useRef(collaborators);
  useEffect(() => startAppServices(factory.current(services)), [services]);
  return <>{children}</>;
}
