/**
 * The playlist load flow, the same for every entry point: the provider (or the platform adapters
 * when none is registered) gives the parsed playlist; finishing gives it its identifier, stores it,
 * builds the search index for moderate sizes, moves it to the front of the recent list and
 * announces it.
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
import type { FilePicker, NetworkClient } from '../../platform';
import type { ContentProviderRegistry, LoadProgressCallback } from '../acquisition/content-provider';
import { extractNameFromUrl, PARSE_YIELD_EVERY_LINES } from '../acquisition/m3u-content-provider';
import { maskUrlCredentials, normalizePlaylistUrl } from '../acquisition/playlist-address';
import { playlistIdOf } from '../identity';
import { parseM3uText } from '../m3u-parser';

/** Above this the token index is skipped: tokenising every name would hold up the load. */
export const SEARCH_INDEX_CHANNEL_LIMIT = 15_000;
/** The fallback fetch without a provider waits as long as the provider's download. */
export const FALLBACK_FETCH_TIMEOUT_MS = 120_000;
export const LOAD_START_MARK = 'playlist-load-start';
export const LOAD_FAILED_FALLBACK_TEXT = 'Load failed';

/** What the flows need of the services; the screens fill it from the service registry. */
export interface LoadDependencies {
  network: NetworkClient;
  filePicker: FilePicker;
  playlistRepo: { save(playlist: Playlist): Promise<void> };
  recentRepo: { add(entry: RecentPlaylist): Promise<void> };
  channelIndex: { build(playlistId: string, channels: Channel[]): void };
  /** Shares the channel index; one build serves both. */
  channelRepo?: unknown;
  contentProviders?: Pick<ContentProviderRegistry, 'getProviderFor'>;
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
  if (description.guideUrls) playlist.guideUrls = description.guideUrls;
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

async function parseAndFinalize(
  deps: LoadDependencies,
  text: string,
  source: PlaylistSource,
  onProgress?: LoadProgressCallback,
): Promise<Playlist> {
  const { channels, categories } = await parseM3uText(text, {
    yieldEveryLines: PARSE_YIELD_EVERY_LINES,
    onProgress: (loaded) => onProgress?.({ loaded, total: null }),
  });
  return finalizePlaylist(deps, source.label, source, channels, categories, onProgress);
}

/** The registered provider's load for the request's source type, or null when none is registered. */
async function loadFromProvider(
  deps: LoadDependencies,
  request: LoadRequest,
  onProgress?: LoadProgressCallback,
): Promise<Playlist | null> {
  const provider = deps.contentProviders?.getProviderFor(request.sourceType);
  if (!provider) return null;
  const result = await provider.load(request, onProgress);
  return finalizePlaylist(deps, result.name, result.source, result.channels, result.categories, onProgress, {
    guideUrls: result.guideUrls,
    account: result.account,
  });
}

export async function loadPlaylistFromUrl(
  deps: LoadDependencies,
  address: string,
  onProgress?: LoadProgressCallback,
): Promise<Playlist> {
  deps.performanceMonitor?.mark(LOAD_START_MARK);
  const normalized = normalizePlaylistUrl(address);
  try {
    const provided = await loadFromProvider(
      deps,
      { sourceType: 'm3u-url', location: normalized },
      onProgress,
    );
    if (provided) return provided;
    const response = await deps.network.fetch(normalized, { timeoutMs: FALLBACK_FETCH_TIMEOUT_MS });
    if (!response.ok) throw new Error(`Failed to fetch playlist: HTTP ${response.status}`);
    const source: PlaylistSource = { type: 'url', label: extractNameFromUrl(address), location: normalized };
    return await parseAndFinalize(deps, response.body, source, onProgress);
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
    const provided = await loadFromProvider(deps, { sourceType: 'm3u-file', location: '' }, onProgress);
    if (provided) return provided;
    const picked = await deps.filePicker.pickM3UFile();
    if (!picked) throw new Error('No file selected');
    const source: PlaylistSource = { type: 'file', label: picked.name, location: picked.name };
    return await parseAndFinalize(deps, picked.content, source, onProgress);
  } catch (failure) {
    deps.eventPublisher?.publish('PlaylistLoadFailed', { source: 'file', error: failureText(failure) });
    throw failure;
  }
}

/** For text already read: a dropped file, or one handed to the desktop application at launch. */
export function loadPlaylistFromContent(
  deps: LoadDependencies,
  fileName: string,
  text: string,
  onProgress?: LoadProgressCallback,
): Promise<Playlist> {
  deps.performanceMonitor?.mark(LOAD_START_MARK);
  const source: PlaylistSource = { type: 'file', label: fileName, location: fileName };
  return parseAndFinalize(deps, text, source, onProgress);
}

/** Text of the failure when no provider serves accounts (a build without one). */
export const NO_ACCOUNT_PROVIDER_MESSAGE = 'Accounts are not supported here';

/**
 * An account's live channels, films and series through the registered account provider. A failed
 * login or list fails the flow before anything is stored, so the open playlist and the lists stay.
 */
export async function loadPlaylistFromAccount(
  deps: LoadDependencies,
  account: AccountCredentials,
  onProgress?: LoadProgressCallback,
): Promise<Playlist> {
  deps.performanceMonitor?.mark(LOAD_START_MARK);
  const request: LoadRequest = { sourceType: SourceType.Xtream, location: account.server, account };
  try {
    const provided = await loadFromProvider(deps, request, onProgress);
    if (!provided) throw new Error(NO_ACCOUNT_PROVIDER_MESSAGE);
    return provided;
  } catch (failure) {
    // The server alone names the account in the event: no user name, no password.
    deps.eventPublisher?.publish('PlaylistLoadFailed', {
      source: maskUrlCredentials(account.server),
      error: failureText(failure),
    });
    throw failure;
  }
}
