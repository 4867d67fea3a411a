/**
 * Fakes of the native hosts the platform layer talks to: the Android shell (with NuveloTv and
 * NuveloUpdater), the webOS system objects and the Windows desktop host, plus a Web Storage area with a
 * quota. Each fake records the calls it gets, in order, as short texts.
 */
import type {
  AndroidShell,
  AndroidShellBridge,
  BackButtonRemover,
  DesktopHostBridge,
  NuveloUpdateCheck,
} from '../../src/platform';

/** How a fake plugin behaves: present and working, present but failing every call, or absent. */
export type FakePluginMode = 'working' | 'failing' | 'missing';

export interface FakeAndroidShellOptions {
  /** The `value` NuveloTv answers; `'fail'` rejects the call. Default false. */
  television?: unknown;
  preferences?: FakePluginMode;
  app?: FakePluginMode;
  keepAwake?: FakePluginMode;
  tv?: FakePluginMode;
  /** Initial native preference values. */
  storedPreferences?: Record<string, string>;
  /** Back-button registrations wait for `completeBackRegistrations` instead of completing at once. */
  deferBackRegistration?: boolean;
  updateCheck?: NuveloUpdateCheck | 'fail';
  installStatus?: string;
}

export interface FakeAndroidShell {
  /** The bridge as the page would see it (plugins set to 'missing' are absent). */
  bridge: AndroidShellBridge;
  calls: string[];
  /** The native preferences' contents. */
  preferences: Map<string, string>;
  /** Back-button listeners currently registered (and not removed). */
  backListenerCount(): number;
  /** Presses the hardware Back button: every registered listener is called. */
  pressBack(): void;
  /** Completes the deferred back-button registrations. */
  completeBackRegistrations(): Promise<void>;
}

const nativeFailure = (plugin: string) => Promise.reject(new Error(`${plugin} failed`));

