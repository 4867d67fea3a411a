import type { Language } from '../model';
// Text lookup by dotted key: the language's table, then English, then the key itself,
// so a missing text shows as its key instead of an empty space.
import { en, type TranslationKey } from './en';
import { tr } from './tr';

export const LANGUAGES: readonly Language[] = ['tr', 'en'];

/** Shown on the language choice in every language. */
export const LANGUAGE_NAMES: Record<Language, string> = { tr: 'Türkçe', en: 'English' };

export const DEFAULT_LANGUAGE: Language = 'tr';

/** Shown as "Version " + this, in English in both languages. */
export const appVersion = '1.0.15';

export type StringTable = Readonly<Record<string, string>>;

const TABLES: Readonly<Record<string, StringTable>> = { tr, en };

/** The lookup over any set of tables; `translate` is this over the built-in two. */
export function translateWith(
  tables: Readonly<Record<string, StringTable>>,
  language: string,
  key: string,
): string {
  const own = Object.prototype.hasOwnProperty.call(tables, language) ? tables[language] : undefined;
  if (own && Object.prototype.hasOwnProperty.call(own, key)) return own[key] as string;
  const english = tables.en;
  if (english && Object.prototype.hasOwnProperty.call(english, key)) return english[key] as string;
  return key;
}

export function translate(language: string, key: TranslationKey | string): string {
  return translateWith(TABLES, language, key);
}

/** The language of a settings record: its `locale`, or Turkish when it holds none. */
export function currentLanguage(settings: { locale?: string } | undefined): string {
  const locale = settings?.locale;
  return typeof locale === 'string' && locale !== '' ? locale : DEFAULT_LANGUAGE;
}

export function formattingLocale(language: string): 'tr-TR' | 'en-US' {
  return language === 'tr' ? 'tr-TR' : 'en-US';
}

/** Replaces the first `{s}` or `{n}` placeholder with the value. */
export function fillPlaceholder(text: string, value: string | number): string {
  const match = /\{[sn]\}/.exec(text);
  if (!match) return text;
  return text.slice(0, match.index) + String(value) + text.slice(match.index + match[0].length);
}

/** The thousands separator of each formatting locale. */
const GROUP_SEPARATORS: Record<ReturnType<typeof formattingLocale>, string> = { 'tr-TR': '.', 'en-US': ',' };

/**
 * A whole count with its thousands grouped ("12.345" in Turkish, "12,345" in English). Written out
 * rather than through Intl: the first number format of a locale costs more than a frame on a TV, and
 * the loading line formats a count on every progress step.
 */
export function formatCount(count: number, language: string): string {
  const locale = formattingLocale(language);
  if (!Number.isSafeInteger(count)) return count.toLocaleString(locale);
  const digits = String(Math.abs(count));
  const separator = GROUP_SEPARATORS[locale];
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const part = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped ? `${part}${separator}${grouped}` : part;
  }
  return count < 0 ? `-${grouped}` : grouped;
}

/** A count followed by its word, for texts that follow a number ("1.234 sonuç"). */
export function countWith(count: number, language: string, key: TranslationKey): string {
  return `${formatCount(count, language)} ${translate(language, key)}`;
}

export type Translator = (key: TranslationKey) => string;

export function translatorFor(language: string): Translator {
  return (key) => translate(language, key);
}
