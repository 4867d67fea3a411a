/*
 * Runs the repositories for favourites, history, track choices and recent playlists, and the two
 * list actions, against an in-memory key-value store. A second repository over the same store
 * plays the part of a restart, so what it answers must have come from storage. One table of cases
 * then seeds three of the lists with text they cannot use and pins how changes and reads differ: a
 * change rejects and leaves the value alone, while a read moves it to a backup key and starts
 * empty. Checks on `storage.values` look at the raw stored text, past the repositories.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import type { HistoryEntry, RecentPlaylist } from '../../model';
import type { StorageWarn } from '../playlists/playlist-repository';
import { FAVORITES_KEY, FavoritesRepository } from './favorites-repository';
import { HISTORY_KEY, HistoryRepository } from './history-repository';
import { BACKUPS_KEPT, backupKeyOf, backupPrefixOf, UnreadableValueError } from './json-value';
import { recordWatch, toggleFavorite } from './list-actions';
import { RECENT_PLAYLISTS_KEY, RecentPlaylistsRepository } from './recent-playlists-repository';
import { TRACK_CHOICES_KEY, TRACK_CHOICES_LIMIT, TrackChoicesRepository } from './track-choices-repository';

const watched = (channelId: string, watchedAt: number): HistoryEntry => ({
  channelId,
  channelName: channelId.toUpperCase(),
  playlistId: 'pl_a',
  watchedAt,
});

/**
 * The opening time defaults to the same value for all entries, so the order a test sees comes from
 * the order of the `add` calls and not from `lastOpenedAt`.
 */
const recent = (id: string, lastOpenedAt = 1): RecentPlaylist => ({
  id,
  name: id,
  source: { type: 'url', location: `http://h/${id}`, label: id },
  lastOpenedAt,
});

describe('FavoritesRepository', () => {
  it('keeps insertion order; a starred channel keeps its place and takes the new playlist', async () => {
    const storage = new MemoryKeyValueStorage();
    const favorites = new FavoritesRepository(storage);
    await favorites.add('ch_1', 'pl_a');
    await favorites.add('ch_2', 'pl_b');
    // Starring `ch_1` again must neither duplicate it nor move it behind `ch_2`; only its playlist
    // changes, which is why `getByPlaylist('pl_b')` then finds both channels.
    await favorites.add('ch_1', 'pl_b');
    expect(await favorites.getAll()).toEqual(['ch_1', 'ch_2']);
    expect(await favorites.getByPlaylist('pl_b')).toEqual(['ch_1', 'ch_2']);
    // `toEqual` ignores the key order of objects, so this checks the channel-to-playlist pairs
    // alone; the order is covered by `getAll` above.
    expect(await favorites.getMap()).toEqual({ ch_1: 'pl_b', ch_2: 'pl_b' });
    await favorites.remove('ch_1');
    expect(await favorites.isFavorite('ch_1')).toBe(false);
    // Survives a restart: a new repository over the same store.
    expect(await new FavoritesRepository(storage).getAll()).toEqual(['ch_2']);
  });
});

describe('HistoryRepository', () => {
  it('the same channel twice leaves one entry at the top with the later time', async () => {
    const history = new HistoryRepository(new MemoryKeyValueStorage());
    await history.add(watched('ch_1', 1));
    await history.add(watched('ch_2', 2));
    await history.add(watched('ch_1', 3));
    expect((await history.getList()).map((e) => [e.channelId, e.watchedAt])).toEqual([
      ['ch_1', 3],
      ['ch_2', 2],
    ]);
  });

  it('the 101st distinct channel pushes the oldest out; clear removes the key', async () => {
    const storage = new MemoryKeyValueStorage();
    const history = new HistoryRepository(storage);
    // The loop includes 100, which makes 101 channels, `ch_0` to `ch_100`. With room for 100
    // entries, the last add drops `ch_0`, the one watched longest ago.
    for (let i = 0; i <= 100; i += 1) await history.add(watched(`ch_${i}`, i));
    const list = await history.getList();
    expect(list).toHaveLength(100);
    expect(list[0]?.channelId).toBe('ch_100');
    expect(list.some((e) => e.channelId === 'ch_0')).toBe(false);
    expect(await history.getRecent(2)).toHaveLength(2);
    await history.clear();
    // Clearing the history deletes the key itself, unlike the recent playlists, whose `clear`
    // stores an empty list.
    expect(storage.values.has(HISTORY_KEY)).toBe(false);
  });
});

