// The channel browser's unlock submit, bound to the application state and the settings store.
import { useCallback } from 'react';
import { ServiceTokens, useServices } from '../../services';
import { AppStore } from '../../state';
import { submitAdultUnlock } from './adult-unlock';
import { pinAttemptsFor } from './pin-attempts';
import type { PinSubmitAnswer } from './pin-entry';
import { settingsStoreFrom } from './settings-store';

const LOG_CONTEXT = 'AdultLock';

export function useAdultUnlockSubmit(): (digits: string) => Promise<PinSubmitAnswer> {
  const services = useServices();
  // The callback keeps its identity while the services stay the same, so a settings change does
  // not give callers a new function.
  return useCallback(
    (digits: string) => {
      // Resolved on each submit, not while rendering.
      const store = settingsStoreFrom(services);
      const logger = services.resolve(ServiceTokens.logger);
      return submitAdultUnlock(digits, {
        // Read through getState when called, so the submit sees the current settings and not those
        // of the render that created the callback.
        settings: () => AppStore.getState().settings,
        setSettings: (settings) => AppStore.getState().setSettings(settings),
        save: (settings) => store.save(settings),
        warn: (message, data) => logger.warn(message, LOG_CONTEXT, data),
        attempts: pinAttemptsFor(services.resolve(ServiceTokens.platformContext).storage),
      });
    },
    [services],
  );
}
