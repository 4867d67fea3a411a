/*
 * Exercises the archive's two pure functions directly, with no server or ffmpeg. File names go
 * through the request parser, then a playlist is built and read back as text.
 */
import { describe, expect, it } from 'vitest';
import { archivePlaylistText, parseArchiveRequest } from './demo-archive.js';

describe('the demo archive', () => {
  // A length of 0 matches the name pattern but fails the check for a positive duration, and 99999
  // exceeds the limit of 21600 seconds.
  it.each([
    ['index-1735732800-1800.m3u8', { start: 1735732800, duration: 1800 }],
    ['index-1735732800-0.m3u8', null],
    ['index-1735732800-99999.m3u8', null],
    ['index-abc-60.m3u8', null],
    ['index.m3u8', null],
    ['index-1-60.m3u8?x', null],
    ['../index-1-60.m3u8', null],
  ])('reads %s as %o', (file, asked) => {
    expect(parseArchiveRequest(file)).toEqual(asked);
  });

  it('lasts the asked length by looping the clip, a discontinuity at each new round', () => {
    const clip = { segments: ['clip/seg00.ts', 'clip/seg01.ts', 'clip/seg02.ts'], segmentSeconds: 2 };
    // Thirteen seconds need ceil(13 / 2) = 7 entries, the last lasting 13 - 6 * 2 = 1 second.
    // Entries 3 and 6 start new rounds.
    const text = archivePlaylistText(clip, 13);
    const durations = [...text.matchAll(/#EXTINF:([\d.]+),/g)].map((match) => Number(match[1]));
    expect(durations).toEqual([2, 2, 2, 2, 2, 2, 1]);
    const lines = text.trim().split('\n');
    const body = lines.filter((line) => line === '#EXT-X-DISCONTINUITY' || line.startsWith('clip/'));
    expect(body).toEqual([
      'clip/seg00.ts',
      'clip/seg01.ts',
      'clip/seg02.ts',
      '#EXT-X-DISCONTINUITY',
      'clip/seg00.ts',
      'clip/seg01.ts',
      'clip/seg02.ts',
      '#EXT-X-DISCONTINUITY',
      'clip/seg00.ts',
    ]);
    expect(lines).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(lines[lines.length - 1]).toBe('#EXT-X-ENDLIST');
  });
});
