/*
 * Exercises the repository that keeps one relay record in key-value storage, the start-up step
 * that puts the stored relay in use, and the editor that checks, saves and removes it. Storage is
 * in memory and built anew by the two factory functions, so tests share no records. What they
 * could share is the module-wide relay of the stream service, which is reset after each test.
 * Editor tests record what would be applied instead of changing that relay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../tests/helpers/memory-storage';
import { type RelayHealth, type StreamRelay, setStreamRelay, streamRelay } from '../stream-service';
import { StreamRelayEditor, type StreamRelayEditorDependencies } from './stream-relay-editor';
import {
  applyStoredStreamRelay,
  STREAM_RELAY_STORAGE_KEY,
  StreamRelayRepository,
} from './stream-relay-repository';

/**
 * Already in normal form: scheme present, no trailing slash, no spaces around the token. The Save
 * test types a looser text and expects exactly this record.
 */
const HOME: StreamRelay = { address: 'http://192.168.1.20:8080', token: 's3cret' };

// `applyStoredStreamRelay` changes module state, so without this reset a relay set by one test
// would still be in use in the next.
afterEach(() => setStreamRelay(undefined));

function repositoryOver(stored: Record<string, string> = {}) {
  const storage = new MemoryKeyValueStorage(stored);
  const warn = vi.fn();
  return { storage, warn, repository: new StreamRelayRepository(storage, { warn }) };
}

describe('StreamRelayRepository', () => {
  it('stores, reads back and forgets the relay', async () => {
    const { storage, repository } = repositoryOver();
    await repository.save(HOME);
    expect(await repository.get()).toEqual(HOME);
    await repository.save(undefined);
    expect(storage.values.has(STREAM_RELAY_STORAGE_KEY)).toBe(false);
    expect(await repository.get()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{nope'],
    ['an array', '[1]'],
    ['no address', '{"token":"x"}'],
    ['an address of another scheme', '{"address":"file:///etc","token":""}'],
  ])('a stored record with %s counts as none, is kept, and the warning carries no token', async (_, text) => {
    const { storage, warn, repository } = repositoryOver({ [STREAM_RELAY_STORAGE_KEY]: text });
    expect(await repository.get()).toBeUndefined();
    // An unreadable record is neither deleted nor rewritten by the read; the stored text must stay
    // identical.
    expect(storage.values.get(STREAM_RELAY_STORAGE_KEY)).toBe(text);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('x"}');
  });

  it('start-up puts the stored relay in use, and an unreadable store leaves the app direct', async () => {
    const { repository } = repositoryOver({ [STREAM_RELAY_STORAGE_KEY]: JSON.stringify(HOME) });
    await applyStoredStreamRelay(repository);
    expect(streamRelay()).toEqual(HOME);
    const blocked = new MemoryKeyValueStorage();
    // The read rejects instead of answering nothing, so `applyStoredStreamRelay` has to absorb the
    // failure; a rejection passed on would fail the test.
    blocked.getItem = () => Promise.reject(new Error('blocked'));
    const broken = new StreamRelayRepository(blocked, { warn: vi.fn() });
    // HOME is still in use from the first half, so the undefined below shows that a failed read
    // actively resets the relay.
    await applyStoredStreamRelay(broken);
    expect(streamRelay()).toBeUndefined();
  });
});

/**
 * Overrides are spread last and win over the defaults. The returned `storage` backs only the
 * default repository, so it would say nothing about one passed as an override.
 */
function editorWith(overrides: Partial<StreamRelayEditorDependencies> = {}) {
  const { storage, repository } = repositoryOver();
  const applied: Array<StreamRelay | undefined> = [];
  const deps: StreamRelayEditorDependencies = {
    repository,
    apply: (relay) => applied.push(relay),
    checkHealth: async () => ({ kind: 'ok' }),
    warn: vi.fn(),
    ...overrides,
  };
  return { editor: new StreamRelayEditor(deps), storage, applied };
}

describe('StreamRelayEditor', () => {
  it('Save checks the typed address, stores the relay and puts it in use at once', async () => {
    const { editor, storage, applied } = editorWith();
    await editor.open();
    editor.startEditing();
    editor.setAddress(' 192.168.1.20:8080/ ');
    editor.setToken(' s3cret ');
    expect(await editor.save()).toBe(true);
    expect(applied).toEqual([HOME]);
    expect(JSON.parse(storage.values.get(STREAM_RELAY_STORAGE_KEY) ?? '{}')).toEqual(HOME);
    expect(editor.getState()).toMatchObject({ current: HOME, editing: false });
  });

  it('a bad address is refused with its reason and nothing is stored or applied', async () => {
    const { editor, storage, applied } = editorWith();
    editor.startEditing();
    editor.setAddress('http://me:pw@nas.local');
    expect(await editor.save()).toBe(false);
    // Testing after the refused save must end in the same `invalid` check, again without storing
    // or applying.
    await editor.test();
    expect(editor.getState().check).toEqual({ step: 'invalid', problem: 'has-credentials' });
    expect(applied).toEqual([]);
    expect(storage.values.size).toBe(0);
  });

  it('Remove forgets the relay and the app goes direct', async () => {
    const { editor, storage, applied } = editorWith();
    // Written straight to storage before `open()`, which is the call that has to load it;
    // `startEditing()` then fills the fields from the loaded relay.
    storage.values.set(STREAM_RELAY_STORAGE_KEY, JSON.stringify(HOME));
    await editor.open();
    editor.startEditing();
    expect(editor.getState()).toMatchObject({ address: HOME.address, token: HOME.token });
    expect(await editor.remove()).toBe(true);
    expect(applied).toEqual([undefined]);
    expect(storage.values.size).toBe(0);
  });

  it('a failed write keeps the dialog open, says so, and leaves the relay in use unchanged', async () => {
    const { editor, storage, applied } = editorWith();
    storage.failWrites = new Error('quota');
    editor.startEditing();
    editor.setAddress('nas:8080');
    expect(await editor.save()).toBe(false);
    expect(editor.getState()).toMatchObject({ editing: true, check: { step: 'save-failed' } });
    expect(applied).toEqual([]);
  });

  it('the test reports the answer, and an edit during the test drops the late answer', async () => {
    let answer: (health: RelayHealth) => void = () => undefined;
    const asked: StreamRelay[] = [];
    const { editor } = editorWith({
      checkHealth: (relay) => {
        asked.push(relay);
        // The promise stays pending until the test calls `answer`. Its executor runs
        // synchronously, so `answer` is usable as soon as `checkHealth` has been called.
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    });
    editor.startEditing();
    editor.setAddress('nas:8080');
    const first = editor.test();
    expect(editor.getState().check).toEqual({ step: 'testing' });
    // Editing while the request is pending resets the check to `none`; the `ok` delivered next
    // belongs to the old token and must not show.
    editor.setToken('t');
    answer({ kind: 'ok' });
    await first;
    expect(editor.getState().check).toEqual({ step: 'none' });
    const second = editor.test();
    answer({ kind: 'unauthorized' });
    await second;
    expect(editor.getState().check).toEqual({ step: 'tested', health: { kind: 'unauthorized' } });
    // Two requests in all: the edit itself sends none, and the second test carries the new token.
    expect(asked).toEqual([
      { address: 'http://nas:8080', token: '' },
      { address: 'http://nas:8080', token: 't' },
    ]);
  });
});
