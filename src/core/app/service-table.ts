/**
 * The registrations of every long-lived service, in one table. Each one is a singleton built on
 * first resolution; the table itself creates nothing.
 */
import { getPlatformContext } from '../../platform';
import { ThemeService } from '../../theme';
import { EventBus, EventPublisher, EventSubscriber } from '../events';
import { APP_LOGGER_CONTEXT, LoggerFactory } from '../logging';
import { PerformanceMonitor } from '../performance-monitor';
import { ServiceContainer } from '../service-registry';
import { ServiceTokens } from '../service-tokens';
import { BackgroundTaskScheduler } from '../task-scheduler';

export function buildServiceContainer(): ServiceContainer {
  return (
    new ServiceContainer()
      // The context of the detected platform, as the platform layer builds it.
      .register(ServiceTokens.platformContext, () => getPlatformContext())
      .register(ServiceTokens.eventBus, () => new EventBus())
      .register(ServiceTokens.eventPublisher, (r) => new EventPublisher(r.resolve(ServiceTokens.eventBus)))
      .register(ServiceTokens.eventSubscriber, (r) => new EventSubscriber(r.resolve(ServiceTokens.eventBus)))
      .register(ServiceTokens.loggerFactory, () => new LoggerFactory())
      .register(ServiceTokens.logger, (r) =>
        r.resolve(ServiceTokens.loggerFactory).create(APP_LOGGER_CONTEXT),
      )
      .register(ServiceTokens.taskScheduler, () => new BackgroundTaskScheduler())
      .register(ServiceTokens.performanceMonitor, () => new PerformanceMonitor())
      .register(ServiceTokens.themeService, () => new ThemeService())
  );
}
