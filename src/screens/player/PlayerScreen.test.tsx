// @vitest-environment jsdom
// The player screen over a fake player and fake services: which overlay controls each layout shows with
// their focus ids and priorities, and what the volume, fit and favourite controls do.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '../../../tests/helpers/fake-player';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import type { EventPublisher, PerformanceMonitor } from '../../core';
import type { Channel } from '../../model';
import { NavigationGraphManager, NavigationProvider } from '../../navigation';
import type { PlatformContext } from '../../platform';
import type { PlatformPlayerFactory } from '../../playback';
import { defaultSettings } from '../../settings';
import { AppStore, PlaybackStore } from '../../state';
import { FavoritesRepository, HistoryRepository } from '../../storage';
import { PlayerScreen } from './PlayerScreen';
import type { PlayerServices } from './player-services';
import type { PlayerLayout } from './use-player-screen';

const LIVE: Channel = {
  id: 'ch_live',
  name: 'Haber 24',
  url: 'http://127.0.0.1:9/live/haber.m3u8',
  group: 'Haber',
  logoUrl: null,
  tvgId: null,
  tvgName: null,
};
const FILM: Channel = {
  ...LIVE,
  id: 'ch_film',
  name: 'Film',
  url: 'http://127.0.0.1:9/film.mp4',
  group: 'Filmler',
};

function fakeServices(duration: number) {
  const storage = new MemoryKeyValueStorage();
  const players: FakeVideoPlayer[] = [];
  const byId = new Map([LIVE, FILM].map((channel) => [channel.id, channel]));
  const services: PlayerServices = {
    context: {
      platform: { setKeepScreenOn: vi.fn() },
      remote: { subscribe: () => () => undefined, mapKeyCode: () => undefined },
    } as unknown as PlatformContext,
    playerFactory: {
      create: () => {
        // Loads and plays at once, reporting as a real player does.
        const player = new FakeVideoPlayer();
        player.reportsStates = true;
        player.duration = duration;
        player.volume = 100;
        players.push(player);
        return player;
      },
    } as unknown as PlatformPlayerFactory,
    events: { publish: vi.fn() } as unknown as EventPublisher,
    performance: { mark: vi.fn(), measure: vi.fn() } as unknown as PerformanceMonitor,
    favorites: new FavoritesRepository(storage),
    history: new HistoryRepository(storage),
    catalog: { getById: (id) => byId.get(id), remember: vi.fn(), findNeighbor: () => undefined },
  };
  return { services, players };
}

const LAYOUTS: Record<string, PlayerLayout> = {
  tv: { tvLike: true, phone: false, browserTouch: false, webOs: false },
  phone: { tvLike: false, phone: true, browserTouch: false, webOs: false },
  desktop: { tvLike: false, phone: false, browserTouch: false, webOs: false },
};

function Location() {
  return <span data-testid="path">{useLocation().pathname}</span>;
}

async function mount(channel: Channel, layout: PlayerLayout, duration = 0) {
  const fakes = fakeServices(duration);
  render(
    <NavigationProvider graph={new NavigationGraphManager()}>
      <MemoryRouter initialEntries={[`/player/${channel.id}`]}>
        <Routes>
          <Route
            path="/player/:channelId"
            element={<PlayerScreen services={fakes.services} channelId={channel.id} layout={layout} />}
          />
          <Route path="*" element={<Location />} />
        </Routes>
      </MemoryRouter>
    </NavigationProvider>,
  );
  // The start waits 280 ms before it makes the player.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
  return fakes;
}

function controls(): Array<[string, string]> {
  return Array.from(document.querySelectorAll('[data-focus-group="player-controls"]')).map((control) => [
    control.getAttribute('data-focus-id') ?? '',
    control.getAttribute('data-focus-priority') ?? '',
  ]);
}