describe('TrackChoicesRepository', () => {
  it('merges each channel’s audio and subtitle choice, keeps the newest first and survives a restart', async () => {
    const storage = new MemoryKeyValueStorage();
    const choices = new TrackChoicesRepository(storage);
    await choices.update('ch_1', { audio: { language: 'tr', label: 'Türkçe' } });
    await choices.update('ch_2', { subtitle: 'off' });
    // This second change names only the subtitle, so the audio choice made two steps earlier has
    // to survive the merge. It also moves `ch_1` ahead of `ch_2`. The null label must come back
    // from the stored JSON as null.
    await choices.update('ch_1', { subtitle: { language: 'en', label: null } });
    const again = new TrackChoicesRepository(storage);
    expect(await again.get('ch_1')).toEqual({
      channelId: 'ch_1',
      audio: { language: 'tr', label: 'Türkçe' },
      subtitle: { language: 'en', label: null },
    });
    expect(await again.get('ch_3')).toBeUndefined();
    // Reads the stored JSON directly because the order of the entries decides which channel is
    // forgotten first, and `get` does not reveal it.
    expect(
      JSON.parse((await storage.getItem(TRACK_CHOICES_KEY)) ?? '[]').map(
        (entry: { channelId: string }) => entry.channelId,
      ),
    ).toEqual(['ch_1', 'ch_2']);
  });

  it('forgets the channel chosen longest ago beyond its limit', async () => {
    const choices = new TrackChoicesRepository(new MemoryKeyValueStorage());
    // Runs one step past the limit: `ch_0` up to the channel numbered with the limit itself is one
    // channel too many, so the first one has to go.
    for (let n = 0; n <= TRACK_CHOICES_LIMIT; n++) await choices.update(`ch_${n}`, { subtitle: 'off' });
    expect(await choices.get('ch_0')).toBeUndefined();
    expect(await choices.get(`ch_${TRACK_CHOICES_LIMIT}`)).toBeDefined();
  });
});

describe('RecentPlaylistsRepository', () => {
  it('21 distinct playlists keep the 20 newest; re-adding moves to the front; clear leaves []', async () => {
    const storage = new MemoryKeyValueStorage();
    const recents = new RecentPlaylistsRepository(storage);
    for (let i = 0; i < 21; i += 1) await recents.add(recent(`pl_${i}`));
    // After 21 adds the list holds `pl_20` down to `pl_1`. Adding `pl_5` again takes its old entry
    // out before putting the new one first, so the length stays 20 and no further playlist is
    // lost.
    await recents.add(recent('pl_5', 99));
    const list = await recents.getList();
    expect(list).toHaveLength(20);
    expect(list[0]).toMatchObject({ id: 'pl_5', lastOpenedAt: 99 });
    expect(list.filter((e) => e.id === 'pl_5')).toHaveLength(1);
    expect(list.some((e) => e.id === 'pl_0')).toBe(false);
    await recents.remove('pl_5');
    expect((await recents.getRecent(1))[0]?.id).toBe('pl_20');
    await recents.clear();
    expect(storage.values.get(RECENT_PLAYLISTS_KEY)).toBe('[]');
  });
});

describe('recent entries that cannot be opened', () => {
  it('are dropped from reads with one log line each, and left out by the next change', async () => {
    const broken = [
      { id: 'pl_nosource', name: 'x' },
      { name: 'no id', source: recent('y').source },
    ];
    // The unusable entries sit at positions 0 and 2, between good ones, to show that filtering
    // keeps the order of the rest. They are still objects, so the stored list passes the shape
    // check and is not treated as unreadable as a whole.
    const storage = new MemoryKeyValueStorage({
      [RECENT_PLAYLISTS_KEY]: JSON.stringify([broken[0], recent('pl_a'), broken[1], recent('pl_b')]),
    });
    const warn = vi.fn();
    const recents = new RecentPlaylistsRepository(storage, warn);
    expect((await recents.getRecent(10)).map((e) => e.id)).toEqual(['pl_a', 'pl_b']);
    expect((await recents.getList()).map((e) => e.id)).toEqual(['pl_a', 'pl_b']);
    // Two reads met two dropped entries, yet there are two warnings and not four: the repository
    // remembers which entries it has reported. The memory belongs to the instance, so both reads
    // must use the same one.
    expect(warn).toHaveBeenCalledTimes(2);
    // No entry has this id, but the change still writes: `remove` compares the kept entries with
    // the stored length, here 2 against 4, so dropping unusable entries counts as a change.
    await recents.remove('pl_gone');
    expect(
      JSON.parse(storage.values.get(RECENT_PLAYLISTS_KEY) ?? '').map((e: RecentPlaylist) => e.id),
    ).toEqual(['pl_a', 'pl_b']);
  });
});

