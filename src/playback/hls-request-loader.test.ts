/*
 * Checks the loader class built around a base loader that answers at once, without a network. A
 * request goes in with a provider address, the rewrite turns it into a relay address, and the base
 * loader records what it was really asked for. The answer then comes back through the wrapped
 * callbacks, where the tests compare address and context with what the caller passed in.
 */
import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { createRequestLoaderClass } from './hls-request-loader';

const RELAY = 'http://relay.test/v1/stream-proxy?url=';
/**
 * Leaves an address that is already relayed as it is; without that check it would be wrapped a
 * second time.
 */
const relay = (address: string) =>
  address.startsWith(RELAY) ? address : RELAY + encodeURIComponent(address);

/** A base loader that answers every request at once with the address it was asked for. */
class AnsweringLoader implements Loader<LoaderContext> {
  /**
   * Static because the class under test creates the instances itself, so a test has none to ask.
   * It outlives a test and must be emptied before it is compared.
   */
  static requested: string[] = [];
  context: LoaderContext | null = null;
  stats = { loaded: 0 } as LoaderStats;
  load(
    context: LoaderContext,
    _config: LoaderConfiguration,
    callbacks: LoaderCallbacks<LoaderContext>,
  ): void {
    this.context = context;
    AnsweringLoader.requested.push(context.url);
    // Percent-encoding leaves plain letters alone, so the word is still found inside a relayed
    // address.
    if (context.url.indexOf('missing') >= 0) {
      callbacks.onError({ code: 404, text: 'Not Found' }, context, null, this.stats);
      return;
    }
    callbacks.onSuccess({ url: context.url, data: '#EXTM3U', code: 200 }, this.stats, context, null);
  }
  abort(): void {}
  destroy(): void {}
}

function request(url: string) {
  const RequestLoader = createRequestLoaderClass(AnsweringLoader, relay);
  const loader = new RequestLoader({});
  const context = { url, responseType: 'text', type: 'manifest' } as unknown as LoaderContext;
  const seen: { url?: string; context?: LoaderContext; error?: number } = {};
  loader.load(context, {} as LoaderConfiguration, {
    onSuccess: (response, _stats, answered) => Object.assign(seen, { url: response.url, context: answered }),
    onError: (error, answered) => Object.assign(seen, { error: error.code, context: answered }),
    onTimeout: () => undefined,
  });
  return { seen, context, loader };
}

describe('HLS request loader', () => {
  it.each([
    ['a provider playlist', 'http://provider.test/live/1.m3u8', relay('http://provider.test/live/1.m3u8')],
    ['an address already on the relay', relay('http://cdn.test/seg1.ts'), relay('http://cdn.test/seg1.ts')],
  ])('sends %s to the relayed address once', (_name, url, sent) => {
    AnsweringLoader.requested = [];
    request(url);
    expect(AnsweringLoader.requested).toEqual([sent]);
  });

  it('hands the engine its own context and address back, so relative segments resolve against the provider', () => {
    const { seen, context, loader } = request('http://provider.test/live/1.m3u8');
    expect(seen).toEqual({ url: 'http://provider.test/live/1.m3u8', context });
    // Compared by identity: an equal copy would not do.
    expect(loader.context).toBe(context);
  });

  it('passes failures through with the original context', () => {
    const { seen, context } = request('http://provider.test/missing.m3u8');
    expect(seen).toEqual({ error: 404, context });
  });
});
