// The update offer in the built app, with the hosts played by fake bridges installed before the
// page's scripts: a Windows desktop host, an Android TV shell with the updater plugin, and webOS.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { submitAddress } from './helpers/address-dialog.js';
import { openAppPage, useAppBrowser, useFileServer } from './helpers/app-browser.js';
import { browserAvailable } from './helpers/browser.js';
import { focusedControl, waitForFocus, waitForFocusOn } from './helpers/focus.js';
import { serveAsAndroidBuild } from './helpers/hosts.js';
import { playlistText } from './shell-hosts.js';

/**
 * Folder for the screenshots the tests take; the environment variable overrides the default.
 */
const SHOTS = process.env.NUVELO_SHOTS_DIR ?? '/tmp/nuvelo-update-shots';
const DIALOG = '[data-update-dialog]';
/** The check runs 4000 ms after the shell mounts; this leaves a slow start room. */
const OFFER_TIMEOUT_MS = 10_000;
/** Past the check and its answer: an offer that was coming would be on screen by then. */
const AFTER_CHECK_MS = 5_500;
const NOTES = 'Kanal listeleri daha hızlı açılır.\nOynatıcıda yeni altyazı menüsü.';

/**
 * Calls in the order they were made: desktop entries are bare command names, while updater plugin
 * entries are the method followed by the address it was given.
 */
interface UpdateHostRecord {
  calls: string[];
}

declare global {
  interface Window {
    __updateRecord?: UpdateHostRecord;
  }
}

/**
 * This object is passed into the page as an init script argument, so its fields must stay plain
 * data; a function could not be carried over.
 */
interface FakeUpdateHost {
  kind: 'desktop' | 'android' | 'webos';
  version: string;
  notes: string;
  available: boolean;
  /** What the Android install answers. */
  installStatus: string;
  /** Milliseconds an installation takes to answer. */
  installMs: number;
}

/** Runs in the page before its scripts: the chosen host, recording every update call. */
function installUpdateHost(host: FakeUpdateHost): void {
  const record: UpdateHostRecord = { calls: [] };
  window.__updateRecord = record;
  const target = window as unknown as Record<string, unknown>;
  // Answers after installMs. Even 0 goes through a timer, so the caller sees a pending promise
  // first, as it would with a real installation.
  const later = <T>(value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), host.installMs));
  const updater = {
    check: async ({ url }: { url: string }) => {
      record.calls.push(`NuveloUpdater.check ${url}`);
      return {
        available: host.available,
        version: host.version,
        notes: host.notes,
        url: 'https://dl.invalid/n.apk',
      };
    },
    install: ({ url }: { url: string }) => {
      // Recorded before the answer is due, so a second press shows up in the record even while the
      // first is pending.
      record.calls.push(`NuveloUpdater.install ${url}`);
      return later({ status: host.installStatus });
    },
  };
  if (host.kind === 'desktop') {
    target.nuveloHost = {
      invoke: async (command: string) => {
        // Commands without the _update ending are left out, which lets a test compare the whole
        // record with an exact list.
        if (command.endsWith('_update')) record.calls.push(command);
        // The desktop host answers with a version whatever `available` says; that field and
        // installStatus affect the updater plugin alone.
        if (command === 'check_update') return { version: host.version, notes: host.notes };
        if (command === 'install_update') return later(undefined);
        // The other host commands (launch file, keep awake) are not this test's concern.
        return undefined;
      },
    };
    return;
  }
  if (host.kind === 'webos') {
    target.webOSSystem = { stageReady: () => undefined, platformBack: () => undefined };
    // A plugin nobody may ask: webOS updates through its store.
    target.nuveloShell = { NuveloUpdater: updater };
    return;
  }
  target.nuveloShell = {
    app: { exit: async () => undefined, addBackButtonListener: async () => () => undefined },
    keepAwake: { keepAwake: async () => undefined, allowSleep: async () => undefined },
    NuveloTv: { isTelevision: async () => ({ value: true }) },
    NuveloUpdater: updater,
  };
}

const DEFAULT_HOST: FakeUpdateHost = {
  kind: 'desktop',
  version: '2.4.0',
  notes: NOTES,
  available: true,
  installStatus: 'started',
  installMs: 0,
};

