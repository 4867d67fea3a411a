// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useClockText } from './use-clock-text';

// React expects this flag where `act` is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  // Unmounting comes before the real timers return, so the hook clears its interval on the fake
  // timers that started it.
  act(() => root?.unmount());
  root = undefined;
  vi.useRealTimers();
});

function Clock({ language }: { language: string }) {
  return <span>{useClockText(language)}</span>;
}

describe('useClockText', () => {
  it('follows the minute within 30 s and restarts its timer on a change of language', () => {
    // Must precede the render, which reads the time and starts the interval.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 23, 9, 4, 50));
    const host = document.createElement('div');
    root = createRoot(host);
    act(() => root?.render(<Clock language="tr" />));
    expect(host.textContent).toBe('09:04');

    // The minute changes at 09:05:00 but is shown only at the next 30-second refresh.
    act(() => vi.advanceTimersByTime(29_000));
    expect(host.textContent).toBe('09:04');
    act(() => vi.advanceTimersByTime(1_000));
    expect(host.textContent).toBe('09:05');

    // Moves the clock without running any timer, so the new text below can only come from the
    // language change.
    vi.setSystemTime(new Date(2026, 11, 23, 21, 5, 0));
    act(() => root?.render(<Clock language="en" />));
    expect(host.textContent).toBe('21:05');
  });
});