export function createFakeAndroidShell(options: FakeAndroidShellOptions = {}): FakeAndroidShell {
  const calls: string[] = [];
  const preferences = new Map(Object.entries(options.storedPreferences ?? {}));
  const listeners = new Set<() => void>();
  const deferred: Array<() => void> = [];
  const mode = (name: keyof FakeAndroidShellOptions): FakePluginMode =>
    (options[name] as FakePluginMode | undefined) ?? 'working';

  const run = <T>(plugin: FakePluginMode, label: string, action: () => T): Promise<T> => {
    calls.push(label);
    if (plugin === 'failing') return nativeFailure(label);
    return Promise.resolve().then(action);
  };

  const app: AndroidShell['app'] = {
    exit: () => run(mode('app'), 'app.exit', () => undefined),
    addBackButtonListener: (listener) => {
      calls.push('app.addBackButtonListener');
      if (mode('app') === 'failing') return nativeFailure('app.addBackButtonListener');
      const remover: BackButtonRemover = () => {
        calls.push('app.removeBackButtonListener');
        listeners.delete(listener);
      };
      if (!options.deferBackRegistration) {
        listeners.add(listener);
        return Promise.resolve(remover);
      }
      return new Promise((resolve) => {
        deferred.push(() => {
          listeners.add(listener);
          resolve(remover);
        });
      });
    },
  };

  const bridge: AndroidShellBridge = {};
  if (mode('app') !== 'missing') bridge.app = app;
  if (mode('keepAwake') !== 'missing') {
    bridge.keepAwake = {
      keepAwake: () => run(mode('keepAwake'), 'keepAwake.keepAwake', () => undefined),
      allowSleep: () => run(mode('keepAwake'), 'keepAwake.allowSleep', () => undefined),
    };
  }
  if (mode('preferences') !== 'missing') {
    const prefsMode = mode('preferences');
    bridge.preferences = {
      get: (key) => run(prefsMode, `preferences.get ${key}`, () => preferences.get(key) ?? null),
      set: (key, value) =>
        run(prefsMode, `preferences.set ${key}`, () => {
          preferences.set(key, value);
        }),
      remove: (key) =>
        run(prefsMode, `preferences.remove ${key}`, () => {
          preferences.delete(key);
        }),
      keys: () => run(prefsMode, 'preferences.keys', () => Array.from(preferences.keys())),
    };
  }
  if (mode('tv') !== 'missing') {
    bridge.NuveloTv = {
      isTelevision: () => {
        if (options.television === 'fail') {
          calls.push('NuveloTv.isTelevision');
          return nativeFailure('NuveloTv.isTelevision');
        }
        return run(mode('tv'), 'NuveloTv.isTelevision', () => ({ value: options.television ?? false }));
      },
    };
  }
  bridge.NuveloUpdater = {
    check: ({ url }) => {
      calls.push(`NuveloUpdater.check ${url}`);
      if (options.updateCheck === 'fail') return nativeFailure('NuveloUpdater.check');
      return Promise.resolve(options.updateCheck ?? { available: false });
    },
    install: ({ url }) => {
      calls.push(`NuveloUpdater.install ${url}`);
      return Promise.resolve({ status: options.installStatus ?? 'started' });
    },
  };

  return {
    bridge,
    calls,
    preferences,
    backListenerCount: () => listeners.size,
    pressBack: () => {
      for (const listener of Array.from(listeners)) listener();
    },
    completeBackRegistrations: async () => {
      for (const complete of deferred.splice(0)) complete();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

export interface FakeWebOsOptions {
  /** The system bridge offers `stageReady`. Default true. */
  stageReady?: boolean;
  /** Which objects offer `platformBack`. Default both. */
  platformBack?: 'library' | 'system' | 'both' | 'none';
  /** Install the library object `webOS` too. Default true. */
  library?: boolean;
}

export interface FakeWebOs {
  system: { stageReady?: () => void; platformBack?: () => void };
  library: { platformBack?: () => void } | undefined;
  calls: string[];
}

export function createFakeWebOs(options: FakeWebOsOptions = {}): FakeWebOs {
  const calls: string[] = [];
  const back = options.platformBack ?? 'both';
  const system: FakeWebOs['system'] = {};
  if (options.stageReady !== false) system.stageReady = () => calls.push('webOSSystem.stageReady');
  if (back === 'system' || back === 'both')
    system.platformBack = () => calls.push('webOSSystem.platformBack');
  let library: FakeWebOs['library'];
  if (options.library !== false) {
    library = {};
    if (back === 'library' || back === 'both') library.platformBack = () => calls.push('webOS.platformBack');
  }
  return { system, library, calls };
}

export type DesktopCommandHandler = (args?: Record<string, unknown>) => unknown;

export interface FakeDesktopHost {
  bridge: DesktopHostBridge;
  calls: Array<{ command: string; args?: Record<string, unknown> }>;
}

/** A host answering the given commands; any other command rejects like an unknown host command. */
export function createFakeDesktopHost(handlers: Record<string, DesktopCommandHandler> = {}): FakeDesktopHost {
  const calls: FakeDesktopHost['calls'] = [];
  return {
    calls,
    bridge: {
      invoke: async (command, args) => {
        calls.push(args === undefined ? { command } : { command, args });
        const handler = handlers[command];
        if (!handler) throw new Error(`unknown command: ${command}`);
        return handler(args);
      },
    },
  };
}

/** Puts fakes on the page's window under their global names; the returned action takes them away. */
export function installPageGlobals(globals: Record<string, unknown>): () => void {
  const target = window as unknown as Record<string, unknown>;
  const previous = Object.keys(globals).map((name) => [name, name in target, target[name]] as const);
  for (const [name, value] of Object.entries(globals)) target[name] = value;
  return () => {
    for (const [name, existed, value] of previous) {
      if (existed) target[name] = value;
      else delete target[name];
    }
  };
}

/** Installs a fake Android shell as `window.nuveloShell`. */
export function installFakeAndroidShell(shell: FakeAndroidShell): () => void {
  return installPageGlobals({ nuveloShell: shell.bridge });
}

/** Installs `window.webOSSystem` and, when present, `window.webOS`. */
export function installFakeWebOs(webOs: FakeWebOs): () => void {
  return installPageGlobals(
    webOs.library ? { webOSSystem: webOs.system, webOS: webOs.library } : { webOSSystem: webOs.system },
  );
}

/** Installs a fake desktop host as `window.nuveloHost`. */
export function installFakeDesktopHost(host: FakeDesktopHost): () => void {
  return installPageGlobals({ nuveloHost: host.bridge });
}

/** The error a full Web Storage area throws. */
export function quotaExceededError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

/**
 * A Web Storage area in memory. `quotaChars` limits the total of key and value lengths (writes beyond it
 * throw a quota error); `failing` makes every operation throw, like a blocked store.
 */
export class MemoryWebStorage implements Storage {
  private readonly entries = new Map<string, string>();
  failing = false;

  constructor(
    initial: Record<string, string> = {},
    private readonly quotaChars = Number.POSITIVE_INFINITY,
  ) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  private check(): void {
    if (this.failing) throw new Error('The storage is not available');
  }

  private usedChars(except?: string): number {
    let total = 0;
    for (const [key, value] of this.entries) if (key !== except) total += key.length + value.length;
    return total;
  }

  get length(): number {
    this.check();
    return this.entries.size;
  }

  clear(): void {
    this.check();
    this.entries.clear();
  }

  getItem(key: string): string | null {
    this.check();
    return this.entries.get(key) ?? null;
  }

  key(index: number): string | null {
    this.check();
    return Array.from(this.entries.keys())[index] ?? null;
  }

  removeItem(key: string): void {
    this.check();
    this.entries.delete(key);
  }

  setItem(key: string, value: string): void {
    this.check();
    const text = String(value);
    if (this.usedChars(key) + key.length + text.length > this.quotaChars) throw quotaExceededError();
    this.entries.set(key, text);
  }
}
