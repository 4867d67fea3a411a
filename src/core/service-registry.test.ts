/*
 * Checks how the resolver finds, builds and caches services for the three lifetimes, and that the
 * application's token table has no duplicates. Most tests create their own tokens and a new
 * container, so no cached instance passes from one test to another. Counting factory calls and
 * comparing instances with `toBe` shows whether a service was built again or taken from the cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceTokens } from '../services';
import { createServiceToken, ServiceContainer, ServiceLifetime, ServiceResolver } from './service-registry';

/**
 * Registers through the callback first and then wraps the container, returning only the resolver.
 * A test that has to register again later builds the container itself.
 */
function resolverWith(setup: (container: ServiceContainer) => void): ServiceResolver {
  const container = new ServiceContainer();
  setup(container);
  return new ServiceResolver(container);
}

describe('ServiceResolver', () => {
  it('fails for a token that was never registered, naming its description', () => {
    const services = resolverWith(() => {});
    expect(() => services.resolve(ServiceTokens.themeService)).toThrow(
      'Service not registered: ThemeService',
    );
  });

  it('compares tokens by identity, not by description', () => {
    const registered = createServiceToken<number>('Twin');
    const services = resolverWith((c) => c.register(registered, () => 1));
    expect(services.resolve(registered)).toBe(1);
    // A second token with the same description is a different map key, so it fails even though the
    // message reads the same as the registered token's name.
    expect(() => services.resolve(createServiceToken<number>('Twin'))).toThrow(
      'Service not registered: Twin',
    );
  });

  it('builds a singleton once and returns the same instance', () => {
    const token = createServiceToken<object>('Thing');
    const factory = vi.fn(() => ({}));
    const services = resolverWith((c) => c.register(token, factory));
    const first = services.resolve(token);
    expect(services.resolve(token)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('passes the resolver to factories so they resolve their dependencies', () => {
    const base = createServiceToken<{ n: number }>('Base');
    const derived = createServiceToken<{ base: { n: number } }>('Derived');
    // The dependent service is registered before its dependency on purpose. Factories run on
    // resolution, not on registration, so the order of `register` calls does not matter as long as
    // both are present by the first `resolve`.
    const services = resolverWith((c) =>
      c.register(derived, (r) => ({ base: r.resolve(base) })).register(base, () => ({ n: 7 })),
    );
    expect(services.resolve(derived).base).toBe(services.resolve(base));
  });

  it('builds a transient service on every resolution', () => {
    const token = createServiceToken<object>('Fresh');
    const services = resolverWith((c) => c.register(token, () => ({}), ServiceLifetime.Transient));
    expect(services.resolve(token)).not.toBe(services.resolve(token));
  });

  it('keeps scoped instances per scope id, with `default` outside any scope', () => {
    const token = createServiceToken<object>('PerScope');
    const services = resolverWith((c) => c.register(token, () => ({}), ServiceLifetime.Scoped));
    // No scope is active, so this instance is stored under the key `default`.
    const outside = services.resolve(token);
    services.beginScope('screen-1');
    const inScope = services.resolve(token);
    expect(inScope).not.toBe(outside);
    expect(services.resolve(token)).toBe(inScope);
    // Ending a scope only clears the current id. The instance stored for `screen-1` stays in the
    // registration, which is why entering that scope again below returns the same object.
    services.endScope();
    expect(services.resolve(token)).toBe(outside);
    services.beginScope('screen-1');
    expect(services.resolve(token)).toBe(inScope);
    // Replaces `screen-1` without an `endScope` in between. Since `default` is also the key used
    // outside any scope, naming it explicitly reaches the first instance.
    services.beginScope('default');
    expect(services.resolve(token)).toBe(outside);
  });

  it('drops the cached instance when a token is registered anew', () => {
    const token = createServiceToken<string>('Replaced');
    const container = new ServiceContainer().register(token, () => 'old');
    const services = new ServiceResolver(container);
    expect(services.resolve(token)).toBe('old');
    const replacement = vi.fn(() => 'new');
    // Registering again puts a whole new registration in the map, with no instance in it. The
    // existing resolver sees it because it holds the container and not a copy.
    container.register(token, replacement);
    expect(services.resolve(token)).toBe('new');
    expect(replacement).toHaveBeenCalledTimes(1);
  });

  it('caches nothing when a factory fails, so the next resolution tries again', () => {
    const token = createServiceToken<string>('Flaky');
    // Throws on the first call and returns `ready` on later ones. Of the three resolutions below,
    // the first fails, the second builds and caches, and the third reads the cache, which gives
    // two factory calls.
    const factory = vi
      .fn<() => string>()
      .mockImplementationOnce(() => {
        throw new Error('not yet');
      })
      .mockReturnValue('ready');
    const services = resolverWith((c) => c.register(token, factory));
    expect(() => services.resolve(token)).toThrow('not yet');
    expect(services.resolve(token)).toBe('ready');
    expect(services.resolve(token)).toBe('ready');
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('tells whether a token is registered', () => {
    const token = createServiceToken<number>('Known');
    const services = resolverWith((c) => c.register(token, () => 1));
    expect(services.has(token)).toBe(true);
    expect(services.has(ServiceTokens.crashManager)).toBe(false);
  });
});

describe('ServiceTokens', () => {
  it('has distinct tokens whose descriptions are the service names', () => {
    const tokens = Object.values(ServiceTokens);
    expect(new Set(tokens).size).toBe(tokens.length);
    // The description is all that a failed resolution shows, so two tokens sharing one would make
    // the error message ambiguous.
    expect(new Set(tokens.map((token) => token.description)).size).toBe(tokens.length);
    // The key in the table and the description may differ; error messages show the description.
    expect(ServiceTokens.taskScheduler.description).toBe('BackgroundTaskScheduler');
    expect(ServiceTokens.developerMode.description).toBe('DeveloperModeService');
    expect(ServiceTokens.navigationGraph.description).toBe('NavigationGraphManager');
    expect(ServiceTokens.guide.description).toBe('Guide');
  });
});
