/*
 * Exercises the settings screen's model over a repository backed by an in-memory store, so what a
 * test reads back is the JSON really written. Tests that need a model get their own store, app
 * state and spied collaborators from one builder, and share nothing. Those that start from a
 * stored record open the model first, because until then its working copy holds the defaults. The
 * stepping rules are also checked directly, without a model.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../tests/helpers/memory-storage';
import type { Settings } from '../model';
import { checkPinAndUpgrade, hashPin, isStoredPin, matchesPin } from '../screens/adult-lock';
import { DEFAULT_SETTINGS, defaultSettings } from './settings';
import { SETTINGS_STORAGE_KEY, SettingsRepository } from './settings-repository';
import {
  findChoiceRow,
  findNumberRow,
  type NumberSettingId,
  steppedChoice,
  steppedValue,
} from './settings-rows';
import { SettingsScreenModel } from './settings-screen-model';

/**
 * A PIN stored as typed, such as 5678, cannot match: the pattern needs 32 lowercase hex digits, a
 * colon and 64 more.
 */
const HASHED = /^[0-9a-f]{32}:[0-9a-f]{64}$/;

function setUp(stored?: Partial<Settings> & Record<string, unknown>) {
  // Overrides are laid over the defaults, so a test names just the fields it cares about,
  // including ones Settings does not declare. Without an argument the store starts empty.
  const storage = new MemoryKeyValueStorage(
    stored ? { [SETTINGS_STORAGE_KEY]: JSON.stringify({ ...DEFAULT_SETTINGS, ...stored }) } : {},
  );
  const repository = new SettingsRepository(storage, { warn: () => undefined });
  // Reassigned by the setter below, so the model's appSettings() and the test's app() both see the
  // latest settings put in.
  let appSettings = defaultSettings();
  const deps = {
    repository,
    appSettings: () => appSettings,
    setAppSettings: vi.fn((settings: Settings) => {
      appSettings = settings;
    }),
    publishSettingsChanged: vi.fn(),
    clearHistory: vi.fn(async () => undefined),
    pins: {
      isStored: isStoredPin,
      hash: (digits: string) => hashPin(digits),
      check: checkPinAndUpgrade,
    },
    lockAdultContent: vi.fn(),
    warn: vi.fn(),
  };
  const model = new SettingsScreenModel(deps);
  // Parsed anew on each call, so it shows the store as it is at that moment; null means nothing
  // has been written.
  const storedRecord = () =>
    JSON.parse(storage.values.get(SETTINGS_STORAGE_KEY) ?? 'null') as Settings | null;
  return { model, deps, storage, storedRecord, app: () => appSettings };
}

describe('number steps', () => {
  // Steps that would leave the range end on its limit: 100 + 5 is cut from 105 to 100, and 1 - 1
  // is raised from 0 to 1.
  it.each<[NumberSettingId, number, -1 | 1, number]>([
    ['defaultVolume', 80, 1, 85],
    ['defaultVolume', 100, 1, 100],
    ['defaultVolume', 0, -1, 0],
    ['reconnectDelayMs', 30000, 1, 30000],
    ['reconnectDelayMs', 3000, -1, 2000],
    ['reconnectAttempts', 1, -1, 1],
    ['bufferSizeSeconds', 30, 1, 30],
  ])('%s at %d stepping %d gives %d', (id, value, direction, expected) => {
    expect(steppedValue(findNumberRow(id), value, direction)).toBe(expected);
  });

  it('uses 0..100 by 1 for a row without a range, and steps a non-number from the bottom', () => {
    // With no min, max or step the fallback range applies, although the id is that of a row that
    // steps by 5: 7 goes to 6, not 2.
    const bare = {
      id: 'defaultVolume',
      type: 'number',
      labelKey: 'settings.title',
      descriptionKey: 'settings.title',
    };
    expect(steppedValue(bare as never, 100, 1)).toBe(100);
    expect(steppedValue(bare as never, 7, -1)).toBe(6);
    // NaN is replaced by the row's minimum and the step is still taken, so 1 + 1 gives 2.
    expect(steppedValue(findNumberRow('reconnectAttempts'), Number.NaN, 1)).toBe(2);
  });

  it('walks defaultVolume from 80 to 100 and stops there, turning the saved notice off', async () => {
    const { model } = setUp();
    // Turns the notice on first; otherwise the final check for false would pass without step doing
    // anything.
    await model.save();
    const seen: number[] = [];
    // Four presses reach 100 from the default 80; the last two show that the value stays there.
    for (let press = 0; press < 6; press++) {
      model.step('defaultVolume', 1);
      seen.push(model.getState().working.defaultVolume);
    }
    expect(seen).toEqual([85, 90, 95, 100, 100, 100]);
    expect(model.getState().savedNotice).toBe(false);
  });
});

