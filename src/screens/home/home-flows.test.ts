/*
 * Runs the flows behind the home screen against the real AppStore, with the loaders, repositories,
 * desktop host, router and clock replaced by fakes. A test fills the fake's stored playlists and
 * recent entries, runs a flow, then reads the store and the recorded calls. Start-up prefers a
 * launch file and otherwise opens the most recent playlist, possibly starting a reload that it
 * does not wait for. Tests that look at the result of such a reload must let it settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import type {
  AccountCredentials,
  AccountPlaylistSource,
  Channel,
  Playlist,
  RecentPlaylist,
} from '../../model';
import { AppStore } from '../../state';
import { RECENT_PLAYLISTS_KEY, RecentPlaylistsRepository } from '../../storage';
import {
  addressToLoad,
  autoOpen,
  BACKGROUND_RELOAD_AGE_MS,
  type HomeDependencies,
  loadAccount,
  loadAddress,
  openLaunchFile,
  openRecent,
  openSection,
  refreshCurrent,
  refreshSaved,
  startHome,
  takeRecentsNotice,
} from './home-flows';

/**
 * The clock the flows see through deps.now. Ages are written as offsets from it, so a copy can be
 * placed one millisecond past a limit without depending on the real time.
 */
const NOW = 1_800_000_000_000;
const ADDRESS = 'http://127.0.0.1:8080/list.m3u';
/**
 * A stored copy from an address of this form counts as outdated whatever its age, so opening it
 * fetches the playlist again.
 */
const PROVIDER_PLAIN = 'http://127.0.0.1:8080/get.php?username=u&password=p&type=m3u';
/**
 * The location holds the user name but not the password. Logging in again therefore relies on the
 * separate server, username and password fields, which the account tests compare one by one.
 */
const ACCOUNT: AccountPlaylistSource = {
  type: 'xtream',
  location: 'http://127.0.0.1:8080/player_api.php?username=u',
  label: '127.0.0.1:8080 · u',
  server: 'http://127.0.0.1:8080',
  username: 'u',
  password: 'p',
};

/**
 * All the channels share one group, so a large count with 'Uncategorized' or an empty group gives
 * the flat list that the flows want to fetch again.
 */
function channels(count: number, group = 'News'): Channel[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `ch_${i}`,
    name: `Channel ${i}`,
    url: `http://127.0.0.1:8080/live/${i}.ts`,
    group,
    logoUrl: null,
    tvgId: null,
    tvgName: null,
  }));
}

/**
 * The defaults describe a healthy copy: one second old, with channels, a group and an ordinary
 * address, so opening it needs no reload. Overrides replace whole fields, and categories do not
 * follow channels: passing an empty channel list alone still leaves the News category with its
 * count of 3.
 */
function playlist(fields: Partial<Playlist> = {}): Playlist {
  return {
    id: 'pl_a',
    name: 'List A',
    source: { type: 'url', location: ADDRESS, label: 'list' },
    channels: channels(3),
    categories: [{ name: 'News', channelCount: 3 }],
    loadedAt: NOW - 1000,
    ...fields,
  };
}

/**
 * Keeps the id and the source, which are what ties an entry to its stored copy and lets it be
 * loaded again. Channels are not carried over.
 */
function recentOf(p: Playlist): RecentPlaylist {
  return { id: p.id, name: p.name, source: p.source, lastOpenedAt: NOW - 500 };
}

interface Fake {
  deps: HomeDependencies;
  /**
   * This map and the recents array are the very objects that deps reads, so a test can fill them
   * after fake() has returned and the flows see the change.
   */
  stored: Map<string, Playlist>;
  recents: RecentPlaylist[];
  fromUrl: ReturnType<typeof vi.fn>;
  fromContent: ReturnType<typeof vi.fn>;
  fromAccount: ReturnType<typeof vi.fn>;
  navigate: ReturnType<typeof vi.fn>;
  hostCalls: string[];
}

/**
 * The launch and file answers are typed unknown so that tests can hand over empty, null or
 * otherwise unusable values, as a host might. Without the host option the flows run as they would
 * in a browser.
 */
