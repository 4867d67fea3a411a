import type { KeyValueStorage } from '../../platform';
import { DatabasePlaylistRepository } from './database-playlist-repository';
import { KeyValuePlaylistRepository } from './key-value-playlist-repository';
import { PlaylistDatabase } from './playlist-database';
import { consoleWarn, type PlaylistRepository, type StorageWarn } from './playlist-repository';

/** The page's indexed database, where the platform offers one (read lazily; some TVs block it). */
function pageDatabaseFactory(): IDBFactory | undefined {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null ? indexedDB : undefined;
  } catch {
    return undefined;
  }
}

/** The database repository where the indexed database exists, otherwise the key-value fallback. */
export function createPlaylistRepository(
  storage: KeyValueStorage,
  factory: IDBFactory | undefined = pageDatabaseFactory(),
  warn: StorageWarn = consoleWarn,
): PlaylistRepository {
  if (!factory) return new KeyValuePlaylistRepository(storage, warn);
  return new DatabasePlaylistRepository(new PlaylistDatabase(factory), storage, warn);
}
