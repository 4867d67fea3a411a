/**
 * Hands the service resolver to the component tree, so screens resolve services without
 * reaching for the composition root.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { ServiceResolver, ServiceToken } from '../core';

const ServicesContext = createContext<ServiceResolver | null>(null);

export const SERVICES_PROVIDER_MISSING = 'useServices needs a ServicesProvider above it';

export function ServicesProvider({
  services,
  children,
}: {
  services: ServiceResolver;
  children?: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): ServiceResolver {
  const services = useContext(ServicesContext);
  if (!services) throw new Error(SERVICES_PROVIDER_MISSING);
  return services;
}

/** Resolves one service; services are singletons, so the same instance comes back on every render. */
export function useService<T>(token: ServiceToken<T>): T {
  return useServices().resolve(token);
}

/**
 * The service when a provider above holds it, else undefined: for pieces that also stand in trees
 * without the registry (harness pages, component tests) and then show less.
 */
export function useOptionalService<T>(token: ServiceToken<T>): T | undefined {
  const services = useContext(ServicesContext);
  return services?.has(token) ? services.resolve(token) : undefined;
}
