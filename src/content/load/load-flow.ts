/**
 * The playlist load flow, the same for every entry point: the registered provider gives the parsed
 * playlist (text already read is parsed here); finishing gives it its identifier, stores it, builds
 * the search index for moderate sizes, moves it to the front of the recent list and announces it.
 * A failure changes nothing: the flow stores and records only a playlist that was read.
 */

import {
  type MonotonicClock,
  systemMonotonicClock,
  systemWallClock,
  type WallClock,
  yieldToNextFrame,
} from '../../core';
import type {
  AccountCredentials,
  Category,
  Channel,
  LoadRequest,
  LoadResult,
  Playlist,
  PlaylistSource,
  RecentPlaylist,
} from '../../model';
import { SourceType } from '../../model';
import { maskUrlCredentials } from '../../stream-service';
import type { ContentProviderRegistry, LoadProgressCallback } from '../acquisition/content-provider';
import { PARSE_YIELD_EVERY_LINES } from '../acquisition/m3u-content-provider';
import { normalizePlaylistUrl } from '../acquisition/playlist-address';
import { parsePlaylistText } from '../acquisition/playlist-reading';
import { playlistIdOf } from '../identity';

/** Above this the token index is skipped: tokenising every name would hold up the load. */
export const SEARCH_INDEX_CHANNEL_LIMIT = 15_000;
export const LOAD_START_MARK = 'playlist-load-start';
export const LOAD_FAILED_FALLBACK_TEXT = 'Load failed';
/** A composition without the M3U provider is a programming error, not a user's. */
const NO_PROVIDER_TEXT = 'No content provider registered for';

/** What the flows need of the services; the screens fill it from the service registry. */
export interface LoadDependencies {
  playlistRepo: { save(playlist: Playlist): Promise<void> };
  recentRepo: { add(entry: RecentPlaylist): Promise<void> };
  channelIndex: { build(playlistId: string, channels: Channel[]): void };
  /** The service table always registers the M3U provider for addresses and files. */
  contentProviders: Pick<ContentProviderRegistry, 'getProviderFor'>;
  eventPublisher?: {
    publish(
      kind: 'PlaylistLoaded',
      payload: { playlistId: string; name: string; channelCount: number; durationMs: number },
    ): unknown;
    publish(kind: 'PlaylistLoadFailed', payload: { source: string; error: string }): unknown;
  };
  performanceMonitor?: {
    mark(name: string): void;
    record(name: string, value: number, unit: string): void;
  };
  /** Time sources; the system's by default. */
  wallClock?: WallClock;
  monotonicClock?: MonotonicClock;
  yieldFrame?: () => Promise<void>;
}

/** The playlist identifier of a source: `pl_` and the hash of its type and location. */
export function playlistIdFor(source: Pick<PlaylistSource, 'type' | 'location'>): string {
  return playlistIdOf(source);
}

function failureText(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : LOAD_FAILED_FALLBACK_TEXT;
}

function warnSaveFailed(error: unknown): void {
  if (typeof console !== 'undefined') console.warn('[PlaylistRepository] save failed', error);
}

/** What a provider tells about a playlist beyond its entries. */
export type PlaylistDescription = Pick<LoadResult, 'guideUrls' | 'account'>;

