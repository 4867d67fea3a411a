// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStore } from '../../state';
import { TopBar } from './TopBar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLDivElement;

// The store is shared by the whole module, so the locale is set before each render: the tests
// compare English texts such as 'Current playlist'. The spread keeps the other settings.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  AppStore.setSettings({ ...AppStore.getState().settings, locale: 'en' });
});
afterEach(() => {
  // Unmounts before the host is removed, so clean-ups still find their elements in the document.
  act(() => root?.unmount());
  root = undefined;
  host.remove();
});

/**
 * Call it once per test, because each call creates a new root on the same host and `afterEach`
 * unmounts only the last.
 */
function render(element: React.ReactElement) {
  root = createRoot(host);
  act(() => root?.render(element));
}

const SECTIONS = [
  { id: 'live', label: 'Live TV' },
  { id: 'movie', label: 'Movies' },
];

describe('TopBar', () => {
  it('calls the section change for another tab and not for the active one', () => {
    const onSectionChange = vi.fn();
    render(
      <TopBar
        sectionLabel="Live TV"
        sections={SECTIONS}
        activeSection="live"
        onSectionChange={onSectionChange}
      />,
    );
    // The optional calls let a missing tab pass silently here; the assertions below then fail
    // instead.
    const tab = (id: string) => host.querySelector<HTMLButtonElement>(`[data-focus-id="and-section-${id}"]`);
    act(() => tab('live')?.click());
    act(() => tab('movie')?.click());
    // Comparing the whole call list proves both halves at once: the click on 'live' added nothing
    // and the click on 'movie' added one call.
    expect(onSectionChange.mock.calls).toEqual([['movie']]);
    // `activeSection` is a prop that the test leaves at 'live', so that tab stays selected even
    // after the click on 'movie'.
    expect(tab('live')?.getAttribute('aria-selected')).toBe('true');
  });

  it('shows the label, the crumb, the version and a dash without a playlist', () => {
    render(<TopBar sectionLabel="Movies" crumb="Action" />);
    // The prefix selector matches a tab with any id, so null means that no tabs are drawn when
    // `sections` is left out.
    expect(host.querySelector('[data-focus-id^="and-section-"]')).toBeNull();
    expect(host.querySelector('.nv-topbar__label')?.textContent).toBe('Movies');
    expect(host.querySelector('.nv-topbar__crumb')?.textContent).toBe('▸ Action');
    expect(host.querySelector('.nv-topbar__version')?.textContent).toBe('Version 1.0.15');
    expect(host.querySelector('.nv-topbar__playlist-name')?.textContent).toBe('—');
    expect(host.querySelector('.nv-topbar__playlist-label')?.textContent).toBe('Current playlist');
  });

  it('shows a playlist name from the playlist as text, never as markup', () => {
    render(<TopBar sectionLabel="Live TV" playlistName="<b>My list</b>" />);
    const name = host.querySelector('.nv-topbar__playlist-name');
    // Parsed as markup, the name would read 'My list' and contain a `b` element, so the two checks
    // cover both signs.
    expect(name?.textContent).toBe('<b>My list</b>');
    expect(name?.querySelector('b')).toBeNull();
  });
});
