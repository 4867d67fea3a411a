/**
 * What the player screen takes from the rest of the application, gathered from the service registry
 * in one place: the channel catalog, the player factory, the personal lists, events and measurements.
 */

import type { ChannelNumbers } from '../../content';
import type { EventPublisher, PerformanceMonitor, ServiceResolver } from '../../core';
import type { Channel, ContentSection } from '../../model';
import type { PlatformContext } from '../../platform';
import type { PlatformPlayerFactory } from '../../playback';
import { ServiceTokens } from '../../services';
import { channelCatalog } from '../../state';
import {
  ChannelPreferencesRepository,
  FavoritesRepository,
  HistoryRepository,
  type Repositories,
  ResumeRepository,
  TrackChoicesRepository,
} from '../../storage';

/**
 * The catalog operations the player uses: lookup by id or position, remembering the playing channel,
 * zapping, typed channel numbers and the episodes beside one.
 */
export interface PlayerCatalog {
  getById(channelId: string): Channel | undefined | null;
  getAt(position: number): Channel | undefined | null;
  remember(channel: Channel): void;
  findNeighbor(channelId: string, step: number): Channel | undefined | null;
  /** The entry at a 0-based place of the zapping order from the channel. */
  zapEntryAt(channelId: string, index: number): Channel | undefined | null;
  channelNumbers(): ChannelNumbers;
  collectGroupIndices(name: string, section?: ContentSection | null): Promise<ArrayLike<number>>;
  /** The channel's 0-based place in the zapping order, for the zap banner's number. */
  zapPlaceOf(channelId: string): number | undefined;
  /** The entry's section with the user's moves of categories; the classification alone without it. */
  sectionOf?(channel: Channel): ContentSection;
}

export interface PlayerServices {
  context: PlatformContext;
  playerFactory: PlatformPlayerFactory;
  events: EventPublisher;
  performance: PerformanceMonitor;
  favorites: FavoritesRepository;
  history: HistoryRepository;
  resume: ResumeRepository;
  channelPreferences: ChannelPreferencesRepository;
  /** The audio and subtitle tracks chosen per channel. */
  trackChoices: TrackChoicesRepository;
  catalog: PlayerCatalog;
  /** Where failures the screen does not show are logged (a resume point not written). */
  warn?(message: string, data?: Record<string, unknown>): void;
}

/** The logger context of the screen's warnings. */
const LOG_CONTEXT = 'PlayerScreen';

function registeredRepositories(services: ServiceResolver): Partial<Repositories> | undefined {
  return services.has(ServiceTokens.repositories)
    ? (services.resolve(ServiceTokens.repositories) as Partial<Repositories>)
    : undefined;
}

export function playerServicesFrom(
  services: ServiceResolver,
  catalog: PlayerCatalog = channelCatalog,
): PlayerServices {
  const context = services.resolve(ServiceTokens.platformContext);
  const repositories = registeredRepositories(services);
  const logger = services.has(ServiceTokens.logger) ? services.resolve(ServiceTokens.logger) : null;
  return {
    warn: (message, data) => logger?.warn(message, LOG_CONTEXT, data),
    context,
    playerFactory: services.resolve(ServiceTokens.videoPlayerFactory),
    events: services.resolve(ServiceTokens.eventPublisher),
    performance: services.resolve(ServiceTokens.performanceMonitor),
    // Both repositories keep no state of their own, so ones over the same store agree with the registry's.
    favorites: repositories?.favorites ?? new FavoritesRepository(context.storage),
    history: repositories?.history ?? new HistoryRepository(context.storage),
    resume: repositories?.resume ?? new ResumeRepository(context.storage),
    channelPreferences: repositories?.channelPreferences ?? new ChannelPreferencesRepository(context.storage),
    trackChoices: new TrackChoicesRepository(context.storage),
    catalog,
  };
}
