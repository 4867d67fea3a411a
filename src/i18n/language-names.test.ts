/*
 * Checks, from tables of inputs, that differing spellings of a language code reduce to one base,
 * and that names are found and recognised through that base.
 */
import { describe, expect, it } from 'vitest';
import { baseLanguageCode, isLanguageName, languageName } from './language-names';

describe('language names', () => {
  it.each([
    ['en', 'en'],
    ['ENG', 'en'],
    ['en-GB', 'en'],
    ['ger', 'de'],
    ['deu', 'de'],
    ['pt_BR', 'pt'],
    ['tur', 'tr'],
    ['xx', 'xx'],
    ['und', null],
    ['  ', null],
    [null, null],
  ])('%j comes down to %j', (code, base) => {
    expect(baseLanguageCode(code)).toBe(base);
  });

  // `mul` stops at a null base and the other codes are in the module's table, so no case here
  // depends on the runtime's Intl.DisplayNames.
  it.each([
    ['eng', 'tr', 'İngilizce'],
    ['eng', 'en', 'English'],
    ['tr', 'tr', 'Türkçe'],
    ['fre', 'en', 'French'],
    ['mul', 'tr', null],
  ])('%s in %s is %j', (code, interfaceLanguage, name) => {
    expect(languageName(code, interfaceLanguage)).toBe(name);
  });

  it.each([
    ['English', 'en', true],
    ['ENGLISH', 'eng', true],
    ['İNGİLİZCE', 'en', true],
    ['Türkçe', 'tur', true],
    ['Director commentary', 'en', false],
    ['English', null, false],
  ])('%j names the language %j: %s', (text, code, named) => {
    expect(isLanguageName(text, code)).toBe(named);
  });
});