describe('language choices', () => {
  const audio = findChoiceRow('preferredAudioLanguage');

  // The list begins with null and ends with 'ku', so stepping past either end stays put. 'ja' is
  // not listed: its index of -1 is raised to 0, the null choice, and one step on gives 'tr'.
  it.each<[string | null, -1 | 1, string | null]>([
    [null, 1, 'tr'],
    ['tr', 1, 'en'],
    ['tr', -1, null],
    [null, -1, null],
    ['ku', 1, 'ku'],
    ['ja', 1, 'tr'],
  ])('from %s stepping %d gives %s', (value, direction, expected) => {
    expect(steppedChoice(audio, value, direction)).toBe(expected);
  });

  it('are kept by Save and read back after a restart; a reset goes back to none', async () => {
    const { model, storage } = setUp();
    await model.open();
    model.stepChoice('preferredAudioLanguage', 1);
    model.stepChoice('preferredSubtitleLanguage', 1);
    model.stepChoice('preferredSubtitleLanguage', 1);
    await model.save();
    // A second repository over the same storage stands for the restart: it can know only what was
    // written.
    const read = await new SettingsRepository(storage, { warn: () => undefined }).get();
    expect([read.preferredAudioLanguage, read.preferredSubtitleLanguage]).toEqual(['tr', 'en']);
    model.reset();
    expect(model.getState().working.preferredSubtitleLanguage).toBeNull();
  });
});

describe('opening, saving and resetting', () => {
  it('shows the defaults with nothing stored, and the stored record (into the app state) otherwise', async () => {
    const empty = setUp();
    await empty.model.open();
    expect(empty.model.getState().working).toEqual(DEFAULT_SETTINGS);

    const stored = setUp({ locale: 'en', defaultVolume: 40 });
    await stored.model.open();
    expect(stored.model.getState().working).toMatchObject({ locale: 'en', defaultVolume: 40 });
    expect(stored.app()).toMatchObject({ locale: 'en', defaultVolume: 40 });
  });

  it('keeps the defaults when the store cannot be read', async () => {
    const { model, deps } = setUp();
    // Replacing the method after the model is built still works, because the model looks it up on
    // the shared deps object when open runs.
    deps.repository.get = () => Promise.reject(new Error('store gone'));
    await model.open();
    expect(model.getState().working).toEqual(DEFAULT_SETTINGS);
    // A failed read must not push the defaults over the settings the app already holds.
    expect(deps.setAppSettings).not.toHaveBeenCalled();
    expect(deps.warn).toHaveBeenCalled();
  });

  it('Save stores the working copy, puts it into the app state, publishes it and shows the notice', async () => {
    const { model, deps, storedRecord, app } = setUp();
    await model.open();
    model.toggle('livePreview');
    expect(await model.save()).toBe(true);
    expect(storedRecord()?.livePreview).toBe(false);
    expect(app().livePreview).toBe(false);
    expect(deps.publishSettingsChanged).toHaveBeenCalledWith(expect.objectContaining({ livePreview: false }));
    expect(model.getState().savedNotice).toBe(true);
  });

  it('a failing save leaves the notice off, publishes nothing and leaves the app state alone', async () => {
    const { model, deps, storage, app } = setUp();
    await model.open();
    model.toggle('showChannelNumbers');
    storage.failWrites = new Error('quota exceeded');
    expect(await model.save()).toBe(false);
    expect(model.getState().savedNotice).toBe(false);
    expect(deps.publishSettingsChanged).not.toHaveBeenCalled();
    // The working copy now says false, but the app state changes only after a successful write, so
    // it keeps the default true.
    expect(app().showChannelNumbers).toBe(true);
  });

  it('Reset then Save keeps a stored PIN and fields this version does not know', async () => {
    const pin = await hashPin('2468');
    const { model, storedRecord } = setUp({
      adultPin: pin,
      defaultVolume: 20,
      autoReconnect: false,
      future: 'x',
    });
    await model.open();
    model.reset();
    expect(storedRecord()?.defaultVolume).toBe(20); // nothing stored before Save
    await model.save();
    // An exact match: volume 20 and autoReconnect false are back at their defaults, while the PIN
    // and the unknown field survive.
    expect(storedRecord()).toEqual({ ...DEFAULT_SETTINGS, adultPin: pin, future: 'x' });
  });

  it('a language choice is stored at once with the working copy, without the settings event', async () => {
    const { model, deps, storedRecord, app } = setUp();
    await model.open();
    // Leaves the notice on and one publish counted, so the checks below can tell what the language
    // choice itself does.
    await model.save();
    model.step('reconnectAttempts', 1);
    await model.chooseLanguage('en');
    expect(storedRecord()).toMatchObject({ locale: 'en', reconnectAttempts: 6 });
    expect(app().locale).toBe('en');
    expect(deps.publishSettingsChanged).toHaveBeenCalledTimes(1); // the Save before
    expect(model.getState().savedNotice).toBe(false);
  });

  it('Clear history clears at once and a failure is only logged', async () => {
    const { model, deps } = setUp();
    await model.clearHistory();
    expect(deps.clearHistory).toHaveBeenCalledTimes(1);
    deps.clearHistory.mockRejectedValueOnce(new Error('denied'));
    // The rejection is caught inside the model, so a caller needs no handler of its own.
    await expect(model.clearHistory()).resolves.toBeUndefined();
    expect(deps.warn).toHaveBeenCalled();
  });
});

