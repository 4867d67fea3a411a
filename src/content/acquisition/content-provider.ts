/** Content providers turn a load request into a parsed playlist; the registry finds one per source kind. */
import type { Category, Channel, LoadProgress, PlaylistSource, SourceType } from '../../model';

export interface LoadRequest {
  sourceType: SourceType;
  /** The address for `m3u-url`; ignored for `m3u-file`. */
  location: string;
  /** Display name for an address. */
  label?: string;
}

export interface LoadResult {
  name: string;
  channels: Channel[];
  categories: Category[];
  source: PlaylistSource;
  /** Guide addresses the source names; absent when it names none. */
  guideUrls?: string[];
}

export type LoadProgressCallback = (progress: LoadProgress) => void;

export interface ContentProvider {
  readonly id: string;
  readonly displayName: string;
  readonly supportedSourceTypes: readonly SourceType[];
  canHandle(type: SourceType): boolean;
  load(request: LoadRequest, onProgress?: LoadProgressCallback): Promise<LoadResult>;
}

export class ContentProviderRegistry {
  /** Keyed by provider id; a Map keeps registration order, and `set` on an existing key keeps its place. */
  private readonly providers = new Map<string, ContentProvider>();

  /** A provider with an id already present replaces the earlier one in its place. */
  register(provider: ContentProvider): void {
    this.providers.set(provider.id, provider);
  }

  getProviderFor(type: SourceType): ContentProvider | undefined {
    for (const provider of Array.from(this.providers.values())) {
      if (provider.canHandle(type)) return provider;
    }
    return undefined;
  }

  getProviderById(id: string): ContentProvider | undefined {
    return this.providers.get(id);
  }

  getAll(): ContentProvider[] {
    return Array.from(this.providers.values());
  }
}
