/*
 * Checks the actions of the two global stores, above all how `setCurrentPlaylist` splits a
 * playlist: channels go to the bound catalog, a summary goes into the state, and the browser
 * selection is reset. Both stores and the catalog binding are module-level, so the tests share
 * them and depend on the clean-up after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Channel, Playlist } from '../model';
import {
  AppStore,
  bindChannelCatalog,
  initialAppFields,
  initialPlaybackFields,
  PlaybackStore,
} from './app-store';

function channel(i: number): Channel {
  return {
    id: `ch_${i}`,
    name: `C${i}`,
    url: `http://h/${i}`,
    group: 'G',
    logoUrl: null,
    tvgId: null,
    tvgName: null,
  };
}

/**
 * The two counts are independent, so a test can have 5 channels and 300 categories.
 */
function playlist(channelCount: number, categoryCount = 3): Playlist {
  return {
    id: 'pl_x',
    name: 'x',
    source: { type: 'url', location: 'http://h/x.m3u', label: 'x.m3u' },
    channels: Array.from({ length: channelCount }, (_, i) => channel(i)),
    categories: Array.from({ length: categoryCount }, (_, i) => ({ name: `G${i}`, channelCount: 1 })),
    loadedAt: 1,
  };
}

afterEach(() => {
  // `setState` merges, so the fields return to their initial values while the actions in the state
  // stay.
  AppStore.setState(initialAppFields());
  PlaybackStore.setState(initialPlaybackFields());
  // Otherwise a mock catalog would keep receiving the playlists of later tests.
  bindChannelCatalog(null);
});

describe('AppStore', () => {
  it('starts with the documented fields', () => {
    const state = AppStore.getState();
    expect(state.currentPlaylist).toBeNull();
    expect(state.contentSection).toBe('live');
    expect(state.settings.locale).toBe('tr');
    expect(state.settings.defaultVolume).toBe(80);
  });

  it('setters are callable on the store and on its state, and survive a reset of the fields', () => {
    AppStore.setLoading(true);
    AppStore.getState().setLoadProgress(42);
    expect(AppStore.getState()).toMatchObject({ isLoading: true, loadProgress: 42 });
    AppStore.setState(initialAppFields());
    AppStore.getState().setSearchQuery('trt');
    expect(AppStore.getState()).toMatchObject({ isLoading: false, loadProgress: 0, searchQuery: 'trt' });
  });

  it('setContentSection clears the category and the search text', () => {
    AppStore.setActiveCategory('Spor');
    AppStore.setSearchQuery('trt');
    AppStore.setContentSection('movie');
    expect(AppStore.getState()).toMatchObject({
      contentSection: 'movie',
      activeCategory: null,
      searchQuery: '',
    });
  });

  it('setCurrentPlaylist hands channels to the catalog and keeps a 200-category summary', () => {
    const catalog = { adopt: vi.fn(), clear: vi.fn() };
    bindChannelCatalog(catalog);
    // Moves away from `live`, the initial value, so that the last assertion proves a reset.
    AppStore.setContentSection('series');
    const p = playlist(5, 300);
    AppStore.setCurrentPlaylist(p);
    expect(catalog.adopt).toHaveBeenCalledWith('pl_x', p.channels);
    const summary = AppStore.getState().currentPlaylist;
    expect(summary?.channelCount).toBe(5);
    // 300 categories are cut to the first 200; the channel count of 5 comes from the full list.
    expect(summary?.categories).toHaveLength(200);
    expect(summary).not.toHaveProperty('channels');
    expect(AppStore.getState().contentSection).toBe('live');
  });

  it('keeps the guide addresses and an account’s state in the summary', () => {
    const account = {
      status: 'Active',
      expiresAt: 2,
      activeConnections: 0,
      maxConnections: 1,
      trial: false,
      checkedAt: 1,
    };
    AppStore.setCurrentPlaylist({ ...playlist(1), guideUrls: ['http://h/g.xml'], account });
    expect(AppStore.getState().currentPlaylist).toMatchObject({ guideUrls: ['http://h/g.xml'], account });
  });

  it('a summary leaves the catalog alone; null clears it', () => {
    const catalog = { adopt: vi.fn(), clear: vi.fn() };
    bindChannelCatalog(catalog);
    const summary = { ...playlist(0), channels: undefined, channelCount: 9 };
    // Removes the key itself, giving the shape of a real summary. With no channel array and a
    // numeric `channelCount`, `toPlaylistSummary` returns the same object, which `toBe` checks by
    // identity.
    delete summary.channels;
    AppStore.setCurrentPlaylist(summary as never);
    expect(catalog.adopt).not.toHaveBeenCalled();
    expect(AppStore.getState().currentPlaylist).toBe(summary);
    AppStore.setCurrentPlaylist(null);
    // Exactly one call also shows that adopting the summary did not clear the catalog.
    expect(catalog.clear).toHaveBeenCalledTimes(1);
    expect(AppStore.getState().currentPlaylist).toBeNull();
  });

  it('a field subscriber is told only about its own field', () => {
    const seen: number[] = [];
    const stop = AppStore.subscribe(
      (s) => s.loadProgress,
      (v) => seen.push(v),
    );
    AppStore.setSearchQuery('a');
    AppStore.setLoadProgress(10);
    AppStore.setLoadProgress(10);
    AppStore.setLoadProgress(20);
    stop();
    AppStore.setLoadProgress(30);
    // The initial 0 is not reported, the search text does not count, the second 10 is no change,
    // and 30 comes after unsubscribing.
    expect(seen).toEqual([10, 20]);
  });
});

describe('PlaybackStore', () => {
  it('starts idle with the overlay shown, and each setter sets its field', () => {
    expect(PlaybackStore.getState()).toMatchObject({
      playbackState: 'idle',
      showOverlay: true,
      currentTime: 0,
    });
    PlaybackStore.setPlaybackState('playing');
    PlaybackStore.setCurrentTime(12);
    PlaybackStore.setShowOverlay(false);
    // Checked after all three calls, so a setter that overwrote another's field would show here.
    expect(PlaybackStore.getState()).toMatchObject({
      playbackState: 'playing',
      currentTime: 12,
      showOverlay: false,
    });
  });
});
