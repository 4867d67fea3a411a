/** The process-wide resolver and the services resolved as soon as the application module loads. */
import type { PlatformContext } from '../../platform';
import { ServiceResolver } from '../service-registry';
import { ServiceTokens } from '../service-tokens';
import { buildServiceContainer } from './service-table';

let resolver: ServiceResolver | undefined;

/** The one resolver of the process; the first call builds the registry (no service exists yet). */
export function globalServices(): ServiceResolver {
  if (!resolver) resolver = new ServiceResolver(buildServiceContainer());
  return resolver;
}

/** Services held from module load on, so they exist before start-up runs. */
export interface ProcessHandles {
  platformContext: PlatformContext;
}

let handles: ProcessHandles | undefined;

/** Resolves the process-wide handles once, in order: the platform context first. */
export function processHandles(): ProcessHandles {
  if (!handles) handles = { platformContext: globalServices().resolve(ServiceTokens.platformContext) };
  return handles;
}
