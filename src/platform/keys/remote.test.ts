// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeAndroidShell } from '../../../tests/helpers/fake-bridges';
import { AndroidRemote } from '../android/android-remote';
import type { RemoteControl, RemoteKeyEvent } from '../types';
import { StandardRemote, WebOsRemote } from './remote';
import { isEditableTextTarget, isKeyKeptByTextField } from './text-field';

/**
 * Checks how raw key codes become named keys, which key-downs a remote takes from the page, and
 * which it leaves to a focused text field; the last group covers the back button that
 * `AndroidRemote` receives from the shell. Tests subscribe through `listen`, send keys with
 * `press` or the fake shell, and compare what was received. Subscriptions listen on the one shared
 * window, so they have to be undone after each test; a leftover one would swallow keys meant for
 * the next. Entries here are factories, which gives each use a fresh remote.
 */
const remotes = {
  // Without a shell there is no back button to register, so this remote is exercised through
  // key-downs alone.
  android: () => new AndroidRemote(() => undefined),
  webos: () => new WebOsRemote(),
  standard: () => new StandardRemote(),
};

const cleanups: Array<() => void> = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  document.body.innerHTML = '';
});

/**
 * The returned array is live: it keeps filling as keys are pressed after this call. The
 * subscription is ended by the shared cleanup.
 */
function listen(remote: RemoteControl): RemoteKeyEvent[] {
  const received: RemoteKeyEvent[] = [];
  cleanups.push(remote.subscribe((event) => received.push(event)));
  return received;
}

/** Dispatches a key-down at the target; answers whether the page saw it (it reached a body listener). */
function press(
  keyCode: number,
  init: KeyboardEventInit = {},
  target: EventTarget = document.body,
): { reachedPage: boolean; defaultPrevented: boolean } {
  let reachedPage = false;
  // Remotes listen at the window in the capture phase, ahead of the body. This listener therefore
  // runs only if no remote stopped the event.
  const pageListener = () => {
    reachedPage = true;
  };
  document.body.addEventListener('keydown', pageListener);
  // `cancelable` is required, because `preventDefault` has no effect on an event without it and
  // `defaultPrevented` would stay false. `init` is spread last so that a test can override any of
  // the defaults.
  const event = new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true, ...init });
  // Dispatch is synchronous, so handlers have finished and both results are final when the next
  // line runs.
  target.dispatchEvent(event);
  document.body.removeEventListener('keydown', pageListener);
  return { reachedPage, defaultPrevented: event.defaultPrevented };
}

/**
 * Replaces the whole body with the markup and focuses its first element. A disabled input does not
 * take the focus, so tests of such fields rely on the event's target instead.
 */
function field(html: string): HTMLElement {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild as HTMLElement;
  element.focus();
  return element;
}

