// Turkish and English texts and their lookup.
export { en, type TranslationKey } from './en';
export { baseLanguageCode, isLanguageName, languageName } from './language-names';
export { tr } from './tr';
export {
  appVersion,
  countWith,
  currentLanguage,
  DEFAULT_LANGUAGE,
  fillPlaceholder,
  formatCount,
  formattingLocale,
  LANGUAGE_NAMES,
  LANGUAGES,
  type StringTable,
  type Translator,
  translate,
  translateWith,
  translatorFor,
} from './translate';