const byFocusId = (id: string) => document.querySelector(`[data-focus-id="${id}"]`) as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  AppStore.setSettings({ ...defaultSettings(), defaultVolume: 98 });
  AppStore.setFavorites([]);
  AppStore.setCurrentPlaylist({
    id: 'pl_1',
    name: 'Liste',
    source: { type: 'url', location: 'http://127.0.0.1:9/list.m3u', label: 'Liste' },
    categories: [],
    loadedAt: 0,
    channelCount: 2,
  });
  PlaybackStore.setActiveChannel(null);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PlayerScreen', () => {
  const transport = [
    ['player-ch-prev', '9'],
    ['player-playpause', '10'],
    ['player-ch-next', '9'],
  ];
  it.each([
    [
      'tv',
      [
        ...transport,
        ['player-stop', '8'],
        ['player-back', '7'],
        ['player-favorite', '6'],
        ['player-info', '5'],
        ['player-mute', '6'],
        ['player-vol-down', '4'],
        ['player-vol-up', '4'],
        ['player-aspect', '5'],
        ['player-toggle-overlay', '3'],
      ],
    ],
    [
      'phone',
      [
        ...transport,
        ['player-back', '7'],
        ['player-favorite', '6'],
        ['player-mute', '6'],
        ['player-aspect', '5'],
      ],
    ],
    [
      'desktop',
      [
        ...transport,
        ['player-stop', '8'],
        ['player-back', '7'],
        ['player-favorite', '6'],
        ['player-info', '5'],
        ['player-mute', '6'],
        ['player-vol-down', '4'],
        ['player-vol-up', '4'],
        ['player-aspect', '5'],
        ['player-fullscreen', '5'],
        ['player-toggle-overlay', '3'],
      ],
    ],
  ])('a live channel on the %s layout shows its controls with their priorities', async (layout, expected) => {
    await mount(LIVE, LAYOUTS[layout]!);
    expect(controls()).toEqual(expected);
    expect(screen.queryAllByRole('slider')).toHaveLength(layout === 'desktop' ? 1 : 0);
    expect(document.querySelector('[data-player-hint]') !== null).toBe(layout !== 'phone');
  });

  it('a film with a known duration adds the 30 s skips and the timeline', async () => {
    await mount(FILM, LAYOUTS.tv!, 600);
    const ids = controls().map(([id]) => id);
    expect(ids.slice(0, 5)).toEqual([
      'player-ch-prev',
      'player-seek-back',
      'player-playpause',
      'player-seek-forward',
      'player-ch-next',
    ]);
    expect(byFocusId('player-seek-back').getAttribute('data-focus-priority')).toBe('9');
    expect(byFocusId('player-seek-forward').getAttribute('data-focus-priority')).toBe('8');
    expect(document.querySelector('[data-seek-duration]')?.textContent).toBe('10:00');
    expect(screen.getByRole('slider', { name: 'Zaman çizelgesi' })).toBeTruthy();
  });

  it('a volume step from 98 gives 100 and unmutes', async () => {
    const { players } = await mount(LIVE, LAYOUTS.tv!);
    const player = players[0]!;
    expect(player.volume).toBe(98);
    fireEvent.click(byFocusId('player-mute'));
    expect(player.muted).toBe(true);
    expect(document.querySelector('[data-player-volume]')?.textContent).toBe('0');
    fireEvent.click(byFocusId('player-vol-up'));
    expect({ volume: player.volume, muted: player.muted }).toEqual({ volume: 100, muted: false });
    expect(document.querySelector('[data-player-volume]')?.textContent).toBe('100');
    expect(byFocusId('player-mute').getAttribute('aria-label')).toBe('Sesi kapat');
  });

  it('three fit changes come back to contain', async () => {
    const { players } = await mount(LIVE, LAYOUTS.tv!);
    const aspect = byFocusId('player-aspect');
    const labels = [aspect.getAttribute('aria-label')];
    for (let press = 0; press < 3; press += 1) {
      fireEvent.click(aspect);
      labels.push(aspect.getAttribute('aria-label'));
    }
    expect(players[0]!.fits).toEqual(['contain', 'cover', 'fill', 'contain']);
    expect(labels[3]).toBe(labels[0]);
  });

  it('the star stores the favourite of the playlist and shows it', async () => {
    await mount(LIVE, LAYOUTS.tv!);
    const star = byFocusId('player-favorite');
    await act(async () => {
      fireEvent.click(star);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(AppStore.getState().favorites).toEqual(['ch_live']);
    expect(star.getAttribute('data-active')).toBe('true');
  });

  it('a route with an unknown channel goes to the channel browser', async () => {
    await mount({ ...LIVE, id: 'ch_unknown' }, LAYOUTS.tv!);
    expect(screen.getByTestId('path').textContent).toBe('/channels');
  });
});
