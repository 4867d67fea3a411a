/*
 * Runs the load flow from an address, a picked file or given text through to the stored playlist,
 * the recent list, the published events and the application store. The repositories, the provider
 * and the parser are the real ones, on in-memory storage and a fake IndexedDB; downloads, the file
 * chooser, the search index, the event publisher and the performance monitor are stubs. Tests that
 * look at what the user sees wrap a loader in runPlaylistLoad, which turns a rejection into store
 * state, and the others call the loader directly and see the rejection itself. The application
 * store is shared by all tests and is reset after each one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import { translate } from '../../i18n';
import type { Channel } from '../../model';
import { defaultSettings } from '../../settings';
import { AppStore, initialAppFields, runPlaylistLoad } from '../../state';
import { DatabasePlaylistRepository, PlaylistDatabase, RecentPlaylistsRepository } from '../../storage';
import { ContentProviderRegistry } from '../acquisition/content-provider';
import { M3uContentProvider } from '../acquisition/m3u-content-provider';
import {
  finalizePlaylist,
  type LoadDependencies,
  loadPlaylistFromContent,
  loadPlaylistFromFile,
  loadPlaylistFromUrl,
  playlistIdFor,
} from './load-flow';
import { describeLoadError, isFlatPlaylist, needsRefetch } from './load-rules';

function m3u(count: number, group = 'G'): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i += 1) lines.push(`#EXTINF:-1 group-title="${group}",Ch ${i}`, `http://s/${i}`);
  return `${lines.join('\n')}\n`;
}

/**
 * Builds a fresh set of dependencies for one test. The keys of texts are the addresses the
 * provider finally requests, so an address that gets rewritten must be listed in its rewritten
 * form.
 */
function setUp(options: { texts?: Record<string, string> } = {}) {
  const storage = new MemoryKeyValueStorage();
  const playlistRepo = new DatabasePlaylistRepository(
    new PlaylistDatabase(new IDBFactory(), async () => undefined),
    storage,
    vi.fn(),
  );
  const recentRepo = new RecentPlaylistsRepository(storage);
  const texts = options.texts ?? {};
  const downloads = {
    downloadText: vi.fn(async (address: string) => {
      const text = texts[address];
      // An unlisted address fails with the wording of an HTTP 404, which later tests expect to
      // find unchanged in the event and in the store.
      if (text === undefined) throw new Error('Failed to load playlist: HTTP 404: Not Found');
      return text;
    }),
  };
  const cacheEntries = new Map<string, unknown>();
  // By default the chooser answers null, which stands for a cancelled choice; a test that needs a
  // file overrides one call.
  const picker = { pickM3UFile: vi.fn(async () => null as { name: string; content: string } | null) };
  const registry = new ContentProviderRegistry();
  registry.register(
    new M3uContentProvider(
      picker,
      downloads,
      { get: (_n, k) => cacheEntries.get(k), set: (_n, k, v) => void cacheEntries.set(k, v) },
      { info: () => undefined },
    ),
  );
  const publish = vi.fn();
  // The object stays open to change: the failure tests replace its repositories after setUp has
  // returned.
  const deps: LoadDependencies = {
    playlistRepo,
    recentRepo,
    channelIndex: { build: vi.fn() },
    contentProviders: registry,
    eventPublisher: { publish },
    performanceMonitor: { mark: vi.fn(), record: vi.fn() },
    wallClock: () => 1_700_000_000_000,
    // Resolves at once, so no load waits for a real frame.
    yieldFrame: async () => undefined,
  };
  return { deps, playlistRepo, recentRepo, downloads, publish, picker, storage };
}

// Without the reset, an open playlist, an error or a changed locale would leak into the next test;
// restoring the mocks also gives console.warn its real behaviour back.
afterEach(() => {
  AppStore.setState(initialAppFields());
  vi.restoreAllMocks();
});

