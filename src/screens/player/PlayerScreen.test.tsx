// @vitest-environment jsdom
// The player screen over a fake player and fake services: which overlay controls each layout shows with
// their focus ids and priorities, what the volume, fit and favourite controls do, and resuming a film.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '../../../tests/helpers/fake-player';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import { buildChannelNumbers } from '../../content';
import type { EventPublisher, PerformanceMonitor } from '../../core';
import type { Channel, ResumePoint } from '../../model';
import { NavigationGraphManager, NavigationProvider } from '../../navigation';
import type { PlatformContext } from '../../platform';
import type { PlatformPlayerFactory } from '../../playback';
import { defaultSettings } from '../../settings';
import { AppStore, PlaybackStore } from '../../state';
import {
  ChannelPreferencesRepository,
  FavoritesRepository,
  HistoryRepository,
  ResumeRepository,
  TrackChoicesRepository,
} from '../../storage';
import { PlayerScreen } from './PlayerScreen';
import type { PlayerServices } from './player-services';
import type { PlayerLayout } from './use-player-screen';

/**
 * The live fixture. Its id is also the favourite expected in the star test.
 */
const LIVE: Channel = {
  id: 'ch_live',
  name: 'Haber 24',
  url: 'http://127.0.0.1:9/live/haber.m3u8',
  group: 'Haber',
  logoUrl: null,
  tvgId: null,
  tvgName: null,
};
/**
 * Differs from the live channel only in id, name, address and group; its address ends in `.mp4`
 * instead of `.m3u8`.
 */
const FILM: Channel = {
  ...LIVE,
  id: 'ch_film',
  name: 'Film',
  url: 'http://127.0.0.1:9/film.mp4',
  group: 'Filmler',
};

/**
 * Builds one set of fakes per mount. `duration` is given to every player created, and handing the
 * same `storage` to two calls lets the second mount find what the first one saved.
 */
function fakeServices(duration: number, storage = new MemoryKeyValueStorage()) {
  const players: FakeVideoPlayer[] = [];
  const list = [LIVE, FILM];
  const byId = new Map(list.map((channel) => [channel.id, channel]));
  const services: PlayerServices = {
    context: {
      platform: { setKeepScreenOn: vi.fn() },
      remote: { subscribe: () => () => undefined, mapKeyCode: () => undefined },
    } as unknown as PlatformContext,
    playerFactory: {
      // Every player made is kept in `players`, so a test can reach it and can also prove that
      // none has been started yet.
      create: () => {
        // Loads and plays at once, reporting as a real player does.
        const player = new FakeVideoPlayer();
        player.reportsStates = true;
        player.duration = duration;
        // Differs from the default volume of 98 in the settings, so a test can tell that the
        // screen applied the setting.
        player.volume = 100;
        players.push(player);
        return player;
      },
    } as unknown as PlatformPlayerFactory,
    events: { publish: vi.fn() } as unknown as EventPublisher,
    performance: { mark: vi.fn(), measure: vi.fn() } as unknown as PerformanceMonitor,
    favorites: new FavoritesRepository(storage),
    history: new HistoryRepository(storage),
    resume: new ResumeRepository(storage),
    channelPreferences: new ChannelPreferencesRepository(storage),
    trackChoices: new TrackChoicesRepository(storage),
    catalog: {
      getById: (id) => byId.get(id),
      getAt: (position) => list[position],
      remember: vi.fn(),
      findNeighbor: () => undefined,
      // Only index 0 can be zapped to, and it is the live channel; the film has no entry.
      zapEntryAt: (_id, index) => (index === 0 ? LIVE : undefined),
      zapPlaceOf: () => undefined,
      channelNumbers: () => buildChannelNumbers(list, (position) => position === 0),
      collectGroupIndices: async () => [],
    },
  };
  return { services, players, storage };
}

/**
 * The three layouts differ only in `tvLike` and `phone`; desktop is the one with neither.
 */
const LAYOUTS: Record<string, PlayerLayout> = {
  tv: { tvLike: true, phone: false, browserTouch: false, webOs: false },
  phone: { tvLike: false, phone: true, browserTouch: false, webOs: false },
  desktop: { tvLike: false, phone: false, browserTouch: false, webOs: false },
};

/**
 * Stands in for every route except the player's, so a test can read where the screen navigated to.
 */
function Location() {
  return <span data-testid="path">{useLocation().pathname}</span>;
}

