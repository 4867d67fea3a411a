// @vitest-environment jsdom
// The favourites and history screens over fake services: what they list, in which order, what they
// leave out, their empty states and what choosing an entry does.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import { translate } from '../../i18n';
import type { Channel, HistoryEntry } from '../../model';
import { NavigationGraphManager, NavigationProvider } from '../../navigation';
import { defaultSettings } from '../../settings';
import { AppStore, PlaybackStore } from '../../state';
import { FAVORITES_KEY, FavoritesRepository, HISTORY_KEY, HistoryRepository } from '../../storage';
import { adultUnlockState } from '../adult-lock';
import { FavoritesScreen } from './FavoritesScreen';
import { HistoryScreen } from './HistoryScreen';
import type { ListScreenServices } from './list-screen-services';

/**
 * The id goes into both name and url, so a row's text tells which channel it is.
 */
function channel(id: string, group = 'TR | Ulusal'): Channel {
  return {
    id,
    name: `Kanal ${id}`,
    url: `http://127.0.0.1/${id}.ts`,
    group,
    logoUrl: null,
    tvgId: null,
    tvgName: null,
  };
}

/**
 * ch_b alone sits in a group the adult lock covers, so it is the one that comes and goes with
 * locking.
 */
const PLAYLIST = [channel('ch_a'), channel('ch_b', 'XXX Adult'), channel('ch_c'), channel('ch_d')];

/**
 * Builds the services around one in-memory catalog. Favourites go through the real repository over
 * memory storage, so moves and removals really change what is stored; history is a plain array.
 * Groups named in hidden are left out once an arrangement is set.
 */
function fakeServices(favorites: string[], history: string[] = [], hidden: string[] = []) {
  const byId = new Map(PLAYLIST.map((c) => [c.id, c]));
  let arrangement: unknown;
  const catalog = {
    getCount: () => PLAYLIST.length,
    getById: (id: string) => byId.get(id),
    remember: vi.fn((remembered: Channel) => {
      // A remembered channel can be looked up by id afterwards, like one from the playlist.
      byId.set(remembered.id, remembered);
    }),
    setZapContext: vi.fn(),
    // The cast just satisfies the type checker; at run time this gives back whatever
    // setArrangement stored.
    getArrangement: () => arrangement as undefined,
    setArrangement: (_id: string, value: unknown) => {
      arrangement = value;
    },
    // Hiding depends on an arrangement having been set, so a test with hidden groups also shows
    // that the screen loads the arrangement before it lists.
    isHiddenGroup: (group: string) => arrangement !== undefined && hidden.includes(group),
  };
  // The stored form maps each channel id to its playlist. Key order carries the favourites' order,
  // which holds for ids such as ch_d; purely numeric ids would be sorted by JavaScript.
  const stored = new FavoritesRepository(
    new MemoryKeyValueStorage({
      [FAVORITES_KEY]: JSON.stringify(Object.fromEntries(favorites.map((id) => [id, 'pl_1']))),
    }),
  );
  // Times fall by one per entry (1000, 999, 998), so the ids are given newest first.
  const entries: HistoryEntry[] = history.map((id, n) => ({
    channelId: id,
    channelName: id,
    playlistId: 'pl_1',
    watchedAt: 1000 - n,
  }));
  // Each method is wrapped in a mock, so a test can check its calls or replace it before mounting.
  const services: ListScreenServices = {
    catalog,
    favorites: {
      getAll: vi.fn(() => stored.getAll()),
      setOrder: vi.fn((ids: readonly string[]) => stored.setOrder(ids)),
      remove: vi.fn((id: string) => stored.remove(id)),
      takeUnreadableNotice: vi.fn(async () => false),
    },
    history: {
      getRecent: vi.fn(async (n: number) => entries.slice(0, n)),
      takeUnreadableNotice: vi.fn(async () => false),
    },
    // Empty but not null: it is enough to switch on the hidden groups of the fake catalog.
    arrangementOf: async () => ({ rules: [], order: {} }),
    warn: vi.fn(),
  };
  return { services, catalog };
}

/**
 * Stands in for every route other than the screen's own and prints the path, so a test can tell
 * where a press led.
 */
function Location() {
  return <span data-testid="path">{useLocation().pathname}</span>;
}

/**
 * Each mount gets a new navigation graph, so no focus or open modal carries over from an earlier
 * one.
 */