describe('loadPlaylistFromUrl', () => {
  it('the same address twice gives one identifier and moves its recent entry to the front', async () => {
    const { deps, recentRepo, playlistRepo, downloads } = setUp({
      texts: { 'http://h/a.m3u': m3u(3), 'http://h/b.m3u': m3u(2) },
    });
    const first = await loadPlaylistFromUrl(deps, 'http://h/a.m3u');
    await loadPlaylistFromUrl(deps, 'http://h/b.m3u');
    // The third load repeats the first address, so the recent list must be reordered to a, b
    // without gaining a third entry.
    const again = await loadPlaylistFromUrl(deps, 'http://h/a.m3u');
    expect(again.id).toBe(first.id);
    expect(first.id).toBe(playlistIdFor({ type: 'url', location: 'http://h/a.m3u' }));
    expect((await recentRepo.getList()).map((r) => r.name)).toEqual(['a.m3u', 'b.m3u']);
    expect((await playlistRepo.getById(first.id))?.channels).toHaveLength(3);
    // The second load of an address is served from the playlist cache.
    expect(downloads.downloadText).toHaveBeenCalledTimes(2);
  });

  it('stores a get.php address under its normalised form and announces the load', async () => {
    // Only the rewritten address has a text behind it, so the load can succeed only if type=m3u
    // becomes m3u_plus and output=ts is added before the download.
    const normalized = 'http://p/get.php?username=u&password=p&type=m3u_plus&output=ts';
    const { deps, publish } = setUp({ texts: { [normalized]: m3u(4) } });
    const progress: Array<[number, number | null]> = [];
    const playlist = await loadPlaylistFromUrl(deps, 'http://p/get.php?username=u&password=p&type=m3u', (p) =>
      progress.push([p.loaded, p.total]),
    );
    expect(playlist.source.location).toBe(normalized);
    expect(playlist.id).toBe(playlistIdFor({ type: 'url', location: normalized }));
    // Progress counts channels, and the last report must have loaded equal to total, here 4 of 4.
    expect(progress.at(-1)).toEqual([4, 4]);
    expect(deps.performanceMonitor?.mark).toHaveBeenCalledWith('playlist-load-start');
    expect(deps.performanceMonitor?.record).toHaveBeenCalledWith(
      'playlistParseDuration',
      expect.any(Number),
      'ms',
    );
    expect(publish).toHaveBeenCalledWith('PlaylistLoaded', {
      playlistId: playlist.id,
      name: 'get.php',
      channelCount: 4,
      durationMs: expect.any(Number),
    });
  });

  it('a provider failure is announced with the normalised address and passed on', async () => {
    const { deps, publish } = setUp();
    // The loader both publishes the failure and rejects, so a caller still has to handle the
    // rejection.
    await expect(loadPlaylistFromUrl(deps, 'http://h/missing.m3u')).rejects.toThrow('HTTP 404: Not Found');
    expect(publish).toHaveBeenCalledWith('PlaylistLoadFailed', {
      source: 'http://h/missing.m3u',
      error: 'Failed to load playlist: HTTP 404: Not Found',
    });
  });
});

describe('loadPlaylistFromFile and loadPlaylistFromContent', () => {
  it('a cancelled chooser fails with "No file selected"', async () => {
    const { deps, publish } = setUp();
    // The pattern is anchored because toThrow with a plain string would accept any message that
    // merely contains it. The event names its source as file, since no file name is known after a
    // cancelled choice.
    await expect(loadPlaylistFromFile(deps)).rejects.toThrow(/^No file selected$/);
    expect(publish).toHaveBeenCalledWith('PlaylistLoadFailed', {
      source: 'file',
      error: 'No file selected',
    });
  });

  it('a picked file is named after the file', async () => {
    const { deps, picker } = setUp();
    picker.pickM3UFile.mockResolvedValueOnce({ name: 'list.m3u', content: m3u(2) });
    const playlist = await loadPlaylistFromFile(deps);
    // This is the identifier that type file and location list.m3u hash to, which shows that the
    // file name is used as the location.
    expect(playlist.id).toBe('pl_kav8hp');
    expect(playlist.channels).toHaveLength(2);
  });

  // The two counts are neighbours, so the limit itself is pinned as inclusive: 15,000 channels are
  // still indexed and one more switches the index off.
  it.each([
    [15_000, true],
    [15_001, false],
  ])('%i channels: search index built = %s', async (count, indexed) => {
    const { deps } = setUp();
    const playlist = await loadPlaylistFromContent(deps, 'big.m3u', m3u(count));
    expect(playlist.channels).toHaveLength(count);
    expect(vi.mocked(deps.channelIndex.build).mock.calls.length).toBe(indexed ? 1 : 0);
  });
});

