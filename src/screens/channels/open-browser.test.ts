/*
 * Checks the steps that open the channel browser: leaving when there is nothing to show, repairing
 * a playlist by reloading it, and choosing a section. Screen calls and navigation are written to
 * one log, so their order can be compared. Most store actions reach the real AppStore, whose state
 * carries over from test to test; a test that relies on a starting value sets it first.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type Channel,
  emptySectionCatalog,
  type Playlist,
  type PlaylistSummary,
  type SectionCatalog,
} from '../../model';
import { AppStore } from '../../state';
import type { BrowserCatalog } from './browser-catalog';
import { needsRepair, type OpenBrowserDependencies, openBrowser, sectionToShow } from './open-browser';

const entry = (n: number, group: string): Channel => ({
  id: `ch_${n}`,
  name: `Kanal ${n}`,
  url: `http://127.0.0.1/live/${n}.m3u8`,
  group,
  logoUrl: null,
  tvgId: null,
  tvgName: null,
});

/**
 * Odd numbers fall in "Haber" and even ones in "Spor", 150 each. The flat list has the same
 * entries in a single group, which is what makes an address playlist count as in need of repair.
 */
const grouped = Array.from({ length: 300 }, (_unused, n) => entry(n, n % 2 ? 'Haber' : 'Spor'));
const flat = Array.from({ length: 300 }, (_unused, n) => entry(n, 'Uncategorized'));

function summary(location: string, type: 'url' | 'file' = 'url'): PlaylistSummary {
  return {
    id: 'pl_1',
    name: 'Liste',
    source: { type, location, label: 'Liste' },
    categories: [],
    loadedAt: 0,
    channelCount: 300,
  };
}

const PLAIN = 'http://127.0.0.1/list.m3u';
/**
 * An address of this form asks for a repair even when its entries are well grouped.
 */
const OLD_PROVIDER = 'http://127.0.0.1/get.php?username=u&password=p&type=m3u';

/**
 * The section counts are passed separately from the channels and are not computed from them, so a
 * test can pair a live list with a series-only catalog.
 */
function catalogWith(channels: Channel[], sections: SectionCatalog): BrowserCatalog {
  return {
    getCount: () => channels.length,
    getAll: () => channels,
    getAt: (position) => channels[position],
    ensureCatalog: () => Promise.resolve(sections),
    searchIndices: () => Promise.resolve([]),
    collectGroupIndices: () => Promise.resolve([]),
    collectSectionIndices: () => Promise.resolve([]),
    remember: () => undefined,
    setZapContext: () => undefined,
    setZapChannels: () => undefined,
  };
}

const liveOnly: SectionCatalog = { ...emptySectionCatalog(), counts: { live: 300, movie: 0, series: 0 } };
const seriesOnly: SectionCatalog = { ...emptySectionCatalog(), counts: { live: 0, movie: 0, series: 4 } };

function setUp(channels: Channel[], sections: SectionCatalog = liveOnly) {
  const log: string[] = [];
  // Stands for whether this run is still the latest; stale() turns it off, and isCurrent reads it
  // at each call.
  let current = true;
  const repaired = { id: 'pl_2', channels: grouped } as unknown as Playlist;
  const reload = vi.fn((_address: string, onProgress: (p: { loaded: number; total: null }) => void) => {
    // Progress is reported before the promise resolves, so the 120 is in the store by the time the
    // repair ends.
    onProgress({ loaded: 120, total: null });
    return Promise.resolve(repaired);
  });
  const setCurrentPlaylist = vi.fn();
  const deps: OpenBrowserDependencies = {
    catalog: catalogWith(channels, sections),
    store: {
      // Only setCurrentPlaylist is replaced. The other actions are the real ones, so their effects
      // are read from AppStore itself.
      getState: () => ({ ...AppStore.getState(), setCurrentPlaylist }),
    },
    screen: {
      setPreparing: (on) => log.push(`preparing ${on}`),
      setResults: (results) => log.push(`results ${results === null ? 'none' : results.length}`),
      setRepairing: (on) => log.push(`repairing ${on}`),
      setCatalog: () => log.push('catalog'),
    },
    favoritesOf: () => Promise.resolve(['ch_3']),
    reload,
    navigate: (path) => log.push(`navigate ${path}`),
    isCurrent: () => current,
    repair: { tried: false },
  };
  return { deps, log, reload, setCurrentPlaylist, repaired, stale: () => (current = false) };
}

