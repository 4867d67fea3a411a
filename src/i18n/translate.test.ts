/*
 * Pins the text lookup and the helpers built on it. The two built-in tables are compared key by
 * key, then the fallback from language to English to the key itself runs on small tables as well
 * as the built-in ones. The last group feeds looked-up texts into the helpers, so rewording an
 * entry such as `channels.season` fails here too.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { tr } from './tr';
import {
  countWith,
  currentLanguage,
  fillPlaceholder,
  formatCount,
  formattingLocale,
  translate,
  translateWith,
} from './translate';

describe('string tables', () => {
  it('hold the same 173 keys in the same order', () => {
    expect(Object.keys(en)).toHaveLength(173);
    // Array equality includes order, so a new key has to go in the same place in both tables, with
    // the count above raised.
    expect(Object.keys(tr)).toEqual(Object.keys(en));
  });

  it('have no empty text, and keep each placeholder in both languages', () => {
    for (const key of Object.keys(en) as Array<keyof typeof en>) {
      expect(en[key].trim(), key).not.toBe('');
      expect(tr[key].trim(), key).not.toBe('');
      // With the `g` flag `match` gives all placeholders in order, or null for a text without one,
      // so two plain texts compare as null to null.
      expect(tr[key].match(/\{[sn]\}/g), key).toEqual(en[key].match(/\{[sn]\}/g));
    }
  });
});

describe('translate', () => {
  const tables = { tr: { 'a.both': 'ikisi' }, en: { 'a.both': 'both', 'a.englishOnly': 'english only' } };

  it.each([
    ['tr', 'a.both', 'ikisi'],
    ['en', 'a.both', 'both'],
    ['tr', 'a.englishOnly', 'english only'],
    ['tr', 'a.nowhere', 'a.nowhere'],
    ['de', 'a.both', 'both'],
    ['de', 'a.nowhere', 'a.nowhere'],
  ])('%s / %s gives %s', (language, key, expected) => {
    expect(translateWith(tables, language, key)).toBe(expected);
  });

  it('does not take inherited object members for keys', () => {
    // Every object inherits `constructor`, so a plain `en[key]` would return a function here; the
    // own-property check lets the lookup fall through to the key.
    expect(translate('tr', 'constructor')).toBe('constructor');
    expect(translate('toString', 'section.live')).toBe('Live TV');
  });

  it('is Turkish when the settings hold no locale', () => {
    expect(currentLanguage(undefined)).toBe('tr');
    expect(currentLanguage({})).toBe('tr');
    expect(translate(currentLanguage({}), 'section.live')).toBe('Canlı TV');
    expect(currentLanguage({ locale: 'en' })).toBe('en');
  });
});

describe('placeholders and numbers', () => {
  it.each([
    ['en', 'channels.season', 2, 'Season 2'],
    ['tr', 'channels.season', 2, 'Sezon 2'],
    ['tr', 'channels.episodeCount', 12, '12 bölüm'],
  ] as const)('%s %s with %s', (language, key, value, expected) => {
    expect(fillPlaceholder(translate(language, key), value)).toBe(expected);
  });

  it('puts the Turkish section name first in the category prompt', () => {
    const text = fillPlaceholder(translate('tr', 'channels.pickCategory'), translate('tr', 'section.movie'));
    expect(text).toBe('Filmler için bir kategori seçin');
  });

  it('fills only the first placeholder', () => {
    expect(fillPlaceholder('{s} and {s}', 'x')).toBe('x and {s}');
    expect(fillPlaceholder('none', 'x')).toBe('none');
  });

  it.each([
    ['tr', 'tr-TR', '12.345'],
    ['en', 'en-US', '12,345'],
    ['de', 'en-US', '12,345'],
  ])('formats counts for %s with %s', (language, locale, expected) => {
    expect(formattingLocale(language)).toBe(locale);
    // Groups are cut from the right: `12345` gives `345`, then the remaining `12`, joined by the
    // locale's separator.
    expect(formatCount(12345, language)).toBe(expected);
  });

  it('writes the word after the formatted number', () => {
    expect(countWith(1234, 'tr', 'channels.results')).toBe('1.234 sonuç');
    expect(countWith(1234, 'en', 'favorites.count')).toBe('1,234 starred channels');
  });
});
