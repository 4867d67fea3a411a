// @vitest-environment jsdom
// The pending focus: it lands on the control once drawn, unless the user moved the focus meanwhile.
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findFocusedControl, markFocused } from '../../navigation';
import { usePendingFocus } from './use-pending-focus';

vi.mock('../../navigation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../navigation')>();
  // jsdom lays nothing out: a control on the page counts as shown.
  return { ...actual, isNavigable: (control: Element) => control.isConnected };
});

function control(id: string): HTMLElement {
  const element = document.createElement('button');
  element.setAttribute('data-focusable', '');
  element.setAttribute('data-focus-id', id);
  document.body.append(element);
  return element;
}

const nextFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

afterEach(() => {
  document.body.replaceChildren();
});

describe('usePendingFocus', () => {
  it.each([
    { case: 'the focus stays where it was', userMoves: false, expected: 'row-0' },
    { case: 'the user moves to another control', userMoves: true, expected: 'column-1' },
  ])('when $case before the row is drawn, the focus ends on $expected', async ({ userMoves, expected }) => {
    markFocused(control('rail-0'));
    const column = control('column-1');
    const { result } = renderHook(() => usePendingFocus());
    act(() => result.current(['row-0']));
    await nextFrames();
    if (userMoves) markFocused(column);
    control('row-0');
    await nextFrames();
    expect(findFocusedControl()?.getAttribute('data-focus-id')).toBe(expected);
  });

  it('lands on the row when the control focused at the request was redrawn away', async () => {
    const old = control('cat-0');
    markFocused(old);
    const { result } = renderHook(() => usePendingFocus());
    act(() => result.current(['row-0']));
    old.remove();
    markFocused(control('cat-0'));
    control('row-0');
    await nextFrames();
    expect(findFocusedControl()?.getAttribute('data-focus-id')).toBe('row-0');
  });
});