describe('finalizePlaylist failures', () => {
  const source = { type: 'file', label: 'f.m3u', location: 'f.m3u' } as const;

  it('a save or recent-list failure does not fail the load', async () => {
    const { deps } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here the repository itself rejects, so the load flow has to catch the failure and write the
    // warning. The stub needs no more than save, the one method this path calls.
    deps.playlistRepo = { save: async () => Promise.reject(new DOMException('full', 'QuotaExceededError')) };
    deps.recentRepo = { add: async () => Promise.reject(new Error('full')) };
    const playlist = await finalizePlaylist(deps, 'f.m3u', source, [], []);
    expect(playlist.id).toBe(playlistIdFor(source));
    expect(warn).toHaveBeenCalledWith('[PlaylistRepository] save failed', expect.any(DOMException));
  });

  // The failure sits one layer lower than in the test before: the database rejects, the repository
  // catches it and warns under its own name, and the load flow sees a normal save.
  it('storage quota exceeded in the database: the load succeeds in memory, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    class FullDatabase extends PlaylistDatabase {
      override async put(): Promise<void> {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
    }
    const { deps, storage } = setUp();
    deps.playlistRepo = new DatabasePlaylistRepository(new FullDatabase(new IDBFactory()), storage);
    const playlist = await loadPlaylistFromContent(deps, 'f.m3u', m3u(5));
    // Set by hand because this test calls the loader directly, and it is runPlaylistLoad that
    // makes a playlist current.
    AppStore.setCurrentPlaylist(playlist);
    expect(AppStore.getState().currentPlaylist?.channelCount).toBe(5);
    expect(warn).toHaveBeenCalledWith('[DatabasePlaylistRepository] save failed', expect.any(DOMException));
  });
});

describe('runPlaylistLoad', () => {
  it('success makes the playlist current and refreshes the recent list', async () => {
    const { deps, recentRepo } = setUp({ texts: { 'http://h/a.m3u': m3u(3) } });
    const progress: number[] = [];
    // Collects the progress at every store change. The test asks only that 3 occurs among the
    // values, so the number of store updates may change freely.
    const stop = AppStore.subscribe((s) => progress.push(s.loadProgress));
    const playlist = await runPlaylistLoad((cb) => loadPlaylistFromUrl(deps, 'http://h/a.m3u', cb), {
      recentRepo,
      yieldFrame: async () => undefined,
    });
    stop();
    const state = AppStore.getState();
    expect(state.currentPlaylist).toMatchObject({ id: playlist?.id, channelCount: 3 });
    expect(state).toMatchObject({ isLoading: false, loadError: null, loadProgress: 3 });
    expect(state.recentPlaylists.map((r) => r.id)).toEqual([playlist?.id]);
    expect(progress).toContain(3);
  });

  it('failure shows the text and keeps the open playlist', async () => {
    const { deps, recentRepo } = setUp({ texts: { 'http://h/a.m3u': m3u(1) } });
    await runPlaylistLoad((cb) => loadPlaylistFromUrl(deps, 'http://h/a.m3u', cb), { recentRepo });
    // Taken before the failing load, so the later comparison shows that the playlist which was
    // open has stayed in place.
    const open = AppStore.getState().currentPlaylist;
    const result = await runPlaylistLoad((cb) => loadPlaylistFromUrl(deps, 'http://h/gone.m3u', cb), {
      recentRepo,
    });
    // A failed load resolves to null instead of rejecting; the reason is found in loadError.
    expect(result).toBeNull();
    expect(AppStore.getState()).toMatchObject({
      currentPlaylist: open,
      isLoading: false,
      loadError: 'Failed to load playlist: HTTP 404: Not Found',
    });
  });
});

