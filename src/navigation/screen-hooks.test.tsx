// @vitest-environment jsdom
// A screen's own rules given to the navigation root: steps back, focus regions, the control taken when
// another screen closes onto it, and dialogs handing the focus back to their opener. Rectangles come
// from each control's `data-rect` (jsdom has no layout).
import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteKey, RemoteKeyEvent } from '../platform';
import { Focusable } from './Focusable';
import { INITIAL_FOCUS_DELAY_MS, NavigationProvider } from './NavigationProvider';
import { useNavigation } from './navigation-context';
import { NavigationGraphManager } from './navigation-graph';
import { ScreenFocusScope } from './scopes';
import { type FocusRegionOptions, useBackHandler, useFocusRegion, useReturnFocusRule } from './screen-hooks';
import { applyFocus, findByFocusId } from './spatial';

/**
 * Hand-driven remote for the tests. Keys go to the subscribed handlers in subscription order, and
 * each key gets its own act, so the renders and effects of one key are finished before the next is
 * sent. In press('ArrowRight', 'Enter') the Enter therefore meets the focus that the arrow has
 * already moved.
 */
function fakeRemote() {
  const handlers: ((event: RemoteKeyEvent) => void)[] = [];
  return {
    subscribe(handler: (event: RemoteKeyEvent) => void) {
      handlers.push(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
    press(...keys: RemoteKey[]) {
      for (const key of keys) {
        act(() => {
          // Loops over a copy, because a handler that unsubscribes during the press would
          // otherwise shift the array and make the loop skip its neighbour.
          for (const handler of handlers.slice()) handler({ key, repeat: false });
        });
      }
    },
  };
}

/**
 * Reads the marker attribute, not document.activeElement; undefined when no control is marked.
 */
const focusedId = () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id');
/**
 * 20 ms covers one animation frame of the fake clock (16 ms), so work put off to the next frame
 * has run when this returns.
 */
const flushFrame = () => act(() => vi.advanceTimersByTime(20));

/**
 * Renders the children under a real provider with a fresh graph and lets the initial focus delay
 * pass, so a test starts with the first focus already placed. The default spy is created anew on
 * each call, so its count starts at zero.
 */
function mount(children: ReactNode, onBack = vi.fn()) {
  const remote = fakeRemote();
  const graph = new NavigationGraphManager();
  render(
    <NavigationProvider remote={remote} graph={graph} onBack={onBack}>
      {children}
    </NavigationProvider>,
  );
  act(() => vi.advanceTimersByTime(INITIAL_FOCUS_DELAY_MS));
  return { remote, graph, onBack };
}

/** A control at `left, top` (100 × 40), priority optional. */
function Box({
  id,
  at,
  priority,
  onActivate,
}: {
  id: string;
  at: [number, number];
  priority?: number;
  onActivate?: () => void;
}) {
  return (
    <Focusable
      focusId={id}
      focusPriority={priority}
      data-rect={`${at[0]},${at[1]},100,40`}
      onActivate={onActivate}
    >
      {id}
    </Focusable>
  );
}

beforeEach(() => {
  // Only these functions are faked; promises keep running on the real microtask queue.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
  });
  // One box for a connected element, none for a detached one. isShown asks for at least one box,
  // and without layout jsdom reports none, which would leave the controls out of navigation.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.isConnected ? [{}] : []) as unknown as DOMRectList;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // "200,50,100,40" becomes left 200, top 50, right 300 and bottom 90. Without the attribute the
    // empty text splits into a single 0 and the defaults fill the rest, giving a zero rectangle at
    // the origin.
    const [left = 0, top = 0, width = 0, height = 0] = (this.getAttribute('data-rect') ?? '')
      .split(',')
      .map(Number);
    return {
      left,
      top,
      width,
      height,
      right: left + width,
      bottom: top + height,
      x: left,
      y: top,
    } as DOMRect;
  });
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so effects that clear their timers do so on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Two handlers of one screen: the one registered later ("newer") is asked first. */
function Steps({ log, takes }: { log: string[]; takes: (context: { inTextField: boolean }) => boolean }) {
  // Effects run in the order the hooks are called, which makes this the earlier registration. It
  // declines each step, so its log entry shows only that it was asked.
  useBackHandler((context) => {
    log.push(`older ${context.inTextField}`);
    return false;
  });
  useBackHandler((context) => {
    log.push(`newer ${context.inTextField}`);
    return takes(context);
  });
  return (
    <>
      <Box id="a" at={[0, 0]} priority={1} />
      <input aria-label="field" />
    </>
  );
}

