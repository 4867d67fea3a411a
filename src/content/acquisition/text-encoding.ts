/**
 * Turns downloaded playlist bytes into text. A byte-order mark decides (UTF-8, UTF-16 LE or BE); else
 * the charset the answer names; else UTF-8, and when the bytes are not valid UTF-8, windows-1254
 * (Turkish; it agrees with Latin-1 on every letter playlists use, and adds ğ, ı, ş and their capitals).
 */

export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1254' | string;

/** Where the encoding came from; tests and logs read it. */
export type EncodingSource = 'byte-order-mark' | 'charset' | 'utf-8' | 'fallback';

export interface DecodedText {
  text: string;
  encoding: TextEncodingName;
  source: EncodingSource;
}

/** Single-byte Turkish: legacy playlists are most often in it or in Latin-1, which it agrees with. */
export const FALLBACK_ENCODING = 'windows-1254';

/** The encoding a byte-order mark at the start names, or null. */
export function byteOrderMarkEncoding(bytes: Uint8Array): TextEncodingName | null {
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

/** The `charset` parameter of a content type, unquoted and in lower case; null when it names none. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  const parameters = contentType.split(';');
  for (let i = 1; i < parameters.length; i += 1) {
    const parameter = (parameters[i] as string).trim();
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/** A decoder for the label, or null when the platform does not know it. */
function decoderFor(label: string, fatal = false): TextDecoder | null {
  try {
    return new TextDecoder(label, { fatal });
  } catch {
    return null;
  }
}

/**
 * The bytes as text by the rules above. A charset the platform does not know is passed over. The
 * decoders drop a byte-order mark of their own encoding.
 */
export function decodePlaylistBytes(bytes: Uint8Array, contentType: string | null = null): DecodedText {
  const marked = byteOrderMarkEncoding(bytes);
  if (marked !== null) {
    return { text: new TextDecoder(marked).decode(bytes), encoding: marked, source: 'byte-order-mark' };
  }
  const charset = charsetOf(contentType);
  const named = charset === null ? null : decoderFor(charset);
  if (named) return { text: named.decode(bytes), encoding: named.encoding, source: 'charset' };
  const strict = decoderFor('utf-8', true) as TextDecoder;
  try {
    return { text: strict.decode(bytes), encoding: 'utf-8', source: 'utf-8' };
  } catch {
    // Not UTF-8: read it as a legacy single-byte playlist.
  }
  const fallback = decoderFor(FALLBACK_ENCODING);
  if (!fallback) return { text: new TextDecoder('utf-8').decode(bytes), encoding: 'utf-8', source: 'utf-8' };
  return { text: fallback.decode(bytes), encoding: FALLBACK_ENCODING, source: 'fallback' };
}

/** Bytes decoded between two pauses: about a frame of work on a TV's processor. */
export const DECODE_SLICE_BYTES = 1 << 20;

/** Decodes with one decoder in slices, pausing between them; a multi-byte character may span slices. */
async function decodeInSlices(
  decoder: TextDecoder,
  bytes: Uint8Array,
  pause: () => Promise<void>,
): Promise<string> {
  if (bytes.length <= DECODE_SLICE_BYTES) return decoder.decode(bytes);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += DECODE_SLICE_BYTES) {
    const end = Math.min(bytes.length, start + DECODE_SLICE_BYTES);
    parts.push(decoder.decode(bytes.subarray(start, end), { stream: end < bytes.length }));
    if (end < bytes.length) await pause();
  }
  return parts.join('');
}

/**
 * `decodePlaylistBytes` for large bodies: the same rules, decoded a slice at a time with a pause between
 * slices, so a 100 MB playlist never holds the screen for the whole decode.
 */
export async function decodePlaylistBytesInSlices(
  bytes: Uint8Array,
  contentType: string | null,
  pause: () => Promise<void>,
): Promise<DecodedText> {
  const marked = byteOrderMarkEncoding(bytes);
  if (marked !== null) {
    const text = await decodeInSlices(new TextDecoder(marked), bytes, pause);
    return { text, encoding: marked, source: 'byte-order-mark' };
  }
  const charset = charsetOf(contentType);
  const named = charset === null ? null : decoderFor(charset);
  if (named)
    return { text: await decodeInSlices(named, bytes, pause), encoding: named.encoding, source: 'charset' };
  try {
    const text = await decodeInSlices(decoderFor('utf-8', true) as TextDecoder, bytes, pause);
    return { text, encoding: 'utf-8', source: 'utf-8' };
  } catch {
    // Not UTF-8: the fallback below reads the bytes afresh.
  }
  const fallback = decoderFor(FALLBACK_ENCODING);
  if (!fallback) {
    return {
      text: await decodeInSlices(new TextDecoder('utf-8'), bytes, pause),
      encoding: 'utf-8',
      source: 'utf-8',
    };
  }
  return {
    text: await decodeInSlices(fallback, bytes, pause),
    encoding: FALLBACK_ENCODING,
    source: 'fallback',
  };
}