describe('what is not a playlist changes nothing', () => {
  const GOOD = 'http://h/good.m3u';
  // The third column is the last part of a translation key, joined to load.address. for addresses
  // and to load.file. for files, so one table serves both sources. The gzip row holds the
  // signature as decoded text: byte 8b reads as the character U+2039 in windows-1252.
  const bodies: Array<[string, string, string]> = [
    ['an HTML login page', '<!DOCTYPE html><html><head><title>Giriş</title></head></html>', 'web-page'],
    ['an XML document', '<?xml version="1.0"?><tv></tv>', 'markup'],
    ['an empty body', '', 'empty'],
    ['binary data', '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR', 'binary'],
    ['gzip without its header', '\u001f\u2039\b\u0000\u0000\u0000\u0000\u0000\u0000\u0003', 'compressed'],
    ['a provider answer in JSON', '{"user_info":{"auth":0}}', 'not-playlist'],
  ];

  // Opens a good playlist first, so that a bad load has something it could damage. That first load
  // builds the search index, so the mock is cleared here; otherwise expectUnchanged would count
  // the earlier call.
  async function withOpenPlaylist(texts: Record<string, string>) {
    const set = setUp({ texts: { [GOOD]: m3u(3), ...texts } });
    const open = await runPlaylistLoad((cb) => loadPlaylistFromUrl(set.deps, GOOD, cb), {
      recentRepo: set.recentRepo,
      yieldFrame: async () => undefined,
    });
    vi.mocked(set.deps.channelIndex.build).mockClear();
    return { ...set, open };
  }

  // Looks at the four places a successful load changes: the current playlist, the recent list, the
  // database and the search index. The caller passes the identifier the bad source would have been
  // stored under, so a wrongly saved copy would be found.
  async function expectUnchanged(set: Awaited<ReturnType<typeof withOpenPlaylist>>, failedId: string) {
    expect(AppStore.getState().currentPlaylist).toMatchObject({ id: set.open?.id, channelCount: 3 });
    expect((await set.recentRepo.getList()).map((entry) => entry.id)).toEqual([set.open?.id]);
    expect(await set.playlistRepo.getById(failedId)).toBeNull();
    expect(set.deps.channelIndex.build).not.toHaveBeenCalled();
  }

  it.each(bodies)('%s from an address fails with its own text', async (_case, body, reason) => {
    const address = 'http://h/bad.m3u';
    const set = await withOpenPlaylist({ [address]: body });
    const result = await runPlaylistLoad((cb) => loadPlaylistFromUrl(set.deps, address, cb), {
      recentRepo: set.recentRepo,
    });
    expect(result).toBeNull();
    // The same failure appears in two languages: the store holds the text for the user, Turkish
    // under the initial settings, while the event carries the English one.
    expect(AppStore.getState().loadError).toBe(translate('tr', `load.address.${reason}`));
    expect(set.publish).toHaveBeenCalledWith('PlaylistLoadFailed', {
      source: address,
      error: translate('en', `load.address.${reason}`),
    });
    await expectUnchanged(set, playlistIdFor({ type: 'url', location: address }));
  });

  it.each(bodies)('%s as a dropped file fails with the file text', async (_case, body, reason) => {
    const set = await withOpenPlaylist({});
    // Given text goes through the same checks as a download, but its messages come from the file
    // family and its location is the name passed in.
    await runPlaylistLoad((cb) => loadPlaylistFromContent(set.deps, 'x.m3u', body, cb), {
      recentRepo: set.recentRepo,
    });
    expect(AppStore.getState().loadError).toBe(translate('tr', `load.file.${reason}`));
    await expectUnchanged(set, playlistIdFor({ type: 'file', location: 'x.m3u' }));
  });

  it('a typed text that is no address is refused before any request, in the language chosen', async () => {
    const set = await withOpenPlaylist({});
    // The locale changes after the good playlist is open and before the failing load, so the
    // message must follow the setting at the time of the failure.
    AppStore.setSettings({ ...defaultSettings(), locale: 'en' });
    // Opening the good playlist has already used the download stub once, and that call must not
    // count against the check below.
    set.downloads.downloadText.mockClear();
    await runPlaylistLoad((cb) => loadPlaylistFromUrl(set.deps, 'not a url at all', cb), {
      recentRepo: set.recentRepo,
    });
    expect(AppStore.getState().loadError).toBe(translate('en', 'load.address.not-an-address'));
    expect(set.downloads.downloadText).not.toHaveBeenCalled();
    await expectUnchanged(set, playlistIdFor({ type: 'url', location: 'not a url at all' }));
  });

  it('a picked file that is a web page fails with the file text', async () => {
    const set = await withOpenPlaylist({});
    set.picker.pickM3UFile.mockResolvedValueOnce({
      name: 'login.m3u',
      content: '<html><body>x</body></html>',
    });
    await runPlaylistLoad((cb) => loadPlaylistFromFile(set.deps, cb), { recentRepo: set.recentRepo });
    expect(AppStore.getState().loadError).toBe(translate('tr', 'load.file.web-page'));
    await expectUnchanged(set, playlistIdFor({ type: 'file', location: 'login.m3u' }));
  });

  it('a real M3U without entries is adopted, stored and listed, with the empty notice', async () => {
    const address = 'http://h/empty.m3u';
    // The header line alone makes this a playlist; the empty body in the table above, which lacks
    // it, is rejected. With the header the load counts as a success, so it replaces the open
    // playlist and leaves a notice instead of an error.
    const set = await withOpenPlaylist({ [address]: '#EXTM3U\n' });
    const empty = await runPlaylistLoad((cb) => loadPlaylistFromUrl(set.deps, address, cb), {
      recentRepo: set.recentRepo,
      yieldFrame: async () => undefined,
    });
    expect(AppStore.getState()).toMatchObject({
      currentPlaylist: { id: empty?.id, channelCount: 0 },
      loadError: null,
      loadNotice: 'home.emptyPlaylist',
    });
    expect((await set.recentRepo.getList())[0]?.id).toBe(empty?.id);
    expect(await set.playlistRepo.getById(empty?.id ?? '')).toMatchObject({ channels: [] });
  });
});

