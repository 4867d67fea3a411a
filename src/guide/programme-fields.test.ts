/*
 * Checks the text rules for programme fields: how episode numbers read, which language values
 * match, and where descriptions are cut. Both language functions run over one table, so the
 * remembering one must agree with the plain one.
 */
import { describe, expect, it } from 'vitest';
import {
  clipDescription,
  DESCRIPTION_LIMIT,
  isLanguage,
  languageTest,
  readableEpisode,
} from './programme-fields';

describe('readableEpisode', () => {
  // Counts start at zero: '2/5.9/24.' drops the totals and adds one to 2 and 9, giving S3 E10.
  // '12' has no dot and '..0/2' names only a part, so both read null.
  it.each([
    ['xmltv_ns', '0.4.', 'S1 E5'],
    ['xmltv_ns', '1 . 11 . 0/1', 'S2 E12'],
    ['xmltv_ns', '2/5.9/24.', 'S3 E10'],
    ['xmltv_ns', '.7.', 'E8'],
    ['xmltv_ns', '3..', 'S4'],
    ['xmltv_ns', '..0/2', null],
    ['xmltv_ns', 'x.y.', null],
    ['xmltv_ns', '12', null],
    ['onscreen', 'Bölüm 12', 'Bölüm 12'],
    ['ONSCREEN', ' S01E02 ', 'S01E02'],
    ['dd_progid', 'EP01234567.0001', null],
    [null, '0.1.', null],
  ])('%s %j reads %j', (system, text, expected) => {
    expect(readableEpisode(system, text)).toBe(expected);
  });
});

describe('languages', () => {
  it.each([
    ['tr', 'tr', true],
    ['TR', 'tr', true],
    ['tr-TR', 'tr', true],
    ['tur', 'tr', true],
    ['en_GB', 'en', true],
    ['eng', 'en', true],
    ['en', 'tr', false],
    ['', 'tr', false],
    [null, 'tr', false],
  ])('lang %j is %s: %s', (lang, language, expected) => {
    expect(isLanguage(lang, language)).toBe(expected);
    expect(languageTest(language)(lang)).toBe(expected);
  });

  it('a remembered answer stays right when values alternate', () => {
    const test = languageTest('tr');
    // The second 'tr' and 'en' are answered from the map that the first calls filled.
    expect([test('tr'), test('en'), test('tr'), test('tur'), test('en')]).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('clipDescription', () => {
  it('keeps short texts and cuts long ones at the limit', () => {
    expect(clipDescription('kısa')).toBe('kısa');
    expect(clipDescription('a'.repeat(DESCRIPTION_LIMIT + 20))).toHaveLength(DESCRIPTION_LIMIT);
  });

  it('never splits a surrogate pair', () => {
    // The emoji's first half lands at index 499, the last one kept, so the cut moves back by one.
    const text = `${'a'.repeat(DESCRIPTION_LIMIT - 1)}😀tail`;
    const clipped = clipDescription(text);
    expect(clipped).toBe('a'.repeat(DESCRIPTION_LIMIT - 1));
  });
});
