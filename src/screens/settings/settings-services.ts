// Fills the settings screen's collaborators from the service registry: the settings and history
// repositories, the application state, the event publisher, the PIN rules and the unlock state.

import { AppStore } from '../../content';
import { type ServiceResolver, ServiceTokens } from '../../core';
import type { KeyValueStorage } from '../../platform';
import { SettingsRepository, type SettingsScreenDependencies } from '../../settings';
import { HistoryRepository, type Repositories } from '../../storage';
import { adultUnlockState, checkPinAndUpgrade, hashPin, isStoredPin } from '../adult-lock';

/** The logger context of the screen's warnings. */
const LOG_CONTEXT = 'SettingsScreen';

interface SettingsStores {
  settings: Pick<SettingsRepository, 'get' | 'save'>;
  history: Pick<HistoryRepository, 'clear'>;
}

function isSettingsStore(value: unknown): value is SettingsStores['settings'] {
  const candidate = value as Partial<SettingsStores['settings']> | null | undefined;
  return typeof candidate?.get === 'function' && typeof candidate.save === 'function';
}

/**
 * The registered repositories where the registry has them; otherwise repositories over the platform's
 * key-value store, which hold no state of their own, so both read and write the same records.
 */
function storesFrom(services: ServiceResolver, storage: KeyValueStorage, warn: SettingsWarn): SettingsStores {
  const registered = services.has(ServiceTokens.repositories)
    ? (services.resolve(ServiceTokens.repositories) as Partial<Repositories> | undefined)
    : undefined;
  return {
    settings: isSettingsStore(registered?.settings)
      ? registered.settings
      : new SettingsRepository(storage, { warn: (message) => warn(message) }),
    history: registered?.history ?? new HistoryRepository(storage),
  };
}

type SettingsWarn = (message: string, data?: Record<string, unknown>) => void;

export function settingsScreenDependencies(services: ServiceResolver): SettingsScreenDependencies {
  const context = services.resolve(ServiceTokens.platformContext);
  const logger = services.resolve(ServiceTokens.logger);
  const warn: SettingsWarn = (message, data) => logger.warn(message, LOG_CONTEXT, data);
  const stores = storesFrom(services, context.storage, warn);
  const publisher = services.resolve(ServiceTokens.eventPublisher);
  return {
    repository: stores.settings,
    appSettings: () => ({ ...AppStore.getState().settings }),
    setAppSettings: (settings) => AppStore.getState().setSettings({ ...settings }),
    publishSettingsChanged: (settings) => publisher.publish('SettingsChanged', { settings }),
    clearHistory: async () => {
      await stores.history.clear();
      // The history screen reads the state too: it empties now, not on its next read.
      AppStore.getState().setHistory([]);
    },
    pins: {
      isStored: isStoredPin,
      hash: (digits) => hashPin(digits),
      check: (stored, digits, saveHashed) => checkPinAndUpgrade(stored, digits, saveHashed),
    },
    lockAdultContent: () => adultUnlockState.lock(),
    warn,
  };
}