describe('key tables', () => {
  // Columns are the code, then the expected key on Android, webOS and the standard remote;
  // undefined means the code is not a remote key there. Code 96 shows a difference in the digits:
  // the standard table maps 96 to 105 as the number pad, while the webOS table has only 48 to 57.
  it.each([
    [19, 'ArrowUp', 'Pause', 'Pause'],
    [461, undefined, 'Back', undefined],
    [27, 'Back', undefined, 'Back'],
    [32, 'MediaPlayPause', undefined, 'MediaPlayPause'],
    [179, 'MediaPlayPause', undefined, 'MediaPlayPause'],
    [10009, undefined, 'Back', undefined],
    [463, undefined, 'MediaPlayPause', undefined],
    [23, 'Enter', undefined, undefined],
    [66, 'Enter', undefined, undefined],
    [85, 'MediaPlayPause', undefined, undefined],
    [86, 'Stop', undefined, undefined],
    [126, 'Play', undefined, undefined],
    [127, 'Pause', undefined, undefined],
    [38, 'ArrowUp', 'ArrowUp', 'ArrowUp'],
    [13, 'Enter', 'Enter', 'Enter'],
    [415, 'Play', 'Play', 'Play'],
    [413, 'Stop', 'Stop', 'Stop'],
    [33, 'ChannelUp', 'ChannelUp', 'ChannelUp'],
    [34, 'ChannelDown', 'ChannelDown', 'ChannelDown'],
    [166, 'ChannelUp', undefined, undefined],
    [167, 'ChannelDown', undefined, undefined],
    // Android's 93 is its page-down key; its menu button is 82.
    [93, 'PageDown', undefined, 'Menu'],
    [92, 'PageUp', undefined, undefined],
    [82, 'Menu', undefined, undefined],
    // The letter m stays the player's mute; screens with options read it themselves.
    [77, undefined, undefined, undefined],
    [65, undefined, undefined, undefined],
    [48, 'Digit0', 'Digit0', 'Digit0'],
    [57, 'Digit9', 'Digit9', 'Digit9'],
    [96, 'Digit0', undefined, 'Digit0'],
    [105, 'Digit9', undefined, 'Digit9'],
    // Android's raw digit codes stay what the web view means by them (13 Enter above, 8 Backspace).
    [8, undefined, undefined, undefined],
    [229, 'LastChannel', undefined, undefined],
    [93, 'PageDown', undefined, 'Menu'],
    [82, 'Menu', undefined, undefined],
    [172, 'Guide', undefined, undefined],
    [458, undefined, 'Guide', undefined],
    [71, 'Guide', undefined, 'Guide'],
    [165, 'Info', undefined, undefined],
    [457, undefined, 'Info', undefined],
    [73, 'Info', undefined, 'Info'],
    [166, 'ChannelUp', undefined, undefined],
    [167, 'ChannelDown', undefined, undefined],
    [183, 'Red', undefined, undefined],
    [403, undefined, 'Red', undefined],
    [36, 'Home', undefined, 'Home'],
    [417, undefined, 'FastForward', undefined],
    [412, undefined, 'Rewind', undefined],
    [90, 'FastForward', undefined, undefined],
    [89, 'Rewind', undefined, undefined],
  ])('code %i: android %s, webOS %s, standard %s', (code, android, webos, standard) => {
    // Android's own table comes before the standard one. Code 19 is found in the first and gives
    // ArrowUp, not Pause; code 38 is missing there and falls through to the standard ArrowUp.
    expect(remotes.android().mapKeyCode(code)).toBe(android);
    expect(remotes.webos().mapKeyCode(code)).toBe(webos);
    expect(remotes.standard().mapKeyCode(code)).toBe(standard);
  });
});

