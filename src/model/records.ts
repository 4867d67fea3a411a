import type { ChannelExtras } from './channel-extras';
import type { ContentSection } from './content-section';

export { CONTENT_SECTIONS, type ContentSection } from './content-section';

/**
 * The records every playlist-related module passes around. Plain values, no behaviour; lists keep
 * playlist order unless stated otherwise.
 */

/** One playable entry of a playlist, produced by the M3U parser and never changed afterwards. */
export interface Channel {
  /** `ch_` + hash of `url`, unique within one parsed playlist. */
  id: string;
  /** Never empty: the title, else `tvg-name`, else "Channel N". */
  name: string;
  /** The address line exactly as the playlist gives it (trimmed); never begins with `#`. */
  url: string;
  /** Never empty; "Uncategorized" when the playlist gives none. */
  group: string;
  /** The `tvg-logo` attribute; null when absent (an empty attribute stays empty). */
  logoUrl: string | null;
  tvgId: string | null;
  tvgName: string | null;
  /** What only some entries carry; null (or absent in older stored records) when there is nothing. */
  extras?: ChannelExtras | null;
}

/** A playlist text fetched from an address (`url`) or read from a local file (`file`). */
export interface TextPlaylistSource {
  type: 'url' | 'file';
  /** The normalised address for `url`, the file name for `file`. */
  location: string;
  label: string;
}

/**
 * A provider account (server address, user name, password) read through the provider's API. The
 * password is kept only here, where the app keeps its playlists; screens and logs never show it.
 */
export interface AccountPlaylistSource {
  type: 'xtream';
  /**
   * The account's identity without its password: the login address with the user name only
   * (`<server>/player_api.php?username=<user>`), so a changed password keeps the playlist's identifier.
   */
  location: string;
  /** The server's host and the user name. */
  label: string;
  /** Scheme, host, port and any base path, without a trailing `/`. */
  server: string;
  username: string;
  password: string;
}

export type PlaylistSource = TextPlaylistSource | AccountPlaylistSource;

/** What an account's login says about it; kept with the playlist and shown on home. */
export interface AccountState {
  /** The server's own word (`Active`, `Expired`, `Disabled`, `Banned`…). */
  status: string;
  /** Milliseconds since the epoch; null for an account without end. */
  expiresAt: number | null;
  activeConnections: number | null;
  maxConnections: number | null;
  trial: boolean;
  /** When the server was asked, milliseconds since the epoch. */
  checkedAt: number;
}

/** One group of the parsed playlist. */
export interface Category {
  name: string;
  channelCount: number;
}

export interface Playlist {
  id: string;
  name: string;
  source: PlaylistSource;
  channels: Channel[];
  /** At most 300, sorted by name. */
  categories: Category[];
  /** Milliseconds since the Unix epoch. */
  loadedAt: number;
  /** Guide (XMLTV) addresses the source names (the playlist header, or the account's own guide). */
  guideUrls?: string[];
  /** The account's state at the last login; accounts only. */
  account?: AccountState;
}

export interface SectionCounts {
  live: number;
  movie: number;
  series: number;
}

/** One category as the catalog presents it inside a section. */
export interface SectionCategory {
  name: string;
  channelCount: number;
  section: ContentSection;
  adult: boolean;
  /** Entries of a category that is not adult which carry the adult mark themselves (accounts). */
  adultEntries?: number;
}

export interface SectionCatalog {
  live: SectionCategory[];
  movie: SectionCategory[];
  series: SectionCategory[];
  counts: SectionCounts;
}

export function emptySectionCounts(): SectionCounts {
  return { live: 0, movie: 0, series: 0 };
}

export function emptySectionCatalog(): SectionCatalog {
  return { live: [], movie: [], series: [], counts: emptySectionCounts() };
}

/** The current playlist as the application state keeps it: no channel list. */
export interface PlaylistSummary {
  id: string;
  name: string;
  source: PlaylistSource;
  /** The first 200 categories of the playlist. */
  categories: Category[];
  loadedAt: number;
  channelCount: number;
  /** Guide (XMLTV) addresses the source names (the playlist header, or the account's own guide). */
  guideUrls?: string[];
  /** The account's state at the last login; accounts only. */
  account?: AccountState;
}

/** The stored description of a playlist in the playlist database. */
export interface PlaylistMeta {
  id: string;
  name: string;
  source: PlaylistSource;
  /** The first 300 categories of the playlist. */
  categories: Category[];
  loadedAt: number;
  channelCount: number;
  /** Guide (XMLTV) addresses the source names (the playlist header, or the account's own guide). */
  guideUrls?: string[];
  /** The account's state at the last login; accounts only. */
  account?: AccountState;
}

export interface RecentPlaylist {
  id: string;
  name: string;
  source: PlaylistSource;
  /** Milliseconds since the Unix epoch. */
  lastOpenedAt: number;
}

export interface LoadProgress {
  /** Channels parsed so far. */
  loaded: number;
  /** Null while the total is not yet known (during parsing). */
  total: number | null;
}

/** Source kinds that content providers declare; the two M3U kinds and accounts are served. */
export const SourceType = {
  M3UFile: 'm3u-file',
  M3UUrl: 'm3u-url',
  Xtream: 'xtream',
  XMLTV: 'xmltv',
  DLNA: 'dlna',
  SMB: 'smb',
  WebDAV: 'webdav',
  Plex: 'plex',
  Jellyfin: 'jellyfin',
} as const;
export type SourceType = (typeof SourceType)[keyof typeof SourceType];

/** The parser never produces more; the database keeps them all. */
export const META_CATEGORY_LIMIT = 300;

export function toPlaylistMeta(playlist: Playlist): PlaylistMeta {
  return {
    id: playlist.id,
    name: playlist.name,
    source: playlist.source,
    categories: playlist.categories.slice(0, META_CATEGORY_LIMIT),
    loadedAt: playlist.loadedAt,
    channelCount: playlist.channels.length,
    ...(playlist.guideUrls ? { guideUrls: playlist.guideUrls } : {}),
    ...(playlist.account ? { account: playlist.account } : {}),
  };
}

/** The playlist a stored description and its channels make up again. */
export function playlistFromMeta(meta: PlaylistMeta, channels: Channel[]): Playlist {
  return {
    id: meta.id,
    name: meta.name,
    source: meta.source,
    categories: meta.categories,
    loadedAt: meta.loadedAt,
    channels,
    ...(meta.guideUrls ? { guideUrls: meta.guideUrls } : {}),
    ...(meta.account ? { account: meta.account } : {}),
  };
}
