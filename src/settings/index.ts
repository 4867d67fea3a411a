// The settings model and its repository.
export { DEFAULT_SETTINGS, defaultSettings, type Settings } from './settings';
export {
  CORRUPT_SETTINGS_STORAGE_KEY,
  SETTINGS_STORAGE_KEY,
  SettingsRepository,
  type SettingsWarningLog,
} from './settings-repository';
