/*
 * Tests the pure rules behind the lists: page arithmetic, initials and the choice of logo address.
 * No component is rendered; each case passes plain values and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf, logoAddressOf, logosAllowed, upgradeLogoAddress } from './logo-rules';
import { clampPage, pageCountFor, pageRange } from './paging';

describe('paging', () => {
  // An empty list still has one page, and a part page counts in full: 2500 / 40 is 62.5, so 63.
  it.each([
    [0, 1],
    [1, 1],
    [40, 1],
    [41, 2],
    [81, 3],
    [2500, 63],
  ])('%i entries make %i pages', (count, pages) => {
    expect(pageCountFor(count)).toBe(pages);
  });

  it('clamps the page to the last one and the range to the count', () => {
    expect(clampPage(7, 81)).toBe(2);
    expect(clampPage(-1, 81)).toBe(0);
    // The last page starts at 2 × 40 = 80, and its end is cut from 120 to the count.
    expect(pageRange(2, 81)).toEqual({ start: 80, end: 81 });
    expect(pageRange(5, 0)).toEqual({ start: 0, end: 0 });
  });
});

describe('initials', () => {
  // A lone ★ is skipped as a word and uses up neither initial. ß upper-cases to SS, of which one
  // letter is kept.
  it.each([
    ['Spor Kanalı HD', 'SK'],
    ['  trt   1 ', 'T1'],
    ['★ Şahane ğüzel', 'ŞĞ'],
    ['Россия 1', 'Р1'],
    ['ıslak İnce', 'Iİ'],
    ['Straße', 'S'],
    ['ß', 'S'],
    ['★ ♥ --', '?'],
    ['', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('logo addresses', () => {
  // The host matches in any letter case but must end there: in `image.tmdb.org.example.com` a dot
  // follows, so nothing is replaced.
  it.each([
    ['http://image.tmdb.org/t/p/w300/a.jpg', 'https://image.tmdb.org/t/p/w300/a.jpg'],
    ['HTTP://Image.TMDB.org/t/p/a.jpg', 'https://image.tmdb.org/t/p/a.jpg'],
    ['https://image.tmdb.org/t/p/a.jpg', 'https://image.tmdb.org/t/p/a.jpg'],
    // Other hosts, and hosts that only start like it, keep their address.
    ['http://image.tmdb.org.example.com/a.jpg', 'http://image.tmdb.org.example.com/a.jpg'],
    ['http://logos.example.com/image.tmdb.org/a.png', 'http://logos.example.com/image.tmdb.org/a.png'],
  ])('%s loads as %s', (address, loaded) => {
    expect(upgradeLogoAddress(address)).toBe(loaded);
  });

  it('treats an absent or blank logo as none', () => {
    expect(logoAddressOf(null)).toBeNull();
    expect(logoAddressOf('  ')).toBeNull();
    // Trimming comes first; with the leading space the pattern, anchored at the start, would not
    // match.
    expect(logoAddressOf(' http://image.tmdb.org/x.jpg ')).toBe('https://image.tmdb.org/x.jpg');
  });

  it('allows logo pictures up to 2000 entries', () => {
    expect(logosAllowed(2000)).toBe(true);
    expect(logosAllowed(2001)).toBe(false);
  });
});
