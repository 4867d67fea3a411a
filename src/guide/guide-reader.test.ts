/*
 * Exercises the in-memory guide through its public methods, with a mock listener that counts
 * notifications. The first test swaps all programmes in one call and reads them back by entry; the
 * second edits the address lists of several playlists and checks that every real change, and
 * nothing else, reaches the listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeProgramme } from '../../tests/helpers/programmes';
import type { Channel, Programme } from '../model';
import { InMemoryGuide } from './guide-reader';

const channel = (id: string): Channel => ({
  id,
  name: id,
  url: `http://127.0.0.1/${id}`,
  group: 'Haber',
  logoUrl: null,
  tvgId: null,
  tvgName: null,
});
const programme = (start: number, end: number): Programme => makeProgramme(start, end, `p${start}`);

describe('InMemoryGuide', () => {
  it('replaces the whole guide at once and tells its listeners once', () => {
    const guide = new InMemoryGuide();
    guide.setProgrammes('ch_old', [programme(0, 10)]);
    const listener = vi.fn();
    guide.subscribe(listener);
    guide.replaceAll([
      ['ch_a', [programme(20, 30), programme(10, 20)]],
      ['ch_b', []],
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(guide.hasGuide(channel('ch_old'))).toBe(false);
    expect(guide.hasGuide(channel('ch_b'))).toBe(false);
    // The two programmes were given in reverse, so this holds only because replaceAll sorts by
    // start: at 5 the scan stops at the first later start, which must be 10 and not 20.
    expect(guide.nowAndNext(channel('ch_a'), 5)).toEqual({ now: null, next: programme(10, 20) });
    // 10–20 ends after 15 and 20–30 starts before 25, so both overlap the window.
    expect(guide.programmes(channel('ch_a'), 15, 25).map((p) => p.start)).toEqual([10, 20]);
  });

  it('keeps the user addresses of each playlist apart, once each, and tells of changes', async () => {
    const guide = new InMemoryGuide();
    const listener = vi.fn();
    guide.subscribe(listener);
    await guide.addUserSource('pl_1', 'http://a/e.xml');
    await guide.addUserSource('pl_1', 'http://a/e.xml');
    await guide.addUserSource('pl_1', 'http://b/e.xml');
    await guide.addUserSource('pl_2', 'http://c/e.xml');
    await guide.removeUserSource('pl_1', 'http://a/e.xml');
    expect(guide.userSources('pl_1')).toEqual(['http://b/e.xml']);
    expect(guide.userSources('pl_2')).toEqual(['http://c/e.xml']);
    expect(guide.userSources('pl_3')).toEqual([]);
    // The answer is a copy: changing it changes nothing stored.
    (guide.userSources('pl_2') as string[]).push('http://x');
    expect(guide.userSources('pl_2')).toHaveLength(1);
    // Three adds of new addresses and one removal notify; the repeated add returns early, hence 4
    // and not 5.
    expect(listener).toHaveBeenCalledTimes(4);
    await guide.refresh();
    expect(guide.refreshCount).toBe(1);
  });
});
