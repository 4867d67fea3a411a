/*
 * Checks the M3U provider and the provider registry without network, file chooser or real cache.
 * `setUp` builds a new provider over fakes for each test and hands the fakes back, so a test can
 * see what was downloaded, logged and stored. The address tests follow a load from the normalised
 * address through download and cache to the parsed channels; the refusals check that bad input
 * leaves the cache empty.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoadProgress } from '../../model';
import { type ContentProvider, ContentProviderRegistry } from './content-provider';
import { LoadFailure } from './load-failure';
import {
  extractNameFromUrl,
  M3uContentProvider,
  MAX_CACHED_PLAYLIST_CHARS,
  type PlaylistTextCache,
} from './m3u-content-provider';

const TEXT = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://s/1\n#EXTINF:-1,Two\nhttp://s/2\n';

/**
 * Entries are keyed without the namespace, and the map is exposed so tests can inspect what was
 * stored.
 */
function mapCache(): PlaylistTextCache & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    // Reads answer asynchronously, as the cache service's do.
    get: async (_ns, key) => entries.get(key),
    set: (_ns, key, value) => {
      entries.set(key, value);
    },
  };
}

/**
 * `text` is what every download returns unless a test overrides one call; `picked` is the
 * chooser's result, where null means the user cancelled.
 */
function setUp(text = TEXT, picked: { name: string; content: string } | null = null) {
  const downloads = { downloadText: vi.fn(async () => text) };
  const logger = { info: vi.fn() };
  const cache = mapCache();
  const provider = new M3uContentProvider({ pickM3UFile: async () => picked }, downloads, cache, logger);
  return { provider, downloads, logger, cache };
}

describe('M3uContentProvider from an address', () => {
  it('normalises the address, downloads once per run and parses with progress', async () => {
    const { provider, downloads, logger, cache } = setUp();
    const address = 'http://p.example/get.php?username=u&password=secret&type=m3u';
    // Normalising turns `type=m3u` into `type=m3u_plus` and adds `output=ts`. The download, the
    // cache key and the reported source all use this form.
    const normalized = 'http://p.example/get.php?username=u&password=secret&type=m3u_plus&output=ts';
    const progress: LoadProgress[] = [];
    const first = await provider.load({ sourceType: 'm3u-url', location: address }, (p) => progress.push(p));
    expect(first.name).toBe('get.php');
    expect(first.source).toEqual({ type: 'url', label: 'get.php', location: normalized });
    expect(first.channels.map((c) => [c.name, c.group])).toEqual([
      ['One', 'News'],
      ['Two', 'Uncategorized'],
    ]);
    // The total is known only when parsing is finished: earlier reports carry null, the last one 2
    // of 2.
    expect(progress.at(-1)).toEqual({ loaded: 2, total: 2 });
    expect(progress.slice(0, -1).every((p) => p.total === null)).toBe(true);
    // The provider asks for 120 s per attempt, twice the download service's default.
    expect(downloads.downloadText).toHaveBeenCalledWith(normalized, { timeoutMs: 120_000, retryAttempts: 3 });
    expect(cache.entries.has(`m3u:${normalized}`)).toBe(true);

    // The second load is served from the cache, so the download count stays at 1. Its label takes
    // the place of the name derived from the address.
    const second = await provider.load({ sourceType: 'm3u-url', location: address, label: 'Mine' });
    expect(second.name).toBe('Mine');
    expect(downloads.downloadText).toHaveBeenCalledTimes(1);
    expect(logger.info).toHaveBeenCalledWith('Fetching remote M3U', 'M3UContentProvider');
    // The address carries a password in its query. Serialising all logger calls finds it in
    // whichever argument it might appear.
    expect(JSON.stringify(logger.info.mock.calls)).not.toContain('secret');
  });

  it('a text one character over the cache limit is used but not cached', async () => {
    // The filler brings the length to exactly the limit plus one. It follows the last line break
    // as one line starting with `#`, so it adds no channel and the result still has two.
    const big = `${TEXT}${'#'.repeat(MAX_CACHED_PLAYLIST_CHARS + 1 - TEXT.length)}`;
    const { provider, downloads, cache } = setUp(big);
    const result = await provider.loadFromUrl('http://h/big.m3u');
    expect(result.channels).toHaveLength(2);
    expect(cache.entries.size).toBe(0);
    await provider.loadFromUrl('http://h/big.m3u');
    expect(downloads.downloadText).toHaveBeenCalledTimes(2);
  });

  it('passes download failures on', async () => {
    const { provider, downloads } = setUp();
    downloads.downloadText.mockRejectedValueOnce(new Error('Failed to load playlist: HTTP 404: Not Found'));
    await expect(provider.loadFromUrl('http://h/x.m3u')).rejects.toThrow('HTTP 404');
  });
});