/** A column of three rows with a button to its left and one below it, the column a region. */
function Column(options: FocusRegionOptions) {
  const column = useRef<HTMLDivElement>(null);
  // The ref is still null during the first render; the hook reads it through a function, so the
  // region finds the element once it is mounted.
  useFocusRegion(column, options);
  return (
    <>
      <Box id="aside" at={[0, 50]} />
      <div ref={column}>
        <Box id="row-0" at={[200, 0]} priority={5} />
        <Box id="row-1" at={[200, 50]} />
        <Box id="row-2" at={[200, 100]} />
      </div>
      <Box id="below" at={[0, 200]} />
    </>
  );
}

/**
 * The dialog can close in two ways: its button runs close, which pops the graph entry itself,
 * while Back relies on the callback handed to pushModal. "first" has priority 9 and the opener
 * none, so a plain default choice after closing would land on "first" and fail the test.
 */
function DialogScreen() {
  const navigation = useNavigation();
  const [open, setOpen] = useState(false);
  const close = () => {
    navigation.graph.popModal();
    setOpen(false);
  };
  return (
    <>
      <Box id="first" at={[0, 0]} priority={9} />
      <Box
        id="opener"
        at={[200, 0]}
        onActivate={() => {
          navigation.graph.pushModal('dialog', () => setOpen(false));
          setOpen(true);
        }}
      />
      {open ? (
        <div data-modal-root="">
          <Box id="dialog-close" at={[100, 100]} priority={20} onActivate={close} />
        </div>
      ) : null}
    </>
  );
}

/**
 * Home is unmounted while another route shows and mounted afresh on return, so its controls are
 * new elements. The two data-go buttons are plain buttons outside the focusable set; tests click
 * them directly.
 */
function Screens() {
  const [route, setRoute] = useState<'home' | 'settings' | 'other'>('home');
  return (
    <>
      {route === 'home' ? <Home /> : null}
      {route !== 'home' ? (
        <ScreenFocusScope routeKey={route} key={route}>
          <Box id="leave" at={[0, 0]} priority={5} onActivate={() => setRoute('home')} />
        </ScreenFocusScope>
      ) : null}
      <button type="button" data-go="settings" onClick={() => setRoute('settings')} />
      <button type="button" data-go="other" onClick={() => setRoute('other')} />
    </>
  );
}

/**
 * Closing "settings" names home-settings. Any other screen gets undefined, which leaves the choice
 * to the default, home-first with priority 9.
 */
function Home() {
  useReturnFocusRule('home', (closed) => (closed === 'settings' ? 'home-settings' : undefined));
  return (
    <ScreenFocusScope routeKey="home">
      <Box id="home-first" at={[0, 0]} priority={9} />
      <Box id="home-settings" at={[200, 0]} />
    </ScreenFocusScope>
  );
}

