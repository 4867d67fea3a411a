// The settings screen's model for the component: built once per visit from the registry, opened on
// mount, and read as React state.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ServiceTokens, useServices } from '../../services';
import { SettingsScreenModel, type SettingsScreenState } from '../../settings';
import type { Theme, ThemeService } from '../../theme';
import { settingsScreenDependencies } from './settings-services';

export function useSettingsScreen(): { model: SettingsScreenModel; state: SettingsScreenState } {
  const services = useServices();
  const [model] = useState(() => new SettingsScreenModel(settingsScreenDependencies(services)));
  useEffect(() => {
    void model.open();
  }, [model]);
  const subscribe = useMemo(() => (onChange: () => void) => model.subscribe(onChange), [model]);
  const read = useMemo(() => () => model.getState(), [model]);
  const state = useSyncExternalStore(subscribe, read, read);
  return { model, state };
}

/** The available themes and the current one, kept current while the screen is open. */
export function useThemes(): { service: ThemeService; themes: Theme[]; currentId: string } {
  const service = useServices().resolve(ServiceTokens.themeService);
  const [currentId, setCurrentId] = useState(() => service.getCurrentTheme().id);
  useEffect(() => {
    setCurrentId(service.getCurrentTheme().id);
    return service.onThemeChange((theme) => setCurrentId(theme.id));
  }, [service]);
  const themes = useMemo(() => service.getAvailableThemes(), [service]);
  return { service, themes, currentId };
}
