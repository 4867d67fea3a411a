// The side panels of the settings screen: language, adult PIN and theme.
import { LANGUAGE_NAMES, LANGUAGES } from '../../i18n';
import type { Language } from '../../model';
import { Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import type { Theme } from '../../theme';
import { SettingsPanel as Panel } from './SettingsPanel';

/** Theme names in the interface language; a theme without a text of its own keeps its name. */
function themeName(theme: Theme, t: ReturnType<typeof useTranslator>): string {
  const key = `theme.${theme.id}`;
  const text = t(key as Parameters<typeof t>[0]);
  return text === key ? theme.name : text;
}

function CheckMark() {
  return (
    <svg className="nv-choice__check" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function LanguagePanel({
  locale,
  onChoose,
}: {
  locale: string;
  onChoose: (language: Language) => void;
}) {
  const t = useTranslator();
  return (
    <Panel title={t('settings.language')} id="settings-language">
      <div className="nv-settings__choices">
        {LANGUAGES.map((language) => {
          const selected = language === locale;
          return (
            <Focusable
              key={language}
              className={selected ? 'nv-choice nv-choice--selected' : 'nv-choice'}
              focusId={`locale-${language}`}
              focusGroup="settings-locale"
              aria-pressed={selected}
              lang={language}
              onActivate={() => onChoose(language)}
            >
              <span className="nv-choice__label">{LANGUAGE_NAMES[language]}</span>
              {selected ? <CheckMark /> : null}
            </Focusable>
          );
        })}
      </div>
    </Panel>
  );
}

export function AdultPinPanel({
  hasPin,
  onChange,
  onRemove,
}: {
  hasPin: boolean;
  onChange: () => void;
  onRemove: () => void;
}) {
  const t = useTranslator();
  return (
    <Panel title={t('settings.adultPin')} id="settings-adult-pin">
      <p className="nv-settings__pin-status" data-pin-status={hasPin ? 'set' : 'not-set'}>
        <span className="nv-settings__pin-dot" aria-hidden="true" />
        {hasPin ? t('settings.adultPinSet') : t('settings.adultPinNotSet')}
      </p>
      <div className="nv-settings__choices">
        <Focusable
          className="nv-button nv-settings__pin-button"
          focusId="adult-pin-change"
          focusGroup="settings-adult-pin"
          onActivate={onChange}
        >
          {hasPin ? t('settings.adultPinChange') : t('settings.adultPinCreate')}
        </Focusable>
        {hasPin ? (
          <Focusable
            className="nv-button nv-button--danger nv-settings__pin-button"
            focusId="adult-pin-remove"
            focusGroup="settings-adult-pin"
            onActivate={onRemove}
          >
            {t('settings.adultPinRemove')}
          </Focusable>
        ) : null}
      </div>
    </Panel>
  );
}

export function ThemePanel({
  themes,
  currentId,
  onChoose,
}: {
  themes: readonly Theme[];
  currentId: string;
  onChoose: (themeId: string) => void;
}) {
  const t = useTranslator();
  return (
    <Panel title={t('settings.theme')} id="settings-theme">
      <div className="nv-settings__themes">
        {themes.map((theme) => {
          const selected = theme.id === currentId;
          return (
            <Focusable
              key={theme.id}
              className={
                selected ? 'nv-choice nv-choice--theme nv-choice--selected' : 'nv-choice nv-choice--theme'
              }
              focusId={`theme-${theme.id}`}
              focusGroup="settings-theme"
              aria-pressed={selected}
              onActivate={() => onChoose(theme.id)}
            >
              {/* A preview of the theme's own colours, whatever theme is applied now. */}
              <span
                className="nv-theme-swatch"
                aria-hidden="true"
                style={{ background: theme.tokens.surface900, borderColor: theme.tokens.surface600 }}
              >
                <span className="nv-theme-swatch__accent" style={{ background: theme.tokens.accent500 }} />
                <span className="nv-theme-swatch__text" style={{ background: theme.tokens.textPrimary }} />
              </span>
              <span className="nv-choice__label">{themeName(theme, t)}</span>
              {selected ? <CheckMark /> : null}
            </Focusable>
          );
        })}
      </div>
    </Panel>
  );
}