function fake(
  options: { launch?: unknown; launchFails?: boolean; file?: unknown; host?: boolean } = {},
): Fake {
  const stored = new Map<string, Playlist>();
  const recents: RecentPlaylist[] = [];
  const hostCalls: string[] = [];
  // Reports 1500 loaded before it answers, so tests can look for that count in the store. The
  // result has the id pl_a whatever the address, and the address goes into the name, which is how
  // a test tells a fetched playlist from the stored 'List A'.
  const fromUrl = vi.fn(async (address: string, onProgress: (p: { loaded: number; total: null }) => void) => {
    onProgress({ loaded: 1500, total: null });
    return playlist({ name: `fetched ${address}`, loadedAt: NOW });
  });
  const fromContent = vi.fn(async (name: string) =>
    playlist({ id: 'pl_file', name, source: { type: 'file', location: name, label: name } }),
  );
  const fromAccount = vi.fn(async (account: AccountCredentials) =>
    playlist({ id: 'pl_acc', name: `account ${account.username}`, source: ACCOUNT, loadedAt: NOW }),
  );
  const navigate = vi.fn();
  // The flows look these members up when they run, so a test may replace one on f.deps, or add an
  // optional one, before it calls a flow.
  const deps: HomeDependencies = {
    flows: { fromUrl, fromFile: vi.fn(), fromContent, fromAccount },
    playlists: { getById: async (id) => stored.get(id) ?? null },
    recents: { getRecent: async (count) => recents.slice(0, count), takeUnreadableNotice: async () => false },
    host: {
      isPresent: () => options.host ?? false,
      // Each question is recorded before it is answered or fails, so hostCalls shows the order of
      // the calls even when one throws.
      getLaunchFile: async () => {
        hostCalls.push('get_launch_file');
        if (options.launchFails) throw new Error('unknown command');
        return options.launch;
      },
      readFile: async (path) => {
        hostCalls.push(`read_m3u_file ${path}`);
        return options.file;
      },
    },
    navigate,
    now: () => NOW,
    // Resolves at once, so a flow that lets the page draw before heavy work continues without a
    // real frame.
    yieldFrame: async () => undefined,
  };
  return { deps, stored, recents, fromUrl, fromContent, fromAccount, navigate, hostCalls };
}

function state() {
  return AppStore.getState();
}

/**
 * Puts back the playlist, loading and recent-list fields. The search text and the content section
 * are not among them, so a test that depends on either has to set it first.
 */
function resetStore() {
  AppStore.setCurrentPlaylist(null);
  AppStore.setLoading(false);
  AppStore.setLoadError(null);
  AppStore.setLoadNotice(null);
  AppStore.setLoadProgress(0);
  AppStore.setRecentPlaylists([]);
}