describe('key-down handling', () => {
  it('delivers a mapped key and stops the raw event', () => {
    const received = listen(remotes.standard());
    expect(press(40)).toEqual({ reachedPage: false, defaultPrevented: true });
    expect(received).toEqual([{ key: 'ArrowDown', repeat: false }]);
  });

  // The first two rows use codes that mean Back on the other remote, which shows that the tables
  // do not leak into each other. Code 65 is in neither table.
  it.each([
    { remote: 'webos' as const, code: 27 },
    { remote: 'standard' as const, code: 461 },
    { remote: 'standard' as const, code: 65 },
  ])('an unmapped code ($code on $remote) reaches the page untouched', ({ remote, code }) => {
    const received = listen(remotes[remote]());
    // An unknown code makes the listener return before it touches the event, so the page can still
    // act on it.
    expect(press(code, { key: 'a' })).toEqual({ reachedPage: true, defaultPrevented: false });
    expect(received).toEqual([]);
  });

  it('a held key delivers repeated events', () => {
    const received = listen(remotes.standard());
    press(39);
    // The remote does not filter held keys; it passes the browser's `repeat` flag on and leaves it
    // to the handler to ignore repeats.
    press(39, { repeat: true });
    press(39, { repeat: true });
    expect(received.map((event) => event.repeat)).toEqual([false, true, true]);
  });

  it('two subscribers both receive each key, in subscription order', () => {
    const order: string[] = [];
    const remote = remotes.standard();
    cleanups.push(remote.subscribe((event) => order.push(`first ${event.key}`)));
    // Both subscriptions are listeners on the same window. `stopPropagation` keeps the event from
    // going further but lets the window's other listeners run; `stopImmediatePropagation` would
    // cut off the second subscriber.
    cleanups.push(remote.subscribe((event) => order.push(`second ${event.key}`)));
    press(13);
    press(38);
    expect(order).toEqual(['first Enter', 'second Enter', 'first ArrowUp', 'second ArrowUp']);
  });

  it('after unsubscribing no key reaches the handler and the page gets the event again', () => {
    const handler = vi.fn();
    const unsubscribe = remotes.standard().subscribe(handler);
    unsubscribe();
    // Code 13 is mapped to Enter, so it can reach the page only if the listener is really gone.
    expect(press(13).reachedPage).toBe(true);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('text fields', () => {
  // A key is delivered if its code is mapped and no active text field keeps it. Disabled and
  // read-only inputs do not count as text fields, so Enter passes through them, and neither does a
  // checkbox, so space passes too.
  it.each([
    {
      what: 'space in an address field types',
      html: '<input type="url">',
      code: 32,
      key: ' ',
      delivered: false,
    },
    { what: 'left in a field edits', html: '<input>', code: 37, key: 'ArrowLeft', delivered: false },
    { what: 'Enter in a field edits', html: '<input>', code: 13, key: 'Enter', delivered: false },
    {
      what: 'up in a single-line field is delivered',
      html: '<input>',
      code: 38,
      key: 'ArrowUp',
      delivered: true,
    },
    {
      what: 'up in a text area stays',
      html: '<textarea></textarea>',
      code: 38,
      key: 'ArrowUp',
      delivered: false,
    },
    { what: 'Escape in a field is Back', html: '<input>', code: 27, key: 'Escape', delivered: true },
    { what: 'g typed in a field stays a letter', html: '<input>', code: 71, key: 'g', delivered: false },
    { what: 'Home in a field moves the caret', html: '<input>', code: 36, key: 'Home', delivered: false },
    { what: 'Play in a field is delivered', html: '<input>', code: 415, key: 'MediaPlay', delivered: true },
    {
      what: 'space in a checkbox is delivered',
      html: '<input type="checkbox">',
      code: 32,
      key: ' ',
      delivered: true,
    },
    {
      what: 'Enter in a disabled input is delivered',
      html: '<input disabled>',
      code: 13,
      key: 'Enter',
      delivered: true,
    },
    { what: 'a digit in a field types', html: '<input>', code: 53, key: '5', delivered: false },
    {
      what: 'a digit outside a field is delivered',
      html: '<button>x</button>',
      code: 53,
      key: '5',
      delivered: true,
    },
    {
      what: 'on-screen keyboard input (229) in a field stays',
      html: '<input>',
      code: 229,
      key: 'Unidentified',
      delivered: false,
      remote: 'android' as const,
    },
    {
      what: 'Enter in a read-only input is delivered',
      html: '<input readonly>',
      code: 13,
      key: 'Enter',
      delivered: true,
    },
  ])('$what', ({ html, code, key, delivered, ...rest }) => {
    // Only the 229 row names a remote. That code is mapped on Android alone; on the standard
    // remote it would go undelivered for lack of a mapping and prove nothing about the field.
    const which = ('remote' in rest ? rest.remote : undefined) ?? 'standard';
    const received = listen(remotes[which]());
    const element = field(html);
    const result = press(code, { key }, element);
    expect(received.length).toBe(delivered ? 1 : 0);
    // Delivery and the browser's default action exclude each other: a key kept by the field must
    // not be prevented, or the character would not be typed or the caret would not move.
    expect(result.defaultPrevented).toBe(delivered);
  });

  it('space with no text field focused is MediaPlayPause', () => {
    const received = listen(remotes.standard());
    press(32, { key: ' ' });
    expect(received).toEqual([{ key: 'MediaPlayPause', repeat: false }]);
  });

  it('a key kept by the focused field is kept even when the event targets another element', () => {
    const received = listen(remotes.standard());
    field('<input>');
    // The target is the body, which is not editable, so only the check of the focused element can
    // hold this key back.
    press(37, { key: 'ArrowLeft' }, document.body);
    expect(received).toEqual([]);
  });

  // Input types count as text unless they are on the exclusion list, which is why search is
  // editable while range and file are not.
  it.each([
    ['<input type="text">', true],
    ['<input type="search">', true],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true"></div>', true],
    ['<input type="range">', false],
    ['<input type="file">', false],
    ['<textarea disabled></textarea>', false],
    ['<button>x</button>', false],
  ])('isEditableTextTarget(%s) is %s', (html, editable) => {
    document.body.innerHTML = html;
    const element = document.body.firstElementChild as HTMLElement;
    // jsdom has no content-editable support of its own.
    if (element.hasAttribute('contenteditable'))
      Object.defineProperty(element, 'isContentEditable', { value: true });
    expect(isEditableTextTarget(element)).toBe(editable);
  });

  it('isEditableTextTarget uses the parent of a text node and refuses nothing', () => {
    document.body.innerHTML = '<textarea>abc</textarea>';
    // A text node is not an element, so the check moves up to its parent, here the text area.
    expect(isEditableTextTarget(document.body.firstElementChild?.firstChild ?? null)).toBe(true);
    expect(isEditableTextTarget(null)).toBe(false);
  });

  // The first two rows have an empty `key` and are recognised by code alone. Ctrl+V is kept
  // because its key is a single character; F5 has two and is let go. ArrowDown would be kept only
  // in a text area.
  it.each([
    [{ keyCode: 8 }, true],
    [{ keyCode: 46 }, true],
    [{ key: 'Home' }, true],
    [{ key: 'Tab' }, true],
    [{ key: 'Spacebar' }, true],
    [{ key: 'v', ctrlKey: true }, true],
    [{ key: 'ArrowDown' }, false],
    [{ key: 'Escape' }, false],
    [{ key: 'F5' }, false],
  ])('isKeyKeptByTextField(%o) in a single-line field is %s', (init, kept) => {
    const element = field('<input>');
    const event = new KeyboardEvent('keydown', init);
    // An event that was never dispatched has a null target, so one is set by hand.
    Object.defineProperty(event, 'target', { value: element });
    expect(isKeyKeptByTextField(event)).toBe(kept);
  });
});

describe('AndroidRemote back button', () => {
  it('delivers Back with repeat false to the subscriber', async () => {
    const shell = createFakeAndroidShell();
    const received = listen(new AndroidRemote(() => shell.bridge));
    // Registration with the shell is asynchronous. A back press sent before the listener exists
    // would be lost, so the test waits for it.
    await vi.waitFor(() => expect(shell.backListenerCount()).toBe(1));
    shell.pressBack();
    expect(received).toEqual([{ key: 'Back', repeat: false }]);
  });

  it('with a text field focused, first removes that focus, then delivers Back', async () => {
    const shell = createFakeAndroidShell();
    const input = field('<input>');
    // Starts as the input, so the final check also fails if the handler never runs.
    let focusedAtDelivery: Element | null = input;
    cleanups.push(
      new AndroidRemote(() => shell.bridge).subscribe(() => {
        // Recorded inside the handler, because the order matters: the focus must already be gone
        // when Back is delivered, not merely at the end of the test.
        focusedAtDelivery = document.activeElement;
      }),
    );
    await vi.waitFor(() => expect(shell.backListenerCount()).toBe(1));
    expect(document.activeElement).toBe(input);
    shell.pressBack();
    expect(focusedAtDelivery).not.toBe(input);
  });

  it('after unsubscribing, neither keys nor Back notifications reach the handler', async () => {
    const shell = createFakeAndroidShell();
    const handler = vi.fn();
    const unsubscribe = new AndroidRemote(() => shell.bridge).subscribe(handler);
    await vi.waitFor(() => expect(shell.backListenerCount()).toBe(1));
    unsubscribe();
    // Pressed without waiting for the shell's listener to be removed: the handler must be silent
    // from the moment of unsubscribing, while the removal may finish later and is awaited at the
    // end.
    shell.pressBack();
    press(19);
    expect(handler).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(shell.backListenerCount()).toBe(0));
  });

  it('a registration completing after the unsubscribe is removed as soon as it arrives', async () => {
    // Holds the registration open until the test completes it, so the unsubscribe comes while
    // there is no listener to remove yet.
    const shell = createFakeAndroidShell({ deferBackRegistration: true });
    const handler = vi.fn();
    const unsubscribe = new AndroidRemote(() => shell.bridge).subscribe(handler);
    unsubscribe();
    await shell.completeBackRegistrations();
    // The late listener has to be removed once it arrives; otherwise it would stay registered in
    // the shell with nobody left to remove it.
    await vi.waitFor(() => expect(shell.calls).toContain('app.removeBackButtonListener'));
    shell.pressBack();
    expect(handler).not.toHaveBeenCalled();
  });

  it.each(['failing', 'missing'] as const)('still delivers key-downs with the app plugin %s', (mode) => {
    const shell = createFakeAndroidShell({ app: mode });
    const received = listen(new AndroidRemote(() => shell.bridge));
    // Sent straight after subscribing, without a wait: key-downs must not depend on how the back
    // button's registration turns out.
    press(19);
    expect(received).toEqual([{ key: 'ArrowUp', repeat: false }]);
  });
});
