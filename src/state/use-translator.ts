// The translator bound to the current language; a component using it re-renders when the language changes.
import { useMemo } from 'react';
import { currentLanguage, type Translator, translatorFor } from '../i18n';
import { useAppStore } from './use-stores';

export function useLanguage(): string {
  return useAppStore((state) => currentLanguage(state.settings as { locale?: string }));
}

export function useTranslator(): Translator {
  const language = useLanguage();
  return useMemo(() => translatorFor(language), [language]);
}
