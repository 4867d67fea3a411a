/*
 * Checks the two judgements made around parsing a playlist: a sniff of the text's start that names
 * what is plainly something else, and a second look at a text that gave no channels. Both answer
 * null while the text may still be a playlist. Binary samples are kept as bytes, since the way
 * they are decoded decides which characters the sniff sees.
 */
import { describe, expect, it } from 'vitest';
import { judgeEmptyParse, SNIFF_CHARS, sniffPlaylistText } from './playlist-body-check';
import { decodePlaylistBytes } from './text-encoding';

/** Bytes as the download would turn them into text. */
const decoded = (bytes: number[]) => decodePlaylistBytes(new Uint8Array(bytes)).text;
/** The same bytes as a page's UTF-8 file reader gives them (invalid sequences replaced). */
const readAsUtf8 = (bytes: number[]) => new TextDecoder().decode(new Uint8Array(bytes));

/**
 * Read as UTF-8, the second byte 0x8b is invalid and becomes U+FFFD, so the sniff has to accept
 * that form as well.
 */
const GZIP = [0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03, 0x53, 0x76, 0x8d, 0x70];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52];
const PLAYLIST = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://s/1\n';

describe('sniffPlaylistText', () => {
  // `|| 1` turns zero bytes into 1, so the random row is decided by the share of control
  // characters, not by the NUL shortcut. The UTF-16 row is the opposite: each ASCII character
  // brings a NUL.
  it.each([
    ['an HTML login page', '<!DOCTYPE html>\n<html><head><title>Login</title>', 'web-page'],
    [
      'an HTML page after white space and a mark',
      '\uFEFF\n  <html lang="tr"><body>Hata</body></html>',
      'web-page',
    ],
    ['an HTML fragment', '<div class="error"><script>x()</script>', 'web-page'],
    ['an XML programme guide', '<?xml version="1.0"?>\n<tv><channel id="a"/></tv>', 'markup'],
    ['an empty body', '', 'empty'],
    ['white space and a mark only', '\uFEFF \r\n\t\n', 'empty'],
    ['gzip bytes without their header', decoded(GZIP), 'compressed'],
    ['gzip bytes read as UTF-8', readAsUtf8(GZIP), 'compressed'],
    ['an image', decoded(PNG), 'binary'],
    [
      'random bytes without a NUL',
      decoded(Array.from({ length: 600 }, (_, i) => (i * 37 + 11) % 256 || 1)),
      'binary',
    ],
    [
      'UTF-16 without a mark read as UTF-8',
      new TextDecoder().decode(Buffer.from(PLAYLIST, 'utf16le')),
      'binary',
    ],
    ['a playlist', PLAYLIST, null],
    [
      'a playlist with Turkish names and tabs',
      '#EXTM3U\n#EXTINF:-1\tgroup-title="Ulusal",Şov TV\nhttp://s/ş\n',
      null,
    ],
    ['a provider answer in JSON (judged after the parse)', '{"user_info":{"auth":0}}', null],
  ])('%s → %s', (_case, text, expected) => {
    expect(sniffPlaylistText(text)).toBe(expected);
  });

  it('looks at the start only: a stray control character further on does not reject a playlist', () => {
    // At least 8192 characters come before the controls, twice the sniffed 4096; inside that
    // window the NUL alone would mean `binary`.
    const text = `${PLAYLIST.repeat(Math.ceil((2 * SNIFF_CHARS) / PLAYLIST.length))}\u0000\u0001`;
    expect(sniffPlaylistText(text)).toBeNull();
  });
});

describe('judgeEmptyParse', () => {
  it.each([
    ['a header only: an empty playlist', '#EXTM3U\n', null],
    ['a header in lower case with attributes', '\uFEFF#extm3u x-tvg-url="http://g/e.xml"\n', null],
    ['entries without addresses', '#EXTINF:-1,One\n#EXTINF:-1,Two\n', null],
    ['stream addresses without entries', 'http://s/1.ts\n  rtmp://s/2\n', null],
    ['a provider answer in JSON', '{"user_info":{"auth":0}}', 'not-playlist'],
    ['plain words', 'not a url at all', 'not-playlist'],
    ['an address inside a sentence', 'see http://example.org for help', 'not-playlist'],
  ])('%s → %s', (_case, text, expected) => {
    expect(judgeEmptyParse(text)).toBe(expected);
  });
});
