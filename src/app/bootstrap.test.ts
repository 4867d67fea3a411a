/*
 * Drives runBootstrap against fake collaborators and checks the order of its steps, what it logs
 * and measures, and which failures stop it before the mount. The harness gathers collaborator
 * calls, theme changes and published events into one steps list, so order across these sources can
 * be compared directly. Tests that need a special case first swap a collaborator, the root or the
 * storage, then run start-up and read the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type CoreTestServices,
  createCoreTestServices,
  createFakePlatformContext,
  MemoryKeyValueStorage,
} from '../../tests/helpers/core-fakes';
import type { Settings } from '../model';
import type { PlatformType } from '../platform';
import { defaultSettings } from '../settings';
import { type BootstrapCollaborators, ROOT_ELEMENT_ID, runBootstrap } from './bootstrap';
import { LEGACY_PLAYLISTS_KEY, LEGACY_PLAYLISTS_SIZE_LIMIT } from './legacy-playlist-key';

interface Harness {
  core: CoreTestServices;
  collaborators: BootstrapCollaborators;
  steps: string[];
  window: EventTarget;
  crashListeners: Array<(report: { message: string }) => void>;
  root: Element | null;
}

/**
 * The platform sets both the fake context and the answer of isDesktopOrBrowser, which is true for
 * windows and browser alone. The storage is a parameter so that a test can fill it, or prime it to
 * fail, before start-up reads it.
 */
function harness(platform: PlatformType = 'browser', storage = new MemoryKeyValueStorage()): Harness {
  const core = createCoreTestServices(createFakePlatformContext(platform, storage));
  const steps: string[] = [];
  const crashListeners: Harness['crashListeners'] = [];
  const window = new EventTarget();
  const h: Harness = {
    core,
    steps,
    window,
    crashListeners,
    root: { id: ROOT_ELEMENT_ID } as Element,
    collaborators: {
      services: core.services,
      initializePlatform: async () => {
        steps.push('initializePlatform');
        await core.platform.context.platform.initialize();
      },
      watchCrashes: (listener) => {
        steps.push('watchCrashes');
        crashListeners.push(listener);
      },
      loadSettings: async () => {
        steps.push('loadSettings');
        return { ...defaultSettings(), locale: 'en' };
      },
      storeSettings: (settings: Settings) => steps.push(`storeSettings ${settings.locale}`),
      isDesktopOrBrowser: () => platform === 'windows' || platform === 'browser',
      windowTarget: () => window,
      findRootElement: (id) => {
        steps.push(`findRootElement ${id}`);
        // Read from h at call time, so a test can set the root to null after the harness is built.
        return h.root;
      },
      mount: (root) => steps.push(`mount ${root.id}`),
    },
  };
  // Both listeners are attached before start-up runs; otherwise 'theme dark' and the events would
  // be missing from steps.
  core.theme.onThemeChange((theme) => steps.push(`theme ${theme.id}`));
  core.bus.onAll((event) => steps.push(`event ${event.kind}`));
  return h;
}

function dropIsCancelled(target: EventTarget, type: 'dragover' | 'drop'): boolean {
  // The event has to be cancelable: on any other, preventDefault has no effect and
  // defaultPrevented would stay false even with the handlers installed.
  const event = new Event(type, { cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('runBootstrap', () => {
  it('runs the steps in order and mounts last', async () => {
    const h = harness();
    h.core.clock.mono = 100;
    // Takes hold of the harness function before the next statement replaces it, so the wrapper
    // calls the original and not itself.
    const initialize = vi.fn(h.collaborators.initializePlatform);
    h.collaborators.initializePlatform = async () => {
      h.core.clock.mono += 40; // the platform's own start takes time
      await initialize();
    };
    await runBootstrap(h.collaborators);
    expect(h.steps).toEqual([
      'initializePlatform',
      'watchCrashes',
      'theme dark',
      'loadSettings',
      'storeSettings en',
      'event SettingsChanged',
      'event PlatformReady',
      `findRootElement ${ROOT_ELEMENT_ID}`,
      `mount ${ROOT_ELEMENT_ID}`,
    ]);
    expect(h.core.bus.getHistory().map((event) => event.payload)).toEqual([
      { settings: { ...defaultSettings(), locale: 'en' } },
      { platform: 'browser', osVersion: 'browser-os' },
    ]);
    // The start mark is set at 100, before the platform starts, and the clock reads 140 when the
    // time is measured, which gives 40.
    expect(h.core.performance.getMetrics('startupTime')).toEqual([
      expect.objectContaining({ value: 40, unit: 'ms' }),
    ]);
    expect(h.core.logLines()).toContain('INFO Bootstrap: Bootstrap complete');
  });

  it('logs every crash report as a Critical entry of its own', async () => {
    const h = harness();
    await runBootstrap(h.collaborators);
    h.crashListeners[0]?.({ message: 'render failed' });
    const entry = h.core.logger.getEntries().at(-1);
    expect(entry).toMatchObject({
      level: 5,
      message: 'Unhandled crash: render failed',
      context: 'Bootstrap',
    });
    // The crash listener passes undefined as the error, and the entry must then lack the key
    // altogether.
    expect(entry).not.toHaveProperty('error');
  });

  it('removes an over-long legacy playlists value before the settings are read', async () => {
    const storage = new MemoryKeyValueStorage({
      [LEGACY_PLAYLISTS_KEY]: 'x'.repeat(LEGACY_PLAYLISTS_SIZE_LIMIT + 1),
    });
    const h = harness('android', storage);
    await runBootstrap(h.collaborators);
    expect(storage.values.has(LEGACY_PLAYLISTS_KEY)).toBe(false);
  });

  it('goes on when the legacy key cannot be read or removed', async () => {
    // runBootstrap awaits the clean-up, so a storage failure let through there would end start-up
    // before the mount.
    const storage = new MemoryKeyValueStorage().failNext('getItem').failNext('removeItem');
    const h = harness('android', storage);
    await runBootstrap(h.collaborators);
    expect(h.steps.at(-1)).toBe(`mount ${ROOT_ELEMENT_ID}`);
  });

  it.each([
    ['android', false],
    ['webos', false],
    ['windows', true],
    ['browser', true],
  ] as const)('on %s, window-wide drag and drop handlers are installed: %s', async (platform, installed) => {
    const h = harness(platform);
    await runBootstrap(h.collaborators);
    expect(dropIsCancelled(h.window, 'dragover')).toBe(installed);
    expect(dropIsCancelled(h.window, 'drop')).toBe(installed);
  });

  it('ends with "Root element not found" and mounts nothing when the page has no root', async () => {
    const h = harness();
    h.root = null;
    await expect(runBootstrap(h.collaborators)).rejects.toThrow('Root element not found');
    // The failed lookup still records its own step, but the throw comes before the mount call, so
    // no entry begins with 'mount'.
    expect(h.steps.some((step) => step.startsWith('mount'))).toBe(false);
  });

  it.each([
    ['initializePlatform', 'platform start failed'],
    ['loadSettings', 'settings read failed'],
  ] as const)('stops before mounting when %s fails', async (step, message) => {
    const h = harness();
    // The table's first column holds collaborator names, so one body can replace either step.
    // runBootstrap awaits both without catching, which is why the same message comes out of it.
    h.collaborators[step] = () => Promise.reject(new Error(message));
    await expect(runBootstrap(h.collaborators)).rejects.toThrow(message);
    expect(h.steps.some((entry) => entry.startsWith('mount'))).toBe(false);
  });
});
