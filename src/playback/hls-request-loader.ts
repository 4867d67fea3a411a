/**
 * The HLS engine's request loader: every request (playlist, segment, key) is sent to the rewritten address,
 * while the engine keeps seeing the original address, so relative addresses in a playlist still resolve
 * against the provider's address and not against the relay's.
 */
import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';

export type BaseLoaderClass = new (config: unknown) => Loader<LoaderContext>;

/**
 * Returns a class and not an instance, because hls.js constructs its loaders itself from the class
 * it is configured with. The rewrite function is kept in the closure.
 */
export function createRequestLoaderClass(
  Base: BaseLoaderClass,
  rewrite: (address: string) => string,
): new (
  config: unknown,
) => Loader<LoaderContext> {
  return class RequestLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    context: LoaderContext | null = null;

    constructor(config: unknown) {
      this.inner = new Base(config);
    }

    /**
     * Read from the inner loader on each access, so the engine sees the figures of the loader that
     * does the work.
     */
    get stats(): LoaderStats {
      return this.inner.stats;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      const target = rewrite(context.url);
      // An unchanged address needs no translation back, so the engine's own context and callbacks
      // go straight through.
      if (target === context.url) {
        this.inner.load(context, config, callbacks);
        return;
      }
      // A copy, since changing the url on the engine's own context would show it the relay
      // address.
      const sent: LoaderContext = { ...context, url: target };
      this.inner.load(sent, config, {
        // The wrappers swap the sent context for the engine's own, and here the response address
        // too.
        onSuccess: (response, stats, _sent, details) =>
          callbacks.onSuccess({ ...response, url: context.url }, stats, context, details),
        onError: (error, _sent, details, stats) => callbacks.onError(error, context, details, stats),
        onTimeout: (stats, _sent, details) => callbacks.onTimeout(stats, context, details),
        onAbort: callbacks.onAbort
          ? (stats, _sent, details) => callbacks.onAbort?.(stats, context, details)
          : undefined,
        onProgress: callbacks.onProgress
          ? (stats, _sent, data, details) => callbacks.onProgress?.(stats, context, data, details)
          : undefined,
      });
    }

    abort(): void {
      this.inner.abort();
    }

    destroy(): void {
      this.inner.destroy();
      this.context = null;
    }

    /**
     * Optional in the loader interface; a base without it yields null.
     */
    getCacheAge(): number | null {
      return this.inner.getCacheAge ? this.inner.getCacheAge() : null;
    }

    getResponseHeader(name: string): string | null {
      return this.inner.getResponseHeader ? this.inner.getResponseHeader(name) : null;
    }
  };
}