export async function finalizePlaylist(
  deps: LoadDependencies,
  name: string,
  source: PlaylistSource,
  channels: Channel[],
  categories: Category[],
  onProgress?: LoadProgressCallback,
  description: PlaylistDescription = {},
): Promise<Playlist> {
  const monotonic = deps.monotonicClock ?? systemMonotonicClock;
  const wall = deps.wallClock ?? systemWallClock;
  const started = monotonic();
  const id = playlistIdFor(source);
  const playlist: Playlist = { id, name, source, channels, categories, loadedAt: wall() };
  if (description.guideUrls && description.guideUrls.length > 0) playlist.guideUrls = description.guideUrls;
  if (description.account) playlist.account = description.account;
  try {
    await deps.playlistRepo.save(playlist);
  } catch (error) {
    // Storage full or unavailable: the playlist still serves this run from memory.
    warnSaveFailed(error);
  }
  if (channels.length <= SEARCH_INDEX_CHANNEL_LIMIT) deps.channelIndex.build(id, channels);
  await (deps.yieldFrame ?? yieldToNextFrame)();
  try {
    await deps.recentRepo.add({ id, name, source, lastOpenedAt: wall() });
  } catch {
    // The recent list is a convenience; the load stands without it.
  }
  const count = channels.length;
  onProgress?.({ loaded: count, total: count });
  const durationMs = monotonic() - started;
  deps.performanceMonitor?.record('playlistParseDuration', durationMs, 'ms');
  deps.eventPublisher?.publish('PlaylistLoaded', { playlistId: id, name, channelCount: count, durationMs });
  return playlist;
}

/** The registered provider's load for the source type, finished. */
async function loadFromProvider(
  deps: LoadDependencies,
  request: LoadRequest,
  onProgress?: LoadProgressCallback,
): Promise<Playlist> {
  const provider = deps.contentProviders.getProviderFor(request.sourceType);
  if (!provider) throw new Error(`${NO_PROVIDER_TEXT} ${request.sourceType}`);
  const result = await provider.load(request, onProgress);
  const { name, source, channels, categories, guideUrls, account } = result;
  return finalizePlaylist(deps, name, source, channels, categories, onProgress, { guideUrls, account });
}

export async function loadPlaylistFromUrl(
  deps: LoadDependencies,
  address: string,
  onProgress?: LoadProgressCallback,
): Promise<Playlist> {
  deps.performanceMonitor?.mark(LOAD_START_MARK);
  const normalized = normalizePlaylistUrl(address);
  try {
    return await loadFromProvider(deps, { sourceType: 'm3u-url', location: normalized }, onProgress);
  } catch (failure) {
    deps.eventPublisher?.publish('PlaylistLoadFailed', { source: normalized, error: failureText(failure) });
    throw failure;
  }
}

export async function loadPlaylistFromFile(
  deps: LoadDependencies,
  onProgress?: LoadProgressCallback,
): Promise<Playlist> {
  deps.performanceMonitor?.mark(LOAD_START_MARK);
  try {
    return await loadFromProvider(deps, { sourceType: 'm3u-file', location: '' }, onProgress);
  } catch (failure) {
    deps.eventPublisher?.publish('PlaylistLoadFailed', { source: 'file', error: failureText(failure) });
    throw failure;
  }
}

/** For text already read: a dropped file, or one handed to the desktop application at launch. */
export async function loadPlaylistFromContent(
  deps: LoadDependencies,
  fileName: string,
  text: string,
  onProgress?: LoadProgressCallback,
): Promise<Playlist> {
  deps.performanceMonitor?.mark(LOAD_START_MARK);
  const source: PlaylistSource = { type: 'file', label: fileName, location: fileName };
  const { channels, categories, guideUrls } = await parsePlaylistText(text, 'file', {
    yieldEveryLines: PARSE_YIELD_EVERY_LINES,
    onProgress: (loaded) => onProgress?.({ loaded, total: null }),
  });
  return finalizePlaylist(deps, source.label, source, channels, categories, onProgress, { guideUrls });
}

/** An account's playlist, read from the provider's API by the provider registered for accounts. */
export async function loadPlaylistFromAccount(
  deps: LoadDependencies,
  account: AccountCredentials,
  onProgress?: LoadProgressCallback,
): Promise<Playlist> {
  deps.performanceMonitor?.mark(LOAD_START_MARK);
  const request: LoadRequest = { sourceType: SourceType.Xtream, location: account.server, account };
  try {
    return await loadFromProvider(deps, request, onProgress);
  } catch (failure) {
    // The server alone names the account in the event: no user name, no password.
    deps.eventPublisher?.publish('PlaylistLoadFailed', {
      source: maskUrlCredentials(account.server),
      error: failureText(failure),
    });
    throw failure;
  }
}
