/*
 * Runs the settings repository over a real LocalKeyValueStorage backed by an in-memory web
 * storage, so reads, merges and writes pass through the same path as stored data. The cases cover
 * an empty store, partial and unknown fields, unreadable records and writes that exceed the quota.
 * Each test builds its own store, log and repository through one helper, so no state passes
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryWebStorage } from '../../tests/helpers/fake-bridges';
import { LocalKeyValueStorage } from '../platform';
import { DEFAULT_SETTINGS } from './settings';
import {
  CORRUPT_SETTINGS_STORAGE_KEY,
  SETTINGS_STORAGE_KEY,
  SettingsRepository,
} from './settings-repository';

/**
 * Without stored text the store starts empty, which differs from holding an empty string. A small
 * quota makes writes fail.
 */
function make(stored?: string, quota?: number) {
  const store = new MemoryWebStorage(stored === undefined ? {} : { [SETTINGS_STORAGE_KEY]: stored }, quota);
  const log = { warn: vi.fn() };
  return { store, log, repository: new SettingsRepository(new LocalKeyValueStorage(() => store), log) };
}

describe('SettingsRepository', () => {
  it('answers the defaults when nothing is stored, and stores nothing by reading', async () => {
    const { repository, store } = make();
    expect(await repository.get()).toEqual(DEFAULT_SETTINGS);
    expect(store.getItem(SETTINGS_STORAGE_KEY)).toBeNull();
  });

  it('overlays the stored fields on the defaults', async () => {
    const settings = await make('{"locale":"en"}').repository.get();
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, locale: 'en' });
  });

  it('keeps an unknown stored field through get and a later save', async () => {
    const { repository, store } = make('{"defaultVolume":40,"futureOption":"x"}');
    const settings = await repository.get();
    expect(settings).toMatchObject({ defaultVolume: 40, futureOption: 'x' });
    await repository.save({ ...settings, livePreview: false });
    expect(JSON.parse(store.getItem(SETTINGS_STORAGE_KEY) ?? '')).toMatchObject({
      futureOption: 'x',
      livePreview: false,
      defaultVolume: 40,
    });
  });

  // Compares two reads of one repository: were the defaults a shared object, the 'en' set on the
  // first would show up in the second.
  it('hands out copies, so changing one does not change the defaults', async () => {
    const { repository } = make();
    const first = await repository.get();
    first.locale = 'en';
    expect((await repository.get()).locale).toBe('tr');
  });

  // The first text fails in JSON.parse; the other two parse, but to a string and an array, which
  // the record check turns down. All three end in the same fallback.
  it.each([
    { stored: '{"locale":', why: 'broken JSON' },
    { stored: '"just text"', why: 'a JSON text instead of an object' },
    { stored: '[1,2]', why: 'a JSON list' },
  ])('$why answers the defaults, keeps the value aside and warns', async ({ stored }) => {
    const { repository, store, log } = make(stored);
    expect(await repository.get()).toEqual(DEFAULT_SETTINGS);
    expect(store.getItem(CORRUPT_SETTINGS_STORAGE_KEY)).toBe(stored);
    // Reading leaves the unreadable record under its own key; it is copied, not moved.
    expect(store.getItem(SETTINGS_STORAGE_KEY)).toBe(stored);
    expect(log.warn).toHaveBeenCalledOnce();
    // Index 2 is the data argument of warn, after the message and the context.
    expect(log.warn.mock.calls[0]?.[2]).toMatchObject({ backupKey: CORRUPT_SETTINGS_STORAGE_KEY });
  });

  it('still answers the defaults when the backup cannot be written', async () => {
    // The quota of 20 makes the backup write fail; the repository catches that and warns with a
    // null backupKey.
    const { repository, log } = make('{broken', 20);
    expect(await repository.get()).toEqual(DEFAULT_SETTINGS);
    expect(log.warn.mock.calls[0]?.[2]).toMatchObject({ backupKey: null });
  });

  it('reports a failed save to the caller', async () => {
    const { repository } = make(undefined, 10);
    await expect(repository.save({ ...DEFAULT_SETTINGS })).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
  });
});