describe('steps back of a screen', () => {
  // The log column pins the order and the early end: newest first, and nobody is asked after a
  // handler answers true. The shell column stays 0 in a text field even when both handlers
  // decline.
  it.each([
    {
      what: 'the newest handler takes the step: the shell is not asked',
      takes: true,
      field: false,
      log: ['newer false'],
      shell: 0,
    },
    {
      what: 'no handler takes it: the shell goes back',
      takes: false,
      field: false,
      log: ['newer false', 'older false'],
      shell: 1,
    },
    {
      what: 'in a text field a handler may take it',
      takes: true,
      field: true,
      log: ['newer true'],
      shell: 0,
    },
    {
      what: 'in a text field nobody takes it: the field keeps it',
      takes: false,
      field: true,
      log: ['newer true', 'older true'],
      shell: 0,
    },
  ])('$what', ({ takes, field, log, shell }) => {
    const seen: string[] = [];
    const { remote, onBack } = mount(<Steps log={seen} takes={() => takes} />);
    // The input is not a Focusable, so it is focused directly instead of being reached with arrow
    // keys.
    if (field) act(() => (document.querySelector('input') as HTMLInputElement).focus());
    remote.press('Back');
    expect(seen).toEqual(log);
    expect(onBack).toHaveBeenCalledTimes(shell);
  });
});

describe('focus regions', () => {
  it('keeps moves inside first and stops at the edge it names', () => {
    const { remote } = mount(<Column stops={['down']} />);
    expect(focusedId()).toBe('row-0');
    // Two moves inside the column, from top 0 to 50 to 100, reach its last row.
    remote.press('ArrowDown', 'ArrowDown');
    expect(focusedId()).toBe('row-2');
    // Geometry alone would go on to the control down and to the left.
    remote.press('ArrowDown');
    expect(focusedId()).toBe('row-2');
    // Only "down" is stopped, so left may leave the region. From row-2 (top 100) the vertical gap
    // to aside (50 to 90) is 10, against 60 to below (top 200).
    remote.press('ArrowLeft');
    expect(focusedId()).toBe('aside');
  });

  it('without a stop the move goes on outwards; an edge handler may take it instead', () => {
    const edges: string[] = [];
    const { remote } = mount(
      <Column
        onEdge={(direction, from) => {
          edges.push(`${direction} ${from.getAttribute('data-focus-id')}`);
          // False hands the move back to the normal search outside the region; only "up" is taken
          // over here.
          if (direction !== 'up') return false;
          // A handler that answers true must have placed the focus itself. This one wraps from the
          // first row to the last.
          applyFocus(findByFocusId('row-2')!);
          return true;
        }}
      />,
    );
    remote.press('ArrowUp');
    expect(focusedId()).toBe('row-2');
    remote.press('ArrowDown');
    expect(focusedId()).toBe('below');
    // The handler ran once for each press at an edge, with the control the move started from. The
    // second press starts at row-2 because the first one wrapped there.
    expect(edges).toEqual(['up row-0', 'down row-2']);
  });
});

describe('focus coming back', () => {
  it.each([
    { how: 'Back', keys: ['Back'] as RemoteKey[] },
    { how: 'its own button', keys: ['Enter'] as RemoteKey[] },
  ])('a dialog closed by $how gives the focus back to the control that opened it', ({ keys }) => {
    const { remote } = mount(<DialogScreen />);
    remote.press('ArrowRight', 'Enter');
    flushFrame();
    // Puts the focus on the dialog's button explicitly, so Enter in the second case surely
    // activates it and both cases close from inside the dialog.
    act(() => applyFocus(findByFocusId('dialog-close')!));
    remote.press(...keys);
    flushFrame();
    expect(document.querySelector('[data-modal-root]')).toBeNull();
    expect(focusedId()).toBe('opener');
  });

  it.each([
    { from: 'settings', focused: 'home-settings' },
    { from: 'other', focused: 'home-first' },
  ])('home takes the control its rule names for $from closing onto it', ({ from, focused }) => {
    const { remote } = mount(<Screens />);
    act(() => (document.querySelector(`[data-go="${from}"]`) as HTMLElement).click());
    flushFrame();
    // The only Focusable on the other screen, so the Enter below activates it and sets the route
    // back to home.
    expect(focusedId()).toBe('leave');
    remote.press('Enter');
    flushFrame();
    expect(focusedId()).toBe(focused);
  });
});
