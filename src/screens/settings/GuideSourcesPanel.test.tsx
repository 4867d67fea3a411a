// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceContainer, ServiceResolver } from '../../core';
import { InMemoryGuide } from '../../guide';
import { translate } from '../../i18n';
import { NavigationGraphManager, NavigationProvider } from '../../navigation';
import { ServicesProvider, ServiceTokens } from '../../services';
import { AppStore } from '../../state';
import { GuideSourcesPanel } from './GuideSourcesPanel';

const text = (key: Parameters<typeof translate>[1]) => translate('tr', key);

function openPlaylist(guideUrls?: string[]) {
  AppStore.setCurrentPlaylist({
    id: 'pl_1',
    name: 'Liste',
    source: { type: 'url', location: 'http://127.0.0.1/a.m3u', label: 'a' },
    categories: [],
    loadedAt: 0,
    channelCount: 1,
    guideUrls,
  });
}

async function mount(guide = new InMemoryGuide()) {
  const services = new ServiceResolver(
    new ServiceContainer()
      .register(ServiceTokens.guide, () => guide)
      .register(ServiceTokens.guideSources, () => guide),
  );
  render(
    <ServicesProvider services={services}>
      <NavigationProvider graph={new NavigationGraphManager()}>
        <GuideSourcesPanel />
      </NavigationProvider>
    </ServicesProvider>,
  );
  await act(async () => undefined);
  return guide;
}

const field = () => document.querySelector('[data-guide-source-input]') as HTMLInputElement;
const click = async (focusId: string) => {
  await act(async () => {
    fireEvent.click(document.querySelector(`[data-focus-id="${focusId}"]`) as HTMLElement);
  });
};
const listed = () =>
  Array.from(document.querySelectorAll('[data-guide-source]'), (item) => [
    item.getAttribute('data-guide-source'),
    item.querySelector('.nv-guide-sources__url')?.textContent,
  ]);

beforeEach(() => openPlaylist(['http://epg.example/a.xml', ' http://epg.example/a.xml ', '']));
afterEach(() => {
  cleanup();
  AppStore.setCurrentPlaylist(null);
});

describe('GuideSourcesPanel', () => {
  it('lists the header addresses once and adds a typed one for the current playlist', async () => {
    const guide = await mount();
    expect(listed()).toEqual([['playlist', 'http://epg.example/a.xml']]);
    fireEvent.change(field(), { target: { value: ' http://user:pass@epg.example/b.xml.gz ' } });
    await click('guide-source-add');
    expect(guide.userSources('pl_1')).toEqual(['http://user:pass@epg.example/b.xml.gz']);
    // The password is not shown.
    expect(listed()).toEqual([
      ['playlist', 'http://epg.example/a.xml'],
      ['user', expect.not.stringContaining('pass')],
    ]);
    expect(field().value).toBe('');
  });

  it.each([
    ['ftp://epg.example/c.xml', 'settings.guideInvalid'],
    ['http://epg.example/a.xml', 'settings.guideDuplicate'],
  ] as const)('refuses %s with a message and keeps the text', async (typed, message) => {
    const guide = await mount();
    fireEvent.change(field(), { target: { value: typed } });
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(screen.getByRole('alert').textContent).toBe(text(message));
    expect(guide.userSources('pl_1')).toEqual([]);
    expect(field().value).toBe(typed);
  });

  it('removes an added address and refreshes on request', async () => {
    const guide = new InMemoryGuide();
    await guide.addUserSource('pl_1', 'http://epg.example/b.xml');
    await mount(guide);
    await click('guide-source-remove-0');
    expect(guide.userSources('pl_1')).toEqual([]);
    expect(listed()).toHaveLength(1);
    await click('guide-source-refresh');
    expect(guide.refreshCount).toBe(1);
  });

  it('says a playlist is needed while none is open', async () => {
    AppStore.setCurrentPlaylist(null);
    await mount();
    expect(document.body.textContent).toContain(text('settings.guideNoPlaylist'));
    expect(field()).toBeNull();
  });
});
