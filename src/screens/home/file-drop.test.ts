/*
 * Checks the helpers behind dropping playlist files: which name is picked, which drags count, and
 * how the overlay's depth moves. Plain objects stand for files and transfers, so no browser drag
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { dragCarriesFiles, firstPlaylistFile, nextDragDepth } from './file-drop';

describe('dropped files', () => {
  it.each([
    [['list.txt'], null],
    [['list.M3U8'], 'list.M3U8'],
    [['notes.txt', 'b.m3u', 'c.m3u8'], 'b.m3u'],
    [['archive.m3u.zip', 'x.M3u'], 'x.M3u'],
    [[], null],
  ])('from %j reads %s', (names, expected) => {
    expect(firstPlaylistFile(names.map((name) => ({ name })))?.name ?? null).toBe(expected);
  });

  it('counts only drags that carry files', () => {
    expect(dragCarriesFiles({ types: ['Files'] })).toBe(true);
    expect(dragCarriesFiles({ types: ['text/plain', 'text/uri-list'] })).toBe(false);
    expect(dragCarriesFiles(null)).toBe(false);
  });

  it('keeps the overlay up across nested enters and never counts below zero', () => {
    // The third leave arrives at depth 0 and must stay there; at -1 the next enter would give 0
    // and hide the overlay.
    const steps = ['enter', 'enter', 'leave', 'leave', 'leave', 'enter', 'drop'] as const;
    const depths: number[] = [];
    let depth = 0;
    for (const step of steps) {
      depth = nextDragDepth(depth, step);
      depths.push(depth);
    }
    expect(depths).toEqual([1, 2, 1, 0, 0, 1, 0]);
  });
});
