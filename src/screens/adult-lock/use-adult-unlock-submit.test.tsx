// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import { ServiceContainer, ServiceResolver } from '../../core';
import { type RegisteredPlatformContext, ServicesProvider, ServiceTokens } from '../../services';
import { defaultSettings, SETTINGS_STORAGE_KEY } from '../../settings';
import { AppStore } from '../../state';
import { matchesPin } from './pin';
import { adultUnlockState } from './unlock-state';
import { useAdultUnlockSubmit } from './use-adult-unlock-submit';

/**
 * Registers no repositories, so settingsStoreFrom builds a SettingsRepository over the given
 * storage and the test can read the saved record from it. The returned object's current property
 * is the submit function of the latest render.
 */
function setUp(storage: MemoryKeyValueStorage) {
  const services = new ServiceResolver(
    new ServiceContainer()
      .register(ServiceTokens.platformContext, () => ({ storage }) as unknown as RegisteredPlatformContext)
      .register(ServiceTokens.logger, () => ({ warn: vi.fn() }) as never),
  );
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  return renderHook(() => useAdultUnlockSubmit(), { wrapper }).result;
}

// The unlock state and the application state are shared at module level and outlive the rendered
// hook, so both are reset or one case would leak into the next.
afterEach(() => {
  adultUnlockState.lock();
  AppStore.getState().setSettings(defaultSettings());
});

describe('useAdultUnlockSubmit', () => {
  it('the first PIN goes into the application state and the store, hashed, and unlocks', async () => {
    const storage = new MemoryKeyValueStorage();
    // The locale is set so that the stored record can show that saving a PIN keeps the other
    // settings.
    AppStore.getState().setSettings({ ...defaultSettings(), locale: 'en' });
    const submit = setUp(storage);
    let answer: string | undefined;
    await act(async () => {
      answer = await submit.current('8642');
    });
    expect(answer).toBe('accepted');
    const stored = JSON.parse(storage.values.get(SETTINGS_STORAGE_KEY) ?? '{}');
    expect(stored.locale).toBe('en');
    expect(await matchesPin(stored.adultPin, '8642')).toBe(true);
    // Each hash gets a random salt, so equal texts mean that the PIN was hashed once and the same
    // value went to both places.
    expect(AppStore.getState().settings.adultPin).toBe(stored.adultPin);
    expect(adultUnlockState.isUnlocked()).toBe(true);
  });

  it('a wrong PIN against the one in the application state answers wrong', async () => {
    const submit = setUp(new MemoryKeyValueStorage());
    // Set after the hook has rendered, so the answer also shows that the settings are read at
    // submit time. The four clear digits are a valid stored PIN.
    AppStore.getState().setSettings({ ...defaultSettings(), adultPin: '1234' });
    await expect(submit.current('4321')).resolves.toBe('wrong');
    expect(adultUnlockState.isUnlocked()).toBe(false);
  });
});
