// The settings model and its repository.
export { DEFAULT_SETTINGS, defaultSettings } from './settings';
export {
  CORRUPT_SETTINGS_STORAGE_KEY,
  SETTINGS_STORAGE_KEY,
  SettingsRepository,
  type SettingsWarningLog,
} from './settings-repository';
// The settings screen's rows and behaviour, without React.
export {
  type BooleanSettingId,
  type BooleanSettingsRow,
  type ChoiceSettingId,
  type ChoiceSettingsRow,
  FIRST_ROW_FOCUS_PRIORITY,
  findChoiceRow,
  findNumberRow,
  languageNameKey,
  type NumberSettingId,
  type NumberSettingsRow,
  PREFERRED_LANGUAGES,
  resetKeepingPin,
  rowFocusPriority,
  SETTINGS_ROWS,
  type SettingsRow,
  type StepDirection,
  steppedChoice,
  steppedValue,
} from './settings-rows';
export {
  type PinAnswer,
  type PinFlow,
  type PinPurpose,
  type SettingsScreenDependencies,
  SettingsScreenModel,
  type SettingsScreenState,
} from './settings-screen-model';
export {
  type RelayCheck,
  StreamRelayEditor,
  type StreamRelayEditorDependencies,
  type StreamRelayEditorState,
} from './stream-relay-editor';
export {
  applyStoredStreamRelay,
  STREAM_RELAY_STORAGE_KEY,
  StreamRelayRepository,
} from './stream-relay-repository';
