// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import { EventBus, EventPublisher, ServiceContainer, ServiceResolver } from '../../core';
import { translate } from '../../i18n';
import { NavigationGraphManager, NavigationProvider } from '../../navigation';
import { type RegisteredPlatformContext, ServicesProvider, ServiceTokens } from '../../services';
import { defaultSettings, SETTINGS_STORAGE_KEY } from '../../settings';
import { AppStore } from '../../state';
import { HISTORY_KEY } from '../../storage';
import { ThemeService } from '../../theme';
import { adultUnlockState, hashPin } from '../adult-lock';
import { SettingsRoute } from './SettingsRoute';

const text = (key: Parameters<typeof translate>[1]) => translate('tr', key);

async function renderScreen(stored: Record<string, string> = {}) {
  const storage = new MemoryKeyValueStorage(stored);
  const bus = new EventBus();
  const published = vi.fn();
  bus.subscribe('SettingsChanged', published);
  const themes = new ThemeService(() => document.documentElement);
  const services = new ServiceResolver(
    new ServiceContainer()
      .register(ServiceTokens.platformContext, () => ({ storage }) as unknown as RegisteredPlatformContext)
      .register(ServiceTokens.logger, () => ({ warn: vi.fn() }) as never)
      .register(ServiceTokens.eventPublisher, () => new EventPublisher(bus))
      .register(ServiceTokens.themeService, () => themes),
  );
  await act(async () => {
    render(
      <ServicesProvider services={services}>
        <NavigationProvider graph={new NavigationGraphManager()}>
          <MemoryRouter initialEntries={['/settings']}>
            <SettingsRoute />
          </MemoryRouter>
        </NavigationProvider>
      </ServicesProvider>,
    );
  });
  return { storage, published, themes };
}

const control = (focusId: string) => document.querySelector(`[data-focus-id="${focusId}"]`) as HTMLElement;

afterEach(() => {
  cleanup();
  AppStore.getState().setSettings(defaultSettings());
  adultUnlockState.lock();
});

describe('SettingsRoute controls', () => {
  it.each([
    ['settings-back', 'settings-nav', 0],
    ['locale-tr', 'settings-locale', 0],
    ['locale-en', 'settings-locale', 0],
    ['adult-pin-change', 'settings-adult-pin', 0],
    ['theme-dark', 'settings-theme', 0],
    ['theme-purple', 'settings-theme', 0],
    ['setting-autoReconnect', 'settings', 10],
    ['setting-reconnectAttempts-dec', 'settings', 9],
    ['setting-reconnectAttempts-inc', 'settings', 9],
    ['setting-defaultVolume-inc', 'settings', 6],
    ['setting-adultLockEnabled', 'settings', 2],
    ['settings-save', 'settings-actions', 10],
    ['settings-reset', 'settings-actions', 9],
    ['settings-clear-history', 'settings-actions', 8],
  ])('%s is in group %s with priority %d', async (focusId, group, priority) => {
    await renderScreen();
    expect(control(focusId)).toHaveAttribute('data-focus-group', group);
    expect(control(focusId)).toHaveAttribute('data-focus-priority', String(priority));
  });

  it('labels the back button, the languages by their own names and the steppers', async () => {
    await renderScreen();
    expect(control('settings-back')).toHaveTextContent(`← ${text('settings.back')}`);
    expect([control('locale-tr').textContent, control('locale-en').textContent]).toEqual([
      'Türkçe',
      'English',
    ]);
    expect([
      control('setting-defaultVolume-dec').textContent,
      control('setting-defaultVolume-inc').textContent,
    ]).toEqual(['−', '+']);
    expect(control('locale-tr')).toHaveAttribute('aria-pressed', 'true');
    expect(control('adult-pin-remove')).toBeNull();
  });
});

describe('SettingsRoute wiring', () => {
  it('Save stores the record, publishes SettingsChanged and shows the notice', async () => {
    const { storage, published } = await renderScreen();
    fireEvent.click(control('setting-livePreview'));
    await act(async () => {
      fireEvent.click(control('settings-save'));
    });
    expect(JSON.parse(storage.values.get(SETTINGS_STORAGE_KEY) ?? '{}').livePreview).toBe(false);
    expect(published).toHaveBeenCalledWith(
      expect.objectContaining({ payload: { settings: expect.objectContaining({ livePreview: false }) } }),
    );
    expect(screen.getByRole('status')).toHaveTextContent(text('settings.saved'));
    expect(AppStore.getState().settings.livePreview).toBe(false);
  });

  it('choosing English switches the texts at once through the application state', async () => {
    await renderScreen();
    await act(async () => {
      fireEvent.click(control('locale-en'));
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(translate('en', 'settings.title'));
    expect(AppStore.getState().settings.locale).toBe('en');
  });

  it('with a PIN stored, the lock switch opens the PIN dialog asking for the current PIN', async () => {
    const adultPin = await hashPin('1212');
    await renderScreen({ [SETTINGS_STORAGE_KEY]: JSON.stringify({ adultPin }) });
    expect(control('adult-pin-change')).toHaveTextContent(text('settings.adultPinChange'));
    expect(control('adult-pin-remove')).toHaveTextContent(text('settings.adultPinRemove'));
    fireEvent.click(control('setting-adultLockEnabled'));
    expect(screen.getByRole('dialog')).toHaveTextContent(text('adultPin.subtitleVerify'));
    expect(control('setting-adultLockEnabled')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(control('adult-pin-cancel'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('choosing a theme applies it at once and marks it', async () => {
    const { themes } = await renderScreen();
    act(() => {
      fireEvent.click(control('theme-blue'));
    });
    expect(themes.getCurrentTheme().id).toBe('blue');
    expect(control('theme-blue')).toHaveAttribute('aria-pressed', 'true');
    expect(control('theme-dark')).toHaveAttribute('aria-pressed', 'false');
  });

  it('Clear history empties the stored history and the one in the application state', async () => {
    const entry = { channelId: 'ch_1', channelName: 'Bir', playlistId: 'pl_1', watchedAt: 1 };
    const { storage } = await renderScreen({ [HISTORY_KEY]: JSON.stringify([entry]) });
    AppStore.getState().setHistory([entry]);
    await act(async () => {
      fireEvent.click(control('settings-clear-history'));
    });
    expect(storage.values.has(HISTORY_KEY)).toBe(false);
    expect(AppStore.getState().history).toEqual([]);
  });
});
