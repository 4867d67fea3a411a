/*
 * Checks how search results are tallied by lower-cased category name, and which section a search
 * is limited to, null meaning every section.
 */
import { describe, expect, it } from 'vitest';
import { resultCountsByCategory, searchSection } from './search-scope';

const results = [
  { group: 'Haber', url: 'http://x/live/1.ts' },
  { group: 'HABER', url: 'http://x/live/2.ts' },
  { group: 'Spor', url: 'http://x/live/3.ts' },
  { group: 'Yerli Filmler', url: 'http://x/movie/4.mp4' },
];

describe('search results by category', () => {
  it('counts the results of each category, letter case aside', () => {
    const counts = resultCountsByCategory(results.length, (n) => results[n], 'live', false);
    expect(Object.fromEntries(counts)).toEqual({ haber: 2, spor: 1, 'yerli filmler': 1 });
  });

  it('over all sections, counts only the results of the section shown', () => {
    // The film at position 3 has a /movie/ address, so it is skipped when live is shown. With the
    // flag off, as in the test above, sections are not compared and it counts.
    const counts = resultCountsByCategory(results.length, (n) => results[n], 'live', true);
    expect(Object.fromEntries(counts)).toEqual({ haber: 2, spor: 1 });
  });

  it.each([
    [false, 'live'],
    [true, null],
  ])('all sections %s searches in %s', (all, expected) => {
    expect(searchSection('live', all)).toBe(expected);
  });
});
