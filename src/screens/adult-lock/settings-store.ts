// Where the screens that change the PIN store the settings: the registered repositories' settings
// repository, or one over the platform's key-value store (it keeps no state, so both see one record).
import type { ServiceResolver } from '../../core';
import { ServiceTokens } from '../../services';
import { SettingsRepository } from '../../settings';
import type { Repositories } from '../../storage';

export type SettingsStore = Pick<SettingsRepository, 'get' | 'save'>;

function isSettingsStore(value: unknown): value is SettingsStore {
  const candidate = value as Partial<SettingsStore> | null | undefined;
  return typeof candidate?.get === 'function' && typeof candidate.save === 'function';
}

export function settingsStoreFrom(services: ServiceResolver): SettingsStore {
  const registered = services.has(ServiceTokens.repositories)
    ? (services.resolve(ServiceTokens.repositories) as Partial<Repositories> | undefined)
    : undefined;
  if (isSettingsStore(registered?.settings)) return registered.settings;
  return new SettingsRepository(
    services.resolve(ServiceTokens.platformContext).storage,
    services.resolve(ServiceTokens.logger),
  );
}
