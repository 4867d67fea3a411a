/** Content providers turn a load request into a parsed playlist; the registry finds one per source kind. */
import type { ContentProvider, SourceType } from '../../model';

// The provider contract lives in the model, so providers of other packages share one definition.
export type { ContentProvider, LoadProgressCallback, LoadRequest, LoadResult } from '../../model';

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