/**
 * Renders the screen on its own route and returns the fakes once the start delay has passed. The
 * default duration of 0 is what the live tests use; the film tests that need a timeline or a
 * resume point pass their own.
 */
async function mount(channel: Channel, layout: PlayerLayout, duration = 0, storage?: MemoryKeyValueStorage) {
  const fakes = fakeServices(duration, storage);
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
    // 300 ms is just past the 280 ms start delay. The async form also lets promises settle between
    // timers, which the reads from storage need.
    await vi.advanceTimersByTimeAsync(300);
  });
  return fakes;
}

/**
 * Pairs of focus id and priority in document order, so comparing the list also checks the order of
 * the controls.
 */
function controls(): Array<[string, string]> {
  return Array.from(document.querySelectorAll('[data-focus-group="player-controls"]')).map((control) => [
    control.getAttribute('data-focus-id') ?? '',
    control.getAttribute('data-focus-priority') ?? '',
  ]);
}

/**
 * The cast hides that a missing control gives null, which some tests rely on to show that a
 * control is absent.
 */
const byFocusId = (id: string) => document.querySelector(`[data-focus-id="${id}"]`) as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  // The stores are shared by all tests in the file, so what the tests depend on is set again
  // before each one. A volume of 98 lies so close to the top that one step up has to be cut off at
  // 100.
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
  // The active channel would otherwise carry over from the test before.
  PlaybackStore.setActiveChannel(null);
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the screen clears on unmount are
  // cleared on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('PlayerScreen', () => {
  // The three controls that open the list in every layout; play/pause has the highest priority of
  // all.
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
        ['player-guide', '5'],
        ['player-mute', '6'],
        ['player-vol-down', '4'],
        ['player-vol-up', '4'],
        ['player-fit', '5'],
        ['player-sleep', '4'],
        ['player-toggle-overlay', '3'],
      ],
    ],
    [
      'phone',
      [
        ...transport,
        ['player-back', '7'],
        ['player-favorite', '6'],
        ['player-guide', '5'],
        ['player-mute', '6'],
        ['player-fit', '5'],
        ['player-sleep', '4'],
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
        ['player-guide', '5'],
        ['player-mute', '6'],
        ['player-vol-down', '4'],
        ['player-vol-up', '4'],
        ['player-fit', '5'],
        ['player-sleep', '4'],
        ['player-fullscreen', '5'],
        ['player-toggle-overlay', '3'],
      ],
    ],
  ])('a live channel on the %s layout shows its controls with their priorities', async (layout, expected) => {
    await mount(LIVE, LAYOUTS[layout]!);
    // Compares the complete list, so an extra control, a missing one or a changed order fails as
    // well as a wrong priority.
    expect(controls()).toEqual(expected);
    // For a live channel only the desktop layout has a slider.
    expect(screen.queryAllByRole('slider')).toHaveLength(layout === 'desktop' ? 1 : 0);
    expect(document.querySelector('[data-player-hint]') !== null).toBe(layout !== 'phone');
  });

  it('a film with a known duration adds the 30 s skips and the timeline', async () => {
    await mount(FILM, LAYOUTS.tv!, 600);
    const ids = controls().map(([id]) => id);
    // The skips sit directly on either side of play/pause, between it and the channel buttons.
    expect(ids.slice(0, 5)).toEqual([
      'player-ch-prev',
      'player-seek-back',
      'player-playpause',
      'player-seek-forward',
      'player-ch-next',
    ]);
    expect(byFocusId('player-seek-back').getAttribute('data-focus-priority')).toBe('9');
    expect(byFocusId('player-seek-forward').getAttribute('data-focus-priority')).toBe('8');
    // 600 seconds read as 10:00.
    expect(document.querySelector('[data-seek-duration]')?.textContent).toBe('10:00');
    expect(screen.getByRole('slider', { name: 'Zaman çizelgesi' })).toBeTruthy();
  });

  it('a volume step from 98 gives 100 and unmutes', async () => {
    const { players } = await mount(LIVE, LAYOUTS.tv!);
    const player = players[0]!;
    // The fake player started at 100, so 98 can only have come from the settings.
    expect(player.volume).toBe(98);
    fireEvent.click(byFocusId('player-mute'));
    expect(player.muted).toBe(true);
    // Muting shows 0, although the volume underneath is kept.
    expect(document.querySelector('[data-player-volume]')?.textContent).toBe('0');
    fireEvent.click(byFocusId('player-vol-up'));
    // One press both unmutes and steps up from 98, not from the 0 on display, and the result is
    // capped at 100.
    expect({ volume: player.volume, muted: player.muted }).toEqual({ volume: 100, muted: false });
    expect(document.querySelector('[data-player-volume]')?.textContent).toBe('100');
    // The label offers muting again, which shows that the button has left its muted state.
    expect(byFocusId('player-mute').getAttribute('aria-label')).toBe('Sesi kapat');
  });

  it('five fit changes come back to the whole picture, each named briefly; the channel keeps its mode', async () => {
    const storage = new MemoryKeyValueStorage();
    const { players } = await mount(LIVE, LAYOUTS.tv!, 0, storage);
    const fit = byFocusId('player-fit');
    // The mode before any press is recorded first, so five presses give six entries, and the last
    // equals the first.
    const modes = [document.querySelector('[data-video-container]')?.getAttribute('data-fit')];
    const notices: Array<string | null | undefined> = [];
    for (let press = 0; press < 5; press += 1) {
      fireEvent.click(fit);
      modes.push(document.querySelector('[data-video-container]')?.getAttribute('data-fit'));
      notices.push(document.querySelector('[data-player-notice]')?.textContent);
    }
    expect(modes).toEqual(['fit', 'fill', 'stretch', '16:9', '4:3', 'fit']);
    // Stretch, 16:9 and 4:3 all reach the player as `fill`; only the container's `data-fit` tells
    // them apart.
    expect(players[0]!.fits).toEqual(['contain', 'cover', 'fill', 'fill', 'fill', 'contain']);
    expect(notices[0]).toBe('Görüntü: Ekranı doldur');
    expect(notices[3]).toBe('Görüntü: 4:3');
    // Enough time for the brief notice to disappear by itself.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2100);
    });
    expect(document.querySelector('[data-player-notice]')).toBeNull();

    // A sixth press moves on from the whole picture to `fill`, and the turn of the clock lets the
    // choice be stored before the screen is unmounted.
    await act(async () => {
      fireEvent.click(fit);
      await vi.advanceTimersByTimeAsync(0);
    });
    cleanup();
    // A new mount gets new repositories and a new player, and shares only the storage, so the mode
    // can only come from there.
    const again = await mount(LIVE, LAYOUTS.tv!, 0, storage);
    expect(document.querySelector('[data-video-container]')?.getAttribute('data-fit')).toBe('fill');
    // Looks at the last fit alone, as the player may be given another one before the stored mode
    // is known.
    expect(again.players[0]!.fits.at(-1)).toBe('cover');
  });

  it('the sleep timer steps through its choices and shows the one chosen', async () => {
    await mount(LIVE, LAYOUTS.tv!);
    const sleep = byFocusId('player-sleep');
    const labels: Array<string | null> = [];
    // Six presses go through the five durations and return to off, the state the timer starts in.
    for (let press = 0; press < 6; press += 1) {
      fireEvent.click(sleep);
      labels.push(sleep.getAttribute('aria-label'));
    }
    expect(labels).toEqual([
      'Uyku zamanlayıcısı: 15 dk',
      'Uyku zamanlayıcısı: 30 dk',
      'Uyku zamanlayıcısı: 60 dk',
      'Uyku zamanlayıcısı: 90 dk',
      'Uyku zamanlayıcısı: 120 dk',
      'Uyku zamanlayıcısı: Kapalı',
    ]);
  });

  it('a film left half way asks first, then resumes there; leaving keeps the new position', async () => {
    const storage = new MemoryKeyValueStorage();
    const stored: ResumePoint = {
      channelId: FILM.id,
      playlistId: 'pl_1',
      channelName: FILM.name,
      logoUrl: null,
      position: 754,
      duration: 3000,
      watched: false,
      savedAt: 1,
    };
    // Saved before mounting, because the screen looks for a resume point when it starts.
    await new ResumeRepository(storage).save(stored);
    const { players } = await mount(FILM, LAYOUTS.tv!, 3000, storage);
    // No player may exist while the question is open, otherwise the film would start behind it.
    expect(players).toHaveLength(0);
    // 754 seconds are 12 minutes and 34 seconds.
    expect(byFocusId('resume-continue').textContent).toBe('12:34 konumundan devam et');
    expect(byFocusId('resume-restart').textContent).toBe('Baştan başla');
    await act(async () => {
      fireEvent.click(byFocusId('resume-continue'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(players[0]!.seek).toHaveBeenCalledWith(754);
    expect(document.querySelector('[data-focus-id="resume-continue"]')).toBeNull();
    // The position is put into the store directly, a value different from the 754 resumed at, so
    // the check below can tell the new position from the old.
    act(() => PlaybackStore.setCurrentTime(1200));
    cleanup();
    // Unmounting cannot wait for the save it starts, so the pending promises are settled here
    // before reading back.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Reads through a fresh repository, so the position must really have reached the storage. 1200
    // of 3000 seconds does not count as watched.
    expect(await new ResumeRepository(storage).get(FILM.id)).toMatchObject({
      position: 1200,
      watched: false,
    });
  });

  it('Start over plays from the beginning', async () => {
    const storage = new MemoryKeyValueStorage();
    await new ResumeRepository(storage).save({
      channelId: FILM.id,
      playlistId: 'pl_1',
      channelName: FILM.name,
      logoUrl: null,
      position: 600,
      duration: 3000,
      watched: false,
      savedAt: 1,
    });
    const { players } = await mount(FILM, LAYOUTS.tv!, 3000, storage);
    await act(async () => {
      fireEvent.click(byFocusId('resume-restart'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(players).toHaveLength(1);
    // Starting over is expressed by not seeking at all, rather than by seeking to zero.
    expect(players[0]!.seek).not.toHaveBeenCalled();
  });

  it('the star stores the favourite of the playlist and shows it', async () => {
    await mount(LIVE, LAYOUTS.tv!);
    const star = byFocusId('player-favorite');
    await act(async () => {
      fireEvent.click(star);
      await vi.advanceTimersByTimeAsync(0);
    });
    // The favourites were emptied before the test, so the one entry comes from this press.
    expect(AppStore.getState().favorites).toEqual(['ch_live']);
    expect(star.getAttribute('data-active')).toBe('true');
  });

  it('a route with an unknown channel goes to the channel browser', async () => {
    // The id matches the route but is not in the fake catalog, so `getById` finds nothing.
    await mount({ ...LIVE, id: 'ch_unknown' }, LAYOUTS.tv!);
    expect(screen.getByTestId('path').textContent).toBe('/channels');
  });

  it('offers the track controls only once the stream has a choice, and remembers what was picked', async () => {
    const fakes = await mount(FILM, LAYOUTS.tv!);
    const player = fakes.players[0]!;
    expect(byFocusId('player-audio')).toBeNull();
    expect(byFocusId('player-subtitles')).toBeNull();
    // Two audio tracks make a choice, while the empty subtitle list must not bring up its control.
    player.tracks = {
      audio: [
        { id: 'a0', language: 'en', label: 'English', selected: true },
        { id: 'a1', language: 'tr', label: 'Türkçe', selected: false },
      ],
      subtitles: [],
    };
    await act(async () => {
      // Replacing `tracks` on the fake notifies nobody, so the change is reported by hand, as a
      // player would do when the stream's tracks become known.
      player.handlers.onTracksChange?.();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(byFocusId('player-audio')).not.toBeNull();
    expect(byFocusId('player-subtitles')).toBeNull();
    await act(async () => {
      fireEvent.click(byFocusId('player-audio'));
      await vi.advanceTimersByTimeAsync(20);
    });
    const options = Array.from(document.querySelectorAll('[data-track-option]'));
    // The names are in the interface language: the track labelled English appears as `İngilizce`.
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-checked')])).toEqual([
      ['İngilizce', 'true'],
      ['Türkçe', 'false'],
    ]);
    await act(async () => {
      fireEvent.click(options[1]!);
      await vi.advanceTimersByTimeAsync(20);
    });
    // The player is addressed by track id, and picking also closes the menu.
    expect(player.selectAudioTrack).toHaveBeenCalledWith('a1');
    expect(document.querySelector('[data-track-menu]')).toBeNull();
    // The choice is stored by language and label, without the track id, and holds nothing for
    // subtitles because none were picked.
    expect(await fakes.services.trackChoices.get(FILM.id)).toEqual({
      channelId: FILM.id,
      audio: { language: 'tr', label: 'Türkçe' },
    });
  });
});
