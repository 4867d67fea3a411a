// Keeps the page's `lang` in step with the interface language: the browser picks casing rules
// (`text-transform: uppercase` makes i into İ only under Turkish), hyphenation and voices from it.
import { useEffect } from 'react';
import { useLanguage } from '../../state';

export function useDocumentLanguage(): void {
  const language = useLanguage();
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
}
