// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimers, flushMicrotasks } from '../../../tests/helpers/core-fake-timers';
import {
  createFakeAndroidShell,
  createFakeDesktopHost,
  type FakeAndroidShellOptions,
} from '../../../tests/helpers/fake-bridges';
import { ServiceContainer, ServiceResolver } from '../../core';
import { translate } from '../../i18n';
import { NavigationGraphManager, NavigationProvider } from '../../navigation';
import type { PlatformType, RemoteKeyHandler } from '../../platform';
import { type AvailableUpdate, checkForUpdate } from '../../platform';
import { ServicesProvider, ServiceTokens } from '../../services';
import { UpdateDialog } from './UpdateDialog';
import { UPDATE_CHECK_DELAY_MS } from './use-update-dialog';

/**
 * Expected texts come from the Turkish translations by key, so rewording a translation doesn't
 * break these tests.
 */
const text = (key: Parameters<typeof translate>[1]) => translate('tr', key);
const MANIFEST = 'https://updates.example/downloads/latest-android.json';
const PACKAGE = 'https://updates.example/nuvelo.apk';

interface Host {
  platform?: PlatformType;
  shell?: FakeAndroidShellOptions;
  desktop?: boolean;
  storeBuild?: boolean;
}

/** The real update check over fake bridges; answers the calls that reached a bridge. */
function bridges({
  platform = 'android',
  shell: shellOptions = {},
  desktop = false,
  storeBuild = false,
}: Host) {
  const shell = createFakeAndroidShell(shellOptions);
  // The desktop host has an update ready whenever it is asked, so a test that sees no dialog can't
  // owe that to an empty answer.
  const host = createFakeDesktopHost({
    check_update: () => ({ version: '3.0.0' }),
    install_update: () => undefined,
  });
  const check = () =>
    checkForUpdate({
      storeBuild,
      manifestUrl: MANIFEST,
      // Platform, desktop host and updater are all passed in, so a case can combine them freely,
      // even a desktop host with the default android platform.
      platform: () => platform,
      desktopHost: { isPresent: () => desktop, invoke: (command) => host.bridge.invoke(command) },
      androidUpdater: () => shell.bridge.NuveloUpdater,
    });
  // Desktop calls come first, then Android ones, whatever their order in time.
  const asked = () => [...host.calls.map((call) => call.command), ...shell.calls];
  return { check, asked };
}

/**
 * Mounts the dialog on the given path with a navigation graph, a remote and timers the test
 * controls. The check and the timers go in as props, so the registry needs only the graph.
 */
