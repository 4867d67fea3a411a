// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createCoreTestServices,
  createFakePlatformContext,
  MemoryKeyValueStorage,
} from '../../tests/helpers/core-fakes';
import { ServiceTokens } from '../services';
import { CORRUPT_SETTINGS_STORAGE_KEY, DEFAULT_SETTINGS, SETTINGS_STORAGE_KEY } from '../settings';
import { AppStore } from '../state';
import { CacheService } from '../storage';
import { realAppServices, realBootstrapCollaborators } from './collaborators';

// jsdom keeps one document for the whole file, so markup added by one test is dropped before the
// next. The root element test relies on this, since its first lookup expects null.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the real start-up collaborators', () => {
  it('start on the defaults when the stored settings are not JSON, keeping the text aside', async () => {
    // The text stops after a comma with the object still open, so parsing it fails. The test then
    // looks for this exact string under the second key, which shows that the broken value is kept
    // as it was.
    const storage = new MemoryKeyValueStorage({ [SETTINGS_STORAGE_KEY]: '{"locale":"en",' });
    const core = createCoreTestServices(createFakePlatformContext('browser', storage));
    const real = realBootstrapCollaborators(core.services, () => undefined);
    const settings = await real.loadSettings();
    expect(settings).toEqual(DEFAULT_SETTINGS);
    expect(storage.values.get(CORRUPT_SETTINGS_STORAGE_KEY)).toBe('{"locale":"en",');
    expect(core.logger.getEntries().some((entry) => entry.level === 3)).toBe(true);
  });

  it('read stored settings over the defaults and put them into the application state', async () => {
    // Only the locale is stored, so each other field of the result has to come from the defaults.
    const storage = new MemoryKeyValueStorage({ [SETTINGS_STORAGE_KEY]: '{"locale":"en"}' });
    const core = createCoreTestServices(createFakePlatformContext('browser', storage));
    const real = realBootstrapCollaborators(core.services, () => undefined);
    const settings = await real.loadSettings();
    // Loading only answers the settings; this second call is what puts them into the store, as a
    // shallow copy. The store belongs to the module and this test does not put the former settings
    // back.
    real.storeSettings(settings);
    expect(AppStore.getState().settings).toEqual({ ...DEFAULT_SETTINGS, locale: 'en' });
  });

  it('find the root element of the page', () => {
    const core = createCoreTestServices();
    const real = realBootstrapCollaborators(core.services, () => undefined);
    // The lookup runs anew on each call, so the same collaborators answer null first and find the
    // element once the markup is there.
    expect(real.findRootElement('root')).toBeNull();
    document.body.innerHTML = '<div id="root"></div>';
    expect(real.findRootElement('root')?.id).toBe('root');
  });

  it('sweep the expired entries of the registered cache', async () => {
    let now = 1000;
    const core = createCoreTestServices();
    // The clock reads the variable, so the test moves time by hand. Entry 'a' is set at 1000 with
    // a lifetime of 10 and has expired by 1011; 'b' has no lifetime and survives, hence one
    // eviction.
    const cache = new CacheService({ clock: () => now });
    // The factory hands out this very instance, so the sweep sees the entries the test sets
    // directly on it.
    core.container.register(ServiceTokens.cacheService, () => cache);
    await cache.set('memory', 'a', 1, 10);
    await cache.set('memory', 'b', 2);
    now += 11;
    expect(await realAppServices(core.services).evictExpiredCache()).toBe(1);
    expect(await cache.get('memory', 'b')).toBe(2);
  });

  it('follow the window connectivity events until stopped', () => {
    const core = createCoreTestServices();
    const onOnline = vi.fn();
    const onOffline = vi.fn();
    const stop = realAppServices(core.services).watchConnectivity(onOnline, onOffline);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after the stop, this second 'online' event must go unheard; a listener left behind
    // would raise the count below to 2.
    window.dispatchEvent(new Event('online'));
    expect(onOffline).toHaveBeenCalledTimes(1);
    expect(onOnline).toHaveBeenCalledTimes(1);
  });
});
