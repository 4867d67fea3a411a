// Fills the settings screen's collaborators from the service registry: the settings and history
// repositories, the application state, the event publisher, the PIN rules and the unlock state.

import type { ServiceResolver } from '../../core';
import { ServiceTokens } from '../../services';
import type { SettingsScreenDependencies } from '../../settings';
import { AppStore } from '../../state';
import { HistoryRepository, type Repositories } from '../../storage';
import {
  adultUnlockState,
  checkPinAndUpgrade,
  hashPin,
  isStoredPin,
  pinAttemptsFor,
  settingsStoreFrom,
} from '../adult-lock';

/** The logger context of the screen's warnings. */
const LOG_CONTEXT = 'SettingsScreen';

/** The registered history repository, or one over the platform's key-value store (it keeps no state). */
function historyStoreFrom(services: ServiceResolver): Pick<HistoryRepository, 'clear'> {
  const registered = services.has(ServiceTokens.repositories)
    ? (services.resolve(ServiceTokens.repositories) as Partial<Repositories> | undefined)
    : undefined;
  return (
    registered?.history ?? new HistoryRepository(services.resolve(ServiceTokens.platformContext).storage)
  );
}

export function settingsScreenDependencies(services: ServiceResolver): SettingsScreenDependencies {
  const logger = services.resolve(ServiceTokens.logger);
  const publisher = services.resolve(ServiceTokens.eventPublisher);
  const history = historyStoreFrom(services);
  const attempts = pinAttemptsFor(services.resolve(ServiceTokens.platformContext).storage);
  return {
    repository: settingsStoreFrom(services),
    appSettings: () => ({ ...AppStore.getState().settings }),
    setAppSettings: (settings) => AppStore.getState().setSettings({ ...settings }),
    publishSettingsChanged: (settings) => publisher.publish('SettingsChanged', { settings }),
    clearHistory: async () => {
      await history.clear();
      // The history screen reads the state too: it empties now, not on its next read.
      AppStore.getState().setHistory([]);
    },
    pins: {
      isStored: isStoredPin,
      hash: (digits) => hashPin(digits),
      check: (stored, digits, saveHashed) =>
        attempts.guard(() => checkPinAndUpgrade(stored, digits, saveHashed)),
    },
    lockAdultContent: () => adultUnlockState.lock(),
    warn: (message, data) => logger.warn(message, LOG_CONTEXT, data),
  };
}
