/*
 * Checks that a saved return point can be taken a single time, and that an entry is found again in
 * whatever is listed now. The saved point lives in a module variable, so the first test has to
 * save it anew before each attempt it expects to start from a full slot.
 */
import { describe, expect, it } from 'vitest';
import {
  type BrowserReturnPoint,
  findListedPosition,
  rememberBrowserReturn,
  returnedPosition,
  takeBrowserReturn,
} from './browser-return';

const point: BrowserReturnPoint = {
  playlistId: 'pl_a',
  channelId: 'ch_3',
  section: 'series',
  category: 'Diziler',
  search: '',
  allSections: false,
  showId: 'show-ezel',
  season: 2,
  position: 1,
};

/**
 * Each id's number equals its index, so an expected position can be read off the id: `ch_3` stands
 * at 3.
 */
const entries = ['ch_0', 'ch_1', 'ch_2', 'ch_3'].map((id) => ({ id }));
const entryAt = (n: number) => entries[n];

describe('the browser return point', () => {
  it('is taken once, and only by the playlist it was saved for', () => {
    rememberBrowserReturn(point);
    expect(takeBrowserReturn('pl_a')).toEqual(point);
    expect(takeBrowserReturn('pl_a')).toBeNull();
    rememberBrowserReturn(point);
    // Asking for another playlist discards the point as well, so the rightful playlist gets null
    // afterwards.
    expect(takeBrowserReturn('pl_b')).toBeNull();
    expect(takeBrowserReturn('pl_a')).toBeNull();
  });

  it.each([
    { what: 'the hint when it still holds the entry', id: 'ch_2', hint: 2, limit: 10, found: 2 },
    { what: 'a search when the hint moved', id: 'ch_3', hint: 0, limit: 10, found: 3 },
    { what: 'nothing beyond the limit', id: 'ch_3', hint: 0, limit: 3, found: -1 },
    { what: 'nothing for an entry not listed', id: 'ch_9', hint: 9, limit: 10, found: -1 },
  ])('finds $what', ({ id, hint, limit, found }) => {
    // With limit 3 only positions 0 to 2 are scanned, so `ch_3` is missed although four entries
    // exist.
    expect(findListedPosition(id, entries.length, entryAt, hint, limit)).toBe(found);
  });

  it.each([
    {
      what: "among the open show's episodes",
      listing: { episodes: [{ channel: { id: 'ch_9' } }, { channel: { id: 'ch_3' } }], shows: null },
      found: 1,
    },
    {
      what: 'as the show holding it in the grid',
      listing: {
        episodes: null,
        shows: [{ episodes: [{ channel: { id: 'ch_1' } }] }, { episodes: [{ channel: { id: 'ch_3' } }] }],
      },
      found: 1,
    },
    { what: 'as a listed entry otherwise', listing: { episodes: null, shows: null }, found: 3 },
  ])('stands $what', ({ listing, found }) => {
    expect(returnedPosition('ch_3', { ...listing, count: entries.length, entryAt }, 0, 100)).toBe(found);
  });
});
