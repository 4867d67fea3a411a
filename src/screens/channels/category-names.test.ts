/*
 * Pins how playlist texts become labels, badges and subtitles, mostly through tables of a name and
 * its expected result. The first two tables run both clean-ups on the same name, which shows where
 * the column label keeps a decoration that the grid label drops.
 */
import { describe, expect, it } from 'vitest';
import { UNCATEGORIZED } from '../../content';
import { translatorFor } from '../../i18n';
import {
  categoryBadge,
  cleanCategoryName,
  episodeSubtitle,
  extractYear,
  shownCategoryName,
  stripCategoryPrefix,
  yearSubtitle,
} from './category-names';

// "|TR| Yerli Diziler" needs both code patterns: the first takes the empty text up to the first
// bar, leaving "TR| Yerli Diziler", and the second takes "TR| ". "ABCD | Spor" loses four letters
// because the bar pattern has no length limit.
describe('category name clean-ups', () => {
  it.each([
    ['TR | Ulusal', 'Ulusal', 'Ulusal'],
    ['TR › Ulusal', 'Ulusal', 'Ulusal'],
    ['UK » News', 'News', 'News'],
    ['|TR| Yerli Diziler', 'Yerli Diziler', 'Yerli Diziler'],
    ['DE ► Sport', 'Sport', 'Sport'],
    ['ABCD | Spor', 'Spor', 'Spor'],
    ['★ Spor', '★ Spor', 'Spor'],
    ['►► Çocuk', '►► Çocuk', 'Çocuk'],
    ['🎬 İzle', '🎬 İzle', 'İzle'],
    ['ıslak', 'ıslak', 'ıslak'],
    ['Ulusal', 'Ulusal', 'Ulusal'],
    // A code needs its separator; lower-case letters are no code.
    ['TRT 1', 'TRT 1', 'TRT 1'],
    ['tr › Ulusal', 'tr › Ulusal', 'tr › Ulusal'],
  ])('%s: column %s, grid %s', (name, stripped, cleaned) => {
    expect(stripCategoryPrefix(name)).toBe(stripped);
    expect(cleanCategoryName(name)).toBe(cleaned);
  });

  // "Кино" is emptied only by the decoration pattern, which counts Cyrillic as decoration; the
  // fallback then returns the whole name.
  it.each([
    ['TR |', 'TR |'],
    ['Кино', 'Кино'],
    ['★★★', '★★★'],
  ])('a name that cleans to nothing stays as it was: %s', (name, shown) => {
    expect(stripCategoryPrefix(name)).toBe(shown);
    expect(cleanCategoryName(name)).toBe(shown);
  });
});

describe('shownCategoryName', () => {
  it.each([
    ['tr', 'Kategorisiz'],
    ['en', 'Uncategorized'],
  ])('names the group of entries without a category in the texts of %s', (language, shown) => {
    expect(shownCategoryName(UNCATEGORIZED, cleanCategoryName, translatorFor(language))).toBe(shown);
  });

  // The translated label needs an exact match, so a name that merely begins with the same word
  // stays as written.
  it('leaves the playlist’s own names to the clean-up, untranslated', () => {
    const t = translatorFor('tr');
    expect(shownCategoryName('TR | Ulusal', cleanCategoryName, t)).toBe('Ulusal');
    expect(shownCategoryName('Uncategorized films', cleanCategoryName, t)).toBe('Uncategorized films');
  });
});

// Keywords match anywhere in the lower-cased raw name; the section decides only when none is
// found.
describe('categoryBadge', () => {
  it.each([
    ['TR | Spor', 'live', 'SP'],
    ['beIN SPORTS', 'live', 'SP'],
    ['Haber Kanalları', 'live', 'HB'],
    ['World News', 'live', 'HB'],
    ['ÇOCUK', 'live', 'CK'],
    ['Kids Club', 'live', 'CK'],
    ['Netflix Filmleri', 'movie', 'NF'],
    ['Disney+', 'series', 'DN'],
    ['Animasyon', 'movie', 'AN'],
    // Sport comes before news.
    ['Sport News', 'live', 'SP'],
    ['Yerli Filmler', 'movie', 'FM'],
    ['Yerli Diziler', 'series', 'DZ'],
    ['Ulusal', 'live', 'TV'],
  ] as const)('%s in %s: %s', (name, section, badge) => {
    expect(categoryBadge(name, section)).toBe(badge);
  });
});

// The neighbour checks cover Unicode letters, so the ı in "Şarkı1999" blocks the match just as a
// digit does in "12000".
describe('year subtitles', () => {
  it.each([
    ['The Matrix 1999', 1999],
    ['Film (2023) 1080p', 2023],
    ['Dune 2021 2024', 2021],
    ['1917', 1917],
    ['Kanal2000', null],
    ['12000 Leagues', null],
    ['Film 2100', null],
    ['Film 1899', null],
    ['file_1999', null],
    ['Şarkı1999', null],
    ['1999x', null],
  ])('%s: %s', (name, year) => {
    expect(extractYear(name)).toBe(year);
    expect(yearSubtitle(name)).toBe(year === null ? null : `(${year})`);
  });

  // Padding only lengthens, so episode 120 keeps its three digits.
  it('episode subtitles use two digits each', () => {
    expect(episodeSubtitle(1, 2)).toBe('S01 E02');
    expect(episodeSubtitle(12, 120)).toBe('S12 E120');
  });
});