/** Lets the background reload (not awaited by the flow) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The store outlives a single test, and autoOpen does nothing while a playlist is open, so one
// left over would make later start-up tests pass or fail for the wrong reason.
beforeEach(resetStore);
afterEach(resetStore);

describe('auto-open at start', () => {
  it('loads nothing on a first start with no recent playlists', async () => {
    const f = fake();
    await autoOpen(f.deps);
    expect(state().currentPlaylist).toBeNull();
    expect(f.fromUrl).not.toHaveBeenCalled();
    expect(f.navigate).not.toHaveBeenCalled();
  });

  it('opens a fresh stored copy of the most recent playlist and stays on home', async () => {
    const f = fake();
    const stored = playlist();
    f.stored.set(stored.id, stored);
    // The first entry is the most recent one and the one that opens; the second is only listed. It
    // has no stored copy, so trying to open it would show up as a fetch.
    f.recents.push(recentOf(stored), recentOf(playlist({ id: 'pl_b', name: 'B' })));
    await autoOpen(f.deps);
    // Gives an unwanted background reload time to show itself before the checks that nothing was
    // fetched.
    await settle();
    expect(state().currentPlaylist?.name).toBe('List A');
    expect(state().recentPlaylists.map((entry) => entry.id)).toEqual(['pl_a', 'pl_b']);
    expect(f.fromUrl).not.toHaveBeenCalled();
    expect(f.navigate).not.toHaveBeenCalled();
  });

  it('opens a copy saved yesterday at once and replaces it when the background reload completes', async () => {
    const f = fake();
    // One millisecond older than the limit, the smallest age here that must start a reload.
    const stored = playlist({ loadedAt: NOW - BACKGROUND_RELOAD_AGE_MS - 1 });
    f.stored.set(stored.id, stored);
    f.recents.push(recentOf(stored));
    let finish: (p: Playlist) => void = () => undefined;
    // Holds the fetch open until the test calls finish, so the state while the reload is still
    // running can be checked.
    f.fromUrl.mockImplementationOnce(() => new Promise<Playlist>((resolve) => (finish = resolve)));
    await autoOpen(f.deps);
    // autoOpen has returned although the fetch is still pending: the stored copy is already open,
    // and the loading state is off because a background reload does not block home.
    expect(state().currentPlaylist?.loadedAt).toBe(stored.loadedAt);
    expect(state().isLoading).toBe(false);
    finish(playlist({ name: 'Fresh A', loadedAt: NOW }));
    await settle();
    expect(state().currentPlaylist?.name).toBe('Fresh A');
    expect(state().loadProgress).toBe(0);
  });

  // The second column is the longest age allowed for this playlist, where null means no reload at
  // start at all. With 7 days allowed, a copy of 2 days stays and one of 8 days is fetched; with
  // null even 365 days are accepted.
  it.each([
    ['weekly: a copy of two days stays', 7 * 86_400_000, 2 * 86_400_000, false],
    ['weekly: a copy of eight days is fetched again', 7 * 86_400_000, 8 * 86_400_000, true],
    ['never: a copy of a year stays', null, 365 * 86_400_000, false],
  ])('the playlist’s own start-up refresh choice decides (%s)', async (_case, maxAge, age, reloaded) => {
    const f = fake();
    const stored = playlist({ loadedAt: NOW - age });
    f.stored.set(stored.id, stored);
    f.recents.push(recentOf(stored));
    const refreshAge = vi.fn(async () => maxAge);
    // refreshAge is an optional dependency, added here on a copy of deps. The tests without it
    // rely on the common limit, BACKGROUND_RELOAD_AGE_MS.
    await autoOpen({ ...f.deps, refreshAge });
    expect(refreshAge).toHaveBeenCalledWith('pl_a');
    // No settling is needed, because the reload must already have been started when autoOpen
    // returns, even if its result comes later.
    expect(f.fromUrl).toHaveBeenCalledTimes(reloaded ? 1 : 0);
  });

  it('drops the background result when another playlist was opened meanwhile, and hides its failure', async () => {
    const f = fake();
    const stored = playlist({ loadedAt: NOW - BACKGROUND_RELOAD_AGE_MS - 1 });
    f.stored.set(stored.id, stored);
    f.recents.push(recentOf(stored));
    let finish: (p: Playlist) => void = () => undefined;
    f.fromUrl.mockImplementationOnce(() => new Promise<Playlist>((resolve) => (finish = resolve)));
    await autoOpen(f.deps);
    // Stands for the user opening something else while the reload runs. The late result belongs to
    // pl_a, and putting it in place would throw the user out of pl_other.
    AppStore.setCurrentPlaylist(playlist({ id: 'pl_other', name: 'Other' }));
    finish(playlist({ name: 'Fresh A' }));
    await settle();
    expect(state().currentPlaylist?.name).toBe('Other');

    // The second half needs an empty store again, since autoOpen would leave the open 'Other'
    // alone and never reach the failing reload.
    resetStore();
    f.fromUrl.mockRejectedValueOnce(new Error('offline'));
    await autoOpen(f.deps);
    await settle();
    // The user did not ask for this reload and still has a usable copy, so its failure stays
    // silent. Contrast the offline test below, where the fetch comes before opening and its error
    // is shown.
    expect(state().loadError).toBeNull();
    expect(state().currentPlaylist?.name).toBe('List A');
  });

  it('fetches a provider address saved before the rewrite again, with the loading count shown', async () => {
    const f = fake();
    // The copy is only a second old and has its channels, so the address alone is what causes the
    // fetch.
    const stored = playlist({ source: { type: 'url', location: PROVIDER_PLAIN, label: 'get' } });
    f.stored.set(stored.id, stored);
    f.recents.push(recentOf(stored));
    const seen: Array<[boolean, number]> = [];
    // The loading state is over by the time autoOpen returns, so it can only be caught by
    // recording each change of the store. The pair [true, 1500] comes from the progress reported
    // by the fake loader.
    const stop = AppStore.subscribe((s) => seen.push([s.isLoading, s.loadProgress]));
    await autoOpen(f.deps);
    stop();
    expect(f.fromUrl.mock.calls[0]?.[0]).toBe(PROVIDER_PLAIN);
    expect(seen).toContainEqual([true, 1500]);
    expect(state().isLoading).toBe(false);
    expect(state().currentPlaylist?.name).toBe(`fetched ${PROVIDER_PLAIN}`);
    expect(f.navigate).not.toHaveBeenCalled();
  });

  it('offline with a flat stored copy: shows the failure text and opens the stored copy', async () => {
    const f = fake();
    // 250 channels without real groups make the copy worth replacing, but it can still be played.
    // It is therefore the fallback when the fetch fails, shown together with the error text.
    const stored = playlist({ channels: channels(250, 'Uncategorized') });
    f.stored.set(stored.id, stored);
    f.recents.push(recentOf(stored));
    f.fromUrl.mockRejectedValueOnce(new Error('Playlist indirilemedi: ağ hatası'));
    await autoOpen(f.deps);
    expect(state().loadError).toBe('Playlist indirilemedi: ağ hatası');
    expect(state().currentPlaylist?.channelCount).toBe(250);
    expect(state().isLoading).toBe(false);
  });

  it('leaves an open playlist alone and ignores a failing repository', async () => {
    const f = fake();
    AppStore.setCurrentPlaylist(playlist({ id: 'pl_open', name: 'Open' }));
    f.recents.push(recentOf(playlist()));
    await autoOpen(f.deps);
    expect(state().currentPlaylist?.name).toBe('Open');

    // Without this the open playlist from the first half would end autoOpen early, and the
    // rejected read would never be tried.
    resetStore();
    f.deps.recents.getRecent = () => Promise.reject(new Error('unreadable'));
    // A recent list that cannot be read must not break the start: the flow resolves and leaves no
    // error on home.
    await expect(autoOpen(f.deps)).resolves.toBeUndefined();
    expect(state().loadError).toBeNull();
  });

  it('a stored recent entry without a source is dropped with a log line and the next one opens', async () => {
    const f = fake();
    const stored = playlist();
    f.stored.set(stored.id, stored);
    // Uses the real repository over raw JSON, because dropping bad entries is its work and the
    // plain array in the fake would pass them through. Entry 0 lacks a source, so it is logged
    // once and 'List A' moves up to first place.
    const storage = new MemoryKeyValueStorage({
      [RECENT_PLAYLISTS_KEY]: JSON.stringify([{ id: 'pl_broken', name: 'Broken' }, recentOf(stored)]),
    });
    const warn = vi.fn();
    f.deps.recents = new RecentPlaylistsRepository(storage, warn);
    await autoOpen(f.deps);
    expect(state().currentPlaylist?.name).toBe('List A');
    expect(state().recentPlaylists.map((entry) => entry.id)).toEqual(['pl_a']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/entry 0 .*dropped/);
  });

  it('an empty playlist fetched again is opened with the empty notice', async () => {
    const f = fake();
    // Only the list entry exists and there is no stored copy, so the playlist has to be fetched
    // from the entry's source.
    f.recents.push(recentOf(playlist({ channels: [] })));
    f.fromUrl.mockResolvedValueOnce(playlist({ channels: [], categories: [] }));
    await autoOpen(f.deps);
    expect(state().currentPlaylist?.channelCount).toBe(0);
    // Having no channels is not an error: the playlist still becomes current, and the notice tells
    // why there is nothing to watch.
    expect(state().loadNotice).toBe('home.emptyPlaylist');
  });
});

describe('launch file on the desktop host', () => {
  it('loads the file the host was opened with and goes to the channel browser', async () => {
    const f = fake({
      host: true,
      launch: 'C:\\lists\\sport.m3u',
      file: { name: 'sport.m3u', content: '#EXTM3U' },
    });
    // A fresh recent playlist is ready to open, so the final state shows that the launch file took
    // precedence over the auto-open.
    const stored = playlist();
    f.stored.set(stored.id, stored);
    f.recents.push(recentOf(stored));
    await startHome(f.deps);
    // The host is first asked for a path, and only then is that path read; the content goes on to
    // the loader under the file's name.
    expect(f.hostCalls).toEqual(['get_launch_file', 'read_m3u_file C:\\lists\\sport.m3u']);
    expect(f.fromContent).toHaveBeenCalledWith('sport.m3u', '#EXTM3U', expect.any(Function));
    expect(state().currentPlaylist?.name).toBe('sport.m3u');
    expect(f.navigate).toHaveBeenCalledWith('/channels');
  });

  // An empty string, null and a thrown error must all count as 'no file', or a start without one
  // would end on an empty home instead of the last playlist.
  it.each([
    ['an empty answer', { host: true, launch: '' }],
    ['no answer', { host: true, launch: null }],
    ['a failing question', { host: true, launchFails: true }],
  ])('treats %s as no launch file, so the auto-open runs', async (_case, options) => {
    const f = fake(options);
    const stored = playlist();
    f.stored.set(stored.id, stored);
    f.recents.push(recentOf(stored));
    await startHome(f.deps);
    expect(f.fromContent).not.toHaveBeenCalled();
    expect(state().currentPlaylist?.name).toBe('List A');
  });

  it('shows a failure when the host hands over a file it cannot read', async () => {
    const f = fake({ host: true, launch: '/tmp/x.m3u', file: null });
    // True means that a launch file was given, not that it could be opened. The failure is told
    // through loadError, and home stays.
    expect(await openLaunchFile(f.deps)).toBe(true);
    expect(state().loadError).toBe('Playlist yüklenemedi');
    expect(f.navigate).not.toHaveBeenCalled();
  });

  it('asks nothing without the host', async () => {
    const f = fake({ host: false });
    expect(await openLaunchFile(f.deps)).toBe(false);
    // The presence check comes first, so in a browser no host command is sent at all.
    expect(f.hostCalls).toEqual([]);
  });
});

describe('entry points', () => {
  // Blank text gives null, meaning there is nothing to load; other text loses the spaces and line
  // breaks that pasting tends to bring along.
  it.each([
    ['only spaces', '   ', null],
    ['an address with spaces around it', '  http://127.0.0.1/a.m3u \n', 'http://127.0.0.1/a.m3u'],
  ])('the address dialog takes %s as %s', (_case, text, expected) => {
    expect(addressToLoad(text)).toBe(expected);
  });

  it('a loaded address becomes current, refreshes the recent list and leads to the channel browser', async () => {
    const f = fake();
    f.recents.push(recentOf(playlist()));
    expect(await loadAddress(f.deps, ADDRESS)).toBe(true);
    expect(state().currentPlaylist?.name).toBe(`fetched ${ADDRESS}`);
    // The fake loader adds nothing to the recent list, so this one entry shows that the flow read
    // the list from the repository again after loading.
    expect(state().recentPlaylists).toHaveLength(1);
    expect(f.navigate).toHaveBeenCalledWith('/channels');
  });

  it('an empty playlist becomes current with a notice and home stays; the next load clears the notice', async () => {
    const f = fake();
    f.fromUrl.mockResolvedValueOnce(playlist({ name: 'Empty', channels: [], categories: [] }));
    // Loading an empty playlist still counts as a success, so the result is true. Only the step to
    // the channel browser is left out, since it would have nothing to show.
    expect(await loadAddress(f.deps, ADDRESS)).toBe(true);
    expect(state().currentPlaylist).toMatchObject({ name: 'Empty', channelCount: 0 });
    expect(state().loadNotice).toBe('home.emptyPlaylist');
    expect(f.navigate).not.toHaveBeenCalled();
    // The empty answer was prepared for one call only, so this load gets the usual three channels
    // and has to clear the old notice.
    expect(await loadAddress(f.deps, ADDRESS)).toBe(true);
    expect(state().loadNotice).toBeNull();
    expect(f.navigate).toHaveBeenCalledWith('/channels');
  });

  it('a failing address shows its text unchanged, keeps the open playlist and stays', async () => {
    const f = fake();
    AppStore.setCurrentPlaylist(playlist({ id: 'pl_open', name: 'Open' }));
    f.fromUrl.mockRejectedValueOnce(new Error('Failed to fetch playlist: HTTP 404'));
    expect(await loadAddress(f.deps, ADDRESS)).toBe(false);
    // The loader's message reaches the user word for word, so a flow must not wrap it or replace
    // it with a general text.
    expect(state().loadError).toBe('Failed to fetch playlist: HTTP 404');
    expect(state().currentPlaylist?.name).toBe('Open');
    expect(state().isLoading).toBe(false);
    expect(f.navigate).not.toHaveBeenCalled();
  });

  it('a section tile opens the address dialog without a playlist, else the section', () => {
    const navigate = vi.fn();
    // The return value tells the page what to do next: without a playlist it has to open the
    // dialog itself, as the flow neither navigates nor changes the section.
    expect(openSection({ navigate }, 'movie')).toBe('address-dialog');
    expect(navigate).not.toHaveBeenCalled();
    AppStore.setCurrentPlaylist(playlist());
    // Set so that the clearing can be seen: a search left from another section would filter the
    // newly opened one.
    AppStore.setSearchQuery('news');
    expect(openSection({ navigate }, 'series')).toBe('opened');
    expect(state().contentSection).toBe('series');
    expect(state().searchQuery).toBe('');
    expect(navigate).toHaveBeenCalledWith('/channels');
  });

  it('refresh reloads the open address playlist and stays on home; without one it loads nothing', async () => {
    const f = fake();
    expect(await refreshCurrent(f.deps)).toBe(false);
    // A file playlist has no address to read again, so refreshing it returns false, just as with
    // nothing open.
    AppStore.setCurrentPlaylist(playlist({ source: { type: 'file', location: 'a.m3u', label: 'a.m3u' } }));
    expect(await refreshCurrent(f.deps)).toBe(false);
    AppStore.setCurrentPlaylist(playlist());
    expect(await refreshCurrent(f.deps)).toBe(true);
    // The count covers all three calls, so it also proves that the first two fetched nothing.
    expect(f.fromUrl).toHaveBeenCalledTimes(1);
    expect(state().currentPlaylist?.name).toBe(`fetched ${ADDRESS}`);
    expect(f.navigate).not.toHaveBeenCalled();
  });
});

describe('opening a recent playlist', () => {
  it('opens a good stored copy without loading', async () => {
    const f = fake();
    f.stored.set('pl_a', playlist());
    await openRecent(f.deps, 'pl_a');
    expect(f.fromUrl).not.toHaveBeenCalled();
    expect(state().currentPlaylist?.name).toBe('List A');
    // Unlike the auto-open, choosing a recent playlist leads straight to the channel browser,
    // because here the user asked for it.
    expect(f.navigate).toHaveBeenCalledWith('/channels');
  });

  // Each copy is only a second old, so its age plays no part. What is wrong with the copy itself
  // makes the flow fetch before it opens.
  it.each([
    [
      'predates the address rewrite',
      playlist({ source: { type: 'url', location: PROVIDER_PLAIN, label: 'g' } }),
    ],
    ['has no channels', playlist({ channels: [] })],
    ['arrived without groups', playlist({ channels: channels(300, '') })],
  ])('reloads an address playlist that %s', async (_case, stored) => {
    const f = fake();
    f.stored.set(stored.id, stored);
    await openRecent(f.deps, stored.id);
    expect(f.fromUrl).toHaveBeenCalledWith(stored.source.location, expect.any(Function));
    expect(f.navigate).toHaveBeenCalledWith('/channels');
  });

  it('stays with the failure text when the reload fails, and does nothing for an unknown id', async () => {
    const f = fake();
    f.stored.set('pl_a', playlist({ channels: [] }));
    // A failed fetch keeps the user on home here, where the auto-open would fall back to a flat
    // stored copy.
    f.fromUrl.mockRejectedValueOnce(new Error('Playlist indirme zaman aşımı'));
    await openRecent(f.deps, 'pl_a');
    expect(state().loadError).toBe('Playlist indirme zaman aşımı');
    await openRecent(f.deps, 'pl_missing');
    // Covers both calls: the failed reload and the unknown id must each leave home in place.
    expect(f.navigate).not.toHaveBeenCalled();
  });

  it('fetches a listed address playlist that has no stored copy (a restored list)', async () => {
    const f = fake();
    // The entry is put into the store's list, while the fake's recents and stored playlists stay
    // empty. The flow can thus only learn the address from the list that home shows.
    AppStore.setRecentPlaylists([recentOf(playlist({ id: 'pl_restored' }))]);
    await openRecent(f.deps, 'pl_restored');
    expect(f.fromUrl).toHaveBeenCalledWith(ADDRESS, expect.any(Function));
    expect(f.navigate).toHaveBeenCalledWith('/channels');
  });

  it('refreshing a saved playlist that is not open stores a fresh copy and leaves the open one', async () => {
    const f = fake();
    const open = playlist({ id: 'pl_open', name: 'Open' });
    AppStore.setCurrentPlaylist(open);
    f.recents.push(recentOf(playlist()));
    await refreshSaved(f.deps, recentOf(playlist()));
    expect(f.fromUrl).toHaveBeenCalledWith(ADDRESS, expect.any(Function));
    // The refreshed playlist comes back as pl_a while pl_open is current, so the flow must not
    // make its result current. The list in the store is still read again.
    expect(state().currentPlaylist?.id).toBe('pl_open');
    expect(state().recentPlaylists.map((entry) => entry.id)).toEqual(['pl_a']);
    f.fromUrl.mockRejectedValueOnce(new Error('Playlist indirme zaman aşımı'));
    await refreshSaved(f.deps, recentOf(playlist()));
    // The user asked for this refresh, so its failure is shown, unlike that of a background
    // reload.
    expect(state().loadError).toBe('Playlist indirme zaman aşımı');
  });

  // The address playlist without channels is fetched again, but a file has no source that could be
  // read later, so the stored copy is all there is.
  it('opens a stored file playlist without channels as it is', async () => {
    const f = fake();
    const stored = playlist({
      id: 'pl_f',
      channels: [],
      source: { type: 'file', location: 'a.m3u', label: 'a.m3u' },
    });
    f.stored.set(stored.id, stored);
    await openRecent(f.deps, stored.id);
    expect(f.fromUrl).not.toHaveBeenCalled();
    expect(state().currentPlaylist?.channelCount).toBe(0);
    expect(f.navigate).toHaveBeenCalledWith('/channels');
  });
});

describe('the notice of an unreadable recent list', () => {
  it('is given once after the stored list was set aside, and a failing store gives none', async () => {
    const storage = new MemoryKeyValueStorage({ [RECENT_PLAYLISTS_KEY]: '{broken' });
    const recents = new RecentPlaylistsRepository(storage, vi.fn());
    // Nothing has read the list yet, so there is nothing to report. The notice arises from the
    // read that follows, and home must therefore ask for it after loading the recent entries.
    expect(await takeRecentsNotice({ recents })).toBe(false);
    expect(await recents.getRecent(10)).toEqual([]);
    expect(await takeRecentsNotice({ recents })).toBe(true);
    // Taking the notice also clears it, so the user is told once per broken list.
    expect(await takeRecentsNotice({ recents })).toBe(false);
    // A notice is only an extra, so a store that rejects the question counts as having none.
    const failing = { getRecent: async () => [], takeUnreadableNotice: () => Promise.reject(new Error('x')) };
    expect(await takeRecentsNotice({ recents: failing })).toBe(false);
  });
});

describe('accounts', () => {
  const credentials = { server: ACCOUNT.server, username: 'u', password: 'p' };

  it('a logged-in account becomes current and leads to the channel browser', async () => {
    const f = fake();
    expect(await loadAccount(f.deps, credentials)).toBe(true);
    expect(f.fromAccount).toHaveBeenCalledWith(credentials, expect.any(Function));
    expect(state().currentPlaylist?.source.type).toBe('xtream');
    expect(f.navigate).toHaveBeenCalledWith('/channels');
  });

  it('a refused login shows its text and changes nothing', async () => {
    const f = fake();
    const open = playlist();
    AppStore.setCurrentPlaylist(open);
    f.fromAccount.mockRejectedValueOnce(new Error('Wrong user name or password.'));
    expect(await loadAccount(f.deps, credentials)).toBe(false);
    expect(state().loadError).toBe('Wrong user name or password.');
    expect(state().currentPlaylist?.id).toBe(open.id);
    expect(f.navigate).not.toHaveBeenCalled();
  });

  // Each row prepares the store in its own way, so it brings its own steps; the checks after them
  // are the same for all three.
  it.each([
    [
      'refresh',
      async (f: Fake) => {
        AppStore.setCurrentPlaylist(playlist({ id: 'pl_acc', source: ACCOUNT }));
        expect(await refreshCurrent(f.deps)).toBe(true);
      },
    ],
    [
      'a recent account stored without entries',
      async (f: Fake) => {
        f.stored.set('pl_acc', playlist({ id: 'pl_acc', source: ACCOUNT, channels: [] }));
        await openRecent(f.deps, 'pl_acc');
      },
    ],
    [
      'auto-open of an account stored without entries',
      async (f: Fake) => {
        const stored = playlist({ id: 'pl_acc', source: ACCOUNT, channels: [] });
        f.stored.set(stored.id, stored);
        f.recents.push(recentOf(stored));
        await autoOpen(f.deps);
      },
    ],
  ])('%s logs in again with the stored account', async (_case, run) => {
    const f = fake();
    await run(f);
    expect(f.fromAccount).toHaveBeenCalledTimes(1);
    // Compares only the three login fields, so the flow may pass the whole stored source along
    // with them.
    expect(f.fromAccount.mock.calls[0]?.[0]).toMatchObject({
      server: ACCOUNT.server,
      username: 'u',
      password: 'p',
    });
    // An account source also has a location, and this makes sure it is not fetched as if it were a
    // playlist address.
    expect(f.fromUrl).not.toHaveBeenCalled();
  });

  it('refresh drops the details kept for the session once the lists were read again, not on a failure', async () => {
    const f = fake();
    const forget = vi.fn();
    f.deps.forgetAccountDetails = forget;
    AppStore.setCurrentPlaylist(playlist({ id: 'pl_acc', source: ACCOUNT, loadedAt: NOW - 1000 }));
    // Fails once only, so the second refresh in this test reaches the loader's normal answer.
    f.fromAccount.mockRejectedValueOnce(new Error('Sunucuya ulaşılamadı.'));
    await refreshCurrent(f.deps);
    // After a failure the old lists stay open, so the details that belong to them must stay as
    // well. They are dropped only once new lists have taken their place.
    expect(forget).not.toHaveBeenCalled();
    expect(state().currentPlaylist).toMatchObject({ id: 'pl_acc', loadedAt: NOW - 1000 });
    expect(state().loadError).toBe('Sunucuya ulaşılamadı.');
    await refreshCurrent(f.deps);
    expect(forget).toHaveBeenCalledTimes(1);
    expect(state().currentPlaylist?.loadedAt).toBe(NOW);
  });

  it('a recent account with its entries opens from storage without asking the server', async () => {
    const f = fake();
    f.stored.set('pl_acc', playlist({ id: 'pl_acc', source: ACCOUNT }));
    await openRecent(f.deps, 'pl_acc');
    expect(state().currentPlaylist?.id).toBe('pl_acc');
    // A stored copy with its entries is enough to open an account, so the server need not be
    // reachable.
    expect(f.fromAccount).not.toHaveBeenCalled();
  });

  it('an account opened from a copy of yesterday is read again in the background', async () => {
    const f = fake();
    const stored = playlist({ id: 'pl_acc', source: ACCOUNT, loadedAt: NOW - BACKGROUND_RELOAD_AGE_MS - 1 });
    f.stored.set(stored.id, stored);
    f.recents.push(recentOf(stored));
    await autoOpen(f.deps);
    // The new login runs after autoOpen has returned; without this wait loadedAt could still be
    // that of the old copy.
    await settle();
    expect(f.fromAccount).toHaveBeenCalledTimes(1);
    expect(state().currentPlaylist?.loadedAt).toBe(NOW);
  });
});
