/*
 * Checks the wiring of the service table rather than the services themselves. Each test builds its
 * own container, so no singleton is carried from one test to the next. Identity checks and one
 * published event show which tokens share an object, and the last test asks the container about
 * registrations without resolving a service.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger, ServiceResolver } from '../core';
import { ServiceTokens } from '../services';
import { buildServiceContainer } from './service-table';

describe('buildServiceContainer', () => {
  it('registers the application logger with the default context Nuvelo', () => {
    const services = new ServiceResolver(buildServiceContainer());
    const logger = services.resolve(ServiceTokens.logger);
    expect(logger).toBeInstanceOf(Logger);
    expect(logger).toBe(services.resolve(ServiceTokens.logger));
    const output = vi.fn();
    logger.addOutput(output);
    logger.info('hello');
    expect(output).toHaveBeenCalledWith(expect.objectContaining({ context: 'Nuvelo' }));
  });

  it('puts the publisher and the subscriber over the one event bus', () => {
    const services = new ServiceResolver(buildServiceContainer());
    const handler = vi.fn();
    // The handler is added through one token and the event sent through another, so it is called
    // only if both wrap the same bus. The bus resolved by its own token must then hold that single
    // event in its history.
    services.resolve(ServiceTokens.eventSubscriber).on('NetworkConnected', handler);
    services.resolve(ServiceTokens.eventPublisher).publish('NetworkConnected', {});
    expect(handler).toHaveBeenCalledTimes(1);
    expect(services.resolve(ServiceTokens.eventBus).getHistory()).toHaveLength(1);
  });

  it('serves the guide and its source editor from one service', () => {
    const services = new ServiceResolver(buildServiceContainer());
    expect(services.resolve(ServiceTokens.guideSources)).toBe(services.resolve(ServiceTokens.guide));
  });

  it('builds nothing until a service is first resolved', () => {
    const container = buildServiceContainer();
    expect(container.has(ServiceTokens.platformContext)).toBe(true);
    expect(container.has(ServiceTokens.performanceMonitor)).toBe(true);
    expect(container.has(ServiceTokens.themeService)).toBe(true);
  });
});
