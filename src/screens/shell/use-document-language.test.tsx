// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../settings';
import { AppStore } from '../../state';
import { useDocumentLanguage } from './use-document-language';

// Tells React that updates here are wrapped in act; without it React warns, since this test uses
// createRoot directly.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
// The page is unmounted first, so resetting the shared store no longer renders it outside act.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  AppStore.getState().setSettings(defaultSettings());
});

function Page() {
  useDocumentLanguage();
  return null;
}

describe('useDocumentLanguage', () => {
  it('follows a change of the interface language at once', () => {
    document.documentElement.lang = 'tr';
    AppStore.getState().setSettings(defaultSettings());
    // The container needn't be in the document: the hook writes to the root element, not into its
    // own output.
    root = createRoot(document.createElement('div'));
    act(() => root?.render(<Page />));
    expect(document.documentElement.lang).toBe('tr');

    // English and then Turkish again shows that the attribute follows each change, not just the
    // first render.
    act(() => AppStore.getState().setSettings({ ...defaultSettings(), locale: 'en' }));
    expect(document.documentElement.lang).toBe('en');

    act(() => AppStore.getState().setSettings({ ...defaultSettings(), locale: 'tr' }));
    expect(document.documentElement.lang).toBe('tr');
  });
});
