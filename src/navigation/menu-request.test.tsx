// @vitest-environment jsdom
// Options requests: the menu key, a held OK, the keyboard's m and a right click reach the screen that
// answers for the control, and a held OK never presses what the options show.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteKey, RemoteKeyEvent } from '../platform';
import { Focusable } from './Focusable';
import { useMenuRequests } from './menu-request';
import { NavigationProvider } from './NavigationProvider';
import { NavigationGraphManager } from './navigation-graph';
import { applyFocus } from './spatial';

/**
 * Stands in for the platform's remote: the provider's effect subscribes the controller here, and a
 * press hands it the key synchronously.
 */
function fakeRemote() {
  const handlers: ((event: RemoteKeyEvent) => void)[] = [];
  return {
    subscribe(handler: (event: RemoteKeyEvent) => void) {
      handlers.push(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
    press(key: RemoteKey, repeat = false) {
      // act flushes the renders a key causes before press returns, so the next press already meets
      // the changed page.
      act(() => {
        // Loops over a copy, because a handler that unsubscribes during the press would shift the
        // array and make the loop skip its neighbour.
        for (const handler of handlers.slice()) handler({ key, repeat });
      });
    },
  };
}

/** A row with options and a plain button; the options open over them with a first item of their own. */
function Screen({ log }: { log: string[] }) {
  const [open, setOpen] = useState(false);
  useMenuRequests((control) => {
    // Answering false leaves the request event uncancelled, so requestMenu answers false as well;
    // plain ends here, row goes on.
    if (!control.hasAttribute('data-has-options')) return false;
    log.push(`options of ${control.getAttribute('data-focus-id')}`);
    setOpen(true);
    return true;
  });
  return (
    <>
      <Focusable focusId="row" focusPriority={10} data-has-options="" onActivate={() => log.push('row')}>
        row
      </Focusable>
      <Focusable focusId="plain" onActivate={() => log.push('plain')}>
        plain
      </Focusable>
      {open ? (
        <div data-modal-root="">
          <Focusable focusId="hide" focusPriority={10} autoFocus onActivate={() => log.push('hide')}>
            hide
          </Focusable>
        </div>
      ) : null}
    </>
  );
}

function mount() {
  const log: string[] = [];
  const remote = fakeRemote();
  // The graph is created once per mount. Opening the options re-renders Screen alone, so the
  // controller, memoised on the graph, keeps its remembered control.
  const view = render(
    <NavigationProvider remote={remote} graph={new NavigationGraphManager()}>
      <Screen log={log} />
    </NavigationProvider>,
  );
  // 200 ms is past the 100 ms of INITIAL_FOCUS_DELAY_MS, so the default control has the focus
  // before a test presses anything.
  act(() => vi.advanceTimersByTime(200));
  return { log, remote, view };
}

beforeEach(() => {
  // Only the named functions are faked; the initial focus delay then runs when a test advances the
  // clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
  });
  // jsdom lays nothing out and reports no rectangles, so a visibility check based on them would
  // find every control hidden. One empty rectangle counts as shown; its sides hold no usable
  // numbers.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.isConnected && !this.closest('[hidden]') ? [{}] : []) as unknown as DOMRectList;
  });
});

afterEach(() => {
  // Unmounts while the clock is still fake, so the provider's clearTimeout meets the clock that
  // issued its timer.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('options requests', () => {
  it('a held OK presses once, opens the options once and presses nothing while it is still held', () => {
    const { log, remote } = mount();
    remote.press('Enter');
    remote.press('Enter', true);
    // The options have taken the focus; the key is still held.
    act(() => (document.querySelector('[data-focus-id="hide"]') as HTMLElement).focus());
    remote.press('Enter', true);
    remote.press('Enter', true);
    expect(log).toEqual(['row', 'options of row']);
    // A new press is a press again.
    remote.press('Enter');
    expect(log).toEqual(['row', 'options of row', 'hide']);
  });

  it('a held OK on a control without options repeats its press as before', () => {
    const { log, remote } = mount();
    // The controller prefers the element with input focus to its remembered control, so Enter now
    // reaches plain instead of row.
    act(() => (document.querySelector('[data-focus-id="plain"]') as HTMLElement).focus());
    remote.press('Enter');
    remote.press('Enter', true);
    remote.press('Enter', true);
    expect(log).toEqual(['plain', 'plain', 'plain']);
  });

  it.each([
    ['the menu key', ({ remote }: ReturnType<typeof mount>) => remote.press('Menu')],
    ['the letter m', () => fireEvent.keyDown(window, { key: 'm' })],
    [
      'a right click',
      () => fireEvent.contextMenu(document.querySelector('[data-focus-id="row"]') as HTMLElement),
    ],
  ])('%s asks the focused control for its options', (_name, ask) => {
    const mounted = mount();
    ask(mounted);
    expect(mounted.log).toEqual(['options of row']);
  });

  it('an unanswered m and right click go on as if nobody listened', () => {
    mount();
    act(() => applyFocus(document.querySelector('[data-focus-id="plain"]') as HTMLElement));
    // Without cancelable, preventDefault would have no effect and the check below would pass even
    // if someone had answered.
    const letter = new KeyboardEvent('keydown', { key: 'm', cancelable: true });
    window.dispatchEvent(letter);
    // The contextmenu listener sits on the document, so this event has to bubble; the letter is
    // dispatched on window, where its listener is.
    const click = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.querySelector('[data-focus-id="plain"]')?.dispatchEvent(click);
    expect([letter.defaultPrevented, click.defaultPrevented]).toEqual([false, false]);
  });
});
