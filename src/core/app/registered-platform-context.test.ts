// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installPageGlobals } from '../../../tests/helpers/fake-bridges';
import { getPlatformContext } from '../../platform';
import { VideoPlayerWrapper } from '../../playback';
import { ServiceResolver } from '../service-registry';
import { ServiceTokens } from '../service-tokens';
import { buildServiceContainer, registeredPlatformContext } from './service-table';

/**
 * Undoes the page globals a test installed; cleared after use so that a later test without globals
 * does not run the same undo again.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

describe('the registered platform context', () => {
  it('carries a wrapper around a player of the platform factory, beside that player and its type', () => {
    const context = registeredPlatformContext();
    expect(context.videoPlayer).toBeInstanceOf(VideoPlayerWrapper);
    // Compares identity: a wrapper around a second player of the same type would fail here.
    expect((context.videoPlayer as VideoPlayerWrapper).player).toBe(context._videoPlayerImpl);
    expect(context._playerType).toBe('html5');
    // Storage must be the very object of the platform layer's context, while the video player must
    // differ from the one found there.
    expect(context.storage).toBe(getPlatformContext().storage);
    expect(getPlatformContext().videoPlayer).not.toBe(context.videoPlayer);
  });

  it('gets the webOS player on webOS', () => {
    restore = installPageGlobals({ webOSSystem: {} });
    expect(registeredPlatformContext()._playerType).toBe('webos');
  });

  it('is built once by the registry, while the player factory hands out fresh players', () => {
    const services = new ServiceResolver(buildServiceContainer());
    const first = services.resolve(ServiceTokens.platformContext);
    expect(services.resolve(ServiceTokens.platformContext)).toBe(first);
    // Contrast with the line above: the context is one shared object, but a player asked of the
    // factory must not be the one the context already holds.
    expect(services.resolve(ServiceTokens.videoPlayerFactory).create()).not.toBe(first._videoPlayerImpl);
  });

  it('registers exactly one content provider, the M3U one, for addresses and files', () => {
    const services = new ServiceResolver(buildServiceContainer());
    const registry = services.resolve(ServiceTokens.contentProviderRegistry);
    expect(registry.getAll().map((provider) => provider.id)).toEqual(['m3u']);
    // Both source kinds must lead to the same provider object, not to two providers with equal
    // ids.
    expect(registry.getProviderFor('m3u-url')).toBe(registry.getProviderFor('m3u-file'));
  });
});