async function mount(kind: 'favorites' | 'history', services: ListScreenServices) {
  const Screen = kind === 'favorites' ? FavoritesScreen : HistoryScreen;
  render(
    <MemoryRouter initialEntries={[`/${kind}`]}>
      <NavigationProvider graph={new NavigationGraphManager()}>
        <Routes>
          <Route path={`/${kind}`} element={<Screen services={services} />} />
          <Route path="*" element={<Location />} />
        </Routes>
      </NavigationProvider>
    </MemoryRouter>,
  );
  // Lets the effects and the already settled promises of loading finish, so the rows are there on
  // return. A promise a test holds back stays pending.
  await act(async () => undefined);
}

const rowNames = () =>
  Array.from(document.querySelectorAll('[data-focus-id^="channel-row-"] .nv-channel-row__name')).map(
    (n) => n.textContent,
  );

/**
 * The id must match the pl_1 written into the stored favourites and history, or their entries
 * would belong to another playlist.
 */
function openPlaylist(open = true) {
  AppStore.setCurrentPlaylist(
    open
      ? {
          id: 'pl_1',
          name: 'Liste',
          source: { type: 'url', location: 'http://127.0.0.1/a.m3u', label: 'a' },
          categories: [],
          loadedAt: 0,
          channelCount: PLAYLIST.length,
        }
      : null,
  );
}

// The stores and the lock are shared by the whole module, so each test starts from empty lists, a
// locked adult group and an open playlist.
beforeEach(() => {
  AppStore.setFavorites([]);
  AppStore.setHistory([]);
  AppStore.setSettings({ ...defaultSettings(), adultLockEnabled: true });
  adultUnlockState.lock();
  openPlaylist();
});
afterEach(cleanup);

