// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installPageGlobals } from '../../tests/helpers/fake-bridges';
import { ServiceResolver } from '../core';
import { getPlatformContext } from '../platform';
import { Html5Player, WebOsHtml5Player } from '../playback';
import { ServiceTokens } from '../services';
import { globalServices, processHandles } from './global-services';
import { buildServiceContainer, registeredPlatformContext } from './service-table';

/**
 * Holds the undo action for page globals a test has installed. Running it after each test restores
 * the page even when an expectation failed, and clearing it prevents a second undo.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

describe('the process-wide handles', () => {
  it('are the registry singletons, with the repositories over the context storage and the channel index', async () => {
    const handles = processHandles();
    const services = globalServices();
    expect(processHandles()).toBe(handles);
    expect(handles.platformContext).toBe(services.resolve(ServiceTokens.platformContext));
    expect(handles.channelIndex).toBe(services.resolve(ServiceTokens.channelIndex));
    expect(handles.repositories).toBe(services.resolve(ServiceTokens.repositories));
    // The index is built through the repository and read through the separate handle, which works
    // only if both use the same channel index.
    handles.repositories.channels.buildIndex('pl_1', []);
    expect(handles.channelIndex.getChannels('pl_1')).toEqual([]);
    // The current settings are spread first, so the save changes the locale alone. Reading the raw
    // key afterwards shows that the repository writes to the storage of this context.
    await handles.repositories.settings.save({
      ...(await handles.repositories.settings.get()),
      locale: 'en',
    });
    expect(await handles.platformContext.storage.getItem('korvita:settings')).toContain('"locale":"en"');
  });
});

describe('the registered platform context', () => {
  it('carries a player of the platform factory and its type, beside the process-wide adapters', () => {
    const context = registeredPlatformContext();
    expect(context.videoPlayer).toBeInstanceOf(Html5Player);
    expect(context.videoPlayer).not.toBeInstanceOf(WebOsHtml5Player);
    expect(context._playerType).toBe('html5');
    // The registered context is a shallow copy: the storage is the same object as in the
    // process-wide context, while the player is replaced on the copy only.
    expect(context.storage).toBe(getPlatformContext().storage);
    expect(getPlatformContext().videoPlayer).not.toBe(context.videoPlayer);
  });

  it('gets the webOS player on webOS', () => {
    // The global must be in place before the context is built, because the platform is detected
    // during that call to choose the player.
    restore = installPageGlobals({ webOSSystem: {} });
    const context = registeredPlatformContext();
    expect(context.videoPlayer).toBeInstanceOf(WebOsHtml5Player);
    expect(context._playerType).toBe('webos');
  });

  it('is built once by the registry, while the player factory hands out fresh players', () => {
    // A new resolver over a new container has its own singletons, apart from those of
    // globalServices().
    const services = new ServiceResolver(buildServiceContainer());
    const first = services.resolve(ServiceTokens.platformContext);
    expect(services.resolve(ServiceTokens.platformContext)).toBe(first);
    // The factory is itself a singleton, yet each create() call makes a player, so asking it for
    // one does not yield the player the context holds.
    expect(services.resolve(ServiceTokens.videoPlayerFactory).create()).not.toBe(first.videoPlayer);
  });

  it('registers the M3U provider for addresses and files, and the account provider for accounts', () => {
    const services = new ServiceResolver(buildServiceContainer());
    const registry = services.resolve(ServiceTokens.contentProviderRegistry);
    // The ids come in the order in which the service table registers the providers.
    expect(registry.getAll().map((provider) => provider.id)).toEqual(['m3u', 'xtream']);
    // Both source kinds must lead to the same provider object, not merely to two of the same
    // class.
    expect(registry.getProviderFor('m3u-url')).toBe(registry.getProviderFor('m3u-file'));
    expect(registry.getProviderFor('xtream')?.id).toBe('xtream');
  });
});