describe('describeLoadError', () => {
  // The rows follow an order of preference: a trimmed message, then the timeout text for
  // AbortError, then the general text with the error name in brackets. A message of blanks counts
  // as missing, and a value that is neither an error nor a non-blank string gives the general text
  // alone.
  it.each([
    [
      'a failure with a message',
      new Error('  Failed to load playlist: HTTP 500: x  '),
      'Failed to load playlist: HTTP 500: x',
    ],
    [
      'an abort without a message',
      Object.assign(new Error(''), { name: 'AbortError' }),
      'Playlist indirme zaman aşımı',
    ],
    [
      'a kind name without a message',
      Object.assign(new Error(' '), { name: 'QuotaExceededError' }),
      'Playlist yüklenemedi (QuotaExceededError)',
    ],
    ['a text', '  kaput  ', 'kaput'],
    ['a blank text', '   ', 'Playlist yüklenemedi'],
    ['nothing', undefined, 'Playlist yüklenemedi'],
    ['a number', 7, 'Playlist yüklenemedi'],
  ])('%s', (_case, failure, text) => {
    expect(describeLoadError(failure)).toBe(text);
  });
});

describe('isFlatPlaylist and needsRefetch', () => {
  // Both counts start from index 0, so the live channels overlap the ungrouped ones. Ungrouped
  // channels alternate between Uncategorized and a single blank, and the live path is in capitals,
  // so the rule must accept both group forms and ignore letter case.
  function list(total: number, ungrouped: number, live: number): Channel[] {
    return Array.from({ length: total }, (_, i) => ({
      id: `ch_${i}`,
      name: `C ${i}`,
      url: i < live ? `http://h/LIVE/u/p/${i}` : `http://h/u/p/${i}`,
      group: i < ungrouped ? (i % 2 ? 'Uncategorized' : ' ') : 'News',
      logoUrl: null,
      tvgId: null,
      tvgName: null,
    }));
  }

  // A share of 90% ungrouped is enough by itself, while 50% also needs live addresses: 60 in 1,000
  // suffice and 40 do not. With 199 channels the list is too short to be judged flat even when
  // nothing is grouped.
  it.each([
    ['900 of 1,000 uncategorized', list(1000, 900, 0), true],
    ['500 of 1,000 with 60 live addresses', list(1000, 500, 60), true],
    ['500 of 1,000 with 40 live addresses', list(1000, 500, 40), false],
    ['fewer than 200 channels', list(199, 199, 0), false],
    ['a grouped playlist', list(1000, 100, 100), false],
  ])('%s', (_case, channels, flat) => {
    expect(isFlatPlaylist(channels)).toBe(flat);
  });

  const url = (location: string) => ({ type: 'url', location, label: 'x' }) as const;
  // The load time is 0, yet the last row below expects no refetch, so the age of a copy does not
  // count.
  const stored = (channels: Channel[]) => ({
    id: 'pl_x',
    name: 'x',
    source: url('http://h/x'),
    channels,
    categories: [],
    loadedAt: 0,
  });

  // A file is never fetched again, even with no stored copy. The second row has a good copy and
  // still asks for a refetch, so the old form of the address decides before the copy is
  // considered.
  it.each([
    ['a file playlist', { type: 'file', location: 'a.m3u', label: 'a.m3u' } as const, null, false],
    [
      'an address stored before the get.php rewrite',
      url('http://h/get.php?username=u&password=p&type=m3u'),
      stored(list(5, 0, 0)),
      true,
    ],
    ['no stored copy', url('http://h/x'), null, true],
    ['a stored copy without channels', url('http://h/x'), stored([]), true],
    ['a flat stored copy', url('http://h/x'), stored(list(1000, 900, 0)), true],
    ['a good stored copy', url('http://h/x'), stored(list(5, 0, 0)), false],
  ])('%s', (_case, source, copy, refetch) => {
    expect(needsRefetch(source, copy)).toBe(refetch);
  });
});