describe('needsRepair', () => {
  // The cases separate the two grounds for a repair, a flat list and an old address, and show that
  // a flat file playlist is exempt.
  it.each([
    ['a grouped address playlist', summary(PLAIN), grouped, false],
    ['a flat address playlist', summary(PLAIN), flat, true],
    ['an address from before the provider rewrite', summary(OLD_PROVIDER), grouped, true],
    ['a flat file playlist', summary('liste.m3u', 'file'), flat, false],
  ])('%s: %s', (_case, playlist, channels, expected) => {
    expect(needsRepair(playlist, () => channels)).toBe(expected);
  });
});

describe('openBrowser', () => {
  // Either lack is enough: an empty catalog with a playlist, or a full catalog without one. The
  // log holds the navigation alone, so the screen is not touched first.
  it('goes home when there is nothing to browse', async () => {
    const nothing = setUp([]);
    await openBrowser(summary(PLAIN), nothing.deps);
    expect(nothing.log).toEqual(['navigate /']);
    const noPlaylist = setUp(grouped);
    await openBrowser(null, noPlaylist.deps);
    expect(noPlaylist.log).toEqual(['navigate /']);
  });

  it('clears the selection, reads the favourites and prepares the catalog', async () => {
    // Leftovers from an earlier visit are put in place first, otherwise the checks for null and
    // the empty string could pass without any clearing.
    AppStore.getState().setActiveCategory('Spor');
    AppStore.getState().setSearchQuery('haber');
    const { deps, log } = setUp(grouped);
    await openBrowser(summary(PLAIN), deps);
    expect(log).toEqual(['results none', 'preparing true', 'repairing false', 'catalog', 'preparing false']);
    expect(AppStore.getState().activeCategory).toBe(null);
    expect(AppStore.getState().searchQuery).toBe('');
    expect(AppStore.getState().favorites).toEqual(['ch_3']);
  });

  it('reloads a flat address playlist once and makes the result current', async () => {
    const { deps, log, reload, setCurrentPlaylist, repaired } = setUp(flat);
    await openBrowser(summary(PLAIN), deps);
    expect(reload).toHaveBeenCalledWith(PLAIN, expect.any(Function));
    expect(setCurrentPlaylist).toHaveBeenCalledWith(repaired);
    expect(AppStore.getState().loadProgress).toBe(120);
    expect(AppStore.getState().isLoading).toBe(false);
    // A successful repair ends the run before the catalog step, leaving that to the run for the
    // new playlist.
    expect(log).not.toContain('catalog');
    // The change of playlist runs the steps again, this time without a repair.
    await openBrowser(summary(PLAIN), deps);
    // The list is still flat, because the mocked setCurrentPlaylist changes nothing, so only the
    // remembered attempt prevents a second reload.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(log.at(-1)).toBe('preparing false');
  });

  it('a failed repair says nothing and browses the existing entries', async () => {
    const { deps, log, reload } = setUp(flat);
    reload.mockImplementationOnce(() => Promise.reject(new Error('Failed to fetch playlist: HTTP 500')));
    await openBrowser(summary(PLAIN), deps);
    // The first "repairing false" is the reset at the start, the second the end of the failed
    // attempt. The run then goes on to the catalog as if no repair had been needed.
    expect(log).toEqual([
      'results none',
      'preparing true',
      'repairing false',
      'repairing true',
      'repairing false',
      'catalog',
      'preparing false',
    ]);
    expect(AppStore.getState().isLoading).toBe(false);
  });

  it('a run overtaken during the repair changes nothing more', async () => {
    const { deps, log, reload, setCurrentPlaylist, stale } = setUp(flat);
    reload.mockImplementationOnce(() => {
      // The run loses its place while the reload is under way, so even the successful result must
      // be dropped.
      stale();
      return Promise.resolve({} as Playlist);
    });
    await openBrowser(summary(PLAIN), deps);
    expect(setCurrentPlaylist).not.toHaveBeenCalled();
    // The overtaken run does not switch the repair display off either; its last mark is the one
    // made before the reload.
    expect(log.at(-1)).toBe('repairing true');
  });

  it('switches to the first offered section when the current one has no entries', async () => {
    AppStore.getState().setContentSection('movie');
    const { deps } = setUp(grouped, seriesOnly);
    await openBrowser(summary(PLAIN), deps);
    // Movies count 0 and series 4, so the choice moves to series.
    expect(AppStore.getState().contentSection).toBe('series');
    // With no entries in any section, the fallback is live rather than the section asked for.
    expect(sectionToShow('movie', emptySectionCatalog())).toBe('live');
  });
});
