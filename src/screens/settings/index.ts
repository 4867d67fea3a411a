export { SETTINGS_ROUTE_KEY, SettingsRoute } from './SettingsRoute';
export { settingsScreenDependencies } from './settings-services';
