/**
 * What a content provider is asked and what it answers: the contract between the load flow and every
 * provider (M3U playlists, accounts), so providers in separate packages share one definition.
 */
import type { AccountState, Category, Channel, LoadProgress, PlaylistSource, SourceType } from './records';

/** The three fields of an account login, as the user typed them. */
export interface AccountCredentials {
  server: string;
  username: string;
  password: string;
}

export interface LoadRequest {
  sourceType: SourceType;
  /** The address for `m3u-url`; ignored for `m3u-file`; the server address for `xtream`. */
  location: string;
  /** Display name for an address. */
  label?: string;
  /** The login of an `xtream` request. */
  account?: AccountCredentials;
}

export interface LoadResult {
  name: string;
  channels: Channel[];
  categories: Category[];
  source: PlaylistSource;
  /** Guide addresses the source names; absent when it names none. */
  guideUrls?: string[];
  /** The account's state at login; accounts only. */
  account?: AccountState;
}

export type LoadProgressCallback = (progress: LoadProgress) => void;

export interface ContentProvider {
  readonly id: string;
  readonly displayName: string;
  readonly supportedSourceTypes: readonly SourceType[];
  canHandle(type: SourceType): boolean;
  load(request: LoadRequest, onProgress?: LoadProgressCallback): Promise<LoadResult>;
}
