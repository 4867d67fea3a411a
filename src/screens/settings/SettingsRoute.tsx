/**
 * The settings screen (`/settings`): language, adult PIN and theme at the side, the option rows beside
 * them, and Save, Reset and Clear history at the foot. Edits wait for Save; the language, the theme and
 * PIN changes take effect at once. The PIN dialogs are drawn over the screen without joining the
 * navigation graph, so Back still leaves the screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  applyFocus,
  Focusable,
  findByFocusId,
  findFocusedControl,
  isNavigable,
  readFocusId,
  runOnNextFrame,
  useNavigation,
  useScreenFocusScope,
  useScreenGraphScope,
} from '../../navigation';
import type { PinFlow, SettingsScreenModel } from '../../settings';
import { useTranslator } from '../../state';
import { isRelaySettingOffered } from '../../stream-service';
import { PIN_DIALOG_ID, PinDialog, usePinWaitSeconds } from '../adult-lock';
import { useNavigationModal } from '../components';
import { BackupPanel } from './BackupPanel';
import { CategoriesPanel } from './CategoriesPanel';
import { GuideSourcesPanel } from './GuideSourcesPanel';
import { AdultPinPanel, LanguagePanel, ThemePanel } from './SettingsPanels';
import { SettingsRows } from './SettingsRows';
import { StreamRelaySetting } from './StreamRelaySetting';
import './settings.css';
import { HOME_PATH } from '../routes';
import { useBackup } from './use-backup';
import { useCategoryArrangements } from './use-category-arrangements';
import { usePanelStackFocus } from './use-panel-stack-focus';
import { useSettingsScreen, useThemes } from './use-settings-screen';

export const SETTINGS_ROUTE_KEY = 'settings';
/** Where the focus goes after a PIN dialog when the control that opened it is gone (a removed PIN). */
const PIN_PANEL_FALLBACK_FOCUS = 'adult-pin-change';
/** The side panels, top to bottom. */
const SIDE_PANELS = [
  'settings-language',
  'settings-adult-pin',
  'settings-theme',
  'backup',
  'categories',
] as const;

