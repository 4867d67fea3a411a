/** The process-wide resolver and the services resolved as soon as the application module loads. */
import type { ChannelIndex } from '../content';
import { ServiceResolver } from '../core';
import { type AppRepositories, type RegisteredPlatformContext, ServiceTokens } from '../services';
import { buildServiceContainer } from './service-table';

let resolver: ServiceResolver | undefined;

/** The one resolver of the process; the first call builds the registry (no service exists yet). */
export function globalServices(): ServiceResolver {
  if (!resolver) resolver = new ServiceResolver(buildServiceContainer());
  return resolver;
}

/** Services held from module load on, so they exist before start-up runs. */
export interface ProcessHandles {
  platformContext: RegisteredPlatformContext;
  channelIndex: ChannelIndex;
  repositories: AppRepositories;
}

let handles: ProcessHandles | undefined;

/** Resolves the process-wide handles once, in order, so the platform context and its player come first. */
export function processHandles(): ProcessHandles {
  if (!handles) {
    const services = globalServices();
    const platformContext = services.resolve(ServiceTokens.platformContext);
    const channelIndex = services.resolve(ServiceTokens.channelIndex);
    const repositories = services.resolve(ServiceTokens.repositories);
    handles = { platformContext, channelIndex, repositories };
  }
  return handles;
}
