/*
 * Checks how a playlist is reduced: the summary swaps the channels for their count and caps the
 * category list, while the storage form keeps all the categories.
 */
import { describe, expect, it } from 'vitest';
import type { Category, Playlist, PlaylistSummary } from './model';
import { toPlaylistMeta, toPlaylistSummary } from './model';

/**
 * The one channel does not depend on `count`, and its group `G` matches none of the generated
 * categories, so channel and category counts vary separately.
 */
function playlistWithCategories(count: number): Playlist {
  const categories: Category[] = [];
  for (let i = 0; i < count; i++)
    categories.push({ name: `G${String(i).padStart(3, '0')}`, channelCount: 1 });
  return {
    id: 'pl_x',
    name: 'x',
    source: { type: 'file', location: 'x.m3u', label: 'x.m3u' },
    channels: [
      { id: 'ch_1', name: 'A', url: 'http://a', group: 'G', logoUrl: null, tvgId: null, tvgName: null },
    ],
    categories,
    loadedAt: 5,
  };
}

describe('playlist summaries', () => {
  it('keep the first 200 categories for the state and all 300 for storage', () => {
    const playlist = playlistWithCategories(300);
    const summary = toPlaylistSummary(playlist);
    expect(summary.categories).toHaveLength(200);
    // Names count from G000, so G199 in the last slot shows that the front of the list is kept in
    // order.
    expect(summary.categories[199]?.name).toBe('G199');
    expect(summary.channelCount).toBe(1);
    expect('channels' in summary).toBe(false);
    expect(toPlaylistMeta(playlist).categories).toHaveLength(300);
  });

  it('take a record that is already a summary unchanged', () => {
    const summary: PlaylistSummary = toPlaylistSummary(playlistWithCategories(3));
    // `toBe` compares identity, so an equal copy would fail here.
    expect(toPlaylistSummary(summary)).toBe(summary);
  });
});
