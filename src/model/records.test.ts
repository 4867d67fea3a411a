import { describe, expect, it } from 'vitest';
import type { Category, Playlist } from './records';
import { toPlaylistMeta } from './records';

describe('toPlaylistMeta', () => {
  it('keeps all 300 categories and counts the channels instead of copying them', () => {
    const categories: Category[] = [];
    for (let i = 0; i < 300; i++) categories.push({ name: `G${i}`, channelCount: 1 });
    const playlist: Playlist = {
      id: 'pl_x',
      name: 'x',
      source: { type: 'file', location: 'x.m3u', label: 'x.m3u' },
      channels: [
        { id: 'ch_1', name: 'A', url: 'http://a', group: 'G', logoUrl: null, tvgId: null, tvgName: null },
      ],
      categories,
      loadedAt: 5,
    };
    const meta = toPlaylistMeta(playlist);
    expect(meta.categories).toHaveLength(300);
    expect(meta.channelCount).toBe(1);
    expect('channels' in meta).toBe(false);
  });
});
