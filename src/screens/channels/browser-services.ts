/**
 * The channel browser's collaborators from the service registry: the process-wide channel catalog,
 * the favourites and settings repositories (over the platform's key-value store when the registry
 * holds no bundle), the address load flow for the repair reload, and the platform's exit.
 */
import { type ChannelNumbers, loadPlaylistFromUrl } from '../../content';
import type { ServiceResolver } from '../../core';
import type {
  CategoryArrangement,
  Channel,
  LoadProgress,
  Playlist,
  ResumePoint,
  Settings,
} from '../../model';
import type { RemoteControl } from '../../platform';
import { ServiceTokens } from '../../services';
import { SettingsRepository } from '../../settings';
import { channelCatalog } from '../../state';
import { FavoritesRepository, type Repositories, ResumeRepository } from '../../storage';
import { arrangementsFrom } from '../arrangement-loading';
import { loadDependenciesFrom } from '../load-dependencies';
import type { BrowserCatalog } from './browser-catalog';

/** The logger context of the screen's warnings. */
const LOG_CONTEXT = 'ChannelBrowser';

/** What typed channel numbers need of the catalog: the live entries' own numbers and lookup by id. */
export interface NumberedCatalog {
  channelNumbers(): ChannelNumbers;
  getById(id: string): Channel | null | undefined;
}

export interface BrowserServices {
  catalog: BrowserCatalog;
  numbers: NumberedCatalog;
  remote: Pick<RemoteControl, 'subscribe'>;
  /** Where films and episodes were left, for the marks on a show's episodes. */
  resumePoints(): Promise<ResumePoint[]>;
  favoritesOf(playlistId: string): Promise<string[]>;
  /** The stored arrangement of a playlist's categories, null when there is none. */
  arrangementOf(playlistId: string): Promise<CategoryArrangement | null>;
  saveArrangement(playlistId: string, arrangement: CategoryArrangement): Promise<void>;
  reload(address: string, onProgress: (progress: LoadProgress) => void): Promise<Playlist>;
  saveSettings(settings: Settings): Promise<void>;
  exitApp(): void;
  warn(message: string, data?: Record<string, unknown>): void;
}

function registeredRepositories(services: ServiceResolver): Partial<Repositories> | undefined {
  if (!services.has(ServiceTokens.repositories)) return undefined;
  return services.resolve(ServiceTokens.repositories) as Partial<Repositories> | undefined;
}

interface SettingsStore {
  save(settings: Settings): Promise<void>;
}

function isSettingsStore(value: unknown): value is SettingsStore {
  return typeof (value as Partial<SettingsStore> | null | undefined)?.save === 'function';
}

export function browserServicesFrom(services: ServiceResolver): BrowserServices {
  const context = services.resolve(ServiceTokens.platformContext);
  const logger = services.resolve(ServiceTokens.logger);
  const warn = (message: string, data?: Record<string, unknown>) => logger.warn(message, LOG_CONTEXT, data);
  const registered = registeredRepositories(services);
  const favorites =
    registered?.favorites ?? new FavoritesRepository(context.storage, (message) => warn(message));
  const resume = registered?.resume ?? new ResumeRepository(context.storage, (message) => warn(message));
  const settings = isSettingsStore(registered?.settings)
    ? registered.settings
    : new SettingsRepository(context.storage, { warn: (message: string) => warn(message) });
  const arrangements = arrangementsFrom(services);
  return {
    catalog: channelCatalog,
    numbers: channelCatalog,
    remote: context.remote,
    resumePoints: () => resume.getList(),
    favoritesOf: (playlistId) => favorites.getByPlaylist(playlistId),
    arrangementOf: (playlistId) => arrangements.get(playlistId),
    saveArrangement: (playlistId, arrangement) => arrangements.set(playlistId, arrangement),
    // Built when the repair needs it, so a service that is not ready fails the repair, never the screen.
    reload: (address, onProgress) => loadPlaylistFromUrl(loadDependenciesFrom(services), address, onProgress),
    saveSettings: (next) => settings.save(next),
    exitApp: () => context.platform.exitApp(),
    warn,
  };
}
