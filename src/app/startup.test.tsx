// @vitest-environment jsdom
// One whole start against fakes: bootstrap mounts the real interface root, whose running services
// start after the first render.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { createCoreTestServices } from '../../tests/helpers/core-fakes';
import { defaultSettings } from '../settings';
import { AppRoot } from './AppRoot';
import type { AppServicesCollaborators } from './app-services';
import { runBootstrap } from './bootstrap';

// React's `act` expects this global flag; without it React warns that the environment is not set
// up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
// Unmounting inside `act` runs the effect clean-ups before the page is emptied, so one test's
// running services do not reach into the next. The optional call covers a test that has already
// unmounted and cleared `root`.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

function start() {
  const core = createCoreTestServices();
  document.body.innerHTML = '<div id="root"></div>';
  const appServices = (): AppServicesCollaborators => ({
    services: core.services,
    initializeCrashHooks: () => undefined,
    registerRecoveryHandler: () => undefined,
    evictExpiredCache: () => 0,
    watchConnectivity: () => () => undefined,
    sincePageLoadMs: () => 900,
  });
  const run = runBootstrap({
    services: core.services,
    initializePlatform: async () => undefined,
    watchCrashes: () => undefined,
    loadSettings: async () => defaultSettings(),
    storeSettings: () => undefined,
    isDesktopOrBrowser: () => true,
    windowTarget: () => window,
    findRootElement: (id) => document.getElementById(id),
    // The root is kept in the outer variable because the tests and `afterEach` unmount through it.
    mount: (element) => {
      root = createRoot(element);
      root.render(<AppRoot services={core.services} appServices={appServices} />);
    },
  });
  return { core, run };
}

describe('one start', () => {
  it('publishes the start-up events in order, records two start-up times and shows the shell', async () => {
    const { core, run } = start();
    // Awaiting the run inside `act` also flushes the render and its effects. The services start in
    // those effects, so their events are in the history before the assertions read it.
    await act(async () => {
      await run;
    });
    expect(core.bus.getHistory().map((event) => event.kind)).toEqual([
      'SettingsChanged',
      'PlatformReady',
      'ApplicationStarted',
      'PlatformReady',
    ]);
    expect(core.performance.getMetrics('startupTime')).toHaveLength(2);
    expect(document.querySelector('[data-shell]')).not.toBeNull();
  });

  it('stops the running services when the interface is unmounted', async () => {
    const { core, run } = start();
    await act(async () => {
      await run;
    });
    act(() => root?.unmount());
    // Cleared so that `afterEach` does not unmount the same root a second time.
    root = undefined;
    expect(core.bus.getHistory().at(-1)?.kind).toBe('ApplicationClosed');
    expect(core.scheduler.getActiveCount()).toBe(0);
  });
});