describe('unreadable stored values', () => {
  type Storage = MemoryKeyValueStorage;
  type Warn = StorageWarn;
  // One row for each list that shares the unreadable-value behaviour. `wrongShape` is valid JSON
  // that the list's own shape check must refuse, such as a number where an array is expected.
  // `change`, `read` and `notice` build a new repository on every call, so anything carried from
  // one to the next has to live in the store.
  const cases: Array<{
    name: string;
    key: string;
    wrongShape: string;
    change: (s: Storage, w: Warn) => Promise<unknown>;
    read: (s: Storage, w: Warn, now?: () => number) => Promise<unknown[]>;
    notice: (s: Storage) => Promise<boolean>;
  }> = [
    {
      name: 'favourites',
      key: FAVORITES_KEY,
      wrongShape: '[1,2]',
      change: (s, w) => new FavoritesRepository(s, w).add('ch_1', 'pl_a'),
      read: (s, w, now) => new FavoritesRepository(s, w, now).getAll(),
      notice: (s) => new FavoritesRepository(s).takeUnreadableNotice(),
    },
    {
      name: 'history',
      key: HISTORY_KEY,
      wrongShape: '{"a":1}',
      change: (s, w) => new HistoryRepository(s, w).add(watched('ch_1', 1)),
      read: (s, w, now) => new HistoryRepository(s, w, now).getRecent(50),
      notice: (s) => new HistoryRepository(s).takeUnreadableNotice(),
    },
    {
      name: 'recents',
      key: RECENT_PLAYLISTS_KEY,
      wrongShape: '7',
      change: (s, w) => new RecentPlaylistsRepository(s, w).add(recent('pl_a')),
      read: (s, w, now) => new RecentPlaylistsRepository(s, w, now).getRecent(10),
      notice: (s) => new RecentPlaylistsRepository(s).takeUnreadableNotice(),
    },
  ];

  it.each(cases)('$name: a change fails and leaves the value as it was', async ({ key, change }) => {
    const storage = new MemoryKeyValueStorage({ [key]: '{broken' });
    // A change must not replace text it could not read, since writing a fresh list here would
    // destroy the only copy. It rejects, and the broken text stays for a later read to set aside.
    await expect(change(storage, vi.fn<StorageWarn>())).rejects.toThrow(UnreadableValueError);
    expect(storage.values.get(key)).toBe('{broken');
  });

  // Months count from zero in `Date.UTC`, so 2 is March, as the expected backup key spells out. A
  // fixed clock makes that key predictable.
  const AT = Date.UTC(2025, 2, 14, 9, 30);

  it.each(cases)(
    '$name: a read sets the value aside under a dated key, warns, starts empty and leaves one notice',
    async ({ key, wrongShape, read, notice }) => {
      // Covers both ways to be unreadable, text that does not parse and JSON of the wrong shape,
      // with a new store for each round.
      for (const raw of ['{broken', wrongShape]) {
        const storage = new MemoryKeyValueStorage({ [key]: raw });
        const warn = vi.fn();
        expect(await read(storage, warn, () => AT)).toEqual([]);
        expect(storage.values.get(backupKeyOf(key, AT))).toBe(raw);
        expect(backupKeyOf(key, AT)).toBe(`${key}:backup:2025-03-14T09:30:00.000Z`);
        expect(storage.values.has(key)).toBe(false);
        expect(warn).toHaveBeenCalledTimes(1);
        // The notice is taken by a repository other than the one that read the value, so it must
        // be kept in the store. Taking it uses it up, hence false the second time.
        expect(await notice(storage)).toBe(true);
        expect(await notice(storage)).toBe(false);
      }
    },
  );

  it.each(cases)(
    '$name: later copies never overwrite earlier ones, and the newest five are kept',
    async ({ key, read }) => {
      // The bare prefix, without a date, is also a backup key. It counts as the oldest copy: with
      // the seven made below there are eight, and the three dropped are this one, `{broken 0` and
      // `{broken 1`.
      const storage = new MemoryKeyValueStorage({ [backupPrefixOf(key)]: 'from an earlier version' });
      let now = AT;
      for (let i = 0; i < 7; i += 1) {
        storage.values.set(key, `{broken ${i}`);
        await read(storage, vi.fn(), () => now);
        // Two copies in the same millisecond get keys of their own.
        if (i !== 2) now += 60_000;
      }
      const kept = (await storage.getKeys(backupPrefixOf(key))).sort();
      expect(kept).toHaveLength(BACKUPS_KEPT);
      expect(kept.map((k) => storage.values.get(k))).toEqual([
        '{broken 2',
        '{broken 3',
        '{broken 4',
        '{broken 5',
        '{broken 6',
      ]);
      expect(kept).toContain(`${backupKeyOf(key, AT + 2 * 60_000)}-1`);
    },
  );

  it('a copy made with a clock that went back is kept over the older ones', async () => {
    const storage = new MemoryKeyValueStorage();
    // Fills all the backup places with dates later than the copy about to be made. Sorted by date
    // alone the new copy would be the first to go, although it holds the text just taken from the
    // live key.
    for (let i = 0; i < BACKUPS_KEPT; i += 1)
      storage.values.set(backupKeyOf(HISTORY_KEY, AT + i), `old ${i}`);
    storage.values.set(HISTORY_KEY, '{late');
    await new HistoryRepository(storage, vi.fn(), () => AT - 1000).getList();
    expect(storage.values.get(backupKeyOf(HISTORY_KEY, AT - 1000))).toBe('{late');
    expect(await storage.getKeys(backupPrefixOf(HISTORY_KEY))).toHaveLength(BACKUPS_KEPT);
  });

  it('reads that meet the same unreadable value at once make one copy', async () => {
    const storage = new MemoryKeyValueStorage({ [FAVORITES_KEY]: '{broken' });
    const favorites = new FavoritesRepository(storage, vi.fn(), () => AT);
    // The three reads start before any of them has finished, so each could find the broken text. A
    // second copy would appear as another key, and the comparison with a single-key list would
    // fail.
    await Promise.all([favorites.getAll(), favorites.isFavorite('ch_1'), favorites.getByPlaylist('pl')]);
    expect(await storage.getKeys(backupPrefixOf(FAVORITES_KEY))).toEqual([backupKeyOf(FAVORITES_KEY, AT)]);
  });

  it('a read whose backup cannot be written keeps the value and still starts empty', async () => {
    const storage = new MemoryKeyValueStorage({ [HISTORY_KEY]: '{broken' });
    // With writes failing, the read cannot save a copy, so it must not remove the original either.
    // The caller still gets an empty list, and no notice is left because nothing was set aside.
    storage.failWrites = new Error('full');
    const history = new HistoryRepository(storage, vi.fn());
    expect(await history.getRecent(50)).toEqual([]);
    expect(storage.values.get(HISTORY_KEY)).toBe('{broken');
    expect(await history.takeUnreadableNotice()).toBe(false);
  });

  it('a failed write reaches the caller and the stored value stays', async () => {
    const storage = new MemoryKeyValueStorage();
    const favorites = new FavoritesRepository(storage);
    await favorites.add('ch_1', 'pl_a');
    // Browsers throw a `DOMException` of this name when storage is full. The first add succeeded
    // before the failure was switched on, so the stored map must still hold exactly `ch_1`.
    storage.failWrites = new DOMException('full', 'QuotaExceededError');
    await expect(favorites.add('ch_2', 'pl_a')).rejects.toThrow('full');
    expect(JSON.parse(storage.values.get(FAVORITES_KEY) ?? '')).toEqual({ ch_1: 'pl_a' });
  });
});