describe.skipIf(!browserAvailable())('the update offer', () => {
  const app = useAppBrowser();
  const files = useFileServer((files) =>
    files.setBody('/small.m3u', playlistText(40, files.url), 'audio/x-mpegurl'),
  );

  beforeAll(() => {
    mkdirSync(SHOTS, { recursive: true });
  });

  // Opens home with the default desktop host, changed by the fields given, and returns once a
  // control has the focus. For example, { installMs: 600 } keeps version 2.4.0 and its notes but
  // makes an installation take 600 ms.
  async function openHome(host: Partial<FakeUpdateHost>): Promise<Page> {
    const chosen = { ...DEFAULT_HOST, ...host };
    const page = await openAppPage(app, '/', {
      prepare: async (context) => {
        if (chosen.kind === 'android') await serveAsAndroidBuild(context);
        // The function is sent to the page as source text, so it cannot use this module's
        // constants or helpers; what it needs arrives in `chosen`.
        await context.addInitScript(installUpdateHost, chosen);
      },
    });
    await waitForFocus(page);
    return page;
  }

  // Gives a snapshot of the record, so a test has to ask again to see later calls.
  const calls = (page: Page) => page.evaluate(() => window.__updateRecord?.calls.slice() ?? []);
  const statusText = (page: Page) => page.locator('[data-update-status]').textContent();

  it('offers the desktop host update with Later focused; two quick presses install once; Later gives the focus back', async () => {
    const page = await openHome({ installMs: 600 });
    // Taken before the offer appears, because the dialog moves the focus and has to give it back
    // to this control at the end.
    const before = await focusedControl(page);
    await page.locator(DIALOG).waitFor({ timeout: OFFER_TIMEOUT_MS });
    expect(await page.locator('#update-dialog-title').textContent()).toBe('Yeni sürüm hazır');
    expect(await page.locator('[data-update-version]').textContent()).toBe('2.4.0');
    // innerText follows the rendered layout, so the line break in the notes has to be visible;
    // textContent would contain it even if both lines ran together.
    expect(await page.locator('[data-update-notes]').innerText()).toBe(NOTES);
    expect(await focusedControl(page)).toEqual({ marked: 'update-later', active: 'update-later' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, 'update-dialog-1920.png') });

    // The focus stays inside the dialog.
    await page.keyboard.press('ArrowDown');
    expect((await focusedControl(page)).marked).toBe('update-later');
    await page.keyboard.press('ArrowLeft');
    expect((await focusedControl(page)).marked).toBe('update-install');
    await page.keyboard.press('Enter');
    // This press falls within the 600 ms the first installation takes. The status, disabled state
    // and label below are read in the same window, before the host answers.
    await page.keyboard.press('Enter');
    expect(await statusText(page)).toBe('İndiriliyor…');
    expect(await page.locator('[data-focus-id="update-install"]').isDisabled()).toBe(true);
    expect(await page.locator('[data-focus-id="update-install"]').textContent()).toBe('İndiriliyor…');
    await page.screenshot({ path: path.join(SHOTS, 'update-dialog-installing-1920.png') });
    // The button being enabled again marks the end of the installation. Counting after that point
    // catches a second install that was merely held back until the first had finished.
    await page.waitForFunction(
      () => !(document.querySelector('[data-focus-id="update-install"]') as HTMLButtonElement).disabled,
    );
    expect((await calls(page)).filter((call) => call === 'install_update')).toHaveLength(1);
    // A focused button can lose the browser's focus while it is disabled, so this checks that the
    // focus is back on it, or never left.
    expect(await focusedControl(page)).toEqual({ marked: 'update-install', active: 'update-install' });

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    await waitForFocusOn(page, before.marked);
    expect(await calls(page)).toEqual(['check_update', 'install_update']);
  });

  it('Android: an install answering permission shows its text and a second press starts again; Back closes', async () => {
    const page = await openHome({ kind: 'android', installStatus: 'permission' });
    await page.locator(DIALOG).waitFor({ timeout: OFFER_TIMEOUT_MS });
    await page.locator('[data-focus-id="update-install"]').click();
    await page.locator('[data-update-status]').waitFor();
    // The status line can first show the downloading text, so the test waits for the opening words
    // of the permission text before comparing all of it.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-update-status]')?.textContent?.startsWith('Açılan ekranda') === true,
    );
    expect(await statusText(page)).toBe(
      'Açılan ekranda bu uygulamaya izin verin, sonra tekrar “Güncelle”ye basın.',
    );
    expect(await page.locator('[data-focus-id="update-install"]').isEnabled()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, 'update-dialog-permission-1920.png') });
    await page.locator('[data-focus-id="update-install"]').click();
    // Filtering on the install prefix leaves out the check call, so two matches mean one per
    // press.
    await page.waitForFunction(
      () =>
        (window.__updateRecord?.calls ?? []).filter((call) => call.startsWith('NuveloUpdater.install'))
          .length === 2,
    );
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    expect((await calls(page))[0]).toMatch(/^NuveloUpdater\.check .*\/downloads\/latest-android\.json$/);
  });

  // Each row holds a label for the title, the changes to the default host, and one pattern per
  // expected call in order.
  it.each<[string, Partial<FakeUpdateHost>, RegExp[]]>([
    ['Android answering available false', { kind: 'android', available: false }, [/^NuveloUpdater\.check /]],
    ['webOS, which asks nothing', { kind: 'webos' }, []],
  ])('shows nothing on %s', async (_, host, expected) => {
    const page = await openHome(host);
    // Of these 5500 ms, 4000 cover the delay before the check and 1500 are left for its answer.
    await page.waitForTimeout(AFTER_CHECK_MS);
    expect(await page.locator(DIALOG).count()).toBe(0);
    const made = await calls(page);
    // The length is compared first so that an extra call cannot slip past the loop. For webOS the
    // pattern list is empty, and this line alone decides.
    expect(made).toHaveLength(expected.length);
    for (const [index, pattern] of expected.entries()) expect(made[index]).toMatch(pattern);
  });

  it('shows nothing when the answer comes while the player screen is shown', async () => {
    const page = await openHome({});
    // Enter on home's starting focus opens the address dialog that submitAddress fills in. The
    // check's 4000 ms are already running during these steps, and the player has to be on screen
    // before the answer arrives.
    await page.keyboard.press('Enter');
    await submitAddress(page, `${files.url}/small.m3u`);
    await page.locator('[data-focus-id^="channel-row-"]').first().click();
    await page.waitForURL(/\/player\/ch_/);
    await page.waitForTimeout(AFTER_CHECK_MS);
    // Proves that the check ran and was answered with a version, so the missing dialog comes from
    // the player being shown and not from a check that never happened.
    expect(await calls(page)).toEqual(['check_update']);
    expect(await page.locator(DIALOG).count()).toBe(0);
  });
});