describe('favourites screen', () => {
  // Of four stored ids, ch_gone is not in the playlist and ch_b is locked, which leaves ch_d
  // before ch_a, not the playlist's order.
  it('lists the starred channels of the playlist in stored order, skipping unknown ids and adult groups', async () => {
    const { services } = fakeServices(['ch_d', 'ch_gone', 'ch_b', 'ch_a']);
    await mount('favorites', services);
    expect(rowNames()).toEqual(['Kanal ch_d', 'Kanal ch_a']);
    expect(document.querySelectorAll('[data-favorite]')).toHaveLength(2);
    expect(screen.getByText(`2 ${translate('tr', 'favorites.count')}`)).toBeInTheDocument();
    // The state keeps the full stored list; filtering affects what is shown, so unlisted
    // favourites are not lost.
    expect(AppStore.getState().favorites).toEqual(['ch_d', 'ch_gone', 'ch_b', 'ch_a']);
    expect(document.querySelector('[data-focus-id="fav-back"]')).toHaveAttribute(
      'data-focus-group',
      'fav-nav',
    );
    expect(document.querySelector('[data-focus-id="channel-row-0"]')).toHaveAttribute(
      'data-focus-group',
      'favorites',
    );
  });

  it('shows adult entries once unlocked', async () => {
    // Unlocked before mounting, so the first listing already includes the adult group.
    adultUnlockState.unlock();
    const { services } = fakeServices(['ch_b']);
    await mount('favorites', services);
    expect(rowNames()).toEqual(['Kanal ch_b']);
  });

  // Columns: the case, whether a playlist is open, the stored favourites, the expected text, the
  // button's focus id and the path it leads to.
  it.each([
    ['no playlist is open', false, ['ch_a'], 'favorites.emptyPlaylist', 'fav-empty-home', '/'],
    ['nothing is starred', true, [], 'favorites.empty', 'fav-empty-live', '/channels'],
    ['only adult entries are starred', true, ['ch_b'], 'favorites.empty', 'fav-empty-live', '/channels'],
  ])('says so when %s, with a way on', async (_case, open, favorites, key, actionId, path) => {
    openPlaylist(open);
    // Starts on films, so finding live at the end proves that the button changed it.
    AppStore.setContentSection('movie');
    const { services } = fakeServices(favorites);
    await mount('favorites', services);
    expect(rowNames()).toEqual([]);
    expect(screen.getByText(translate('tr', key))).toBeInTheDocument();
    const action = document.querySelector(`[data-focus-id="${actionId}"]`)!;
    // Above the back button's 0, so the way forward is focused first.
    expect(action).toHaveAttribute('data-focus-priority', '1');
    fireEvent.click(action);
    expect(screen.getByTestId('path').textContent).toBe(path);
    if (path === '/channels') expect(AppStore.getState().contentSection).toBe('live');
  });

  it('choosing an entry remembers it, clears the zap context and opens the player', async () => {
    const { services, catalog } = fakeServices(['ch_c']);
    await mount('favorites', services);
    fireEvent.click(document.querySelector('[data-focus-id="channel-row-0"]')!);
    expect(catalog.remember).toHaveBeenCalledWith(expect.objectContaining({ id: 'ch_c' }));
    // Null clears the zapping order, so channel up and down follow the entry's group.
    expect(catalog.setZapContext).toHaveBeenCalledWith(null);
    expect(PlaybackStore.getState().activeChannel?.id).toBe('ch_c');
    expect(screen.getByTestId('path')).toHaveTextContent('/player/ch_c');
  });

  it('lists a starred episode the playlist no longer holds once the account gives it again, in its place', async () => {
    const episode = { ...channel('ch_xe_7.71'), name: 'Dizi S01E01' };
    const { services, catalog } = fakeServices(['ch_a', 'ch_xe_7.71', 'ch_c', 'ch_gone']);
    // A placeholder until findMissing is called; the promise then hands its resolve function out,
    // and the test decides when the account answers.
    let answer: (channels: Channel[]) => void = () => undefined;
    services.findMissing = vi.fn(
      () =>
        new Promise<Channel[]>((resolve) => {
          answer = resolve;
        }),
    );
    await mount('favorites', services);
    // The account is asked just for the ids the catalog does not know, in stored order.
    expect(services.findMissing).toHaveBeenCalledWith(['ch_xe_7.71', 'ch_gone']);
    // Known favourites are listed while the answer is still pending.
    expect(rowNames()).toEqual(['Kanal ch_a', 'Kanal ch_c']);
    // The answer also holds an episode nobody starred, which must not be listed. The starred one
    // takes its stored place between ch_a and ch_c, and ch_gone stays out.
    await act(async () => answer([episode, { ...channel('ch_xe_7.72'), name: 'Dizi S01E02' }]));
    expect(rowNames()).toEqual(['Kanal ch_a', 'Dizi S01E01', 'Kanal ch_c']);
    fireEvent.click(document.querySelector('[data-focus-id="channel-row-1"]')!);
    expect(catalog.remember).toHaveBeenCalledWith(episode);
    expect(screen.getByTestId('path')).toHaveTextContent('/player/ch_xe_7.71');
  });

  it('waits for the account before saying nothing is starred, and says so when it gives nothing', async () => {
    const { services } = fakeServices(['ch_xe_7.71']);
    let fail: (failure: Error) => void = () => undefined;
    services.findMissing = vi.fn(
      () =>
        new Promise<Channel[]>((_resolve, reject) => {
          fail = reject;
        }),
    );
    await mount('favorites', services);
    // Nothing can be listed yet, but the answer is open, so the empty text would be premature.
    expect(screen.queryByText(translate('tr', 'favorites.empty'))).toBeNull();
    // A failed request counts as nothing found: the screen settles on its empty state instead of
    // waiting on.
    await act(async () => fail(new Error('unreachable')));
    expect(screen.getByText(translate('tr', 'favorites.empty'))).toBeInTheDocument();
  });

  it('keeps what it showed when the stored list cannot be read', async () => {
    // The state already holds a favourite from earlier; when reading fails, that one is listed and
    // a warning is logged.
    AppStore.setFavorites(['ch_a']);
    const { services } = fakeServices([]);
    services.favorites.getAll = vi.fn(async () => {
      throw new Error('unreadable');
    });
    await mount('favorites', services);
    expect(rowNames()).toEqual(['Kanal ch_a']);
    expect(services.warn).toHaveBeenCalled();
  });

  it('leaves out the favourites of categories the user hid', async () => {
    // ch_a is in the hidden group and ch_x is unknown, so neither is listed and the empty text
    // appears.
    const { services } = fakeServices(['ch_a', 'ch_x'], [], ['TR | Ulusal']);
    await mount('favorites', services);
    expect(rowNames()).toEqual([]);
    expect(screen.getByText(translate('tr', 'favorites.empty'))).toBeInTheDocument();
  });

  it('in reorder mode a chosen favourite opens its options; moves are stored and shown at once', async () => {
    const { services } = fakeServices(['ch_a', 'ch_b', 'ch_c', 'ch_d']);
    // Unlocked so that ch_b is listed too and the moves run over all four rows.
    adultUnlockState.unlock();
    await mount('favorites', services);
    expect(rowNames()).toEqual(['Kanal ch_a', 'Kanal ch_b', 'Kanal ch_c', 'Kanal ch_d']);
    fireEvent.click(document.querySelector('[data-focus-id="fav-reorder"]')!);
    expect(screen.getByText(translate('tr', 'favorites.reorderHint'))).toBeInTheDocument();
    fireEvent.click(document.querySelector('[data-focus-id="channel-row-2"]')!);
    expect(document.querySelector('[data-options="favorite-options"]')).not.toBeNull();
    // Looks the button up anew on each use, because a move draws the options again.
    const option = (id: string) => document.querySelector(`[data-option="${id}"]`) as HTMLElement;
    await act(async () => fireEvent.click(option('up')));
    // ch_c was at position 2; up puts it at 1, before ch_b.
    expect(rowNames()).toEqual(['Kanal ch_a', 'Kanal ch_c', 'Kanal ch_b', 'Kanal ch_d']);
    await act(async () => fireEvent.click(option('top')));
    // From position 1, top moves ch_c to 0 and shifts ch_a down; ch_b and ch_d keep their places.
    expect(AppStore.getState().favorites).toEqual(['ch_c', 'ch_a', 'ch_b', 'ch_d']);
    // Already first, so it cannot go further up.
    expect(option('up')).toBeDisabled();
    await act(async () => fireEvent.click(option('remove')));
    expect(rowNames()).toEqual(['Kanal ch_a', 'Kanal ch_b', 'Kanal ch_d']);
    // Removing the chosen favourite also closes its options.
    expect(document.querySelector('[data-options]')).toBeNull();
  });

  it('the back button opens home', async () => {
    const { services } = fakeServices([]);
    await mount('favorites', services);
    const back = document.querySelector('[data-focus-id="fav-back"]')!;
    expect(back).toHaveTextContent(`← ${translate('tr', 'common.back')}`);
    fireEvent.click(back);
    // An anchored pattern, because a plain "/" would match as part of any path.
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/$/);
  });
});

