/*
 * Covers the PIN helpers and the hash code beneath them, with Node's createHash as the independent
 * reference for each digest. The hashing cases come first, since a stored PIN is only as right as
 * the digest inside it. The later groups follow a PIN's path: typed text is reduced to digits,
 * hashed with a salt, matched, and moved from the clear form to the hashed one. Nothing is shared
 * between cases except the fixed salt helper.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { checkPinAndUpgrade, hashPin, isStoredPin, matchesPin, sanitizePinInput } from './pin';
import { sha256Bytes, sha256Hex, toHex } from './sha256';

/**
 * Sixteen bytes of 0xab become the 32-character text 'ab' repeated 16 times, so the full stored
 * value can be predicted.
 */
const fixedSalt = () => new Uint8Array(16).fill(0xab);

describe('sha256 without Web Crypto', () => {
  // The lengths sit around the padding limit: 55 bytes plus 9 of padding fill one 64-byte block,
  // while 56 need a second. 'ş' takes two bytes in UTF-8, so 100 of them make 200 bytes and show
  // that bytes are counted, not characters.
  it.each(['', 'abc', 'ş'.repeat(100), 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64), 'y'.repeat(1000)])(
    'agrees with Node for %#',
    (text) => {
      const expected = createHash('sha256').update(text, 'utf8').digest('hex');
      expect(toHex(sha256Bytes(new TextEncoder().encode(text)))).toBe(expected);
    },
  );

  it('falls back when crypto.subtle is missing', async () => {
    // getRandomValues is bound because the native method refuses to run on another object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      expect(await sha256Hex('abc')).toBe(createHash('sha256').update('abc').digest('hex'));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('PIN input', () => {
  it.each([
    ['12a3', '123'],
    ['12345', '1234'],
    [' 9-8 ', '98'],
    ['١٢٣', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(sanitizePinInput(typed)).toBe(kept);
  });
});

describe('stored PIN', () => {
  it('is salt, colon and SHA-256 of salt followed by the digits', async () => {
    const stored = await hashPin('1234', fixedSalt);
    const salt = 'ab'.repeat(16);
    expect(stored).toBe(`${salt}:${createHash('sha256').update(`${salt}1234`).digest('hex')}`);
    expect(isStoredPin(stored)).toBe(true);
  });

  it('gets a fresh salt every time', async () => {
    expect(await hashPin('1234')).not.toBe(await hashPin('1234'));
  });

  it.each([
    ['the same digits', '1234', true],
    ['other digits', '4321', false],
    ['too few digits', '123', false],
  ])('matches %s: %s', async (_case, digits, expected) => {
    expect(await matchesPin(await hashPin('1234'), digits)).toBe(expected);
  });

  it.each([undefined, null, '', '12345', 'zz:zz', 'abcd'])(
    'never matches the stored value %j',
    async (stored) => {
      expect(await matchesPin(stored, '1234')).toBe(false);
    },
  );

  it('accepts a four-digit PIN kept in the clear and replaces it by the hashed form', async () => {
    const save = vi.fn();
    expect(await checkPinAndUpgrade('1234', '1234', save)).toBe(true);
    expect(save).toHaveBeenCalledOnce();
    const upgraded = save.mock.calls[0]?.[0] as string;
    expect(upgraded).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(await matchesPin(upgraded, '1234')).toBe(true);
  });

  // The hashed PIN matches here, yet save stays unused: a rewrite needs both a match and a stored
  // value in the clear.
  it('keeps a clear PIN as it is when the digits are wrong, and never rewrites a hashed one', async () => {
    const save = vi.fn();
    expect(await checkPinAndUpgrade('1234', '0000', save)).toBe(false);
    expect(await checkPinAndUpgrade(await hashPin('1234'), '1234', save)).toBe(true);
    expect(save).not.toHaveBeenCalled();
  });
});
