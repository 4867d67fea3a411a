/*
 * Checks what survives when a playlist is reduced to its stored description and, for an account,
 * rebuilt from it.
 */
import { describe, expect, it } from 'vitest';
import type { Category, Playlist } from './records';
import { playlistFromMeta, toPlaylistMeta } from './records';

describe('toPlaylistMeta', () => {
  it('keeps all 300 categories and counts the channels instead of copying them', () => {
    const categories: Category[] = [];
    // 300 is exactly `META_CATEGORY_LIMIT`, so the slice drops nothing; a 301st category would be
    // cut off.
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
    // `in` tests for the key itself, so even a `channels` property set to undefined would fail.
    expect('channels' in meta).toBe(false);
  });
});

describe('an account playlist', () => {
  it('keeps its state through the stored description and back', () => {
    const account = {
      status: 'Active',
      expiresAt: null,
      activeConnections: 1,
      maxConnections: 2,
      trial: true,
      checkedAt: 3,
    };
    const playlist: Playlist = {
      id: 'pl_a',
      name: 'h · u',
      source: {
        type: 'xtream',
        location: 'http://h/player_api.php?username=u',
        label: 'h · u',
        server: 'http://h',
        username: 'u',
        password: 'p',
      },
      channels: [],
      categories: [],
      loadedAt: 5,
      account,
    };
    const meta = toPlaylistMeta(playlist);
    expect(meta.account).toEqual(account);
    // Both conversions copy `account` only when it is set, so each must carry it for this to pass.
    // The channels are a separate argument because the description holds only their count.
    expect(playlistFromMeta(meta, []).account).toEqual(account);
  });
});
