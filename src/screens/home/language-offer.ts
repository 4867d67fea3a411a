// The first run in Turkish (the default language) offers the other language once, on home: a small
// choice beside the brand that blocks nothing. Whether it was offered is kept in the key-value store.
import type { Language } from '../../model';

export const LANGUAGE_OFFER_KEY = 'korvita:language-offered';
/** What is stored once the choice has been offered. */
export const LANGUAGE_OFFERED = 'yes';

export function shouldOfferLanguage(language: string, offered: string | null): boolean {
  return language === ('tr' satisfies Language) && offered === null;
}