describe('guide addresses and channel extras through the load', () => {
  // Two attributes name guides and a.xml occurs in both, so the expected list has each address
  // once, in order of first appearance.
  const GUIDES = '#EXTM3U x-tvg-url="http://g/a.xml" url-tvg="http://g/b.xml,http://g/a.xml"\n';
  // The entry gives a catchup mode but no number of days, and the expected extras then hold 7. The
  // referrer comes from the option line between the channel line and its address.
  const ENTRY =
    '#EXTINF:-1 tvg-chno="5" catchup="shift",Ch 0\n#EXTVLCOPT:http-referrer=http://r/\nhttp://s/0\n';

  it('through the provider they reach the playlist, the database and the summary', async () => {
    const { deps, playlistRepo, recentRepo } = setUp({ texts: { 'http://h/g.m3u': GUIDES + ENTRY } });
    const playlist = await runPlaylistLoad((cb) => loadPlaylistFromUrl(deps, 'http://h/g.m3u', cb), {
      recentRepo,
      yieldFrame: async () => undefined,
    });
    const guideUrls = ['http://g/a.xml', 'http://g/b.xml'];
    expect(playlist?.guideUrls).toEqual(guideUrls);
    expect(AppStore.getState().currentPlaylist?.guideUrls).toEqual(guideUrls);
    const stored = await playlistRepo.getById(playlist!.id);
    expect(stored?.guideUrls).toEqual(guideUrls);
    expect(stored?.channels[0]?.extras).toEqual({
      channelNumber: 5,
      catchup: { mode: 'shift', days: 7, source: null, correctionHours: 0, timeZone: null },
      referrer: 'http://r/',
    });
  });

  it('a header without guide addresses leaves the field out', async () => {
    const { deps, playlistRepo } = setUp();
    const playlist = await loadPlaylistFromContent(deps, 'a.m3u', m3u(1));
    // Uses in because toEqual treats a field set to undefined like a missing one, and here the
    // field itself must be absent.
    expect('guideUrls' in playlist).toBe(false);
    expect('guideUrls' in ((await playlistRepo.getById(playlist.id)) ?? {})).toBe(false);
  });
});
