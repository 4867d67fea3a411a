// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashManager, EventBus, EventPublisher, Logger, LogLevel } from '../core';
import type { RemoteKeyEvent, RemoteKeyHandler } from '../platform';
import { CrashScreen } from './CrashScreen';
import { ErrorBoundary } from './ErrorBoundary';

/** A remote whose keys the test presses. */
function fakeRemote() {
  const handlers = new Set<RemoteKeyHandler>();
  return {
    subscribe(handler: RemoteKeyHandler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    press(key: RemoteKeyEvent['key']) {
      // The loop walks a copy, so a handler that subscribes or unsubscribes during the press does
      // not change who receives this key.
      for (const handler of Array.from(handlers)) handler({ key, repeat: false });
    },
  };
}

/**
 * Held outside the component so that a test can repair the widget between two renders without
 * passing new props.
 */
const broken = { now: true };

function Widget() {
  // The error is thrown while rendering, which is where a React error boundary can catch it; one
  // thrown in an event handler would not reach it.
  if (broken.now) throw new Error('Widget lost its data');
  return <p>widget ready</p>;
}

/**
 * Renders the failing widget inside a boundary with a real logger and crash manager, so reports
 * and log entries can be read back. The boundary hands its recover function to the crash screen,
 * which ties the Try Again button to the boundary.
 */
function renderApp() {
  const logger = new Logger('Nuvelo', { level: LogLevel.Trace });
  const crashes = new CrashManager(logger, new EventPublisher(new EventBus()), {
    hookTarget: () => undefined,
    runStore: () => undefined,
  });
  const exit = vi.fn();
  const remote = fakeRemote();
  const recovered: string[] = [];
  // Leaves a trace when recovery handlers run, so a test can tell a full recovery from a mere new
  // render.
  crashes.registerRecoveryHandler(() => recovered.push('handler ran'));
  render(
    <ErrorBoundary
      crashManager={crashes}
      logger={logger}
      fallback={(error, recover) => (
        <CrashScreen message={error.message} onRecover={recover} onExit={exit} remote={remote} />
      )}
    >
      <Widget />
    </ErrorBoundary>,
  );
  return { logger, crashes, exit, remote, recovered };
}

const focusedId = () => document.querySelector('[data-focused]')?.getAttribute('data-focus-id');

beforeEach(() => {
  // The flag is shared by the whole module and one test clears it, so each test has to start with
  // it set again.
  broken.now = true;
  // React reports the caught failure on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ErrorBoundary with the CrashScreen', () => {
  it('replaces a failing tree with the recovery screen, Try Again focused, and reports and logs the failure', () => {
    const { logger, crashes } = renderApp();
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByText('Widget lost its data')).toBeInTheDocument();
    // The navigation's focus marker and the browser's own focus are checked separately, since the
    // screen has to set both on the same button.
    expect(focusedId()).toBe('crash-recover');
    expect(document.activeElement?.getAttribute('data-focus-id')).toBe('crash-recover');

    // toMatchObject also compares array length, so the failure must have been reported exactly
    // once.
    expect(crashes.getReports()).toMatchObject([{ message: 'Widget lost its data', source: 'render' }]);
    // The entry is picked by its context because the crash manager shares this logger and may
    // write entries too.
    const logged = logger.getEntries().find((entry) => entry.context === 'ErrorBoundary');
    expect(logged).toMatchObject({ level: LogLevel.Error, error: { message: 'Widget lost its data' } });
    expect(String(logged?.data?.componentStack)).toContain('Widget');
  });

  it.each([
    ['crash-recover', 'Try Again', 10],
    ['crash-exit', 'Exit App', 9],
  ])('shows %s labelled %s with priority %i in the crash group', (focusId, label, priority) => {
    renderApp();
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveAttribute('data-focus-id', focusId);
    expect(button).toHaveAttribute('data-focus-group', 'crash');
    // DOM attributes are strings, so the number from the table is converted before comparing.
    expect(button).toHaveAttribute('data-focus-priority', String(priority));
  });

  it('Try Again runs the recovery handlers and renders the children again', () => {
    const { recovered, crashes, remote } = renderApp();
    // The widget must be repaired before the key press, because recovering renders the children
    // again at once and would otherwise fail again.
    broken.now = false;
    // No button is named here: Enter acts on the focused one, so this also depends on Try Again
    // having taken focus on mount.
    act(() => remote.press('Enter'));
    expect(recovered).toEqual(['handler ran']);
    expect(crashes.isCrashScreenVisible()).toBe(false);
    expect(screen.getByText('widget ready')).toBeInTheDocument();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('a child failing again brings the recovery screen back', () => {
    const { crashes } = renderApp();
    // The widget is still broken, so the new render throws again and the same manager files a
    // second report, crash_2, beside the first.
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(crashes.getReports().map((report) => report.id)).toEqual(['crash_1', 'crash_2']);
  });

  it('Exit App calls the exit action', () => {
    const { exit } = renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'Exit App' }));
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('CrashScreen', () => {
  it('offers no Exit App without an exit action', () => {
    render(<CrashScreen message="x" onRecover={() => undefined} />);
    // The full list of buttons is compared, so an Exit App button that was merely disabled or
    // unlabelled would fail as well.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Try Again']);
  });

  it('shows a message from the failure as text, never as markup', () => {
    render(<CrashScreen message="<b>bold</b>" onRecover={() => undefined} />);
    // React inserts the message as a text node: the tags appear literally in the text, and the
    // next check confirms that no b element was created.
    expect(document.querySelector('[data-crash-message]')?.textContent).toBe('<b>bold</b>');
    expect(document.querySelector('[data-crash-message] b')).toBeNull();
  });
});