export function SettingsRoute() {
  useScreenFocusScope(SETTINGS_ROUTE_KEY);
  const t = useTranslator();
  const navigate = useNavigate();
  const { model, state } = useSettingsScreen();
  const themes = useThemes();
  const { working, savedNotice, pin } = state;
  const rememberOpener = usePinDialogFocusReturn(pin);
  usePinDialogModal(pin.step !== 'idle', () => model.cancelPin());
  const arrangements = useCategoryArrangements();
  // A restore may change every list: the working copy, the relay card and the arrangements are read again.
  const [restores, setRestores] = useState(0);
  const backup = useBackup(() => {
    void model.open();
    arrangements.reload();
    setRestores((n) => n + 1);
  });
  // The screen starts on its first row, the language chosen now.
  const locale = working.locale;
  const graph = useMemo(
    () => ({ screenId: SETTINGS_ROUTE_KEY, defaultFocusId: `locale-${locale}`, nodes: [] }),
    [locale],
  );
  useScreenGraphScope(SETTINGS_ROUTE_KEY, graph);
  const side = useRef<HTMLDivElement>(null);
  usePanelStackFocus(side, SIDE_PANELS);

  return (
    <div className="nv-settings" data-screen="settings">
      <header className="nv-settings__header">
        <Focusable
          className="nv-button nv-settings__back"
          focusId="settings-back"
          focusGroup="settings-nav"
          onActivate={() => navigate(HOME_PATH)}
        >
          {`← ${t('settings.back')}`}
        </Focusable>
        <div className="nv-settings__heading">
          <h1 className="nv-settings__title">{t('settings.title')}</h1>
          <p className="nv-settings__subtitle">{t('settings.subtitle')}</p>
        </div>
        {isRelaySettingOffered() ? <StreamRelaySetting key={restores} /> : null}
      </header>

      <div className="nv-settings__body">
        <div className="nv-settings__side" ref={side}>
          <LanguagePanel
            locale={working.locale}
            onChoose={(language) => void model.chooseLanguage(language)}
          />
          <AdultPinPanel
            hasPin={model.hasPin()}
            onChange={() => {
              rememberOpener();
              model.startPinChange();
            }}
            onRemove={() => {
              rememberOpener();
              model.startPinRemove();
            }}
          />
          <ThemePanel
            themes={themes.themes}
            currentId={themes.currentId}
            onChoose={(themeId) => themes.service.setTheme(themeId)}
          />
          <BackupPanel backup={backup} />
          <CategoriesPanel arrangements={arrangements} />
          <GuideSourcesPanel />
        </div>
        <SettingsRows
          working={working}
          onToggle={(id) => {
            rememberOpener();
            model.toggle(id);
          }}
          onStep={(id, direction) => model.step(id, direction)}
          onChoose={(id, direction) => model.stepChoice(id, direction)}
        />
      </div>

      <footer className="nv-settings__footer">
        <div className="nv-settings__actions">
          <Focusable
            className="nv-button nv-button--primary"
            focusId="settings-save"
            focusGroup="settings-actions"
            focusPriority={10}
            onActivate={() => void model.save()}
          >
            {t('settings.save')}
          </Focusable>
          <Focusable
            className="nv-button"
            focusId="settings-reset"
            focusGroup="settings-actions"
            focusPriority={9}
            onActivate={() => model.reset()}
          >
            {t('settings.reset')}
          </Focusable>
          <Focusable
            className="nv-button"
            focusId="settings-clear-history"
            focusGroup="settings-actions"
            focusPriority={8}
            onActivate={() => void model.clearHistory()}
          >
            {t('settings.clearHistory')}
          </Focusable>
        </div>
        <p className="nv-settings__notice" role="status" data-saved-notice={savedNotice ? 'on' : 'off'}>
          {savedNotice ? (
            <>
              <span className="nv-settings__notice-icon" aria-hidden="true">
                ✓
              </span>
              {t('settings.saved')}
            </>
          ) : null}
        </p>
      </footer>

      <SettingsPinDialog model={model} pin={pin} />
    </div>
  );
}

function SettingsPinDialog({ model, pin }: { model: SettingsScreenModel; pin: PinFlow }) {
  const t = useTranslator();
  const pinWait = usePinWaitSeconds();
  if (pin.step === 'idle') return null;
  if (pin.step === 'set') {
    return (
      <PinDialog
        key="set"
        mode="set"
        onCancel={() => model.cancelPin()}
        onSubmit={(d) => model.submitSet(d)}
      />
    );
  }
  return (
    <PinDialog
      key={`verify-${pin.purpose}`}
      mode="enter"
      subtitle={t('adultPin.subtitleVerify')}
      waitSeconds={pinWait}
      onCancel={() => model.cancelPin()}
      onSubmit={(digits) => model.submitVerify(digits)}
    />
  );
}

/**
 * Registers an open PIN dialog as a modal of the navigation graph, so Back closes the dialog (as its
 * Cancel does) instead of leaving the settings screen behind it.
 */
function usePinDialogModal(open: boolean, cancel: () => void): void {
  useNavigationModal(open, PIN_DIALOG_ID, cancel);
}

/**
 * Puts the focus back on the control that opened a PIN dialog once the dialog has closed; the returned
 * function notes that control just before a dialog may open.
 */
function usePinDialogFocusReturn(pin: PinFlow): () => void {
  const navigation = useNavigation();
  const opener = useRef<string | undefined>(undefined);
  const wasOpen = useRef(false);
  const open = pin.step !== 'idle';

  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      return;
    }
    if (!wasOpen.current) return;
    wasOpen.current = false;
    const focusId = opener.current;
    runOnNextFrame(() => {
      const control = [focusId, PIN_PANEL_FALLBACK_FOCUS]
        .map((id) => (id === undefined ? undefined : findByFocusId(id)))
        .find((candidate) => candidate !== undefined && isNavigable(candidate));
      if (control) applyFocus(control);
      else navigation.focusDefault();
    });
  }, [open, navigation]);

  return () => {
    const focused = findFocusedControl();
    opener.current = focused ? readFocusId(focused) : undefined;
  };
}