function renderDialog(check: () => Promise<AvailableUpdate | undefined>, path = '/') {
  const timers = new FakeTimers();
  const graph = new NavigationGraphManager();
  const handlers = new Set<RemoteKeyHandler>();
  const remote = {
    subscribe: (handler: RemoteKeyHandler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  const services = new ServiceResolver(
    new ServiceContainer().register(ServiceTokens.navigationGraph, () => graph),
  );
  const view = render(
    <ServicesProvider services={services}>
      <NavigationProvider graph={graph} remote={remote}>
        <MemoryRouter initialEntries={[path]}>
          <UpdateDialog check={check} timers={timers} />
        </MemoryRouter>
      </NavigationProvider>
    </ServicesProvider>,
  );
  // Time moves only when a test advances it. Callers await this, so the check's answer is rendered
  // before they look at the page.
  const waitForCheck = () => act(() => timers.advance(UPDATE_CHECK_DELAY_MS));
  const press = (key: 'Back' | 'Enter') =>
    act(() => {
      // Loops over a copy, because a handler may unsubscribe or add another while the key is being
      // handled.
      for (const handler of Array.from(handlers)) handler({ key, repeat: false });
    });
  return { timers, graph, view, waitForCheck, press };
}

const dialog = () => document.querySelector('[data-update-dialog]');
/**
 * The cast hides a null: a button that isn't on the page fails at its first use.
 */
const button = (focusId: string) =>
  document.querySelector(`[data-focus-id="${focusId}"]`) as HTMLButtonElement;
const statusText = () => document.querySelector('[data-update-status]')?.textContent;

/** An update whose installation the test completes by hand. */
function manualUpdate() {
  // Each install call adds one entry, so the length counts the installations started, and a test
  // settles an entry to answer it.
  const pending: Array<{ resolve: (status: string) => void; reject: (error: Error) => void }> = [];
  const update: AvailableUpdate = {
    version: '2.1.0',
    notes: 'Faster channel lists',
    install: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  };
  return { update, pending, check: async () => update };
}

// Several queries search the whole document, so a dialog left over from one test would be found by
// the next.
afterEach(() => cleanup());

describe('UpdateDialog', () => {
  it('asks once, 4000 ms after mount, and offers the update with Later focused', async () => {
    const { check, asked } = bridges({
      shell: { updateCheck: { available: true, version: '2.1.0', notes: 'Faster lists', url: PACKAGE } },
    });
    const { timers, graph, waitForCheck } = renderDialog(check);
    // One millisecond short of the delay nothing has been asked. waitForCheck then adds a full
    // delay, and the single recorded call shows that the check wasn't repeated in that time.
    await act(() => timers.advance(UPDATE_CHECK_DELAY_MS - 1));
    expect(asked()).toEqual([]);
    await waitForCheck();
    expect(asked()).toEqual([`NuveloUpdater.check ${MANIFEST}`]);
    expect(screen.getByRole('dialog')).toHaveAttribute('data-modal-root');
    expect(screen.getByText(text('update.title'))).toBeInTheDocument();
    expect(document.querySelector('[data-update-version]')?.textContent).toBe('2.1.0');
    expect(document.querySelector('[data-update-notes]')?.textContent).toBe('Faster lists');
    // The status element is absent until an installation has been started.
    expect(statusText()).toBeUndefined();
    expect(document.querySelector('[data-focused]')?.getAttribute('data-focus-id')).toBe('update-later');
    expect(button('update-install')).toHaveAttribute('data-focus-priority', '1');
    expect(button('update-later')).toHaveAttribute('data-focus-priority', '2');
    expect(button('update-install').textContent).toBe(text('update.install'));
    expect(graph.getModalStack()).toEqual(['update-dialog']);
  });

  // Each row gives the host and the exact calls expected. That separates a check that never
  // reached a bridge, with an empty list, from one that was asked and found nothing or failed.
  it.each<[string, Host, string[]]>([
    ['on webOS, asking nothing', { platform: 'webos' }, []],
    ['in a store build, asking neither host nor plugin', { storeBuild: true, desktop: true }, []],
    [
      'when Android answers available false',
      { shell: { updateCheck: { available: false } } },
      [`NuveloUpdater.check ${MANIFEST}`],
    ],
    ['when the Android check fails', { shell: { updateCheck: 'fail' } }, [`NuveloUpdater.check ${MANIFEST}`]],
  ])('shows nothing %s', async (_, host, calls) => {
    const { check, asked } = bridges(host);
    const { graph, waitForCheck } = renderDialog(check);
    await waitForCheck();
    expect(asked()).toEqual(calls);
    expect(dialog()).toBeNull();
    expect(graph.isModalActive()).toBe(false);
  });

  // The desktop host would offer 3.0.0 here, so it is the player path that keeps the dialog away.
  it('shows nothing when the answer comes while the player screen is shown', async () => {
    const { check } = bridges({ desktop: true, platform: 'windows' });
    const { graph, waitForCheck } = renderDialog(check, '/player/ch_abc');
    await waitForCheck();
    expect(dialog()).toBeNull();
    expect(graph.isModalActive()).toBe(false);
  });

  it('install answering permission shows its text and re-enables the button for a second start', async () => {
    const { check, asked } = bridges({
      shell: {
        updateCheck: { available: true, version: '2.1.0', url: PACKAGE },
        installStatus: 'permission',
      },
    });
    const { waitForCheck } = renderDialog(check);
    await waitForCheck();
    // The flush inside act lets the bridge's answer arrive and render before the expectations run.
    await act(async () => {
      fireEvent.click(button('update-install'));
      await flushMicrotasks();
    });
    expect(statusText()).toBe(text('update.permission'));
    expect(button('update-install').disabled).toBe(false);
    expect(button('update-install').textContent).toBe(text('update.install'));
    await act(async () => {
      fireEvent.click(button('update-install'));
      await flushMicrotasks();
    });
    // Filtered because the list also holds the earlier check; two entries prove that the second
    // press reached the updater again.
    expect(asked().filter((call) => call.startsWith('NuveloUpdater.install'))).toHaveLength(2);
    expect(dialog()).not.toBeNull();
  });

  it('two quick presses start one installation, shown as running until it answers', async () => {
    const { check, pending } = manualUpdate();
    const { waitForCheck } = renderDialog(check);
    await waitForCheck();
    // Both clicks fall in one act, so the second may come before the disabled button is rendered.
    // One pending entry shows that it started nothing.
    act(() => {
      button('update-install').click();
      button('update-install').click();
    });
    expect(pending).toHaveLength(1);
    expect(button('update-install').disabled).toBe(true);
    expect(button('update-install').textContent).toBe(text('update.installing'));
    expect(statusText()).toBe(text('update.installing'));
    // Until this answer the installation counts as running; the answer replaces the status and
    // frees the button.
    await act(async () => {
      pending[0]?.resolve('permission_manual');
      await flushMicrotasks();
    });
    expect(statusText()).toBe(text('update.permissionManual'));
    expect(button('update-install').disabled).toBe(false);
  });

  // A status the dialog doesn't know is shown just like started.
  it.each([
    ['started', 'update.installing'],
    ['something else', 'update.installing'],
  ] as const)('install answering %s keeps the status %s and the dialog open', async (status, key) => {
    const { check, pending } = manualUpdate();
    const { waitForCheck } = renderDialog(check);
    await waitForCheck();
    act(() => button('update-install').click());
    await act(async () => {
      pending[0]?.resolve(status);
      await flushMicrotasks();
    });
    expect(statusText()).toBe(text(key));
    expect(dialog()).not.toBeNull();
  });

  it('a failed installation shows update.failed and leaves both buttons usable', async () => {
    const { check, pending } = manualUpdate();
    const { waitForCheck } = renderDialog(check);
    await waitForCheck();
    act(() => button('update-install').click());
    // A rejected install must end as a status text, not as an unhandled error, and must free the
    // button for another try.
    await act(async () => {
      pending[0]?.reject(new Error('no space'));
      await flushMicrotasks();
    });
    expect(statusText()).toBe(text('update.failed'));
    expect(button('update-install').disabled).toBe(false);
    expect(button('update-later').disabled).toBe(false);
  });

  // Later is reached with Enter alone, so that row also depends on Later having the focus when the
  // dialog opens.
  it.each([
    ['Later', (press: (key: 'Enter' | 'Back') => void) => press('Enter')],
    ['Back', (press: (key: 'Enter' | 'Back') => void) => press('Back')],
  ])('%s closes the dialog and its modal', async (_, close) => {
    const { check } = manualUpdate();
    const { graph, waitForCheck, press } = renderDialog(check);
    await waitForCheck();
    close(press);
    expect(dialog()).toBeNull();
    expect(graph.isModalActive()).toBe(false);
  });

  // Covers both sides of the check: unmounting before the delay has passed, and unmounting while
  // the answer is still awaited.
  it('unmounting cancels the timer, and an answer after unmounting is ignored', async () => {
    const first = renderDialog(async () => manualUpdate().update);
    first.view.unmount();
    expect(first.timers.pendingCount).toBe(0);

    // A placeholder until the check runs; the promise then puts its own resolve here, so the test
    // can answer after unmounting.
    let answer: (update: AvailableUpdate) => void = () => undefined;
    const second = renderDialog(() => new Promise((resolve) => (answer = resolve)));
    await second.waitForCheck();
    second.view.unmount();
    await act(async () => {
      answer(manualUpdate().update);
      await flushMicrotasks();
    });
    // A modal pushed by the late answer would stay on the graph, with no dialog left to take it
    // off.
    expect(second.graph.isModalActive()).toBe(false);
  });

  // The graph lives longer than the view, so a modal left on it would still count as active after
  // the dialog has gone.
  it('takes its modal off the graph when it goes away while shown', async () => {
    const { check } = manualUpdate();
    const { graph, view, waitForCheck } = renderDialog(check);
    await waitForCheck();
    view.unmount();
    expect(graph.isModalActive()).toBe(false);
  });
});
