/**
 * The backup's collaborators from the registry: the key-value store the lists live in, the table of
 * sections, saving a file or handing it to a phone, the file chooser, and what the running app reads
 * again once a backup has been restored (settings, relay, lists, the open playlist's arrangement and name).
 */
import type { ServiceResolver } from '../../core';
import type { FilePickResult, KeyValueStorage } from '../../platform';
import { canSaveFiles, chooseTextFile, saveTextFile } from '../../platform';
import { ServiceTokens } from '../../services';
import { applyStoredStreamRelay, StreamRelayRepository } from '../../settings';
import { AppStore, channelCatalog, RECENT_SHOWN } from '../../state';
import {
  BACKUP_ACCEPT,
  type BackupSection,
  CategoryArrangementsRepository,
  FavoritesRepository,
  HistoryRepository,
  RecentPlaylistsRepository,
  SavedPlaylistsRepository,
} from '../../storage';
import { offerToPhone, openPairing } from '../../stream-service';
import { settingsStoreFrom } from '../adult-lock';
import { nameOpenPlaylist } from '../home';
import { BACKUP_SECTIONS } from './backup-sections';

/** The history screen's length, read back after a restore. */
const HISTORY_SHOWN = 50;
const LOG_CONTEXT = 'Backup';

export interface BackupServices {
  storage: KeyValueStorage;
  sections: readonly BackupSection[];
  now(): Date;
  canSaveFiles(): boolean;
  saveFile(name: string, text: string): void;
  chooseFile(): Promise<FilePickResult | null>;
  openPairing: typeof openPairing;
  offerToPhone: typeof offerToPhone;
  /** Reads again what a restore may have changed, so every screen shows it at once. */
  afterRestore(): Promise<void>;
  warn(message: string, data?: Record<string, unknown>): void;
}

export function backupServicesFrom(services: ServiceResolver): BackupServices {
  const storage = services.resolve(ServiceTokens.platformContext).storage;
  const logger = services.resolve(ServiceTokens.logger);
  const warn = (message: string, data?: Record<string, unknown>) => logger.warn(message, LOG_CONTEXT, data);
  // The lists keep no state of their own, so these see what the registered ones see.
  const recents = new RecentPlaylistsRepository(storage);
  const favorites = new FavoritesRepository(storage);
  const history = new HistoryRepository(storage);
  return {
    storage,
    sections: BACKUP_SECTIONS,
    now: () => new Date(),
    canSaveFiles,
    saveFile: (name, text) => saveTextFile(name, text),
    chooseFile: () => chooseTextFile(BACKUP_ACCEPT),
    openPairing,
    offerToPhone,
    afterRestore: async () => {
      // Each read stands alone: one that fails leaves its screen as it was, the others still follow.
      const steps: Array<() => Promise<void>> = [
        async () => AppStore.getState().setSettings(await settingsStoreFrom(services).get()),
        () => applyStoredStreamRelay(new StreamRelayRepository(storage, logger)),
        async () => AppStore.setRecentPlaylists(await recents.getRecent(RECENT_SHOWN)),
        async () => AppStore.setFavorites(await favorites.getAll()),
        async () => AppStore.setHistory(await history.getRecent(HISTORY_SHOWN)),
        async () => {
          const id = AppStore.getState().currentPlaylist?.id;
          if (!id) return;
          channelCatalog.setArrangement(id, await new CategoryArrangementsRepository(storage).get(id));
        },
        async () => nameOpenPlaylist(await new SavedPlaylistsRepository(storage).getAll()),
      ];
      for (const step of steps) {
        await step().catch((error: unknown) =>
          warn('A restored list could not be read back', { error: String(error) }),
        );
      }
    },
    warn,
  };
}