describe('PIN flows', () => {
  it('creates a PIN in its hashed form, stores the whole working copy and locks adult content again', async () => {
    const { model, deps, storedRecord } = setUp();
    await model.open();
    model.step('defaultVolume', -1);
    model.startPinChange();
    expect(model.getState().pin).toEqual({ step: 'set' });
    expect(await model.submitSet('1234')).toBe('accepted');
    const stored = storedRecord();
    expect(stored?.adultPin).toMatch(HASHED);
    expect(await matchesPin(stored?.adultPin, '1234')).toBe(true);
    // The unsaved volume step, 80 - 5, is written along with the PIN, without a call to save.
    expect(stored?.defaultVolume).toBe(75);
    expect(deps.lockAdultContent).toHaveBeenCalled();
    expect(deps.publishSettingsChanged).not.toHaveBeenCalled();
    expect(model.getState()).toMatchObject({ pin: { step: 'idle' }, savedNotice: false });
  });

  it('changing a stored PIN asks for it first: a wrong one answers wrong, the right one moves on to set', async () => {
    const { model, storedRecord } = setUp({ adultPin: await hashPin('1111') });
    await model.open();
    model.startPinChange();
    expect(model.getState().pin).toEqual({ step: 'verify', purpose: 'change' });
    expect(await model.submitVerify('9999')).toBe('wrong');
    // A wrong PIN leaves the flow where it was, so the user can try again without restarting it.
    expect(model.getState().pin).toEqual({ step: 'verify', purpose: 'change' });
    expect(await model.submitVerify('1111')).toBe('accepted');
    expect(model.getState().pin).toEqual({ step: 'set' });
    await model.submitSet('2222');
    expect(await matchesPin(storedRecord()?.adultPin, '2222')).toBe(true);
  });

  it('removing needs the PIN, then stores no PIN and locks again', async () => {
    const { model, deps, storedRecord, app } = setUp({ adultPin: await hashPin('1111') });
    await model.open();
    model.startPinRemove();
    // The correct PIN completes the removal within this call; no second submit follows.
    expect(await model.submitVerify('1111')).toBe('accepted');
    expect(storedRecord()?.adultPin).toBeNull();
    expect(app().adultPin).toBeNull();
    expect(model.hasPin()).toBe(false);
    expect(deps.lockAdultContent).toHaveBeenCalled();
    expect(model.getState().pin).toEqual({ step: 'idle' });
  });

  it('turns the lock off directly without a PIN, and only after the PIN with one (stored on Save)', async () => {
    const open = setUp();
    await open.model.open();
    open.model.toggle('adultLockEnabled');
    expect(open.model.getState().working.adultLockEnabled).toBe(false);

    const guarded = setUp({ adultPin: await hashPin('4321') });
    await guarded.model.open();
    guarded.model.toggle('adultLockEnabled');
    expect(guarded.model.getState()).toMatchObject({
      working: { adultLockEnabled: true },
      pin: { step: 'verify', purpose: 'lockOff' },
    });
    expect(await guarded.model.submitVerify('4321')).toBe('accepted');
    expect(guarded.model.getState().working.adultLockEnabled).toBe(false);
    // The working copy has changed but the store has not: unlike a PIN change, turning the lock
    // off waits for Save.
    expect(guarded.storedRecord()?.adultLockEnabled).toBe(true);
    // Turning it back on needs no PIN.
    guarded.model.toggle('adultLockEnabled');
    expect(guarded.model.getState().working.adultLockEnabled).toBe(true);
  });

  it('a PIN kept in the clear is replaced by its hashed form, without storing unsaved rows', async () => {
    const { model, storedRecord } = setUp({ adultPin: '5678' });
    await model.open();
    model.step('defaultVolume', 1);
    model.toggle('adultLockEnabled');
    expect(await model.submitVerify('5678')).toBe('accepted');
    const stored = storedRecord();
    expect(stored?.adultPin).toMatch(HASHED);
    // Still the stored 80, not the stepped 85: the hashed PIN is written over the app's settings
    // rather than the working copy.
    expect(stored?.defaultVolume).toBe(80);
    expect(model.getState().working).toMatchObject({ adultPin: stored?.adultPin, defaultVolume: 85 });
  });

  it('cancel goes back to idle; a submit outside its step answers wrong', async () => {
    const { model } = setUp({ adultPin: await hashPin('1111') });
    await model.open();
    model.startPinRemove();
    model.cancelPin();
    expect(model.getState().pin).toEqual({ step: 'idle' });
    // The PIN is correct, but the flow is idle, so the answer is given before any comparison.
    expect(await model.submitVerify('1111')).toBe('wrong');
    expect(await model.submitSet('1111')).toBe('wrong');
    // Shows that the correct PIN sent after the cancel did not carry out the removal.
    expect(model.hasPin()).toBe(true);
  });
});
