/*
 * Checks the two key-value stores against in-memory fakes. The local store hides only read
 * failures, so a caller that saves learns of a full store. The preferences store keeps two copies,
 * native and local: it reads the native one first, falls back to the local one, writes and removes
 * both, and never rejects. Its tests therefore inspect each copy directly besides asking the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAndroidShell, MemoryWebStorage } from '../../../tests/helpers/fake-bridges';
import { PreferencesKeyValueStorage } from '../android/preferences-key-value-storage';
import { LocalKeyValueStorage } from './local-key-value-storage';

/**
 * Waits one timer turn, so that promise work nobody awaits can finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocalKeyValueStorage', () => {
  it('reads, writes, removes and answers nothing for an absent key', async () => {
    const store = new MemoryWebStorage();
    const local = new LocalKeyValueStorage(() => store);
    await local.setItem('korvita:a', '1');
    expect(await local.getItem('korvita:a')).toBe('1');
    await local.removeItem('korvita:a');
    expect(await local.getItem('korvita:a')).toBeNull();
    expect(await local.getItem('never')).toBeNull();
  });

  // An absent and an empty prefix are both falsy in listStoreKeys, so neither filters and `other`
  // is listed too.
  it.each([
    { prefix: undefined, expected: ['korvita:favorites', 'other', 'korvita:history'] },
    { prefix: '', expected: ['korvita:favorites', 'other', 'korvita:history'] },
    { prefix: 'korvita:', expected: ['korvita:favorites', 'korvita:history'] },
  ])('getKeys with prefix $prefix lists keys in store order', async ({ prefix, expected }) => {
    const store = new MemoryWebStorage({ 'korvita:favorites': '[]', other: 'x', 'korvita:history': '[]' });
    expect(await new LocalKeyValueStorage(() => store).getKeys(prefix)).toEqual(expected);
  });

  it('hides read failures but lets write, remove and listing failures reach the caller', async () => {
    const store = new MemoryWebStorage({ a: '1' });
    // From here on the fake throws on access; getItem turns that into null, the other three
    // methods reject.
    store.failing = true;
    const local = new LocalKeyValueStorage(() => store);
    expect(await local.getItem('a')).toBeNull();
    await expect(local.setItem('a', '2')).rejects.toThrow('not available');
    await expect(local.removeItem('a')).rejects.toThrow('not available');
    await expect(local.getKeys()).rejects.toThrow('not available');
  });

  it('a write to a full store fails with the quota error', async () => {
    // The limit of 10 is below both the key's 16 characters and the value's 15, so the write
    // cannot fit.
    const local = new LocalKeyValueStorage(() => new MemoryWebStorage({}, 10));
    await expect(local.setItem('korvita:settings', '{"locale":"en"}')).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
  });

  // The source is called inside getItem's `try`, so its error becomes null. setItem has no `try`,
  // but being async it rejects instead of throwing at the call.
  it('a store that cannot even be opened reads as empty', async () => {
    const local = new LocalKeyValueStorage(() => {
      throw new Error('SecurityError');
    });
    expect(await local.getItem('a')).toBeNull();
    await expect(local.setItem('a', '1')).rejects.toThrow('SecurityError');
  });
});

describe('PreferencesKeyValueStorage', () => {
  // Hands back the shell and the local store next to the storage under test. The default local
  // store is created anew at each call, so tests share no data.
  function make(options: Parameters<typeof createFakeAndroidShell>[0] = {}, local = new MemoryWebStorage()) {
    const shell = createFakeAndroidShell(options);
    return {
      shell,
      local,
      storage: new PreferencesKeyValueStorage(
        () => shell.bridge,
        () => local,
      ),
    };
  }

  it('serves a value from the preferences first', async () => {
    const { storage } = make({ storedPreferences: { k: 'native' } }, new MemoryWebStorage({ k: 'local' }));
    expect(await storage.getItem('k')).toBe('native');
  });

  it('a key held only in the local store is returned and then also held in the preferences', async () => {
    const { storage, shell } = make({}, new MemoryWebStorage({ 'korvita:history': '[1]' }));
    expect(await storage.getItem('korvita:history')).toBe('[1]');
    // getItem need not wait for the copy into the preferences, so the test settles before looking
    // for it.
    await settle();
    expect(shell.preferences.get('korvita:history')).toBe('[1]');
  });

  // Empty text in the preferences counts as absent, but in the local store it is a value: `a`
  // gives 'local', and `b`, empty in both, gives '' and not null.
  it('an empty preferences value falls through to the local store, whose empty text counts', async () => {
    const { storage } = make(
      { storedPreferences: { a: '', b: '' } },
      new MemoryWebStorage({ a: 'local', b: '' }),
    );
    expect(await storage.getItem('a')).toBe('local');
    expect(await storage.getItem('b')).toBe('');
  });

  it('answers nothing when neither store has the key', async () => {
    expect(await make().storage.getItem('none')).toBeNull();
  });

  it('writes both copies and removes both', async () => {
    const { storage, shell, local } = make();
    await storage.setItem('k', 'v');
    expect([shell.preferences.get('k'), local.getItem('k')]).toEqual(['v', 'v']);
    await storage.removeItem('k');
    expect([shell.preferences.has('k'), local.getItem('k')]).toEqual([false, null]);
  });

  // `korvita:favorites` is in both stores but listed once, at its native place. Two native keys
  // and one held only locally make three; without a prefix `other` brings it to four.
  it('getKeys lists each matching key once, native keys first', async () => {
    const { storage } = make(
      { storedPreferences: { 'korvita:settings': '{}', 'korvita:favorites': '[]' } },
      new MemoryWebStorage({ 'korvita:favorites': '[]', 'korvita:recent-playlists': '[]', other: '1' }),
    );
    expect(await storage.getKeys('korvita:')).toEqual([
      'korvita:settings',
      'korvita:favorites',
      'korvita:recent-playlists',
    ]);
    expect(await storage.getKeys()).toHaveLength(4);
  });

  it.each(['missing', 'failing'] as const)(
    'with the native preferences %s everything works on the local store alone',
    async (mode) => {
      const { storage, local } = make({ preferences: mode });
      await storage.setItem('korvita:a', '1');
      expect(await storage.getItem('korvita:a')).toBe('1');
      expect(await storage.getKeys('korvita:')).toEqual(['korvita:a']);
      await storage.removeItem('korvita:a');
      // The local copy is checked directly, since the storage's own null could also come from a
      // hidden read failure.
      expect(local.getItem('korvita:a')).toBeNull();
      expect(await storage.getItem('korvita:a')).toBeNull();
    },
  );

  it('never fails, even when the local store is full and the preferences fail', async () => {
    // A limit of 5 makes the write fail first; `failing` then breaks reading, removing and listing
    // as well, so each method meets both stores failing.
    const local = new MemoryWebStorage({}, 5);
    const { storage } = make({ preferences: 'failing' }, local);
    await expect(storage.setItem('korvita:settings', '{"locale":"en"}')).resolves.toBeUndefined();
    local.failing = true;
    await expect(storage.getItem('korvita:settings')).resolves.toBeNull();
    await expect(storage.removeItem('korvita:settings')).resolves.toBeUndefined();
    await expect(storage.getKeys()).resolves.toEqual([]);
  });

  // The two writes are independent: the local one exceeds its limit of 5, yet the native copy is
  // stored.
  it('a full local store still keeps the value in the preferences', async () => {
    const { storage, shell } = make({}, new MemoryWebStorage({}, 5));
    await storage.setItem('korvita:settings', '{"locale":"en"}');
    expect(shell.preferences.get('korvita:settings')).toBe('{"locale":"en"}');
  });
});