describe('toggleFavorite and recordWatch', () => {
  it('toggling a starred channel answers off and publishes FavoriteRemoved only', async () => {
    const favorites = new FavoritesRepository(new MemoryKeyValueStorage());
    const publish = vi.fn();
    expect(await toggleFavorite(favorites, 'ch_1', 'pl_a', { publish })).toBe(true);
    expect(publish).toHaveBeenLastCalledWith('FavoriteAdded', { channelId: 'ch_1', playlistId: 'pl_a' });
    // Forgets the `FavoriteAdded` call so that the full list of calls below belongs to the second
    // toggle alone and proves nothing else was published.
    publish.mockClear();
    expect(await toggleFavorite(favorites, 'ch_1', 'pl_a', { publish })).toBe(false);
    expect(publish.mock.calls).toEqual([['FavoriteRemoved', { channelId: 'ch_1' }]]);
    // The publisher is optional: without one the toggle still changes the list and answers the new
    // state.
    expect(await toggleFavorite(favorites, 'ch_2', 'pl_a')).toBe(true);
  });

  it('recordWatch adds the entry and publishes the entry count', async () => {
    const history = new HistoryRepository(new MemoryKeyValueStorage());
    const publish = vi.fn();
    await recordWatch(history, watched('ch_1', 1), { publish });
    await recordWatch(history, watched('ch_2', 2), { publish });
    // The count is read back after the entry has been added, so the second call reports 2 and not
    // 1.
    expect(publish).toHaveBeenLastCalledWith('HistoryUpdated', { entryCount: 2 });
  });
});
