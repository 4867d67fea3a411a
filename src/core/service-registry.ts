/**
 * The service registry: tokens name services, registrations say how each one is built, and the
 * resolver is the one object the rest of the application holds to obtain them.
 */

/**
 * Identifies one service. Tokens are compared by identity; the description only appears in the
 * message of a failed resolution. The type parameter carries the service's type to `resolve`.
 */
export interface ServiceToken<T = unknown> {
  readonly description: string;
  /** Never set: present only so that tokens of different service types stay distinct types. */
  readonly __service?: T;
}

export function createServiceToken<T>(description: string): ServiceToken<T> {
  return Object.freeze({ description }) as ServiceToken<T>;
}

export const ServiceLifetime = {
  Singleton: 'singleton',
  Transient: 'transient',
  Scoped: 'scoped',
} as const;
export type ServiceLifetime = (typeof ServiceLifetime)[keyof typeof ServiceLifetime];

export type ServiceFactory<T> = (resolver: ServiceResolver) => T;

/** The scope key used for scoped services when no scope is active. */
export const DEFAULT_SCOPE_ID = 'default';

export const SERVICE_NOT_REGISTERED = 'Service not registered: ';

interface Registration {
  factory: ServiceFactory<unknown>;
  lifetime: ServiceLifetime;
  hasInstance: boolean;
  instance: unknown;
  scopedInstances?: Map<string, unknown>;
}

export class ServiceContainer {
  private readonly registrations = new Map<ServiceToken<unknown>, Registration>();
  private currentScope: string | undefined;

  /** Registers (or replaces, dropping any cached instance) the factory of a token. */
  register<T>(
    token: ServiceToken<T>,
    factory: ServiceFactory<T>,
    lifetime: ServiceLifetime = ServiceLifetime.Singleton,
  ): this {
    this.registrations.set(token, { factory, lifetime, hasInstance: false, instance: undefined });
    return this;
  }

  resolve<T>(token: ServiceToken<T>, resolver: ServiceResolver): T {
    const registration = this.registrations.get(token);
    if (!registration) throw new Error(SERVICE_NOT_REGISTERED + token.description);
    switch (registration.lifetime) {
      case ServiceLifetime.Transient:
        return registration.factory(resolver) as T;
      case ServiceLifetime.Scoped: {
        const key = this.currentScope ?? DEFAULT_SCOPE_ID;
        if (!registration.scopedInstances) registration.scopedInstances = new Map();
        const scoped = registration.scopedInstances;
        // A factory that throws stores nothing, so the next resolution tries again.
        if (!scoped.has(key)) scoped.set(key, registration.factory(resolver));
        return scoped.get(key) as T;
      }
      default:
        if (!registration.hasInstance) {
          registration.instance = registration.factory(resolver);
          registration.hasInstance = true;
        }
        return registration.instance as T;
    }
  }

  /** Scopes are one current id, not a stack: a new scope replaces the previous one. */
  beginScope(scopeId: string): void {
    this.currentScope = scopeId;
  }

  endScope(): void {
    this.currentScope = undefined;
  }

  has(token: ServiceToken<unknown>): boolean {
    return this.registrations.has(token);
  }
}

/** The only registry object code outside the composition root holds. */
export class ServiceResolver {
  constructor(private readonly container: ServiceContainer) {}

  /** Factories receive this resolver, so they resolve their own dependencies through it. */
  resolve<T>(token: ServiceToken<T>): T {
    return this.container.resolve(token, this);
  }

  beginScope(scopeId: string): void {
    this.container.beginScope(scopeId);
  }

  endScope(): void {
    this.container.endScope();
  }

  has(token: ServiceToken<unknown>): boolean {
    return this.container.has(token);
  }
}