describe('history screen', () => {
  it('lists the 50 newest watched channels of the playlist, newest first, without stars', async () => {
    // ch_b is locked and ch_old is not in the playlist, so two of the four entries remain.
    const { services } = fakeServices(['ch_a'], ['ch_c', 'ch_b', 'ch_a', 'ch_old']);
    await mount('history', services);
    expect(services.history.getRecent).toHaveBeenCalledWith(50);
    expect(rowNames()).toEqual(['Kanal ch_c', 'Kanal ch_a']);
    // ch_a is a favourite, yet its row has no star on this screen.
    expect(document.querySelectorAll('[data-favorite]')).toHaveLength(0);
    expect(screen.getByText(translate('tr', 'history.subtitle'))).toBeInTheDocument();
    expect(document.querySelector('[data-focus-id="hist-back"]')).toHaveAttribute(
      'data-focus-group',
      'hist-nav',
    );
    expect(document.querySelector('[data-focus-id="channel-row-0"]')).toHaveAttribute(
      'data-focus-group',
      'history',
    );
  });

  it.each([
    [false, 'history.emptyPlaylist'],
    [true, 'history.empty'],
  ])('with a playlist open: %s, says %s', async (open, key) => {
    openPlaylist(open);
    const { services } = fakeServices([], []);
    await mount('history', services);
    expect(screen.getByText(translate('tr', key))).toBeInTheDocument();
  });
});

describe('a stored list that cannot be read', () => {
  it.each([
    ['favorites', FAVORITES_KEY, 'favorites.unreadable'],
    ['history', HISTORY_KEY, 'history.unreadable'],
  ] as const)('%s: the screen says once that a copy was kept', async (kind, key, textKey) => {
    // Cut-off JSON, which cannot be parsed.
    const storage = new MemoryKeyValueStorage({ [key]: '{"broken' });
    const { services } = fakeServices([]);
    // Real repositories replace the mocks, both over the same broken storage, so the notice comes
    // from their own reading.
    services.favorites = new FavoritesRepository(storage, vi.fn());
    services.history = new HistoryRepository(storage, vi.fn());
    await mount(kind, services);
    expect(document.querySelector(`[data-list-notice="${kind}"]`)).toHaveTextContent(
      translate('tr', textKey),
    );
    // The notice stands above the body, which still shows the usual empty state.
    expect(screen.getByText(translate('tr', `${kind}.empty`))).toBeInTheDocument();
    cleanup();
    // Mounted again with the same repositories: the notice was taken the first time and does not
    // return.
    await mount(kind, services);
    expect(document.querySelector('[data-list-notice]')).toBeNull();
  });
});
