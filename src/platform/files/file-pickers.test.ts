// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopHost } from '../../../tests/helpers/fake-bridges';
import { AndroidFilePicker } from '../android/android-file-picker';
import type { FilePicker } from '../types';
import { WebOsFilePicker } from '../webos/webos-file-picker';
import type { DesktopHostAccess } from '../windows/bridge';
import { DesktopFilePicker } from '../windows/desktop-file-picker';
import { CANCEL_AFTER_FOCUS_MS, StandardFilePicker } from './standard-file-picker';

// Drives the file pickers in jsdom, where no real chooser can open. For the input-based pickers,
// the input's `click` is replaced with a scripted user action, which has to be installed before
// `pickM3UFile` is called because the chooser clicks within that call. The desktop picker gets a
// fake host and a stub fallback instead, so the tests can see which of the two answered. Real
// timers and the original `click` come back after each test, so no test inherits another's chooser
// or clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Replaces the chooser's click with a user action on the opened input. */
function onChooserOpened(act: (input: HTMLInputElement) => void): void {
  // The picker creates its input internally, so the replacement sits on the prototype. It is a
  // plain `function` because an arrow function would not receive the clicked input as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    act(this);
  });
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the prototype's `files` accessor. A plain array is enough, since the
  // chooser reads only `files?.[0]`.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('standard and webOS choosers', () => {
  it.each([
    ['standard', () => new StandardFilePicker()],
    ['webOS', () => new WebOsFilePicker()],
    ['android', () => new AndroidFilePicker()],
  ] as Array<[string, () => FilePicker]>)(
    '%s: reads the chosen file and discards the chooser',
    async (_name, make) => {
      let accept = '';
      onChooserOpened((input) => {
        accept = input.accept;
        // Queued so that the choice arrives after `click()` has returned, as it would from a real
        // chooser.
        queueMicrotask(() => choose(input, [new File(['#EXTM3U\n'], 'list.m3u')]));
      });
      expect(await make().pickM3UFile()).toEqual({ name: 'list.m3u', content: '#EXTM3U\n' });
      expect(accept).toBe('.m3u,.m3u8,text/plain');
      expect(document.querySelector('input[type="file"]')).toBeNull();
    },
  );

  it.each([
    ['an empty selection', (input: HTMLInputElement) => choose(input, [])],
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
  ])('%s answers nothing', async (_name, act) => {
    // The empty selection goes through `change` and finds no first file; the other row goes
    // through `cancel`. Both settle without reading anything.
    onChooserOpened((input) => queueMicrotask(() => act(input)));
    expect(await new StandardFilePicker().pickM3UFile()).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('without a cancel event, focus coming back with no choice answers nothing after the wait', async () => {
    vi.useFakeTimers();
    onChooserOpened(() => queueMicrotask(() => window.dispatchEvent(new Event('focus'))));
    const picked = new StandardFilePicker().pickM3UFile();
    // The async form lets the queued focus event run first and start the wait, which then ends
    // exactly at 1500 ms.
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_FOCUS_MS);
    expect(await picked).toBeNull();
  });

  it('a choice arriving shortly after the focus still wins', async () => {
    vi.useFakeTimers();
    onChooserOpened((input) =>
      queueMicrotask(() => {
        window.dispatchEvent(new Event('focus'));
        // The choice lands at 750 ms of the 1500 ms wait, and handling it clears the pending
        // cancel timer.
        setTimeout(() => choose(input, [new File(['x'], 'late.m3u8')]), CANCEL_AFTER_FOCUS_MS / 2);
      }),
    );
    const picked = new StandardFilePicker().pickM3UFile();
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_FOCUS_MS);
    vi.useRealTimers();
    expect(await picked).toEqual({ name: 'late.m3u8', content: 'x' });
  });
});

describe('DesktopFilePicker', () => {
  const fallbackResult = { name: 'fallback.m3u', content: 'fallback' };

  function make(present: boolean, handlers: Parameters<typeof createFakeDesktopHost>[0] = {}) {
    const fake = createFakeDesktopHost(handlers);
    const host: DesktopHostAccess = {
      isPresent: () => present,
      invoke: (c, a) => fake.bridge.invoke(c, a) as never,
    };
    const fallback = { pickM3UFile: vi.fn(async () => fallbackResult) };
    return { fake, fallback, picker: new DesktopFilePicker(host, fallback) };
  }

  it("answers the host dialog's file", async () => {
    const { picker, fake, fallback } = make(true, {
      pick_m3u_file: () => ({ name: 'a.m3u', content: '#EXTM3U' }),
    });
    expect(await picker.pickM3UFile()).toEqual({ name: 'a.m3u', content: '#EXTM3U' });
    // `toEqual` ignores properties that are undefined, so an undefined argument recorded with the
    // command would still match.
    expect(fake.calls).toEqual([{ command: 'pick_m3u_file' }]);
    expect(fallback.pickM3UFile).not.toHaveBeenCalled();
  });

  it('an empty answer (cancelled dialog) answers nothing', async () => {
    // Null from the host is a final answer. Falling back here would open a second chooser right
    // after the user cancelled the first.
    const { picker, fallback } = make(true, { pick_m3u_file: () => null });
    expect(await picker.pickM3UFile()).toBeNull();
    expect(fallback.pickM3UFile).not.toHaveBeenCalled();
  });

  it.each([
    ['the command fails', true],
    ['there is no host', false],
  ])('falls back to the standard chooser when %s', async (_why, present) => {
    // No handler is registered, so with a host present the command is tried once and fails;
    // without one the host is not called at all.
    const { picker, fake } = make(present);
    expect(await picker.pickM3UFile()).toEqual(fallbackResult);
    expect(fake.calls.length).toBe(present ? 1 : 0);
  });
});
