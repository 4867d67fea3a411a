import type { KeyValueStorage } from '../platform';

/** Where old versions kept every playlist in one value; the playlist database migrates it once. */
export const LEGACY_PLAYLISTS_KEY = 'korvita:playlists';

/** Longer values cannot be migrated safely on a television; they are dropped at start-up. */
export const LEGACY_PLAYLISTS_SIZE_LIMIT = 3_000_000;

/**
 * Removes an over-long legacy playlists value so it cannot stall start-up. Shorter values stay for
 * the database's one-time migration. Never fails: storage failures are swallowed.
 */
export async function cleanUpLegacyPlaylistKey(storage: KeyValueStorage): Promise<void> {
  try {
    const value = await storage.getItem(LEGACY_PLAYLISTS_KEY);
    if (!value) return;
    if (value.length > LEGACY_PLAYLISTS_SIZE_LIMIT) await storage.removeItem(LEGACY_PLAYLISTS_KEY);
  } catch {
    try {
      await storage.removeItem(LEGACY_PLAYLISTS_KEY);
    } catch {
      // The key stays; start-up goes on regardless.
    }
  }
}
