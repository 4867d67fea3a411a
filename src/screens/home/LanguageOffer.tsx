// The language choice that the first Turkish run offers on home: both languages as buttons, the
// current one marked. Shown once; choosing one (or leaving home) puts it away for good.
import { useEffect, useState } from 'react';
import { LANGUAGE_NAMES, LANGUAGES } from '../../i18n';
import type { Language } from '../../model';
import { Focusable } from '../../navigation';
import { ServiceTokens, useServices } from '../../services';
import { AppStore, useLanguage, useTranslator } from '../../state';
import { settingsStoreFrom } from '../adult-lock';
import { LANGUAGE_OFFER_KEY, LANGUAGE_OFFERED, shouldOfferLanguage } from './language-offer';

export const LANGUAGE_OFFER_GROUP = 'home-language';

/**
 * Holds the offer's visibility and the handler for a choice. It starts hidden, because whether to
 * offer is known only after the stored marker has been read.
 */
function useLanguageOffer(): { shown: boolean; choose: (language: Language) => void } {
  const services = useServices();
  const [shown, setShown] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so a storage answer that arrives after leaving home neither shows
    // the offer nor writes the marker.
    let open = true;
    const storage = services.resolve(ServiceTokens.platformContext).storage;
    storage
      .getItem(LANGUAGE_OFFER_KEY)
      .then(async (offered) => {
        // Read when the storage answer arrives and not at render, so a language changed in the
        // meantime counts.
        const language = AppStore.getState().settings.locale;
        if (!open || !shouldOfferLanguage(language, offered)) return;
        setShown(true);
        // The marker is written as soon as the offer appears, not on a choice, so leaving without
        // pressing a button also uses it up. If this write fails, the catch below swallows the
        // error and the offer stays on screen.
        await storage.setItem(LANGUAGE_OFFER_KEY, LANGUAGE_OFFERED);
      })
      // Without a readable store the offer is simply not made.
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [services]);

  const choose = (language: Language) => {
    // Hides the offer before comparing, so pressing the language already in use also dismisses it,
    // without a save.
    setShown(false);
    const settings = AppStore.getState().settings;
    if (settings.locale === language) return;
    // A copy with only the locale replaced, so the other settings survive. The store gets it
    // before the save starts; if the save fails, the choice still holds in the store.
    const next = { ...settings, locale: language };
    AppStore.getState().setSettings(next);
    void settingsStoreFrom(services)
      .save(next)
      .catch(() => undefined);
  };
  return { shown, choose };
}

export function LanguageOffer() {
  const t = useTranslator();
  const current = useLanguage();
  const { shown, choose } = useLanguageOffer();
  if (!shown) return null;
  return (
    <div className="nv-language-offer" data-language-offer="">
      <span className="nv-language-offer__title">{t('home.languageOffer')}</span>
      {LANGUAGES.map((language) => (
        <Focusable
          key={language}
          className={language === current ? 'nv-chip nv-chip--selected' : 'nv-chip'}
          focusId={`language-offer-${language}`}
          focusGroup={LANGUAGE_OFFER_GROUP}
          aria-pressed={language === current}
          lang={language}
          onActivate={() => choose(language)}
        >
          {LANGUAGE_NAMES[language]}
        </Focusable>
      ))}
    </div>
  );
}
