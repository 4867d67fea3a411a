/*
 * Checks how playlist bytes become text: which encoding is chosen, where that choice came from,
 * and that decoding in slices gives the same result as decoding at once. Hand-built byte samples
 * pass through `decodePlaylistBytes` with varying content types, so each step of the precedence
 * (mark, charset, strict UTF-8, fallback) is reached. The whole decode is then the yardstick for
 * the sliced one, so its own cases carry the exact texts.
 */
import { describe, expect, it } from 'vitest';
import {
  charsetOf,
  DECODE_SLICE_BYTES,
  decodePlaylistBytes,
  decodePlaylistBytesInSlices,
} from './text-encoding';

/**
 * Every letter here exists in windows-1254 too, so one expected string serves the UTF-8, UTF-16
 * and single-byte rows.
 */
const TURKISH = '#EXTM3U\n#EXTINF:-1,Şişli Çağ ığüö İstanbul\n';

function utf16(text: string, endian: 'le' | 'be', bom = true): Uint8Array {
  const bytes = Buffer.from(text, 'utf16le');
  // `swap16` reverses each byte pair in place; UTF-16 output has an even length, which it
  // requires.
  if (endian === 'be') bytes.swap16();
  const mark = endian === 'le' ? [0xff, 0xfe] : [0xfe, 0xff];
  return new Uint8Array(Buffer.concat([Buffer.from(bom ? mark : []), bytes]));
}

/** windows-1254 bytes of the Turkish sample, written by hand: Ş DE, ş FE, Ç C7, ğ F0, ı FD, ü FC, ö F6, İ DD. */
const TURKISH_1254 = new Uint8Array([
  ...Buffer.from('#EXTM3U\n#EXTINF:-1,'),
  0xde,
  0x69,
  0xfe,
  0x6c,
  0x69,
  0x20,
  0xc7,
  0x61,
  0xf0,
  0x20,
  0xfd,
  0xf0,
  0xfc,
  0xf6,
  0x20,
  0xdd,
  ...Buffer.from('stanbul\n'),
]);

/** Latin-1 bytes: é E9, ñ F1, Ç C7, ü FC; all the same in windows-1254. */
const LATIN_1 = new Uint8Array([...Buffer.from('#EXTINF:-1,Caf'), 0xe9, 0x20, 0xf1, 0xc7, 0xfc, 0x0a]);

describe('decodePlaylistBytes', () => {
  it.each([
    [
      'a UTF-8 mark, over a charset naming another',
      new Uint8Array([0xef, 0xbb, 0xbf, ...Buffer.from(TURKISH)]),
      'text/plain; charset=windows-1254',
      TURKISH,
      'utf-8',
      'byte-order-mark',
    ],
    ['a UTF-16 LE mark', utf16(TURKISH, 'le'), 'audio/x-mpegurl', TURKISH, 'utf-16le', 'byte-order-mark'],
    ['a UTF-16 BE mark', utf16(TURKISH, 'be'), null, TURKISH, 'utf-16be', 'byte-order-mark'],
    [
      'UTF-16 without a mark, named by the charset',
      utf16(TURKISH, 'le', false),
      'text/plain; charset="UTF-16LE"',
      TURKISH,
      'utf-16le',
      'charset',
    ],
    [
      'Turkish bytes named ISO-8859-9',
      TURKISH_1254,
      'audio/mpegurl;charset=ISO-8859-9',
      TURKISH,
      'windows-1254',
      'charset',
    ],
    ['valid UTF-8 without a charset', new Uint8Array(Buffer.from(TURKISH)), null, TURKISH, 'utf-8', 'utf-8'],
    ['Turkish single-byte text without a charset', TURKISH_1254, null, TURKISH, 'windows-1254', 'fallback'],
    [
      'Latin-1 text without a charset',
      LATIN_1,
      'text/plain',
      '#EXTINF:-1,Café ñÇü\n',
      'windows-1254',
      'fallback',
    ],
    [
      'a charset the platform does not know, passed over',
      LATIN_1,
      'text/plain; charset=no-such-encoding',
      '#EXTINF:-1,Café ñÇü\n',
      'windows-1254',
      'fallback',
    ],
  ])('%s', (_case, bytes, contentType, text, encoding, source) => {
    // Comparing the whole result also shows that the mark is gone from the text and that
    // ISO-8859-9 is reported under the platform's name for it, windows-1254.
    expect(decodePlaylistBytes(bytes, contentType)).toEqual({ text, encoding, source });
  });

  // E9 is followed by a space, F1 by C7 and C7 by FC, so no sequence completes, and FC can't start
  // one: four replacement characters, with the space and line end kept.
  it('a declared UTF-8 charset decides: invalid sequences are replaced, not read as windows-1254', () => {
    expect(decodePlaylistBytes(LATIN_1, 'text/plain; charset=utf-8').text).toBe(
      '#EXTINF:-1,Caf\uFFFD \uFFFD\uFFFD\uFFFD\n',
    );
  });

  it('an empty body is empty text', () => {
    expect(decodePlaylistBytes(new Uint8Array(0)).text).toBe('');
  });
});

describe('charsetOf', () => {
  // The part before the first semicolon is the media type and is never read as a parameter, so a
  // bare `charset=utf-8` names nothing.
  it.each([
    ['text/plain; charset=UTF-8', 'utf-8'],
    ['text/plain;Charset="iso-8859-9" ; x=y', 'iso-8859-9'],
    ['audio/x-mpegurl; name=a; charset = windows-1254', 'windows-1254'],
    ['text/plain; charset=', null],
    ['text/plain', null],
    ['charset=utf-8', null],
    [null, null],
  ])('%s → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodePlaylistBytesInSlices', () => {
  // Turkish letters and an emoji straddle the 1 MB slice boundaries many times over.
  const line = '#EXTINF:-1 group-title="Çocuk",Şeker Kız ğüıöç 📺\nhttp://h/ş.ts\n';
  // At least three slices' worth of characters; the non-ASCII letters push the UTF-8 bytes past
  // that, so several cuts occur.
  const text = `#EXTM3U\n${line.repeat(Math.ceil((3 * DECODE_SLICE_BYTES) / line.length))}`;
  const utf8 = new TextEncoder().encode(text);
  const utf16le = new Uint8Array([
    0xff,
    0xfe,
    ...new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer),
  ]);
  // Each character code is below 256 and becomes one byte: 8 + 12 × 200,000 = 2,400,008 bytes,
  // which is three slices.
  const latin = new Uint8Array(
    Array.from(`#EXTM3U\n${'Kanal é à ü\n'.repeat(200_000)}`, (c) => c.charCodeAt(0)),
  );

  it.each([
    ['UTF-8 without a mark', utf8, null],
    ['UTF-16 with its mark', utf16le, null],
    ['a declared charset', utf8, 'audio/x-mpegurl; charset=utf-8'],
    ['Latin-1 bytes falling back', latin, null],
  ])('%s gives the text of the whole decode', async (_case, bytes, contentType) => {
    let pauses = 0;
    const sliced = await decodePlaylistBytesInSlices(bytes, contentType, async () => {
      pauses += 1;
    });
    expect(sliced).toEqual(decodePlaylistBytes(bytes, contentType));
    // Without a pause the body would have gone through in one piece, and the comparison above
    // would say nothing about slicing.
    expect(pauses).toBeGreaterThan(0);
  });
});
