// @vitest-environment jsdom
// Key handling, default focus, the focus stack and the DOM contract. jsdom has no layout, so nothing here
// depends on geometry (spatial movement is tested in Chromium); "shown" is stubbed as "not inside [hidden]".
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteKey, RemoteKeyEvent } from '../platform';
import { Focusable } from './Focusable';
import {
  INITIAL_FOCUS_DELAY_MS,
  NavigationProvider,
  type NavigationProviderProps,
} from './NavigationProvider';
import { NAVIGATION_PROVIDER_MISSING, useNavigation } from './navigation-context';
import { NavigationGraphManager } from './navigation-graph';
import { ScreenFocusScope, ScreenGraphScope, useScreenKeys } from './scopes';

/**
 * Stands in for the remote the provider subscribes to. Handlers go into a list in subscription
 * order, and `press` calls them directly, so no DOM keyboard event is involved and the browser's
 * own key behaviour plays no part in the results.
 */
function fakeRemote() {
  const handlers: ((event: RemoteKeyEvent) => void)[] = [];
  return {
    subscribe(handler: (event: RemoteKeyEvent) => void) {
      handlers.push(handler);
      // The position is looked up when the unsubscribe runs, not when the handler was added,
      // because earlier removals shift the later entries.
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
    press(key: RemoteKey) {
      // `act` applies the state updates and effects a key causes before `press` returns, so a test
      // can assert on the next line. Work put off to a timer or a frame still needs the clock
      // moved.
      act(() => {
        // Looping over a copy keeps a handler that unsubscribes during the press from shifting the
        // list and making the loop skip the next one.
        for (const handler of handlers.slice()) handler({ key, repeat: false });
      });
    },
    // A getter, so that reading it after an unmount gives the current count rather than the count
    // when the fake was made.
    get subscribers() {
      return handlers.length;
    },
  };
}

/**
 * Returns every marked element, so a test can also catch a marker left behind on a second control;
 * `focusedId` reads only the first one in document order and is undefined when none is marked.
 */
const focused = () => document.querySelectorAll('[data-focused]');
const focusedId = () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id');
/**
 * The faked animation frame comes at most 16 ms later, so 20 ms runs one. It stays well below the
 * 100 ms initial delay, so a focus seen after this call did not come from a default-focus timer
 * started by the same change.
 */
const flushFrame = () => act(() => vi.advanceTimersByTime(20));

/**
 * Renders the children under a provider wired to a fake remote. `graph` is placed after the spread
 * so that the returned graph is the one in use, whether the test passed it or not. The returned
 * `rerender` replaces the whole tree, so a test using it has to wrap its content in a provider
 * again, with the same remote and graph.
 */
function mount(children: ReactNode, props: Partial<NavigationProviderProps> = {}) {
  const remote = fakeRemote();
  const graph = props.graph ?? new NavigationGraphManager();
  const view = render(
    <NavigationProvider remote={remote} {...props} graph={graph}>
      {children}
    </NavigationProvider>,
  );
  return { remote, graph, ...view };
}

function Probe() {
  useNavigation();
  return null;
}

/** A screen with an exit dialog open over it, registered as modal with a dismiss action that hides it. */
function DialogOverScreen({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(true);
  const navigation = useNavigation();
  // Registering during render rather than in an effect means the graph already knows the dialog
  // when the effects of the same commit run. The `isModalActive` check keeps a second render from
  // pushing it again, and `open` keeps it from coming back once dismissed.
  if (open && !navigation.graph.isModalActive())
    navigation.graph.pushModal('exit-dialog', () => setOpen(false));
  return (
    <>
      {children}
      {open && (
        <div data-modal-root="">
          <Focusable
            focusId="exit-cancel"
            focusPriority={100}
            onActivate={() => {
              // When the button closes the dialog, it has to take the modal off the graph itself.
              // Hiding the element alone would leave the graph treating a dialog as open, with the
              // screen's keys held back.
              navigation.graph.popModal();
              setOpen(false);
            }}
          >
            Cancel
          </Focusable>
        </div>
      )}
    </>
  );
}

/** Two controls under a screen key handler that records each key it is asked about. */
function KeyTakingScreen({ seen, takes }: { seen: string[]; takes: (key: string) => boolean }) {
  // The key is recorded before the answer is given, so `seen` also holds keys the handler was
  // asked about and declined. Returning true takes the key; false passes it on to the lists and
  // the rest of navigation.
  useScreenKeys((key) => {
    seen.push(key);
    return takes(key);
  });
  return (
    <>
      <Focusable focusId="a" focusPriority={5}>
        a
      </Focusable>
      <Focusable focusId="b">b</Focusable>
    </>
  );
}

/** A control that removes itself from the screen when activated. */
function LeavingControl({ onActivate }: { onActivate: () => void }) {
  const [shown, setShown] = useState(true);
  return shown ? (
    <Focusable
      focusId="leaving"
      onActivate={() => {
        // The callback runs before the control hides itself, so the activation is recorded while
        // the control is still mounted.
        onActivate();
        setShown(false);
      }}
    >
      leaving
    </Focusable>
  ) : null;
}

/** Three screens switched by state, the way the shell switches routes. */
function App() {
  // Only one scope is mounted at a time, so leaving a screen destroys its controls and coming back
  // creates new elements. The `go-home` button is a plain button without focus attributes, outside
  // the scopes: it stays available on every route and is never a candidate for the default focus.
  const [route, setRoute] = useState<'home' | 'channels' | 'player'>('home');
  return (
    <>
      <button type="button" onClick={() => setRoute('home')}>
        go-home
      </button>
      {route === 'home' && (
        <ScreenFocusScope routeKey="home" key="home">
          <Focusable focusId="menu-first" focusPriority={20}>
            first
          </Focusable>
          <Focusable focusId="menu-open" onActivate={() => setRoute('channels')}>
            open
          </Focusable>
        </ScreenFocusScope>
      )}
      {route === 'channels' && (
        <ScreenFocusScope routeKey="channels" key="channels">
          <Focusable focusId="rail-live" focusPriority={12}>
            live
          </Focusable>
          <Focusable focusId="entry" onActivate={() => setRoute('player')}>
            entry
          </Focusable>
        </ScreenFocusScope>
      )}
      {route === 'player' && (
        <ScreenFocusScope routeKey="player" key="player">
          <Focusable focusId="player-playpause">play</Focusable>
        </ScreenFocusScope>
      )}
    </>
  );
}

beforeEach(() => {
  // Only timers and animation frames are faked; `Date` and the microtask queue stay real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
  });
  // jsdom returns no rectangles for any element, which would make every control look hidden. One
  // placeholder rectangle is enough to count as shown. It is a `function` because the stub needs
  // the element as `this`, and `closest` starts at the element itself, so a control with its own
  // `hidden` attribute counts as hidden too.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.isConnected && !this.closest('[hidden]') ? [{}] : []) as unknown as DOMRectList;
  });
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is installed, so that components clear their
  // pending timers on the same clock that issued them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Focusable', () => {
  it('renders a button carrying the focus attributes; disabled adds the mark and the property', () => {
    render(
      <>
        <Focusable focusId="play" focusGroup="player-controls" focusPriority={-2}>
          Play
        </Focusable>
        <Focusable focusId="next" disabled>
          Next
        </Focusable>
      </>,
    );
    const play = screen.getByText('Play');
    expect(play.tagName).toBe('BUTTON');
    expect(play).toHaveAttribute('type', 'button');
    expect(play).toHaveAttribute('data-focusable');
    expect(play).toHaveAttribute('data-focus-id', 'play');
    expect(play).toHaveAttribute('data-focus-group', 'player-controls');
    expect(play).toHaveAttribute('data-focus-priority', '-2');
    // React omits an attribute whose value is undefined, so an enabled control carries no
    // `data-disabled` at all, rather than one saying `false`.
    expect(play).not.toHaveAttribute('data-disabled');

    const next = screen.getByText('Next');
    expect(next).toHaveAttribute('data-focus-group', 'default');
    expect(next).toHaveAttribute('data-focus-priority', '0');
    expect(next).toHaveAttribute('data-disabled');
    expect(next).toBeDisabled();
  });

  it('a pointer press activates and takes the marker; hovering does not', () => {
    const onActivate = vi.fn();
    const onPointerEnter = vi.fn();
    render(
      <>
        <Focusable focusId="a" data-focused="true">
          A
        </Focusable>
        <Focusable focusId="b" onActivate={onActivate} onPointerEnter={onPointerEnter}>
          B
        </Focusable>
      </>,
    );
    fireEvent.pointerEnter(screen.getByText('B'));
    expect(onPointerEnter).toHaveBeenCalledTimes(1);
    expect(focusedId()).toBe('a');

    // `detail: 1` makes this a pointer press. With the default of 0 the click would still
    // activate, as OK on the remote does, but would not move the marker.
    fireEvent.click(screen.getByText('B'), { detail: 1 });
    expect(onActivate).toHaveBeenCalledTimes(1);
    expect(focusedId()).toBe('b');
    // The marker must have left `a`, not merely have been added to `b`.
    expect(focused()).toHaveLength(1);
  });

  it('a disabled control ignores activation', () => {
    const onActivate = vi.fn();
    render(
      <Focusable focusId="a" disabled onActivate={onActivate}>
        A
      </Focusable>,
    );
    fireEvent.click(screen.getByText('A'), { detail: 1 });
    expect(onActivate).not.toHaveBeenCalled();
  });
});