describe('M3uContentProvider refusals', () => {
  it.each([
    'not a url at all',
    'file:///home/user/list.m3u',
    'ftp://h/list.m3u',
    'javascript:alert(1)',
    '/relative/list.m3u',
    'http://',
  ])('refuses %s before any request', async (address) => {
    const { provider, downloads, cache } = setUp();
    const failure = await provider.loadFromUrl(address).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LoadFailure);
    expect(failure).toMatchObject({ reason: 'not-an-address', textKey: 'load.address.not-an-address' });
    expect(downloads.downloadText).not.toHaveBeenCalled();
    expect(cache.entries.size).toBe(0);
  });

  it('a body that is not a playlist fails with its reason and is not cached, so the next load fetches again', async () => {
    const { provider, downloads, cache } = setUp('<!doctype html><html><body>Login</body></html>');
    await expect(provider.loadFromUrl('http://h/list.m3u')).rejects.toMatchObject({
      reason: 'web-page',
      textKey: 'load.address.web-page',
    });
    expect(cache.entries.size).toBe(0);
    // Overrides one call only. Had the rejected page been cached, this second load would fail
    // again without fetching; instead it downloads the good text, the only entry stored in the
    // end.
    downloads.downloadText.mockResolvedValueOnce(TEXT);
    expect((await provider.loadFromUrl('http://h/list.m3u')).channels).toHaveLength(2);
    expect(downloads.downloadText).toHaveBeenCalledTimes(2);
    expect(cache.entries.size).toBe(1);
  });

  it('a real M3U without entries is a playlist of none', async () => {
    // The header line alone makes the text a playlist, so the result is empty lists rather than a
    // failure.
    const { provider } = setUp('#EXTM3U x-tvg-url="http://g/e.xml"\n');
    const result = await provider.loadFromUrl('https://h/empty.m3u');
    expect(result).toMatchObject({ name: 'empty.m3u', channels: [], categories: [] });
  });

  it('a picked file that is not a playlist fails with the file text', async () => {
    // The content opens with the PNG signature and holds null characters. The `.m3u` name does not
    // help it: the content decides. The text key names `file` where a download would name
    // `address`.
    const { provider } = setUp(TEXT, { name: 'photo.m3u', content: '\u0089PNG\r\n\u001a\n\u0000\u0000' });
    await expect(provider.load({ sourceType: 'm3u-file', location: '' })).rejects.toMatchObject({
      reason: 'binary',
      textKey: 'load.file.binary',
    });
  });
});

describe('M3uContentProvider from a file', () => {
  it('names the playlist after the file', async () => {
    const { provider } = setUp(TEXT, { name: 'list.m3u', content: TEXT });
    const result = await provider.load({ sourceType: 'm3u-file', location: '' });
    expect(result.source).toEqual({ type: 'file', label: 'list.m3u', location: 'list.m3u' });
    expect(result.name).toBe('list.m3u');
    expect(result.channels).toHaveLength(2);
  });

  it('a cancelled chooser gives "No file selected"', async () => {
    const { provider } = setUp(TEXT, null);
    await expect(provider.load({ sourceType: 'm3u-file', location: '' })).rejects.toThrow(
      /^No file selected$/,
    );
  });
});

describe('extractNameFromUrl', () => {
  // The name is the last path segment without its query, and a trailing slash is ignored. With no
  // segment, or when the text does not parse as an address, the input comes back unchanged.
  it.each([
    ['http://h/lists/tv.m3u8?x=1', 'tv.m3u8'],
    ['http://h/lists/', 'lists'],
    ['http://h/', 'http://h/'],
    ['not a url', 'not a url'],
  ])('%s → %s', (address, name) => {
    expect(extractNameFromUrl(address)).toBe(name);
  });
});

describe('ContentProviderRegistry', () => {
  const provider = (id: string, types: string[]): ContentProvider => ({
    id,
    displayName: id,
    supportedSourceTypes: types as never,
    canHandle: (type) => types.includes(type),
    // The registry only selects providers, so a call to `load` would be a mistake and throws.
    load: async () => {
      throw new Error('unused');
    },
  });

  it('finds the first provider for a type and replaces a provider in its place', () => {
    const registry = new ContentProviderRegistry();
    registry.register(provider('a', ['m3u-url']));
    registry.register(provider('b', ['m3u-url', 'm3u-file']));
    expect(registry.getProviderFor('m3u-url')?.id).toBe('a');
    expect(registry.getProviderFor('m3u-file')?.id).toBe('b');
    expect(registry.getProviderFor('xtream')).toBeUndefined();
    // The replacement keeps the first place of `a` but handles `xtream` only, so a search for
    // `m3u-url` now passes over it and reaches `b`.
    const replacement = provider('a', ['xtream']);
    registry.register(replacement);
    expect(registry.getAll().map((p) => p.id)).toEqual(['a', 'b']);
    expect(registry.getProviderById('a')).toBe(replacement);
    expect(registry.getProviderFor('m3u-url')?.id).toBe('b');
  });

  it('the M3U provider serves exactly the two M3U kinds', () => {
    const { provider: m3u } = setUp();
    expect([m3u.id, m3u.displayName]).toEqual(['m3u', 'M3U Playlist']);
    expect(['m3u-file', 'm3u-url', 'xtream'].map((t) => m3u.canHandle(t as never))).toEqual([
      true,
      true,
      false,
    ]);
  });
});
