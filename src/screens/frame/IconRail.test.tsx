// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconRail } from './IconRail';

// React reads this global flag to learn that the environment supports `act`; without it, updates
// wrapped in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  // Unmounting inside `act` runs the effect clean-ups before the next test starts.
  act(() => root?.unmount());
  root = undefined;
});

describe('IconRail', () => {
  it('gives the first item the highest priority and runs an item’s action when it is activated', () => {
    const search = vi.fn();
    const host = document.createElement('div');
    // The host is never attached to the document. A click still works, since it bubbles up to the
    // host, where React listens.
    root = createRoot(host);
    act(() =>
      root?.render(
        <IconRail
          items={[
            { id: 'home', label: 'Home', icon: '⌂', onActivate: vi.fn() },
            { id: 'search', label: 'Search', icon: '🔍', onActivate: search },
            { id: 'settings', label: 'Settings', icon: '⚙', onActivate: vi.fn() },
          ]}
        />,
      ),
    );
    const buttons = Array.from(host.querySelectorAll('button'));
    // Dataset values are strings, hence '20' and not 20. The priorities are 20 minus the index:
    // 20, 19, 18.
    expect(
      buttons.map((button) => [
        button.dataset.focusId,
        button.dataset.focusGroup,
        button.dataset.focusPriority,
      ]),
    ).toEqual([
      ['rail-home', 'and-rail', '20'],
      ['rail-search', 'and-rail', '19'],
      ['rail-settings', 'and-rail', '18'],
    ]);
    expect(buttons.map((button) => button.title)).toEqual(['Home', 'Search', 'Settings']);
    // Index 1 is the search item, the only one whose handler is kept for checking.
    act(() => buttons[1]?.click());
    expect(search).toHaveBeenCalledTimes(1);
  });
});