describe('useNavigation', () => {
  it('fails outside a navigation root', () => {
    // React reports a render error on the console as well as throwing it; the stub keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(NAVIGATION_PROVIDER_MISSING);
  });
});

describe('NavigationProvider', () => {
  // The two highest priorities belong to controls that cannot be used: 99 is hidden and 50 is
  // disabled. Of the remaining two, `top` with 20 beats `low` with the default 0, so any other
  // result means a filter or the ordering failed.
  const buttons = (onActivate: (id: string) => void = () => undefined) => (
    <>
      <Focusable focusId="low" onActivate={() => onActivate('low')}>
        low
      </Focusable>
      <Focusable focusId="top" focusPriority={20} onActivate={() => onActivate('top')}>
        top
      </Focusable>
      <Focusable focusId="hidden-best" focusPriority={99} hidden>
        hidden
      </Focusable>
      <Focusable focusId="disabled-best" focusPriority={50} disabled>
        disabled
      </Focusable>
    </>
  );

  it('focuses the shown, enabled control with the highest priority 100 ms after it is shown', () => {
    mount(buttons());
    // One millisecond short of the delay nothing may be marked yet; the next step of 1 ms reaches
    // it exactly.
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS - 1));
    expect(focused()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(focusedId()).toBe('top');
    // The marker and the browser's input focus have to agree, so both are checked.
    expect(document.activeElement).toBe(screen.getByText('top'));
  });

  it('leaves a field that took the input focus before the default focus was due', () => {
    mount(
      <>
        {buttons()}
        <input aria-label="field" />
      </>,
    );
    act(() => screen.getByLabelText('field').focus());
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    expect(document.activeElement).toBe(screen.getByLabelText('field'));
    expect(focusedId()).not.toBe('top');
  });

  it('prefers the default focus id named by the active screen graph', () => {
    const graph = new NavigationGraphManager();
    // By priority `top` (20) would win over `low` (0), so the result can only come from the
    // graph's `defaultFocusId`. The empty `nodes` shows that the named control needs no node
    // entry.
    mount(
      <ScreenFocusScope routeKey="home">
        <ScreenGraphScope screenId="home" graph={{ screenId: 'home', defaultFocusId: 'low', nodes: [] }}>
          {buttons()}
        </ScreenGraphScope>
      </ScreenFocusScope>,
      { graph },
    );
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    expect(focusedId()).toBe('low');
  });

  it('Enter activates the focused control exactly once', () => {
    const activations: string[] = [];
    const { remote } = mount(buttons((id) => activations.push(id)));
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    remote.press('Enter');
    expect(activations).toEqual(['top']);
  });

  it('Enter before anything was focused activates the default control without focusing it first', () => {
    const activations: string[] = [];
    const { remote } = mount(buttons((id) => activations.push(id)));
    // The clock has not moved, so no control carries the marker yet and the key itself has to find
    // the default control.
    remote.press('Enter');
    expect(activations).toEqual(['top']);
  });

  it('the key completing the developer sequence does nothing else', () => {
    const activations: string[] = [];
    // Returning true means the key completed the sequence. `ArrowLeft` gets false and is handled
    // as usual, while `Enter` gets true and must stop there, which is why `top` is never
    // activated.
    const developerMode = { handleKey: vi.fn((key: RemoteKey) => key === 'Enter') };
    const { remote } = mount(
      buttons((id) => activations.push(id)),
      { developerMode },
    );
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    remote.press('ArrowLeft');
    remote.press('Enter');
    expect(developerMode.handleKey.mock.calls.map(([key]) => key)).toEqual(['ArrowLeft', 'Enter']);
    expect(activations).toEqual([]);
  });

  it('Back goes to the shell, except while a text field holds input focus', () => {
    const onBack = vi.fn();
    const { remote } = mount(
      <>
        {buttons()}
        <input aria-label="search" />
      </>,
      { onBack },
    );
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    remote.press('Back');
    expect(onBack).toHaveBeenCalledTimes(1);
    // With the field focused, the second Back is not passed on, so the count below stays at 1.
    screen.getByLabelText('search').focus();
    remote.press('Back');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('Back with a dialog open dismisses it and focuses the screen default; the shell is not asked', () => {
    const onBack = vi.fn();
    const graph = new NavigationGraphManager();
    const { remote } = mount(<DialogOverScreen>{buttons()}</DialogOverScreen>, { graph, onBack });
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    expect(focusedId()).toBe('exit-cancel');

    // Back runs the dismiss action given to `pushModal`, which only sets `open` to false. The
    // graph is still expected to have no modal afterwards, so removing the entry is part of
    // handling Back, not the dismiss action's job.
    remote.press('Back');
    flushFrame();
    expect(onBack).not.toHaveBeenCalled();
    expect(graph.isModalActive()).toBe(false);
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(focusedId()).toBe('top');
  });

  it('a dialog closing itself leaves the focus on the screen default, not on nothing', () => {
    const graph = new NavigationGraphManager();
    const { remote } = mount(<DialogOverScreen>{buttons()}</DialogOverScreen>, { graph });
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    expect(focusedId()).toBe('exit-cancel');
    // Enter activates Cancel, which removes the very element holding the input focus. Without a
    // new target the focus would fall back to the document body and the remote would have no
    // starting point.
    remote.press('Enter');
    flushFrame();
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(graph.isModalActive()).toBe(false);
    expect(focusedId()).toBe('top');
  });

  it('Enter on a remembered control that has left the screen does nothing', () => {
    const activations: string[] = [];
    const { remote } = mount(<LeavingControl onActivate={() => activations.push('leaving')} />);
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    remote.press('Enter');
    // The first Enter removed the only control, so this one and the arrow after it find neither
    // the remembered control nor a replacement.
    remote.press('Enter');
    remote.press('ArrowDown');
    expect(activations).toEqual(['leaving']);
  });

  it('never lets a failure escape the key handler', () => {
    const logger = { error: vi.fn() };
    const { remote } = mount(buttons(), {
      logger,
      onBack: () => {
        throw new Error('shell failed');
      },
    });
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    // `press` calls the handlers synchronously, so an error that escaped the provider would
    // surface right here.
    expect(() => remote.press('Back')).not.toThrow();
    expect(logger.error).toHaveBeenCalledWith(
      'Key handling failed',
      expect.objectContaining({ key: 'Back' }),
    );
  });

  it('follows a graph neighbour before geometry', () => {
    const graph = new NavigationGraphManager();
    // `b` lies between `a` and `c` in document order, so landing on `c` shows that the `right`
    // neighbour was followed.
    const home = {
      screenId: 'home',
      defaultFocusId: 'a',
      nodes: [{ id: 'a', group: 'menu', isDefault: true, priority: 0, neighbors: { right: 'c' } }],
    };
    const { remote } = mount(
      <ScreenFocusScope routeKey="home">
        <ScreenGraphScope screenId="home" graph={home}>
          <Focusable focusId="a">a</Focusable>
          <Focusable focusId="b">b</Focusable>
          <Focusable focusId="c">c</Focusable>
        </ScreenGraphScope>
      </ScreenFocusScope>,
      { graph },
    );
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    expect(focusedId()).toBe('a');
    remote.press('ArrowRight');
    expect(focusedId()).toBe('c');
    expect(document.activeElement).toBe(screen.getByText('c'));
  });

  it('a screen key handler takes keys before geometry, only while no dialog is open, until it goes away', () => {
    const seen: string[] = [];
    const graph = new NavigationGraphManager();
    // The list gives `ArrowRight` somewhere to go, from `a` to `b`. Focus staying on `a` after the
    // first press therefore shows that the screen handler took the key.
    graph.registerList({ listId: 'row', itemIds: ['a', 'b'], orientation: 'horizontal' });
    const { remote, rerender } = mount(
      <KeyTakingScreen seen={seen} takes={(key) => key === 'ArrowRight'} />,
      {
        graph,
      },
    );
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    remote.press('ArrowRight');
    expect(focusedId()).toBe('a');
    // The latest handler answers: one that leaves the key lets the list move the focus.
    rerender(
      <NavigationProvider remote={remote} graph={graph}>
        <KeyTakingScreen seen={seen} takes={() => false} />
      </NavigationProvider>,
    );
    remote.press('ArrowRight');
    expect(focusedId()).toBe('b');
    graph.pushModal('dialog');
    // The handler is not asked while the dialog is registered, so `seen` keeps its two entries.
    remote.press('Guide');
    expect(seen).toEqual(['ArrowRight', 'ArrowRight']);
    graph.popModal();
    // The provider stays mounted and only the screen goes away, so the remote is still connected
    // and `ArrowLeft` would be recorded if the handler had outlived its component.
    rerender(<NavigationProvider remote={remote} graph={graph} />);
    remote.press('ArrowLeft');
    expect(seen).toHaveLength(2);
  });

  it("leaves a key a screen claims to that screen, except while a dialog is open; Back stays the shell's", () => {
    const graph = new NavigationGraphManager();
    const home = {
      screenId: 'home',
      defaultFocusId: 'a',
      nodes: [{ id: 'a', group: 'menu', isDefault: true, priority: 0, neighbors: { down: 'b' } }],
    };
    const onBack = vi.fn();
    const { remote } = mount(
      <ScreenFocusScope routeKey="home">
        <ScreenGraphScope screenId="home" graph={home}>
          <Focusable focusId="a">a</Focusable>
          <Focusable focusId="b">b</Focusable>
        </ScreenGraphScope>
      </ScreenFocusScope>,
      { graph, onBack },
    );
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    // The claim covers Back as well, to show that claiming it does not keep it from the shell.
    // `ArrowDown` has a valid neighbour, `b`, so the focus staying on `a` is due to the claim
    // alone.
    const release = graph.claimKeys((key) => key === 'ArrowDown' || key === 'Back' || key === 'Enter');
    remote.press('ArrowDown');
    expect(focusedId()).toBe('a');
    remote.press('Back');
    expect(onBack).toHaveBeenCalledTimes(1);
    graph.pushModal('dialog', () => undefined);
    expect(graph.claimsKey('ArrowDown')).toBe(false);
    graph.popModal();
    release();
    // The same key moves to `b` once the claim is released.
    remote.press('ArrowDown');
    expect(focusedId()).toBe('b');
  });

  it('unsubscribes from the remote when it goes away, and no initial focus runs after that', () => {
    const { remote, unmount } = mount(buttons());
    expect(remote.subscribers).toBe(1);
    // Unmounting happens before the 100 ms have passed, so the initial focus is still due; moving
    // the clock on afterwards must do nothing harmful.
    unmount();
    expect(remote.subscribers).toBe(0);
    expect(() => act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS))).not.toThrow();
  });
});

describe('focus stack across screens', () => {
  it('a new screen gets its default control; going back restores the control used to leave', () => {
    const graph = new NavigationGraphManager();
    const { remote } = mount(<App />, { graph });
    act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
    expect(graph.getActiveScreenId()).toBe('home');

    // The default focus went to `menu-first`, with priority 20. Moving the input focus to `open`
    // is enough for the next Enter to activate that control instead.
    act(() => screen.getByText('open').focus());
    remote.press('Enter');
    flushFrame();
    expect(graph.getActiveScreenId()).toBe('channels');
    // `rail-live` wins with 12 over 0, and within a frame: a change of screen does not wait for
    // the 100 ms initial delay.
    expect(focusedId()).toBe('rail-live');

    // Back (here the shell's route change) to home: the control that opened the browser is focused again.
    act(() => screen.getByText('go-home').click());
    flushFrame();
    // The default here would be `menu-first`, so `menu-open`, with priority 0, can only come from
    // what was remembered on leaving. The button is a newly mounted element, so holding on to the
    // old element would not have been enough.
    expect(focusedId()).toBe('menu-open');
    expect(document.activeElement).toBe(screen.getByText('open'));
  });
});
