// @vitest-environment jsdom
// The preview pane's wiring: the setting from the application state, the page's visibility and the
// cover over the stage in each state. The timing rules are tested on the controller.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceContainer, ServiceResolver } from '../../core';
import { translate } from '../../i18n';
import type { Channel, VideoPlayer } from '../../model';
import type { PlatformPlayerFactory } from '../../playback';
import { ServicesProvider, ServiceTokens } from '../../services';
import { defaultSettings } from '../../settings';
import { AppStore } from '../../state';
import { LivePreview } from './LivePreview';
import { PREVIEW_START_DELAY_MS } from './live-preview';

/**
 * Without a logo the cover falls back to initials: 'Spor Kanalı HD' is expected to show 'SK'.
 */
const CHANNEL: Channel = {
  id: 'ch_1',
  name: 'Spor Kanalı HD',
  url: 'http://127.0.0.1/live.m3u8',
  group: 'Spor',
  logoUrl: null,
  tvgId: null,
  tvgName: null,
};

/**
 * The load function passed in decides the outcome: pending, resolved or rejected. The factory
 * hands out the same player each time, so call counts add up across restarts.
 */
function fakeFactory(load: () => Promise<void>) {
  const player = {
    attach: vi.fn(),
    load: vi.fn(load),
    play: vi.fn(async () => undefined),
    stop: vi.fn(),
    destroy: vi.fn(),
    setMuted: vi.fn(),
    setEventHandlers: vi.fn(),
  };
  const factory = { create: vi.fn(() => player as unknown as VideoPlayer) };
  return { player, factory };
}

/**
 * Registers only the player factory; the channel is fixed, and the livePreview setting comes from
 * the application state prepared before each test.
 */
function mount(load: () => Promise<void>) {
  const { player, factory } = fakeFactory(load);
  const services = new ServiceResolver(
    new ServiceContainer().register(
      ServiceTokens.videoPlayerFactory,
      () => factory as unknown as PlatformPlayerFactory,
    ),
  );
  const view = render(
    <ServicesProvider services={services}>
      <LivePreview channel={CHANNEL} />
    </ServicesProvider>,
  );
  return { player, factory, view };
}

const state = () => document.querySelector('[data-live-preview]')?.getAttribute('data-preview-state');
/**
 * Passes the start delay on the fake clock. The async variant also lets pending promises settle
 * between timers, so a load that resolves at once has already reached 'playing' afterwards.
 */
const rest = () => act(() => vi.advanceTimersByTimeAsync(PREVIEW_START_DELAY_MS));

/**
 * The document's visibilityState cannot be assigned, so an own property hides it; configurable
 * allows the next call to define it again. Changing the value fires nothing, hence the event sent
 * by hand.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    value: hidden ? 'hidden' : 'visible',
  });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  AppStore.setSettings({ ...defaultSettings(), livePreview: true });
});
// Unmounts first, so that the visibility event sent by setHidden reaches no preview. The page is
// made visible again because the property on document outlasts the test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setHidden(false);
});

describe('LivePreview', () => {
  it('covers the stage with the logo and a spinner while loading, and uncovers it once playing', async () => {
    // Receives the real resolve function only when load is called, which happens after the delay.
    // Until then it is a function that does nothing, so finish must not be called before rest.
    let finish: () => void = () => undefined;
    const { player } = mount(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(document.querySelector('[data-avatar]')).toHaveTextContent('SK');
    await rest();
    expect(state()).toBe('loading');
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(player.setMuted).toHaveBeenCalledWith(true);
    await act(async () => finish());
    expect(state()).toBe('playing');
    expect(document.querySelector('.nv-preview__cover')).toBeNull();
  });

  it('shows the unavailable text when the channel fails', async () => {
    // An async function that throws returns a rejected promise, which is how a failed load reaches
    // the preview.
    mount(async () => {
      throw new Error('404');
    });
    await rest();
    expect(state()).toBe('failed');
    expect(document.querySelector('[data-preview-message]')).toHaveTextContent(
      translate('tr', 'channels.previewUnavailable'),
    );
  });

  it('stops when the setting goes off or the page is hidden, and starts again on return', async () => {
    const { player, view } = mount(async () => undefined);
    await rest();
    expect(state()).toBe('playing');

    // No time is advanced before the check, so the stop has to happen at once and not after a
    // delay.
    setHidden(true);
    expect(state()).toBe('idle');
    setHidden(false);
    // Coming back waits out the start delay again before the second load.
    await rest();
    expect(player.load).toHaveBeenCalledTimes(2);

    act(() => AppStore.setSettings({ ...defaultSettings(), livePreview: false }));
    expect(state()).toBe('idle');
    // Lets a full delay pass with the setting off: the count staying at 2 shows that no start was
    // left scheduled.
    await rest();
    expect(player.load).toHaveBeenCalledTimes(2);

    view.unmount();
    expect(player.destroy).toHaveBeenCalled();
  });
});
