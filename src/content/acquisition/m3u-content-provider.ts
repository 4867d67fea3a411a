/**
 * The M3U provider: a playlist from an address (downloaded once per run, then served from the
 * in-memory playlist cache) or from a file the user picks, parsed with frame yields. What is not a
 * playlist fails with its own text and is not cached; an address that is not an http(s) one is
 * refused before any request.
 */

import { type PlaylistSource, SourceType } from '../../model';
import type { FilePicker } from '../../platform';
import type { ContentProvider, LoadProgressCallback, LoadRequest, LoadResult } from './content-provider';
import type { DownloadService } from './download-service';
import { notAnAddressFailure } from './load-failure';
import { isHttpAddress, normalizePlaylistUrl } from './playlist-address';
import { parsePlaylistText } from './playlist-reading';

/** A provider may take minutes to build a large playlist; the download waits this long per attempt. */
export const PLAYLIST_DOWNLOAD_TIMEOUT_MS = 120_000;
export const PLAYLIST_DOWNLOAD_ATTEMPTS = 3;
/** Longer texts are not cached, so the largest playlists are not held in memory twice. */
export const MAX_CACHED_PLAYLIST_CHARS = 2_000_000;
/** Lines between two progress reports and frame yields of the parser. */
export const PARSE_YIELD_EVERY_LINES = 2000;
export const PLAYLIST_CACHE_NAMESPACE = 'playlist';
export const NO_FILE_SELECTED_MESSAGE = 'No file selected';
const LOG_CONTEXT = 'M3UContentProvider';

/** The part of the cache service the provider uses. */
export interface PlaylistTextCache {
  get(namespace: 'playlist', key: string): unknown | Promise<unknown>;
  set(namespace: 'playlist', key: string, value: unknown, ttlMs?: number): void;
}

/** The part of the logger the provider uses. */
export interface ProviderLogger {
  info(message: string, context?: string): void;
}

/** The last non-empty path segment, or the whole address when there is none or it does not parse. */
export function extractNameFromUrl(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return address;
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  const last = segments[segments.length - 1];
  return last ?? address;
}

export class M3uContentProvider implements ContentProvider {
  readonly id = 'm3u';
  readonly displayName = 'M3U Playlist';
  readonly supportedSourceTypes = [SourceType.M3UFile, SourceType.M3UUrl] as const;

  constructor(
    private readonly filePicker: FilePicker,
    private readonly downloads: Pick<DownloadService, 'downloadText'>,
    private readonly cache: PlaylistTextCache,
    private readonly logger: ProviderLogger,
  ) {}

  canHandle(type: SourceType): boolean {
    return type === SourceType.M3UFile || type === SourceType.M3UUrl;
  }

  load(request: LoadRequest, onProgress?: LoadProgressCallback): Promise<LoadResult> {
    if (request.sourceType === SourceType.M3UFile) return this.loadFromFile(onProgress);
    return this.loadFromUrl(request.location, request.label, onProgress);
  }

  async loadFromFile(onProgress?: LoadProgressCallback): Promise<LoadResult> {
    const picked = await this.filePicker.pickM3UFile();
    if (!picked) throw new Error(NO_FILE_SELECTED_MESSAGE);
    const source: PlaylistSource = { type: 'file', label: picked.name, location: picked.name };
    return this.parseContent(picked.content, picked.name, source, onProgress);
  }

  async loadFromUrl(address: string, label?: string, onProgress?: LoadProgressCallback): Promise<LoadResult> {
    if (!isHttpAddress(address)) throw notAnAddressFailure();
    // The address may carry the user's credentials: it is not logged.
    this.logger.info('Fetching remote M3U', LOG_CONTEXT);
    const normalized = normalizePlaylistUrl(address);
    const cacheKey = `m3u:${normalized}`;
    const cached = await this.cache.get(PLAYLIST_CACHE_NAMESPACE, cacheKey);
    const text =
      typeof cached === 'string'
        ? cached
        : await this.downloads.downloadText(normalized, {
            timeoutMs: PLAYLIST_DOWNLOAD_TIMEOUT_MS,
            retryAttempts: PLAYLIST_DOWNLOAD_ATTEMPTS,
          });
    const source: PlaylistSource = {
      type: 'url',
      label: label || extractNameFromUrl(address),
      location: normalized,
    };
    const result = await this.parseContent(text, source.label, source, onProgress);
    // Cached once it proved to be a playlist, so a page served in its place is fetched again next time.
    if (typeof cached !== 'string' && text.length <= MAX_CACHED_PLAYLIST_CHARS) {
      this.cache.set(PLAYLIST_CACHE_NAMESPACE, cacheKey, text);
    }
    return result;
  }

  async parseContent(
    text: string,
    name: string,
    source: PlaylistSource,
    onProgress?: LoadProgressCallback,
  ): Promise<LoadResult> {
    const origin = source.type === 'url' ? 'address' : 'file';
    const { channels, categories, guideUrls } = await parsePlaylistText(text, origin, {
      yieldEveryLines: PARSE_YIELD_EVERY_LINES,
      onProgress: (loaded) => onProgress?.({ loaded, total: null }),
    });
    onProgress?.({ loaded: channels.length, total: channels.length });
    return { name, channels, categories, source, ...(guideUrls.length > 0 ? { guideUrls } : {}) };
  }
}
