// The crash manager as start-up and the running services wire it: the start-up listener logs each
// crash a second time, the running services install the hooks and add a recovery handler.
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../tests/helpers/core-fake-timers';
import { createCoreTestServices } from '../../tests/helpers/core-fakes';
import { MemoryWebStorage } from '../../tests/helpers/fake-bridges';
import { realAppServices, realBootstrapCollaborators, runBootstrap, startAppServices } from '../app';
import { ServiceTokens } from '../services';
import { defaultSettings } from '../settings';
import { CacheService } from '../storage';
import { CrashManager, RECOVERY_STATE_KEY } from './crash-manager';

/**
 * Puts a crash manager with a private event target and store into the test services, so crashes
 * can be dispatched without a real page. The cache runs on its own clock, which starts at 1000 and
 * moves only through `advance`.
 */
function startWithCrashManager() {
  const core = createCoreTestServices();
  const page = new EventTarget();
  const store = new MemoryWebStorage();
  core.container.register(
    ServiceTokens.crashManager,
    (r) =>
      new CrashManager(r.resolve(ServiceTokens.logger), r.resolve(ServiceTokens.eventPublisher), {
        now: () => core.clock.wall,
        hookTarget: () => page,
        runStore: () => store,
        currentFragment: () => '',
      }),
  );
  let now = 1000;
  const cache = new CacheService({ clock: () => now });
  core.container.register(ServiceTokens.cacheService, () => cache);
  const advance = (ms: number) => {
    now += ms;
  };
  return {
    core,
    page,
    store,
    cache,
    advance,
    // Resolved on call, so a test gets the same registered manager that start-up uses.
    crashes: () => core.services.resolve(ServiceTokens.crashManager),
  };
}

/**
 * Runs the real start-up with the real collaborators, apart from the steps that need a device,
 * stored settings or a document. The result is the function that stops the running services; each
 * test calls it at its end.
 */
async function runStart(core: ReturnType<typeof createCoreTestServices>) {
  const real = realBootstrapCollaborators(core.services, () => undefined);
  await runBootstrap({
    ...real,
    // These follow the spread because later properties win; placed before it, they would be
    // replaced by the real ones.
    initializePlatform: async () => undefined,
    loadSettings: async () => defaultSettings(),
    storeSettings: () => undefined,
    isDesktopOrBrowser: () => false,
    // An empty object is enough to stand for the root element here, as nothing is rendered into
    // it.
    findRootElement: () => ({}) as Element,
  });
  return startAppServices(realAppServices(core.services));
}

describe('crashes after start-up', () => {
  it('are published as PlaybackError CRASH, logged under CrashManager and Bootstrap, and noted in the per-run store', async () => {
    const { core, page, store } = startWithCrashManager();
    const stop = await runStart(core);
    // A plain `Event` has no `error` or `message`, so both are attached by hand. Dispatch is
    // synchronous, which is why the log can be read right after it.
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('widget broke'), message: '' }));
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'lost' }));

    const crashLines = core.logLines().filter((line) => line.startsWith('CRITICAL'));
    // Two lines per crash, the manager's own first. A missing or doubled hook would change the
    // count.
    expect(crashLines).toEqual([
      'CRITICAL CrashManager: Crash: widget broke',
      'CRITICAL Bootstrap: Unhandled crash: widget broke',
      'CRITICAL CrashManager: Crash: lost',
      'CRITICAL Bootstrap: Unhandled crash: lost',
    ]);
    const crashEvents = core.bus
      .getHistory()
      .filter((event) => event.kind === 'PlaybackError')
      .map((event) => event.payload);
    expect(crashEvents).toEqual([
      { channelId: null, error: { code: 'CRASH', message: 'widget broke', recoverable: true } },
      { channelId: null, error: { code: 'CRASH', message: 'lost', recoverable: true } },
    ]);
    // The fragment is empty, so the noted route is the root.
    expect(JSON.parse(store.getItem(RECOVERY_STATE_KEY) ?? 'null')).toMatchObject({ route: '/' });
    stop();
  });

  it('recover evicts the expired cache entries through the handler the running services registered', async () => {
    const { core, cache, advance, crashes } = startWithCrashManager();
    const stop = await runStart(core);
    // Stored at 1000 with a lifetime of 10; the clock then moves to 1011, just past the end.
    await cache.set('memory', 'old', 1, 10);
    advance(11);
    const entryCount = async () => (await cache.getStats('memory'))[0]?.entryCount;
    // Expiry alone removes nothing: the entry is still counted until something evicts it.
    expect(await entryCount()).toBe(1);
    await crashes().recover();
    // Eviction is asynchronous and may still be under way when `recover` resolves, so pending
    // microtasks are run before counting.
    await flushMicrotasks();
    expect(await entryCount()).toBe(0);
    expect(core.logLines()).toContain('INFO CrashManager: CrashManager initialized');
    stop();
  });
});
