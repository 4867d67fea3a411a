import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../../../tests/helpers/memory-storage';
import type { CategoryArrangement, HistoryEntry } from '../../model';
import {
  CATEGORY_ARRANGEMENTS_KEY,
  CategoryArrangementsRepository,
  isCategoryArrangement,
  mergeCategoryArrangements,
} from './category-arrangements-repository';
import { FAVORITES_KEY, FavoritesRepository } from './favorites-repository';
import { HistoryRepository } from './history-repository';
import { SAVED_PLAYLISTS_KEY, SavedPlaylistsRepository } from './saved-playlists-repository';

const arrangement: CategoryArrangement = {
  rules: [{ group: 'Spor', hidden: true }],
  order: { live: ['Haber', 'Spor'] },
};

describe('CategoryArrangementsRepository', () => {
  it('keeps one arrangement per playlist across a restart; an empty one removes the entry', async () => {
    const storage = new MemoryKeyValueStorage();
    await new CategoryArrangementsRepository(storage).set('pl_a', arrangement);
    const again = new CategoryArrangementsRepository(storage);
    expect(await again.get('pl_a')).toEqual(arrangement);
    expect(await again.get('pl_b')).toBeNull();
    await again.set('pl_a', { rules: [], order: { live: [] } });
    expect(JSON.parse(storage.values.get(CATEGORY_ARRANGEMENTS_KEY) ?? '')).toEqual({});
  });

  it('a playlist id that names an object member is an ordinary key', async () => {
    const storage = new MemoryKeyValueStorage();
    const repository = new CategoryArrangementsRepository(storage);
    await repository.set('__proto__', arrangement);
    expect(await repository.get('__proto__')).toEqual(arrangement);
    expect(await repository.get('toString')).toBeNull();
    expect(Object.keys(await repository.getAll())).toEqual(['__proto__']);
  });

  it.each([
    [{ rules: [{ group: 'A', section: 'radio' }], order: {} }],
    [{ rules: [{ hidden: true }], order: {} }],
    [{ rules: [], order: { live: [1] } }],
    [{ rules: [], order: { sports: [] } }],
    [{ rules: {}, order: {} }],
  ])('refuses the shape %j', (value) => {
    expect(isCategoryArrangement(value)).toBe(false);
  });

  it('merging keeps the stored rules and orders and adds what only the other names', () => {
    const merged = mergeCategoryArrangements(arrangement, {
      rules: [
        { group: 'SPOR', name: 'Maçlar' },
        { group: 'Belgesel', hidden: true },
      ],
      order: { live: ['Spor', 'Haber'], movie: ['Yerli'] },
    });
    expect(merged).toEqual({
      rules: [
        { group: 'Spor', hidden: true },
        { group: 'Belgesel', hidden: true },
      ],
      order: { live: ['Haber', 'Spor'], movie: ['Yerli'] },
    });
  });
});

describe('SavedPlaylistsRepository', () => {
  it('keeps own names and start-up refresh choices; defaults and blanks leave no entry', async () => {
    const storage = new MemoryKeyValueStorage();
    const saved = new SavedPlaylistsRepository(storage);
    expect(await saved.update('pl_a', { ownName: '  Evdeki liste ', refreshAtStart: 'weekly' })).toEqual({
      ownName: 'Evdeki liste',
      refreshAtStart: 'weekly',
    });
    expect(await new SavedPlaylistsRepository(storage).get('pl_a')).toEqual({
      ownName: 'Evdeki liste',
      refreshAtStart: 'weekly',
    });
    await saved.update('pl_a', { ownName: ' ', refreshAtStart: 'daily' });
    expect(JSON.parse(storage.values.get(SAVED_PLAYLISTS_KEY) ?? '')).toEqual({});
    await saved.update('pl_b', { refreshAtStart: 'never' });
    await saved.remove('pl_b');
    expect(await saved.get('pl_b')).toEqual({});
  });
});

describe('reordering and removing per playlist', () => {
  it('setOrder moves the named favourites among themselves and leaves the others in place', async () => {
    const storage = new MemoryKeyValueStorage({
      [FAVORITES_KEY]: JSON.stringify({ a: 'pl_1', x: 'pl_2', b: 'pl_1', y: 'pl_2', c: 'pl_1' }),
    });
    const favorites = new FavoritesRepository(storage);
    await favorites.setOrder(['c', 'a', 'b', 'unknown', 'c']);
    expect(await favorites.getAll()).toEqual(['c', 'x', 'a', 'y', 'b']);
    expect(await favorites.getMap()).toEqual({ c: 'pl_1', x: 'pl_2', a: 'pl_1', y: 'pl_2', b: 'pl_1' });
  });

  it('removeByPlaylist takes one playlist’s favourites and history and keeps the rest', async () => {
    const storage = new MemoryKeyValueStorage({
      [FAVORITES_KEY]: JSON.stringify({ a: 'pl_1', x: 'pl_2', b: 'pl_1' }),
    });
    const favorites = new FavoritesRepository(storage);
    expect(await favorites.removeByPlaylist('pl_1')).toBe(2);
    expect(await favorites.getAll()).toEqual(['x']);

    const history = new HistoryRepository(storage);
    const watched = (channelId: string, playlistId: string): HistoryEntry => ({
      channelId,
      channelName: channelId,
      playlistId,
      watchedAt: 1,
    });
    await history.add(watched('a', 'pl_1'));
    await history.add(watched('x', 'pl_2'));
    expect(await history.removeByPlaylist('pl_1')).toBe(1);
    expect((await history.getList()).map((entry) => entry.channelId)).toEqual(['x']);
  });
});
