/*
 * Runs nameOpenPlaylist against the real AppStore, which it changes both directly and through a
 * subscription that follows later playlist changes. Names and subscription live at module level
 * and outlast a single test, so the clean-up has to empty them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlaylistSummary } from '../../model';
import { AppStore } from '../../state';
import { nameOpenPlaylist } from './own-playlist-names';

const summary = (id: string, name: string): PlaylistSummary => ({
  id,
  name,
  source: { type: 'url', location: `http://h/${id}.m3u`, label: name },
  categories: [],
  loadedAt: 0,
  channelCount: 0,
});

afterEach(() => {
  nameOpenPlaylist({});
  AppStore.setCurrentPlaylist(null);
});

describe('the open playlist under its own name', () => {
  it('takes the own name, keeps it through a reload of the playlist, and gives it back when it goes', () => {
    AppStore.setCurrentPlaylist(summary('pl_a', 'list.m3u'));
    // Set before the renaming, so a rename that reset the browser's selection would fail the check
    // below.
    AppStore.setActiveCategory('Haber');
    nameOpenPlaylist({ pl_a: { ownName: 'Evdeki Liste' } });
    expect(AppStore.getState().currentPlaylist?.name).toBe('Evdeki Liste');
    // Only the name changed: the browser's selection stays.
    expect(AppStore.getState().activeCategory).toBe('Haber');

    // A refresh makes a new copy current under the playlist's own name: the own name follows.
    AppStore.setCurrentPlaylist(summary('pl_a', 'list.m3u'));
    // No second nameOpenPlaylist call is needed: the subscription sees a new summary object and
    // names it.
    expect(AppStore.getState().currentPlaylist?.name).toBe('Evdeki Liste');

    // The current summary already carries the own name, so list.m3u comes from the remembered
    // given names.
    nameOpenPlaylist({});
    expect(AppStore.getState().currentPlaylist?.name).toBe('list.m3u');
    AppStore.setCurrentPlaylist(summary('pl_b', 'other.m3u'));
    expect(AppStore.getState().currentPlaylist?.name).toBe('other.m3u');
  });
});
