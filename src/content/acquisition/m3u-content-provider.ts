/**
 * The M3U provider: a playlist from an address (downloaded once per run, then served from the
 * in-memory playlist cache) or from a file the user picks, parsed with frame yields.
 */

import { type PlaylistSource, SourceType } from '../../model';
import type { FilePicker } from '../../platform';
import { parseM3uText } from '../m3u-parser';
import type { ContentProvider, LoadProgressCallback, LoadRequest, LoadResult } from './content-provider';
import type { DownloadService } from './download-service';
import { normalizePlaylistUrl } from './playlist-address';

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
    // The address may carry the user's credentials: it is not logged.
    this.logger.info('Fetching remote M3U', LOG_CONTEXT);
    const normalized = normalizePlaylistUrl(address);
    const cacheKey = `m3u:${normalized}`;
    const cached = await this.cache.get(PLAYLIST_CACHE_NAMESPACE, cacheKey);
    let text: string;
    if (typeof cached === 'string') {
      text = cached;
    } else {
      text = await this.downloads.downloadText(normalized, {
        timeoutMs: PLAYLIST_DOWNLOAD_TIMEOUT_MS,
        retryAttempts: PLAYLIST_DOWNLOAD_ATTEMPTS,
      });
      if (text.length <= MAX_CACHED_PLAYLIST_CHARS) this.cache.set(PLAYLIST_CACHE_NAMESPACE, cacheKey, text);
    }
    const source: PlaylistSource = {
      type: 'url',
      label: label || extractNameFromUrl(address),
      location: normalized,
    };
    return this.parseContent(text, source.label, source, onProgress);
  }

  async parseContent(
    text: string,
    name: string,
    source: PlaylistSource,
    onProgress?: LoadProgressCallback,
  ): Promise<LoadResult> {
    const { channels, categories, guideUrls } = await parseM3uText(text, {
      yieldEveryLines: PARSE_YIELD_EVERY_LINES,
      onProgress: (loaded) => onProgress?.({ loaded, total: null }),
    });
    onProgress?.({ loaded: channels.length, total: channels.length });
    return { name, channels, categories, source, ...(guideUrls.length > 0 ? { guideUrls } : {}) };
  }
}
