/*
 * Runs submitAdultUnlock with the real hashing against a settings record held in memory. The setUp
 * function supplies the dependencies and a way to read the record afterwards, so each test can
 * compare the answer, the stored PIN and the unlock state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { submitAdultUnlock } from './adult-unlock';
import { hashPin, matchesPin } from './pin';
import { adultUnlockState } from './unlock-state';

/**
 * Two lowercase hex runs joined by a colon, a form that four plain digits cannot match.
 */
const HASHED = /^[0-9a-f]{32}:[0-9a-f]{64}$/;

function setUp(
  adultPin: string | null,
  save = vi.fn(async (_settings: { adultPin: string | null }) => undefined),
) {
  // The locale is there to show that storing a PIN keeps the other settings.
  let settings = { adultPin, locale: 'en' };
  const deps = {
    settings: () => settings,
    setSettings: vi.fn((next: typeof settings) => {
      settings = next;
    }),
    save,
    warn: vi.fn(),
  };
  return { deps, current: () => settings };
}

// The unlock state is one object for the whole module, so an unlock would otherwise leak into the
// next test.
afterEach(() => adultUnlockState.lock());

describe('submitAdultUnlock', () => {
  it('with no PIN stored, the digits become the PIN in its hashed form and adult content unlocks', async () => {
    const { deps, current } = setUp(null);
    expect(await submitAdultUnlock('2580', deps)).toBe('accepted');
    expect(current()).toMatchObject({ locale: 'en', adultPin: expect.stringMatching(HASHED) });
    expect(deps.save).toHaveBeenCalledWith(current());
    expect(await matchesPin(current().adultPin, '2580')).toBe(true);
    expect(adultUnlockState.isUnlocked()).toBe(true);
  });

  it('a wrong PIN answers wrong and stays locked; the right one unlocks without saving', async () => {
    const { deps } = setUp(await hashPin('1357'));
    expect(await submitAdultUnlock('1358', deps)).toBe('wrong');
    expect(adultUnlockState.isUnlocked()).toBe(false);
    expect(await submitAdultUnlock('1357', deps)).toBe('accepted');
    expect(adultUnlockState.isUnlocked()).toBe(true);
    expect(deps.save).not.toHaveBeenCalled();
  });

  it('a PIN kept in the clear unlocks and is stored hashed from then on', async () => {
    // Four plain digits stand for the unhashed form, which a matching entry replaces.
    const { deps, current } = setUp('0000');
    expect(await submitAdultUnlock('0000', deps)).toBe('accepted');
    expect(current().adultPin).toMatch(HASHED);
    expect(deps.save).toHaveBeenCalledTimes(1);
  });

  it('a failed save still unlocks for this run and is logged', async () => {
    const { deps } = setUp(
      null,
      vi.fn(async () => Promise.reject(new Error('full'))),
    );
    // The rejection is caught while storing, so it never reaches the caller.
    expect(await submitAdultUnlock('1111', deps)).toBe('accepted');
    expect(adultUnlockState.isUnlocked()).toBe(true);
    expect(deps.warn).toHaveBeenCalled();
  });
});
