/**
 * What a backup holds: one line per list the app keeps in its key-value store. A new list joins the
 * backup with one line here (a record, a keyed map or a list of entries, from the storage package).
 * Not backed up: playlists' channels (fetched again from their addresses), caches, crash reports, the
 * wrong-PIN wait, values kept aside as unreadable, and the guide (its own database, sources included).
 */
import type { HistoryEntry, RecentPlaylist, Settings } from '../../model';
import { SETTINGS_STORAGE_KEY, STREAM_RELAY_STORAGE_KEY } from '../../settings';
import {
  type BackupSection,
  CATEGORY_ARRANGEMENTS_KEY,
  FAVORITES_KEY,
  HISTORY_KEY,
  HISTORY_LIMIT,
  isCategoryArrangement,
  isPlainRecord,
  isSavedPlaylistMap,
  listSection,
  mapSection,
  mergeCategoryArrangements,
  RECENT_PLAYLISTS_KEY,
  RECENT_PLAYLISTS_LIMIT,
  recordSection,
  SAVED_PLAYLISTS_KEY,
  type SavedPlaylistPreferences,
  withoutCredentials,
} from '../../storage';
import { hashPin, isClearPin } from '../adult-lock';

const SETTING_TYPES: Partial<Record<keyof Settings, 'boolean' | 'number' | 'string'>> = {
  bufferSizeSeconds: 'number',
  autoReconnect: 'boolean',
  reconnectAttempts: 'number',
  reconnectDelayMs: 'number',
  defaultVolume: 'number',
  showChannelNumbers: 'boolean',
  livePreview: 'boolean',
  enableHardwareAcceleration: 'boolean',
  adultLockEnabled: 'boolean',
};

/** A settings record whose known fields have their types (others are carried along as stored). */
export function isSettingsRecord(value: unknown): value is Settings & Record<string, unknown> {
  if (!isPlainRecord(value)) return false;
  for (const [field, type] of Object.entries(SETTING_TYPES)) {
    if (value[field] !== undefined && typeof value[field] !== type) return false;
  }
  if (value.locale !== undefined && value.locale !== 'tr' && value.locale !== 'en') return false;
  return value.adultPin === undefined || value.adultPin === null || typeof value.adultPin === 'string';
}

function isRecentPlaylist(value: unknown): value is RecentPlaylist {
  if (!isPlainRecord(value) || !isPlainRecord(value.source)) return false;
  const { source } = value;
  const knownSource =
    source.type === 'url' ||
    source.type === 'file' ||
    (source.type === 'xtream' &&
      typeof source.server === 'string' &&
      typeof source.username === 'string' &&
      typeof source.password === 'string');
  return (
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    typeof value.lastOpenedAt === 'number' &&
    knownSource &&
    typeof source.location === 'string' &&
    typeof source.label === 'string'
  );
}

/** A recent entry without its credentials: an address's taken out, an account's password left empty. */
function recentWithoutCredentials(entry: RecentPlaylist): RecentPlaylist {
  const { source } = entry;
  if (source.type === 'url')
    return { ...entry, source: { ...source, location: withoutCredentials(source.location) } };
  if (source.type === 'xtream') return { ...entry, source: { ...source, password: '' } };
  return entry;
}

function isHistoryEntry(value: unknown): value is HistoryEntry {
  return (
    isPlainRecord(value) &&
    typeof value.channelId === 'string' &&
    typeof value.channelName === 'string' &&
    typeof value.playlistId === 'string' &&
    typeof value.watchedAt === 'number'
  );
}

function isRelay(value: unknown): value is { address: string; token: string } {
  return isPlainRecord(value) && typeof value.address === 'string' && typeof value.token === 'string';
}

function isPreferences(value: unknown): value is SavedPlaylistPreferences {
  return isSavedPlaylistMap({ entry: value });
}

/** The stored PIN as it goes into a file: a PIN still kept in the clear is hashed first, never written out. */
async function withHashedPin<T extends Record<string, unknown>>(settings: T): Promise<T> {
  const pin = settings.adultPin;
  if (typeof pin !== 'string' || !isClearPin(pin)) return settings;
  return { ...settings, adultPin: await hashPin(pin) };
}

export const BACKUP_SECTIONS: readonly BackupSection[] = [
  recordSection({
    id: 'settings',
    key: SETTINGS_STORAGE_KEY,
    isValid: isSettingsRecord,
    prepare: withHashedPin,
  }),
  listSection<RecentPlaylist>({
    id: 'recentPlaylists',
    key: RECENT_PLAYLISTS_KEY,
    isEntry: isRecentPlaylist,
    identity: (entry) => entry.id,
    time: (entry) => entry.lastOpenedAt,
    limit: RECENT_PLAYLISTS_LIMIT,
    withoutCredentials: (list) => list.map(recentWithoutCredentials),
  }),
  mapSection<string>({
    id: 'favorites',
    key: FAVORITES_KEY,
    isEntry: (value): value is string => typeof value === 'string',
  }),
  listSection<HistoryEntry>({
    id: 'history',
    key: HISTORY_KEY,
    isEntry: isHistoryEntry,
    identity: (entry) => entry.channelId,
    time: (entry) => entry.watchedAt,
    limit: HISTORY_LIMIT,
  }),
  mapSection({
    id: 'categoryArrangements',
    key: CATEGORY_ARRANGEMENTS_KEY,
    isEntry: isCategoryArrangement,
    mergeEntry: mergeCategoryArrangements,
  }),
  mapSection<SavedPlaylistPreferences>({
    id: 'savedPlaylists',
    key: SAVED_PLAYLISTS_KEY,
    isEntry: isPreferences,
    mergeEntry: (stored, restored) => ({ ...restored, ...stored }),
  }),
  recordSection({ id: 'streamRelay', key: STREAM_RELAY_STORAGE_KEY, isValid: isRelay, secret: true }),
] as BackupSection[];

/** The section ids the restore preview has a text for. */
export type BackupSectionId =
  | 'settings'
  | 'recentPlaylists'
  | 'favorites'
  | 'history'
  | 'categoryArrangements'
  | 'savedPlaylists'
  | 'streamRelay';
