/**
 * Whether the first bytes of an answer look like something an engine could play: a playlist, a
 * transport stream, an MP4, Matroska or FLV file, or a bare audio stream. Used after a failed start to
 * tell "the server sends no video at all" from "the video is there but this device cannot open it".
 */

/** Enough for every signature below and for two transport stream packets. */
export const SNIFF_BYTES = 1024;

const TS_PACKET = 188;
const TS_SYNC = 0x47;
/** Some transport streams (M2TS) put a 4-byte time code before each packet. */
const M2TS_PACKET = 192;

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let index = 0; index < text.length; index++) {
    if (bytes[at + index] !== text.charCodeAt(index)) return false;
  }
  return true;
}

/** Skips a UTF-8 byte order mark and leading white space: playlists are text. */
function textStart(bytes: Uint8Array): number {
  let at = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (
    at < bytes.length &&
    (bytes[at] === 0x20 || bytes[at] === 0x09 || bytes[at] === 0x0a || bytes[at] === 0x0d)
  )
    at++;
  return at;
}

function isTransportStream(bytes: Uint8Array): boolean {
  if (bytes[0] === TS_SYNC && (bytes.length <= TS_PACKET || bytes[TS_PACKET] === TS_SYNC)) return true;
  return bytes[4] === TS_SYNC && (bytes.length <= 4 + M2TS_PACKET || bytes[4 + M2TS_PACKET] === TS_SYNC);
}

/** MP4 family boxes that can open a file or a fragment. */
const MP4_BOXES = ['ftyp', 'styp', 'moof', 'moov', 'sidx', 'mdat', 'free'];

function isMp4(bytes: Uint8Array): boolean {
  return MP4_BOXES.some((box) => ascii(bytes, 4, box));
}

/** An MPEG audio or ADTS frame header: eleven set bits. */
function isAudioFrame(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0;
}

/** True when the bytes start like a stream or a playlist the engines know. */
export function looksLikeMedia(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return false;
  if (ascii(bytes, textStart(bytes), '#EXTM3U')) return true;
  if (isTransportStream(bytes) || isMp4(bytes) || isAudioFrame(bytes)) return true;
  // Matroska and WebM (EBML), FLV, ID3-tagged audio or segments, Ogg, AVI.
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return true;
  return ['FLV', 'ID3', 'OggS', 'RIFF'].some((mark) => ascii(bytes, 0, mark));
}
